/**
 * The CREATE TABLE and CREATE INDEX of a declared table (columns.ts) on
 * either engine, through Kysely's schema builder. The engines differ only
 * where they must: the row number (SQLite's rowid, PostgreSQL's identity),
 * 64-bit integers, bytewise order and case-blind uniqueness.
 */
import {
  type ColumnDefinitionBuilder,
  type Compilable,
  type CreateTableBuilder,
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

import { type ColumnDeclaration, type Kind, type Schema, type TableDeclaration, type TableName, TABLES } from './columns';
import type { Engine } from './connect';

const DATA_TYPES: Record<Engine, Record<Kind, 'integer' | 'bigint' | 'text'>> = {
  sqlite: { serial: 'integer', serial64: 'integer', integer: 'integer', bigint: 'integer', text: 'text' },
  postgres: { serial: 'integer', serial64: 'bigint', integer: 'integer', bigint: 'bigint', text: 'text' },
};

function defineColumn(column: ColumnDefinitionBuilder, name: string, declared: ColumnDeclaration, engine: Engine): ColumnDefinitionBuilder {
  let c = column;
  if (declared.bytewise && engine === 'postgres') c = c.modifyFront(sql`collate "C"`);
  // SQLite numbers an INTEGER PRIMARY KEY by itself.
  if ((declared.kind === 'serial' || declared.kind === 'serial64') && engine === 'postgres') c = c.generatedByDefaultAsIdentity();
  if (!declared.optional && !declared.primaryKey) c = c.notNull();
  if (declared.unique === true || (declared.unique === 'any case' && engine === 'sqlite')) c = c.unique();
  if (declared.primaryKey) c = c.primaryKey();
  if (declared.references) {
    const { table, column: target, onDelete } = declared.references;
    c = c.references(`${table}.${target}`);
    if (onDelete) c = c.onDelete(onDelete);
  }
  const ref = sql.ref(name);
  if (declared.only !== undefined) c = c.check(sql`${ref} = ${sql.lit(declared.only)}`);
  if (declared.oneOf) c = c.check(sql`${ref} in (${sql.join(declared.oneOf.map((value) => sql.lit(value)))})`);
  if (declared.unique === 'any case' && engine === 'sqlite') c = c.modifyEnd(sql`collate NOCASE`);
  return c;
}

/**
 * The statements that make one table on `engine`, its indexes after it;
 * none for a table the engine keeps elsewhere. A unique constraint over
 * several columns is named as PostgreSQL names one written without a name.
 */
export function createTable(db: Kysely<Schema>, engine: Engine, name: TableName): Compilable[] {
  const table: TableDeclaration = TABLES[name];
  if (table.only !== undefined && table.only !== engine) return [];
  const columns = Object.entries(table.columns);
  let create: CreateTableBuilder<string, string> = db.schema.createTable(name);
  for (const [column, declared] of columns) {
    create = create.addColumn(column, DATA_TYPES[engine][declared.kind], (c) => defineColumn(c, column, declared, engine));
  }
  for (const unique of table.unique ?? []) create = create.addUniqueConstraint(`${name}_${unique.join('_')}_key`, [...unique]);
  // PostgreSQL has no case-blind text of its own: the queries compare lower() on both engines, and so does this index.
  const caseBlind =
    engine === 'postgres'
      ? columns
          .filter(([, declared]) => declared.unique === 'any case')
          .map(([column]) => db.schema.createIndex(`${name}_${column}`).unique().on(name).expression(sql`lower(${sql.ref(column)})`))
      : [];
  const indexes = Object.entries(table.indexes ?? {}).map(([index, on]) => db.schema.createIndex(index).on(name).columns([...on]));
  return [create, ...caseBlind, ...indexes];
}

/** A query builder that only compiles, for statements run as text (the schema steps). */
export function compilerFor(engine: Engine): Kysely<Schema> {
  const sqlite = engine === 'sqlite';
  return new Kysely<Schema>({
    dialect: {
      createAdapter: () => (sqlite ? new SqliteAdapter() : new PostgresAdapter()),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => (sqlite ? new SqliteIntrospector(db) : new PostgresIntrospector(db)),
      createQueryCompiler: () => (sqlite ? new SqliteQueryCompiler() : new PostgresQueryCompiler()),
    },
  });
}
