import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Statements kept per connection: the server's queries are a fixed set of texts, their values bound. */
const MAX_KEPT_STATEMENTS = 200;

/**
 * The connection as Kysely's SQLite dialect sees it, keeping each prepared
 * statement by its text: the dialect prepares every query anew, and every
 * public request reads the data version.
 */
export function keepingStatements(file: SQLite.Database): SqliteDatabase {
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
