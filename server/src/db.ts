import fs from 'node:fs';

import SQLite from 'better-sqlite3';
import {
  type ColumnType,
  type Generated,
  Kysely,
  PostgresDialect,
  sql,
  type SqliteDatabase,
  SqliteDialect,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import { createOwnerOnly } from './security/owner_only';
import type { ProdiRecord, PtRecord } from './store/data_store';

export type SqliteDb = SQLite.Database;

/** Where the data lives: one SQLite file (the embedded default) or a PostgreSQL database. */
export type DbLocation = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

/** The tables as the queries see them, on either engine. */
export interface Schema {
  data_date: { id: Generated<number>; tanggal: string; imported_at: number };
  pt: PtRecord & { id: Generated<number>; date_id: number };
  prodi: Omit<ProdiRecord, 'kode_pt'> & { id: Generated<number>; pt_id: number };
  role: { id_role: Generated<number>; judul_role: string };
  account: {
    id_user: Generated<number>;
    nama: string;
    username: string;
    email: string;
    password_hash: string;
    id_role: number;
    status: 'active' | 'suspended' | 'deleted';
    verified: number;
    default_page_type: 'id_module' | 'id_role' | 'url';
    created_at: number;
    updated_at: number;
  };
  session: { token_hash: string; id_user: number; created_at: number; expires_at: number };
  data_version: { id: number; version: ColumnType<number, number, number> };
  login_failure: { id: Generated<number>; rule: string; key: string; at: number };
  link_secret: { id: number; key_hex: string };
}

export type Queries = Kysely<Schema>;

/** One open database: the query builder over it, and where it is. */
export interface Database {
  db: Queries;
  location: DbLocation;
  /**
   * The SQLite connection under `db`, for the import's bulk write only: a
   * prepared statement run per row is several times quicker than a query
   * built per batch. Used only inside writeTransaction, which holds `db`'s one connection.
   */
  sqlite?: SqliteDb;
  close(): Promise<void>;
}

/**
 * Schema steps in order; a database records how many it has run (SQLite in
 * `PRAGMA user_version`, PostgreSQL in the one-row table pelitra_schema), so
 * a step is never run twice and a new step only ever appends to both lists.
 */
const SQLITE_STEPS: readonly string[] = [
  `
  CREATE TABLE data_date (
    id INTEGER PRIMARY KEY,
    tanggal TEXT NOT NULL UNIQUE,
    imported_at INTEGER NOT NULL
  );
  CREATE TABLE pt (
    id INTEGER PRIMARY KEY,
    date_id INTEGER NOT NULL REFERENCES data_date(id) ON DELETE CASCADE,
    kode_pt TEXT NOT NULL,
    nama_pt TEXT NOT NULL,
    yayasan TEXT NOT NULL,
    alamat_yayasan TEXT,
    smt_awal_pt TEXT,
    aipt TEXT,
    tgl_kadal_aipt TEXT,
    jml_prodi INTEGER,
    jml_mhs INTEGER,
    rasio_mhs TEXT,
    jml_dosen_tetap_pt INTEGER,
    jml_dosen_rasio INTEGER,
    UNIQUE (date_id, kode_pt),
    UNIQUE (date_id, nama_pt)
  );
  CREATE INDEX pt_by_yayasan ON pt (date_id, yayasan);
  CREATE TABLE prodi (
    id INTEGER PRIMARY KEY,
    pt_id INTEGER NOT NULL REFERENCES pt(id) ON DELETE CASCADE,
    kode_prodi TEXT NOT NULL,
    nama_prodi TEXT NOT NULL,
    jenjang TEXT,
    smt_awal_prodi TEXT,
    aps TEXT,
    tgl_kadal_aps TEXT,
    jml_mhs_prodi INTEGER,
    rasio_mhs_prodi TEXT,
    jml_dosen_rasio INTEGER,
    jml_dosen_tetap_prodi INTEGER,
    lap_akhir TEXT,
    UNIQUE (pt_id, kode_prodi)
  );
  CREATE TABLE role (
    id_role INTEGER PRIMARY KEY,
    judul_role TEXT NOT NULL UNIQUE
  );
  CREATE TABLE account (
    id_user INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    id_role INTEGER NOT NULL REFERENCES role(id_role),
    status TEXT NOT NULL CHECK (status IN ('active', 'suspended', 'deleted')),
    verified INTEGER NOT NULL CHECK (verified IN (0, 1)),
    default_page_type TEXT NOT NULL CHECK (default_page_type IN ('id_module', 'id_role', 'url')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE session (
    token_hash TEXT PRIMARY KEY,
    id_user INTEGER NOT NULL REFERENCES account(id_user) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX session_by_user ON session (id_user);
  `,
  // One row, bumped in the same transaction as every change of the
  // snapshots: a server that keeps answers in memory reads it to know
  // whether they still hold, also after another connection (the import's
  // thread, another instance) committed.
  `
  CREATE TABLE data_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO data_version (id, version) VALUES (1, 0);
  `,
  // Failed logins, so that every instance on the database counts the same
  // ones (see security/login_limiter.ts).
  `
  CREATE TABLE login_failure (
    id INTEGER PRIMARY KEY,
    rule TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failure_by_key ON login_failure (rule, key, at);
  CREATE INDEX login_failure_by_time ON login_failure (at);
  `,
];

/**
 * The same steps for PostgreSQL. Texts the pages sort are compared byte by
 * byte ("C"), as SQLite does, whatever locale the cluster was made with; user
 * names and e-mails are unique without case through lower(), which the
 * queries use on both engines.
 */
const POSTGRES_STEPS: readonly string[] = [
  `
  CREATE TABLE data_date (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    tanggal TEXT NOT NULL UNIQUE,
    imported_at BIGINT NOT NULL
  );
  CREATE TABLE pt (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    date_id INTEGER NOT NULL REFERENCES data_date(id) ON DELETE CASCADE,
    kode_pt TEXT COLLATE "C" NOT NULL,
    nama_pt TEXT COLLATE "C" NOT NULL,
    yayasan TEXT COLLATE "C" NOT NULL,
    alamat_yayasan TEXT,
    smt_awal_pt TEXT,
    aipt TEXT,
    tgl_kadal_aipt TEXT,
    jml_prodi BIGINT,
    jml_mhs BIGINT,
    rasio_mhs TEXT,
    jml_dosen_tetap_pt BIGINT,
    jml_dosen_rasio BIGINT,
    UNIQUE (date_id, kode_pt),
    UNIQUE (date_id, nama_pt)
  );
  CREATE INDEX pt_by_yayasan ON pt (date_id, yayasan);
  CREATE TABLE prodi (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    pt_id INTEGER NOT NULL REFERENCES pt(id) ON DELETE CASCADE,
    kode_prodi TEXT COLLATE "C" NOT NULL,
    nama_prodi TEXT NOT NULL,
    jenjang TEXT,
    smt_awal_prodi TEXT,
    aps TEXT,
    tgl_kadal_aps TEXT,
    jml_mhs_prodi BIGINT,
    rasio_mhs_prodi TEXT,
    jml_dosen_rasio BIGINT,
    jml_dosen_tetap_prodi BIGINT,
    lap_akhir TEXT,
    UNIQUE (pt_id, kode_prodi)
  );
  CREATE TABLE role (
    id_role INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    judul_role TEXT NOT NULL UNIQUE
  );
  CREATE TABLE account (
    id_user INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    nama TEXT NOT NULL,
    username TEXT NOT NULL,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    id_role INTEGER NOT NULL REFERENCES role(id_role),
    status TEXT NOT NULL CHECK (status IN ('active', 'suspended', 'deleted')),
    verified INTEGER NOT NULL CHECK (verified IN (0, 1)),
    default_page_type TEXT NOT NULL CHECK (default_page_type IN ('id_module', 'id_role', 'url')),
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX account_username ON account (lower(username));
  CREATE UNIQUE INDEX account_email ON account (lower(email));
  CREATE TABLE session (
    token_hash TEXT PRIMARY KEY,
    id_user INTEGER NOT NULL REFERENCES account(id_user) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX session_by_user ON session (id_user);
  `,
  `
  CREATE TABLE data_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version BIGINT NOT NULL
  );
  INSERT INTO data_version (id, version) VALUES (1, 0);
  `,
  // Failed logins, counted alike by every instance; and the PDF link key when
  // PELITRA_SECRET is not set, which every instance signs with once the first
  // start wrote it (SQLite keeps it in secret.key).
  `
  CREATE TABLE login_failure (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    rule TEXT NOT NULL,
    key TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX login_failure_by_key ON login_failure (rule, key, at);
  CREATE INDEX login_failure_by_time ON login_failure (at);
  CREATE TABLE link_secret (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    key_hex TEXT NOT NULL
  );
  `,
];

export const SCHEMA_VERSION = SQLITE_STEPS.length;

/**
 * Runs every step the SQLite database has not seen yet, each in its own
 * transaction, and tells whether this call ran the first one (the database
 * was empty).
 */
export function migrate(db: SqliteDb, steps: readonly string[] = SQLITE_STEPS): boolean {
  const versionNow = () => db.pragma('user_version', { simple: true }) as number;
  const current = versionNow();
  if (current > steps.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server (${steps.length}); refusing to touch it`,
    );
  }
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

/** The advisory lock every instance takes before a guarded write on PostgreSQL. */
const POSTGRES_LOCKS = { schema: 7_301_001, write: 7_301_002, login: 7_301_003 } as const;
export type WriteLock = keyof typeof POSTGRES_LOCKS;

/** The PostgreSQL twin of migrate(): the same rule, each step under the schema lock. */
export async function migratePostgres(db: Queries, steps: readonly string[] = POSTGRES_STEPS): Promise<boolean> {
  let ranFirst = false;
  for (let version = 1; version <= steps.length; version++) {
    const done = await db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${POSTGRES_LOCKS.schema})`.execute(trx);
      await sql`CREATE TABLE IF NOT EXISTS pelitra_schema (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)`.execute(trx);
      await sql`INSERT INTO pelitra_schema (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING`.execute(trx);
      const { rows } = await sql<{ version: number }>`SELECT version FROM pelitra_schema WHERE id = 1`.execute(trx);
      const current = rows[0].version;
      if (current > steps.length) {
        throw new Error(
          `Database schema version ${current} is newer than this server (${steps.length}); refusing to touch it`,
        );
      }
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

/**
 * One connection to the database file as the server uses it. Write-ahead
 * logging lets the request thread read while the import's own connection
 * writes; a writer waits up to five seconds for the other to finish.
 */
export function connectSqlite(file: string): SqliteDb {
  const db = new SQLite(file);
  // First, so that switching to write-ahead logging waits for another
  // connection instead of failing at once.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

// COUNT and SUM answer BIGINT, which pg gives as text; the counts here stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

/** Statements kept per connection: the server's queries are a fixed set of texts, their values bound. */
const MAX_KEPT_STATEMENTS = 200;

/**
 * The connection as Kysely's SQLite dialect sees it, keeping each prepared
 * statement by its text: the dialect prepares every query anew, and every
 * public request reads the data version.
 */
function keepingStatements(file: SqliteDb): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement === undefined) {
        statement = file.prepare(text);
        if (kept.size < MAX_KEPT_STATEMENTS) kept.set(text, statement);
      }
      return statement;
    },
  };
}

