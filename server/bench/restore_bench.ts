/**
 * npm run bench:restore
 *
 * What keeping removed dates restorable costs, on SQLite and (when it is
 * installed) on a throw-away PostgreSQL cluster with fsync on, over a region as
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

import { openDatabase, type Database, type DbLocation, type Engine } from '../src/db';
import { generateRegion } from '../src/demo/region';
import { DataStore, type Removal } from '../src/store/data_store';
import { clusterUnavailable, onMaintenance, startCluster } from '../test/postgres_cluster';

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

/** A fresh database on `engine` for `work`, removed after it; PostgreSQL's on the cluster at `clusterUrl`. */
async function withDatabase<T>(engine: Engine, clusterUrl: string | undefined, work: (database: Database, store: DataStore) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-restore-bench-'));
  const name = `pelitra_restore_bench_${path.basename(dir).replace(/\W/g, '_').toLowerCase()}`;
  let location: DbLocation = { engine: 'sqlite', file: path.join(dir, 'pelitra.db') };
  if (engine === 'postgres') {
    await onMaintenance(clusterUrl!, `CREATE DATABASE ${name}`);
    const url = new URL(clusterUrl!);
    url.pathname = `/${name}`;
    location = { engine, url: url.toString() };
  }
  const { database } = await openDatabase(location);
  try {
    return await work(database, new DataStore(database));
  } finally {
    await database.close();
    if (engine === 'postgres') await onMaintenance(clusterUrl!, `DROP DATABASE ${name}`);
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

async function measure(engine: Engine, clusterUrl?: string): Promise<Pair[]> {
  const withDatabaseOn = <T>(work: (database: Database, store: DataStore) => Promise<T>) => withDatabase(engine, clusterUrl, work);
  const pairs: Pair[] = [];
  const add = (name: string, baseline: number[], now: number[]) => pairs.push({ name, baseline: median(baseline), now: median(now) });

  // Reset and replacement: each round on a fresh file, so neither side finds the other's leftovers.
  const reset = { before: [] as number[], now: [] as number[] };
  const replace = { before: [] as number[], now: [] as number[] };
  const restore = { before: [] as number[], now: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    await withDatabaseOn(async (database, store) => {
      await store.replaceDate(TANGGAL, region.pts, region.prodi, at());
      reset.before.push(await timed(() => deleteForGood(database, store, TANGGAL)));
      await store.replaceDate(TANGGAL, region.pts, region.prodi, at());
      reset.now.push(await timed(() => store.deleteDate(TANGGAL, at())));
      // Back then, the only way back was the import again.
      restore.before.push(await timed(() => store.replaceDate('2024-12-31', region.pts, region.prodi, at())));
      restore.now.push(await timed(() => store.restoreDate(TANGGAL, at(), false)));
    });
    await withDatabaseOn(async (database, store) => {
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
  // Every round measures each side back to back (hiding and restoring cost milliseconds), so a slow spell
  // of a shared machine falls on both sides of a ratio.
  await withDatabaseOn(async (_, bare) => {
    await bare.replaceDate(TANGGAL, region.pts, region.prodi, at());
    await withDatabaseOn(async (__, store) => {
      await store.replaceDate(TANGGAL, region.pts, region.prodi, at());
      const older = ['2023-06-30', '2023-12-31', '2024-06-30'];
      for (const tanggal of older) await store.replaceDate(tanggal, other.pts, other.prodi, at());
      const names = region.pts.map((p) => p.nama_pt);
      const queries = (on: DataStore) => async () => {
        for (let i = 0; i < QUERY_REPEATS; i++) await publicQueries(on, names[(i * 37) % names.length]);
      };
      const repeated = (work: () => Promise<unknown>) => async () => {
        for (let i = 0; i < QUERY_REPEATS; i++) await work();
      };
      const without: number[] = [];
      const shown: number[] = [];
      const hidden: number[] = [];
      const purgeCheck: number[] = [];
      const listRead: number[] = [];
      await queries(bare)();
      await queries(store)();
      for (let round = 0; round < ROUNDS; round++) {
        without.push(await timed(queries(bare)));
        shown.push(await timed(queries(store)));
        for (const tanggal of older) await store.deleteDate(tanggal, at());
        hidden.push(await timed(queries(store)));
        purgeCheck.push(await timed(repeated(() => store.purgeRemoved(0))));
        listRead.push(await timed(repeated(() => store.listDates())));
        for (const tanggal of older) await store.restoreDate(tanggal, at(), false);
      }
      add('public queries, 3 removed vs none', without, hidden);
      add('public queries, 3 removed vs the same rows shown', shown, hidden);
      add('purge check with nothing due vs listing dates', listRead, purgeCheck);
    });
  });

  return pairs;
}

async function main(): Promise<void> {
  const missing = clusterUnavailable();
  if (missing !== null) console.log(`PostgreSQL left out: ${missing}`);
  // Durable, as an office's server would run: fsync on.
  const cluster = missing === null ? await startCluster({ durable: true }) : undefined;
  try {
    console.log(`Region: ${region.pts.length} PT, ${region.prodi.length} Prodi; median of ${ROUNDS} rounds`);
    for (const engine of cluster ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)) {
      console.log(`\n${engine}`);
      for (const { name, baseline, now } of await measure(engine, cluster?.url)) {
        console.log(`${name.padEnd(48)} ${now.toFixed(1).padStart(9)} ms vs ${baseline.toFixed(1).padStart(9)} ms  ratio ${(now / baseline).toFixed(3)}`);
      }
    }
  } finally {
    cluster?.stop();
  }
}

void main();
