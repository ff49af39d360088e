/**
 * npm run bench:history
 *
 * What writing a history entry costs once the table holds a year of them,
 * pruned as it is written, against the same writes into the same full table
 * by a store that never finds anything to prune, in the same run: the
 * pruning runs at most once an hour and deletes through the time index, so
 * it should add little. An empty table's writes are shown for scale, and
 * the time of one page of the history over that year. SQLite, in a
 * throw-away folder; about twenty seconds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openDatabase } from '../src/db';
import { HistoryStore } from '../src/store/history_store';

const DAY_MS = 24 * 3600 * 1000;
const KEEP_MS = 365 * DAY_MS;
/** A busy office: about 800 entries a day. */
const YEAR_OF_ENTRIES = 300_000;
/** Writes per batch. */
const WRITES = 100;
/** Each write a little later, so the writes pass several hourly prunes. */
const STEP_MS = 90_000;
const GOAL = 1.5;
/** Batches of writes per store; their medians are compared. */
const BATCHES = 30;
/** A keeping time no entry of the bench reaches, for the store that never prunes anything. */
const FOREVER_MS = 100 * KEEP_MS;

async function timedWrites(store: HistoryStore, clock: { t: number }): Promise<number> {
  const started = process.hrtime.bigint();
  for (let i = 0; i < WRITES; i++) {
    clock.t += STEP_MS;
    await store.record({ jenis: 'login', id_user: 1 + (i % 20), username: `user${i % 20}`, alamat: '10.0.0.7', detail: {} });
  }
  return Number(process.hrtime.bigint() - started) / 1e6 / WRITES;
}

async function timed<T>(work: () => Promise<T>, times = 20): Promise<number> {
  const started = process.hrtime.bigint();
  for (let i = 0; i < times; i++) await work();
  return Number(process.hrtime.bigint() - started) / 1e6 / times;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-history-bench-'));
  try {
    const { database } = await openDatabase({ engine: 'sqlite', file: path.join(dir, 'pelitra.db') });
    const clock = { t: Date.UTC(2026, 0, 1) };
    const storeKeeping = (keepMs: number) => new HistoryStore(database, () => clock.t, keepMs);

    // A year of entries, the oldest just about to age out, written in one go.
    const fillYear = async () => {
      await database.db.deleteFrom('history').execute();
      const start = clock.t - KEEP_MS + DAY_MS;
      const spacing = Math.floor((KEEP_MS - DAY_MS) / YEAR_OF_ENTRIES);
      database.sqlite!.exec('BEGIN');
      const insert = database.sqlite!.prepare("INSERT INTO history (waktu, jenis, id_user, username, alamat, detail) VALUES (?, ?, ?, ?, '10.0.0.7', '{}')");
      for (let i = 0; i < YEAR_OF_ENTRIES; i++) insert.run(start + i * spacing, i % 7 === 0 ? 'upload' : 'login', 1 + (i % 20), `user${i % 20}`);
      database.sqlite!.exec('COMMIT');
      await sql`ANALYZE`.execute(database.db);
    };
    const count = async () => Number((await database.db.selectFrom('history').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

    const empty = await timedWrites(storeKeeping(KEEP_MS), clock);
    await database.db.deleteFrom('history').execute();
    // Batch by batch in turn, so a slow spell of the shared machine falls on both.
    await fillYear();
    const keeping = storeKeeping(FOREVER_MS);
    const pruning = storeKeeping(KEEP_MS);
    const spent = { unpruned: [] as number[], full: [] as number[] };
    for (let batch = 0; batch < BATCHES; batch++) {
      spent.unpruned.push(await timedWrites(keeping, clock));
      spent.full.push(await timedWrites(pruning, clock));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const unpruned = median(spent.unpruned);
    const full = median(spent.full);
    const left = await count();
    const firstPage = await timed(() => pruning.page({}, 1, 20));
    const filteredPage = await timed(() => pruning.page({ jenis: 'upload', id_user: 7 }, 1, 20));
    const deepPage = await timed(() => pruning.page({}, 10_000, 20));
    await database.close();

    const ratio = full / unpruned;
    console.log(`one entry written into an empty table:              ${empty.toFixed(3)} ms`);
    console.log(`one entry written into a year of ${YEAR_OF_ENTRIES}, none pruned: ${unpruned.toFixed(3)} ms (baseline)`);
    console.log(`one entry written into a year of ${YEAR_OF_ENTRIES}, pruned:      ${full.toFixed(3)} ms (${ratio.toFixed(2)}x of the baseline; goal at most ${GOAL}x) ${ratio <= GOAL ? 'MET' : 'MISSED'}`);
    const written = 2 * BATCHES * WRITES;
    console.log(`entries left after ${written} writes over ${Math.round((written * STEP_MS) / 3600_000)} hours: ${left} of ${YEAR_OF_ENTRIES + written}`);
    console.log(`first page of 20, all kinds and accounts:    ${firstPage.toFixed(2)} ms`);
    console.log(`first page of 20, one kind and one account:  ${filteredPage.toFixed(2)} ms`);
    console.log(`page 10,000 of 20:                           ${deepPage.toFixed(2)} ms`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
