import { type Compilable, type Kysely, sql } from 'kysely';

import type { Schema, TableName } from './columns';
import type { Engine, Queries, SqliteDb } from './connect';
import { compilerFor, createTable } from './schema';
import { POSTGRES_LOCKS } from './transactions';
import { versionHoldStep } from './version_reads';

/** One schema step: the statements it runs, as the engine writes them. */
type Step = (db: Kysely<Schema>, engine: Engine) => Compilable[];

const tables =
  (...names: TableName[]): Step =>
  (db, engine) =>
    names.flatMap((name) => createTable(db, engine, name));

/**
 * Schema steps in order; a database records how many it has run (SQLite in
 * `PRAGMA user_version`, PostgreSQL in the one-row table pelitra_schema), so
 * a step is never run twice. A change only ever appends a step: one already
 * run somewhere must make the same tables for ever.
 */
const STEPS: readonly Step[] = [
  tables('data_date', 'pt', 'prodi', 'role', 'account', 'session'),
  (db, engine) => [...tables('data_version')(db, engine), db.insertInto('data_version').values({ id: sql.lit(1), version: sql.lit(0) })],
  tables('login_failure', 'link_secret'),
  tables('history'),
  tables('spent_link'),
  tables('removed_snapshot'),
  // SQLite has one writer at a time and its readers see each commit at once; nothing to hold there.
  (db, engine) => (engine === 'postgres' ? versionHoldStep(db) : []),
];

export const SCHEMA_VERSION = STEPS.length;

/** Each step as one text of statements on `engine`. */
export function schemaSteps(engine: Engine): string[] {
  const db = compilerFor(engine);
  return STEPS.map((step) =>
    step(db, engine)
      .map((statement) => statement.compile().sql)
      .join(';\n'),
  );
}

const newerThanThis = (current: number, known: number) =>
  new Error(`Database schema version ${current} is newer than this server (${known}); refusing to touch it`);

/**
 * Runs every step the SQLite database has not seen yet, each in its own
 * transaction, and tells whether this call ran the first one (the database
 * was empty).
 */
export function migrate(db: SqliteDb, steps: readonly string[] = schemaSteps('sqlite')): boolean {
  const versionNow = () => db.pragma('user_version', { simple: true }) as number;
  const current = versionNow();
  if (current > steps.length) throw newerThanThis(current, steps.length);
  let ranFirst = false;
  for (let version = current + 1; version <= steps.length; version++) {
    // Under the write lock from its start, and only if still due: a second
    // server opening the same new file at the same moment runs this too.
    db.transaction(() => {
      if (versionNow() >= version) return;
      db.exec(steps[version - 1]);
      // user_version takes no bound parameter; version is our own integer.
      db.pragma(`user_version = ${version}`);
      ranFirst ||= version === 1;
    }).immediate();
  }
  return ranFirst;
}

/** The PostgreSQL twin of migrate(): the same rule, each step under the schema lock. */
export async function migratePostgres(db: Queries, steps: readonly string[] = schemaSteps('postgres')): Promise<boolean> {
  let ranFirst = false;
  for (let version = 1; version <= steps.length; version++) {
    const done = await db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${POSTGRES_LOCKS.schema})`.execute(trx);
      await sql`CREATE TABLE IF NOT EXISTS pelitra_schema (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)`.execute(trx);
      await sql`INSERT INTO pelitra_schema (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING`.execute(trx);
      const { rows } = await sql<{ version: number }>`SELECT version FROM pelitra_schema WHERE id = 1`.execute(trx);
      const current = rows[0].version;
      if (current > steps.length) throw newerThanThis(current, steps.length);
      if (current >= steps.length) return true;
      if (current >= version) return false;
      // No parameters: pg sends it as one simple query, which may hold several statements.
      await sql.raw(steps[version - 1]).execute(trx);
      await sql`UPDATE pelitra_schema SET version = ${version} WHERE id = 1`.execute(trx);
      ranFirst ||= version === 1;
      return false;
    });
    if (done) break;
  }
  return ranFirst;
}
