import { sql, type Transaction } from 'kysely';

import type { Schema } from './columns';
import type { Database, Queries } from './connect';

/** The advisory lock every instance takes before a guarded write (or the schema steps) on PostgreSQL. */
export const POSTGRES_LOCKS = { schema: 7_301_001, write: 7_301_002, login: 7_301_003 } as const;
export type WriteLock = keyof typeof POSTGRES_LOCKS;

/** The last write transaction in line per SQLite file, in this thread. */
const writersInProcess = new Map<string, Promise<void>>();

/**
 * Runs `work` as one transaction that holds the write lock from its start,
 * so that a check made inside it still holds at the commit whatever another
 * instance does: SQLite's lock on the whole file ("BEGIN IMMEDIATE"), or on
 * PostgreSQL the advisory lock named `lock`, which every instance takes
 * before the same kind of write.
 */
export async function writeTransaction<T>(
  database: Database,
  work: (trx: Queries) => Promise<T>,
  lock: WriteLock = 'write',
): Promise<T> {
  if (database.location.engine === 'postgres') {
    return database.db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${POSTGRES_LOCKS[lock]})`.execute(trx);
      return work(trx);
    });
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
    return await database.db.connection().execute(async (conn) => {
      await sql`BEGIN IMMEDIATE`.execute(conn);
      try {
        const result = await work(conn);
        await sql`COMMIT`.execute(conn);
        return result;
      } catch (error) {
        await sql`ROLLBACK`.execute(conn);
        throw error;
      }
    });
  } finally {
    release();
    if (writersInProcess.get(file) === turn) writersInProcess.delete(file);
  }
}

/**
 * Runs `read` on one snapshot of the data: SQLite's read transaction holds
 * its snapshot from the first read; PostgreSQL needs REPEATABLE READ for the same.
 */
export async function readTransaction<T>(database: Database, read: (trx: Transaction<Schema>) => Promise<T>): Promise<T> {
  if (database.location.engine === 'postgres') {
    return database.db.transaction().setIsolationLevel('repeatable read').execute(read);
  }
  return database.db.transaction().execute(read);
}

/** A refused insert or update of a value a unique index already holds, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
