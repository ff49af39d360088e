import crypto from 'node:crypto';

import { sql } from 'kysely';

import type { Database, Queries } from './connect';

/**
 * The advisory lock every instance takes before a guarded write (or the
 * schema steps) on PostgreSQL. `login_prune` is only ever tried, never
 * waited for: one instance at a time clears old failed logins.
 */
export const POSTGRES_LOCKS = { schema: 7_301_001, write: 7_301_002, login_prune: 7_301_003 } as const;

/**
 * Locks named by texts, each held apart, for writes that only need to
 * exclude writes of the same names: on PostgreSQL an advisory lock per name
 * (in the two-number key space, apart from POSTGRES_LOCKS), so writes for
 * different names never queue behind each other. SQLite has only its file lock.
 */
export interface NamedLocks {
  names: readonly string[];
}
export type WriteLock = Exclude<keyof typeof POSTGRES_LOCKS, 'login_prune'> | NamedLocks;

/** The first number of every named lock's pair. */
const NAMED_LOCK_SPACE = 7301;

/**
 * The second numbers of the names' locks, each once and in ascending order:
 * taken in one order by everyone, two writes sharing two names cannot each
 * hold one and wait for the other. Two names sharing a number only share a lock.
 */
export function namedLockKeys(names: readonly string[]): number[] {
  const keys = names.map((name) => crypto.createHash('sha256').update(name).digest().readInt32BE(0));
  return [...new Set(keys)].sort((a, b) => a - b);
}

/** The last write transaction in line per SQLite file, in this thread. */
const writersInProcess = new Map<string, Promise<void>>();

/**
 * Runs `work` as one transaction that holds the write lock from its start,
 * so that a check made inside it still holds at the commit whatever another
 * instance does: SQLite's lock on the whole file ("BEGIN IMMEDIATE"), or on
 * PostgreSQL the advisory lock named `lock` (or the locks of its names),
 * which every instance takes before the same kind of write.
 */
export async function writeTransaction<T>(
  database: Database,
  work: (trx: Queries) => Promise<T>,
  lock: WriteLock = 'write',
): Promise<T> {
  if (database.location.engine === 'postgres') {
    return database.db.connection().execute((conn) =>
      inTransaction(conn, 'BEGIN', async () => {
        if (typeof lock === 'string') await sql`SELECT pg_advisory_xact_lock(${POSTGRES_LOCKS[lock]})`.execute(conn);
        else for (const key of namedLockKeys(lock.names)) await sql`SELECT pg_advisory_xact_lock(${NAMED_LOCK_SPACE}, ${key})`.execute(conn);
        return work(conn);
      }),
    );
  }
  const { file } = database.location;
  // Servers in one process on one file (the tests' instances) take turns
  // here: BEGIN IMMEDIATE waits for the file's lock by blocking its thread,
  // which would also stop the holder, were it on the same thread, from
  // finishing. Other processes and the import's thread wait on the file's lock.
  const previous = writersInProcess.get(file) ?? Promise.resolve();
  let release!: () => void;
  const turn = previous.then(() => new Promise<void>((resolve) => (release = resolve)));
  writersInProcess.set(file, turn);
  await previous;
  try {
    return await database.db.connection().execute((conn) => inTransaction(conn, 'BEGIN IMMEDIATE', () => work(conn)));
  } finally {
    release();
    if (writersInProcess.get(file) === turn) writersInProcess.delete(file);
  }
}

/**
 * Runs `work` as one write transaction if no other instance is running one
 * under `lock` right now, else does nothing and gives undefined: for upkeep
 * that one instance doing is enough. On SQLite it always runs, under the file's lock.
 */
export async function writeTransactionIfFree<T>(
  database: Database,
  work: (trx: Queries) => Promise<T>,
  lock: keyof typeof POSTGRES_LOCKS,
): Promise<T | undefined> {
  if (database.location.engine !== 'postgres') return writeTransaction(database, work);
  return database.db.connection().execute((conn) =>
    inTransaction(conn, 'BEGIN', async () => {
      const { rows } = await sql<{ free: boolean }>`SELECT pg_try_advisory_xact_lock(${POSTGRES_LOCKS[lock]}) AS free`.execute(conn);
      return rows[0].free ? work(conn) : undefined;
    }),
  );
}

/**
 * Runs `read` on one snapshot of the data: SQLite's read transaction holds
 * its snapshot from the first read; PostgreSQL needs REPEATABLE READ for the same.
 */
export async function readTransaction<T>(database: Database, read: (trx: Queries) => Promise<T>): Promise<T> {
  const begin = database.location.engine === 'postgres' ? 'BEGIN ISOLATION LEVEL REPEATABLE READ' : 'BEGIN';
  return database.db.connection().execute((conn) => inTransaction(conn, begin, () => read(conn)));
}

/**
 * Runs `work` between `begin` and COMMIT on the one connection `conn`, rolling
 * back when it fails. The failure is what the caller gets even when the
 * ROLLBACK fails too: SQLite ends the transaction itself on some errors
 * (SQLITE_FULL among them), and its "no transaction is active" would
 * otherwise hide the real cause.
 */
export async function inTransaction<T>(
  conn: Queries,
  begin: 'BEGIN' | 'BEGIN IMMEDIATE' | 'BEGIN ISOLATION LEVEL REPEATABLE READ',
  work: () => Promise<T>,
): Promise<T> {
  await sql.raw(begin).execute(conn);
  try {
    const result = await work();
    await sql`COMMIT`.execute(conn);
    return result;
  } catch (error) {
    await sql`ROLLBACK`.execute(conn).catch(() => undefined);
    throw error;
  }
}

/** A refused insert or update of a value a unique index already holds, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * The database refused a write for want of disk space, on either engine, wherever it sits in the chain of causes.
 * Any object counts, not only an `instanceof Object`: better-sqlite3's native part makes its errors with the
 * class it was first loaded with, which under Jest is another test file's realm.
 */
export function isStorageFull(error: unknown): boolean {
  // Not `instanceof Object`: the SQLite driver's native part makes its errors
  // from the classes of the context that first loaded it, which need not be
  // this one (Jest gives each test file a context of its own).
  for (let e: unknown = error, depth = 0; typeof e === 'object' && e !== null && depth < 8; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (code === 'SQLITE_FULL' || code === '53100') return true;
  }
  return false;
}