function sqliteQueries(file: SqliteDb): Queries {
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database: keepingStatements(file) }) });
}

/** The query builder over an open database, without migrating it. */
export function connectDatabase(location: DbLocation): Database {
  if (location.engine === 'sqlite') {
    const file = connectSqlite(location.file);
    const db = sqliteQueries(file);
    return { db, location, sqlite: file, close: () => db.destroy() };
  }
  const pool = new pg.Pool({ connectionString: location.url, max: 10 });
  // An idle connection the database ends (a restart, an administrator's
  // pg_terminate_backend, a dropped database) is taken out of the pool by pg,
  // and the next query opens another; without a listener the pool's 'error'
  // event would end the process. A query that was running gets its own error.
  pool.on('error', () => undefined);
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return { db, location, close: () => db.destroy() };
}

/** Creates the file owner-only when it does not exist yet; SQLite gives its -wal and -shm files the same mode. */
function createDatabaseFile(file: string): void {
  try {
    fs.closeSync(createOwnerOnly(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/** Opens (creating when needed) and migrates the database; `isNew` tells whether it was empty. */
export async function openDatabase(location: DbLocation): Promise<{ database: Database; isNew: boolean }> {
  if (location.engine === 'sqlite') {
    createDatabaseFile(location.file);
    const file = connectSqlite(location.file);
    const isNew = migrate(file);
    const db = sqliteQueries(file);
    return { database: { db, location, sqlite: file, close: () => db.destroy() }, isNew };
  }
  const database = connectDatabase(location);
  try {
    return { database, isNew: await migratePostgres(database.db) };
  } catch (error) {
    await database.close();
    throw error;
  }
}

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

/** The last write transaction in line per SQLite file, in this thread. */
const writersInProcess = new Map<string, Promise<void>>();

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
