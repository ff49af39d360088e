import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Schema } from './columns';
import { keepingStatements } from './statement_cache';
import { postgresVersionReads, type VersionReads } from './version_reads';

export type SqliteDb = SQLite.Database;

/** Where the data lives: one SQLite file (the embedded default) or a PostgreSQL database. */
export type DbLocation = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

export type Engine = DbLocation['engine'];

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
  /** On PostgreSQL, the data version's reads on connections of their own, closed with the rest. */
  versionReads?: VersionReads;
  close(): Promise<void>;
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

/** The query builder over an SQLite connection the caller opened (and migrated). */
export function sqliteDatabase(location: DbLocation & { engine: 'sqlite' }, file: SqliteDb): Database {
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: keepingStatements(file) }) });
  return { db, location, sqlite: file, close: () => db.destroy() };
}

/**
 * COUNT and SUM answer BIGINT, which pg gives as text; the counts here stay
 * far below 2^53. Set on the pool's own connections, so whatever else in
 * the process uses pg reads BIGINT as pg does.
 */
function postgresTypes(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides();
  types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));
  return types;
}

/** The query builder over an open database, without migrating it. */
export function connectDatabase(location: DbLocation): Database {
  if (location.engine === 'sqlite') return sqliteDatabase(location, connectSqlite(location.file));
  const pool = new pg.Pool({ connectionString: location.url, max: 10, types: postgresTypes() });
  // An idle connection the database ends (a restart, an administrator's
  // pg_terminate_backend, a dropped database) is taken out of the pool by pg,
  // and the next query opens another; without a listener the pool's 'error'
  // event would end the process. A query that was running gets its own error.
  pool.on('error', () => undefined);
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  const versionReads = postgresVersionReads(location.url);
  return {
    db,
    location,
    versionReads,
    async close() {
      await versionReads.close();
      await db.destroy();
    },
  };
}
