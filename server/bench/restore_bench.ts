/**
 * npm run bench:restore
 *
 * What keeping removed dates restorable costs, on SQLite, over a region as
 * large as the largest office's (5,000 institutions, 70,000 programmes),
 * each figure a ratio against a baseline measured in the same run:
 *
 * - a reset, which now hides the date, against deleting it as before (rows and all);
 * - an upload onto a date that holds data, which now keeps the old rows,
 *   against deleting them and writing the new as before;
 * - a restore against importing the same rows again, the only way back before;
 * - the public pages' queries with three large removed snapshots in the
 *   tables against the same queries without them, and against the same
 *   rows shown as older dates (the hiding's own cost, apart from size);
 * - the check for removals past their time that runs on every write,
 *   with nothing due, against reading the date list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Database } from '../src/db';
import { generateRegion } from '../src/demo/region';
import { DataStore, type Removal } from '../src/store/data_store';

const TANGGAL = '2025-06-30';
const ROUNDS = 5;
const QUERY_REPEATS = 200;
const BY: Removal['by'] = { id: 1, name: 'bench' };
const at = (): Removal => ({ at: Date.now(), by: BY });

const region = generateRegion({ seed: 7000, ptCount: 5000, yayasanCount: 2000, prodiPerPt: 14 });
const other = generateRegion({ seed: 7001, ptCount: 5000, yayasanCount: 2000, prodiPerPt: 14 });

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

async function withDatabase<T>(work: (database: Database, store: DataStore) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-restore-bench-'));
  const { database } = await openDatabase({ engine: 'sqlite', file: path.join(dir, 'pelitra.db') });
  try {
    return await work(database, new DataStore(database));
  } finally {
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Deletes the date with its rows, as a reset did before. */
async function deleteForGood(database: Database, store: DataStore, tanggal: string): Promise<void> {
  const date = await store.findDate(tanggal);
  await database.db.deleteFrom('data_date').where('id', '=', date!.id).execute();
}

/** What the public pages and the dashboard ask for one institution, as a request that misses the answer cache does. */
async function publicQueries(store: DataStore, nama: string): Promise<void> {
  const date = (await store.newestDate())!;
  await store.stats(date.id);
  const pt = (await store.findPt(date.id, nama))!;
  await store.prodiOf(pt.id);
  await store.findDate(TANGGAL);
  await store.listDates();
}

interface Pair {
  name: string;
  baseline: number;
  now: number;
}

async function main(): Promise<void> {
  const pairs: Pair[] = [];
  const add = (name: string, baseline: number[], now: number[]) => pairs.push({ name, baseline: median(baseline), now: median(now) });

  // Reset and replacement: each round on a fresh file, so neither side finds the other's leftovers.
  const reset = { before: [] as number[], now: [] as number[] };
  const replace = { before: [] as number[], now: [] as number[] };
  const restore = { before: [] as number[], now: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    await withDatabase(async (database, store) => {
      await store.replaceDate(TANGGAL, region.pts, region.prodi, at());
      reset.before.push(await timed(() => deleteForGood(database, store, TANGGAL)));
      await store.replaceDate(TANGGAL, region.pts, region.prodi, at());
      reset.now.push(await timed(() => store.deleteDate(TANGGAL, at())));
      // Back then, the only way back was the import again.
      restore.before.push(await timed(() => store.replaceDate('2024-12-31', region.pts, region.prodi, at())));
      restore.now.push(await timed(() => store.restoreDate(TANGGAL, at(), false)));
    });
    await withDatabase(async (database, store) => {
      await store.replaceDate(TANGGAL, region.pts, region.prodi, at());
      replace.before.push(
        await timed(async () => {
          await deleteForGood(database, store, TANGGAL);
          await store.replaceDate(TANGGAL, other.pts, other.prodi, at());
        }),
      );
      replace.now.push(await timed(() => store.replaceDate(TANGGAL, region.pts, region.prodi, at())));
    });
  }
  add('reset (hide vs delete)', reset.before, reset.now);
  add('upload onto a held date (keep vs delete)', replace.before, replace.now);
  add('restore vs importing again', restore.before, restore.now);

  // The public queries and the purge check, with and without large removed snapshots beside the shown one.
  await withDatabase(async (_, store) => {
    await store.replaceDate(TANGGAL, region.pts, region.prodi, at());
    const names = region.pts.map((p) => p.nama_pt);
    const queries = async () => {
      for (let i = 0; i < QUERY_REPEATS; i++) await publicQueries(store, names[(i * 37) % names.length]);
    };
    const without: number[] = [];
    const shown: number[] = [];
    const hidden: number[] = [];
    const purgeCheck: number[] = [];
    const listRead: number[] = [];
    await queries();
    for (let round = 0; round < ROUNDS; round++) without.push(await timed(queries));
    // The same rows first shown as older dates, then hidden: what the hiding itself costs, apart from the tables growing.
    const older = ['2023-06-30', '2023-12-31', '2024-06-30'];
    for (const tanggal of older) await store.replaceDate(tanggal, other.pts, other.prodi, at());
    await queries();
    for (let round = 0; round < ROUNDS; round++) shown.push(await timed(queries));
    for (const tanggal of older) await store.deleteDate(tanggal, at());
    await queries();
    for (let round = 0; round < ROUNDS; round++) {
      hidden.push(await timed(queries));
      purgeCheck.push(
        await timed(async () => {
          for (let i = 0; i < QUERY_REPEATS; i++) await store.purgeRemoved(0);
        }),
      );
      listRead.push(
        await timed(async () => {
          for (let i = 0; i < QUERY_REPEATS; i++) await store.listDates();
        }),
      );
    }
    add('public queries, 3 removed vs none', without, hidden);
    add('public queries, 3 removed vs the same rows shown', shown, hidden);
    add('purge check with nothing due vs listing dates', listRead, purgeCheck);
  });

  console.log(`Region: ${region.pts.length} PT, ${region.prodi.length} Prodi; median of ${ROUNDS} rounds`);
  for (const { name, baseline, now } of pairs) {
    console.log(`${name.padEnd(48)} ${now.toFixed(1).padStart(9)} ms vs ${baseline.toFixed(1).padStart(9)} ms  ratio ${(now / baseline).toFixed(3)}`);
  }
}

void main();
