import { type RawBuilder, sql } from 'kysely';

import { FIRST_POSTGRES_STEPS, FIRST_SQLITE_STEPS } from '../../test/first_schema_steps';
import { emptyTestLocation, TEST_ENGINE } from '../../test/harness';
import { connectDatabase, type Database, type DbLocation, type Queries, type SqliteDb } from './connect';
import { migrate, migratePostgres, SCHEMA_VERSION, schemaSteps } from './migrations';
import { openDatabase } from './open';

/**
 * What SQLite keeps of a CREATE statement, compared as SQLite reads it:
 * without quotes, case and spacing, and without the names of table
 * constraints, which SQLite never uses (Kysely's builder must name one).
 */
const comparable = (text: string): string =>
  text
    .toLowerCase()
    .replace(/"/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\bconstraint \w+ /g, '')
    .replace(/ ?([(),]) ?/g, '$1')
    .trim();

/** Everything SQLite tells of the schema: each object's text, every column, key, index and index column. */
function sqliteShape(file: SqliteDb): Shape {
  const objects = file.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all() as { type: string; name: string; sql: string | null }[];
  const tables = objects.filter((o) => o.type === 'table').map((o) => o.name);
  const perTable = (read: (table: string) => unknown) => Object.fromEntries(tables.map((table) => [table, read(table)]));
  return {
    version: file.pragma('user_version', { simple: true }) as number,
    tables,
    objects: objects.map((o) => ({ ...o, sql: o.sql === null ? null : comparable(o.sql) })),
    columns: perTable((table) => file.pragma(`table_xinfo(${table})`)),
    foreignKeys: perTable((table) => file.pragma(`foreign_key_list(${table})`)),
    indexes: perTable((table) =>
      (file.pragma(`index_list(${table})`) as { name: string }[])
        .sort((a, b) => a.name.localeCompare(b.name))
        .map((index) => ({ ...index, keys: file.pragma(`index_xinfo(${index.name})`) })),
    ),
    dataVersion: file.prepare('SELECT * FROM data_version').all(),
  };
}

/** Everything PostgreSQL's catalogue tells of the schema: columns, constraints (ON DELETE among them), indexes, identity sequences. */
async function postgresShape(db: Queries): Promise<Shape> {
  const rows = async <R>(query: RawBuilder<R>) => (await query.execute(db)).rows;
  const [{ version }] = await rows(sql<{ version: number }>`SELECT version FROM pelitra_schema`);
  const tables = await rows(sql<{ table_name: string }>`SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1`);
  return {
    version,
    tables: tables.map((t) => t.table_name),
    columns: await rows(sql`
      SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default,
             is_identity, identity_generation, identity_start, identity_increment, collation_name
      FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`),
    constraints: await rows(sql`
      SELECT conrelid::regclass::text AS table_name, conname, contype, pg_get_constraintdef(oid) AS definition
      FROM pg_constraint WHERE connamespace = 'public'::regnamespace ORDER BY 1, 2`),
    indexes: await rows(sql`SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY 1, 2`),
    sequences: await rows(sql`
      SELECT sequence_name, data_type, start_value, minimum_value, maximum_value, increment
      FROM information_schema.sequences WHERE sequence_schema = 'public' ORDER BY 1`),
    triggers: await rows(sql`
      SELECT tgrelid::regclass::text AS on_table, tgname AS trigger_name, tgenabled AS enabled, pg_get_triggerdef(oid) AS definition
      FROM pg_trigger WHERE NOT tgisinternal ORDER BY 1, 2`),
    functions: await rows(sql`SELECT proname AS function_name, prosrc AS body FROM pg_proc WHERE pronamespace = 'public'::regnamespace ORDER BY 1`),
    // Without the time of the last write, which a later step added.
    dataVersion: await rows(sql`SELECT id, version FROM data_version`),
  };
}

interface Shape {
  /** How many steps the database has run, as it records it. */
  version: number;
  tables: string[];
  [detail: string]: unknown;
}

const shapeOf = async (database: Database): Promise<Shape> =>
  database.sqlite ? sqliteShape(database.sqlite) : postgresShape(database.db);

/** What a database is made of: the tables of the steps, on PostgreSQL also the steps' own bookkeeping and the link key. */
const TABLES_MADE = {
  sqlite: ['account', 'data_date', 'data_version', 'history', 'login_failure', 'prodi', 'pt', 'removed_snapshot', 'role', 'session', 'spent_link'],
  postgres: ['account', 'data_date', 'data_version', 'history', 'link_secret', 'login_failure', 'pelitra_schema', 'prodi', 'pt', 'removed_snapshot', 'role', 'session', 'spent_link'],
};
const FIRST_STEPS = { sqlite: FIRST_SQLITE_STEPS, postgres: FIRST_POSTGRES_STEPS };

/** The tables of the steps appended after the hand-written ones, which an older database runs when opened. */
const LATER_TABLES = ['history', 'spent_link', 'removed_snapshot'];
/** The triggers, functions and columns of older tables those steps made (PostgreSQL's hold of the data version). */
const LATER_OBJECTS = ['data_version_hold', 'data_version_locked', 'locked_at'];

/** A shape without what belongs to `tables` or is named in LATER_OBJECTS, and at `version`: what the database was before the later steps. */
function withoutTables(shape: Shape, tables: readonly string[], version: number): Shape {
  const ownTable = (row: unknown) => {
    const r = row as Record<string, unknown>;
    if (LATER_OBJECTS.includes(String(r.trigger_name ?? r.function_name ?? r.column_name ?? r.conname))) return true;
    const table = r.table_name ?? r.tablename ?? r.tbl_name ?? (typeof r.sequence_name === 'string' ? r.sequence_name.replace(/_id_seq$/, '') : undefined);
    return tables.includes(String(table));
  };
  const kept = Object.entries(shape).map(([key, value]) => {
    if (key === 'tables') return [key, shape.tables.filter((t) => !tables.includes(t))];
    if (Array.isArray(value)) return [key, value.filter((row) => !ownTable(row))];
    if (value !== null && typeof value === 'object') return [key, Object.fromEntries(Object.entries(value).filter(([table]) => !tables.includes(table)))];
    return [key, value];
  });
  return { ...(Object.fromEntries(kept) as Shape), version };
}

describe(`the schema built from the declared columns (${TEST_ENGINE})`, () => {
  const places: { remove(): Promise<void> }[] = [];
  afterEach(async () => {
    await Promise.all(places.splice(0).map((place) => place.remove()));
  });

  async function newPlace(): Promise<DbLocation> {
    const place = await emptyTestLocation();
    places.push(place);
    return place.location;
  }

  /** Runs `look` on the database at `location`, connected without migrating. */
  async function onDatabase<T>(location: DbLocation, look: (database: Database) => Promise<T>): Promise<T> {
    const database = connectDatabase(location);
    try {
      return await look(database);
    } finally {
      await database.close();
    }
  }

  /** The database at `location` opened by today's server: whether it was new, and what it then is and holds. */
  async function openedNow(location: DbLocation) {
    const { database, isNew } = await openDatabase(location);
    try {
      return { isNew, shape: await shapeOf(database), roles: await database.db.selectFrom('role').select('judul_role').execute() };
    } finally {
      await database.close();
    }
  }

  /** A database the first, hand-written steps made, then the steps appended since, as servers of their day ran them. */
  async function madeByEarlierServers(location: DbLocation, appended: number) {
    return onDatabase(location, async (database) => {
      const steps = [...FIRST_STEPS[TEST_ENGINE], ...schemaSteps(TEST_ENGINE).slice(FIRST_STEPS[TEST_ENGINE].length).slice(0, appended)];
      // The migrator as it ran them: SQLite's user_version, PostgreSQL's pelitra_schema.
      if (database.sqlite) migrate(database.sqlite, steps);
      else await migratePostgres(database.db, steps);
      await database.db.insertInto('role').values({ judul_role: 'Administrator' }).execute();
      return shapeOf(database);
    });
  }

  it('brings a database of only the first, hand-written steps up to a new one', async () => {
    const earlier = await newPlace();
    const before = await madeByEarlierServers(earlier, 0);
    expect(before.version).toBe(FIRST_STEPS[TEST_ENGINE].length);
    const kept = await openedNow(earlier);
    expect(kept.roles).toEqual([{ judul_role: 'Administrator' }]);
    // Only the later steps were new to it, and they left what the first ones made as it was.
    expect(kept.shape.tables).toEqual([...before.tables, ...LATER_TABLES].sort());
    expect(withoutTables(kept.shape, LATER_TABLES, before.version)).toEqual(before);
    expect(kept.shape).toEqual((await openedNow(await newPlace())).shape);
  });

  it('opens a database the first, hand-written steps and the later ones made without running a step again, and makes a new one the same', async () => {
    const earlier = await newPlace();
    const before = await madeByEarlierServers(earlier, Infinity);
    expect(before.version).toBe(SCHEMA_VERSION);

    const kept = await openedNow(earlier);
    expect(kept.isNew).toBe(false);
    expect(kept.roles).toEqual([{ judul_role: 'Administrator' }]);
    // A step run again would have failed on its tables, or changed them.
    expect(kept.shape).toEqual(before);

    const fresh = await openedNow(await newPlace());
    expect(fresh.isNew).toBe(true);
    expect(fresh.shape.tables).toEqual(TABLES_MADE[TEST_ENGINE]);
    expect(fresh.shape).toEqual(kept.shape);
  });
});
