import { type ExpressionBuilder, type RawBuilder, sql } from 'kysely';

import {
  type ColumnDeclaration,
  type Database,
  PRODI_COLUMNS,
  PRODI_FIELDS,
  type ProdiFields,
  type ProdiRecord,
  PT_COLUMNS,
  PT_FIELDS,
  type PtRecord,
  type Queries,
  type RemovalKind,
  readTransaction,
  type Schema,
  type SqliteDb,
  VERSION_HOLD_MS,
  type VersionReads,
  writeTransaction,
} from '../db';
import { omit } from '../omit';
import { freshShared } from './answer_cache';
import { buildSearchIndex, type SearchIndex, type SearchRows } from './search_index';
import { VersionLease } from './version_lease';

/**
 * How long a quiet confirmation is trusted: below the writers' hold by a
 * tenth, for the two clocks' rates (the hold is timed by the database).
 */
const LEASE_MS = VERSION_HOLD_MS * 0.9;

export interface DataDate {
  id: number;
  tanggal: string;
}

export interface Stats {
  jml_pt: number;
  jml_prodi: number;
  jml_yayasan: number;
  jml_mhs: number;
}

/** A row of each workbook, as the upload takes it. */
export interface SheetRecords {
  pt: PtRecord;
  prodi: ProdiRecord;
}

/** The data changed while it was being read page by page. */
export class SnapshotChanged extends Error {
  constructor() {
    super('the data changed while it was read');
  }
}

/** Who took a snapshot off the pages, as the account was then. */
export interface Remover {
  id: number;
  name: string;
}

/** When and by whom a snapshot is taken off the pages. */
export interface Removal {
  at: number;
  by: Remover;
}

/** A snapshot taken off the pages and still restorable. */
export interface RemovedSnapshot {
  tanggal: string;
  jml_pt: number;
  jml_prodi: number;
  jenis: RemovalKind;
  removed_at: number;
  removed_by_name: string;
}

/** What a restore did, or why it did nothing. */
export type RestoreOutcome =
  | { restored: RemovedSnapshot; kept: boolean }
  | { missing: true }
  /** The date holds data put there since the snapshot was removed; it is left as it is. */
  | { newer: { jml_pt: number; jml_prodi: number; imported_at: number } };

const REMOVED_COLUMNS = ['tanggal', 'jml_pt', 'jml_prodi', 'jenis', 'removed_at', 'removed_by_name'] as const;

/** A removal row as the queries give it; PostgreSQL hands BIGINT over as text. */
const asRemoved = (r: RemovedSnapshot): RemovedSnapshot => ({
  tanggal: r.tanggal,
  jml_pt: Number(r.jml_pt),
  jml_prodi: Number(r.jml_prodi),
  jenis: r.jenis,
  removed_at: Number(r.removed_at),
  removed_by_name: r.removed_by_name,
});

/** A data_date row that no removal hides; the removal's unique key makes this one index probe. */
const shown = (eb: ExpressionBuilder<Schema, 'data_date'>) =>
  eb.not(eb.exists(eb.selectFrom('removed_snapshot').select('removed_snapshot.id').whereRef('removed_snapshot.date_id', '=', 'data_date.id')));

/** `text` in the order the pages list names: without case first, then exactly (on both engines byte-wise). */
const byNameOrder = (column: 'nama_pt' | 'yayasan') => [sql`lower(${sql.ref(column)})`, sql.ref(column)] as const;

/** Rows as columns: each column's values, one array per column, the rows in one order. */
export type Columns<C extends string> = Record<C, unknown[]>;

/** Institutions and programmes whose accreditation lapsed, and those about to lapse. */
export interface AccreditationCounts {
  pt: { lapsed: number; lapsing: number };
  prodi: { lapsed: number; lapsing: number };
}

/** An institution, or a programme with its institution, with its accreditation and when it lapses. */
export interface AccreditationEntry {
  nama_pt: string;
  kode_pt: string;
  akreditasi: string | null;
  kadaluwarsa: string;
  nama_prodi?: string | null;
  jenjang?: string | null;
}

/** Read and write access to the PDDIKTI snapshots, one per data date. */
export class DataStore {
  /** `db` is the connection or, inside a transaction, the transaction the reads belong to. */
  /** Built once per store: every public request reads the version, so a kept answer costs no query building. */
  private readonly versionQuery;
  /** The same read prepared on the SQLite connection itself, made on first use. */
  private versionStatement?: ReturnType<SqliteDb['prepare']>;
  /** On PostgreSQL, made on first use by a store of the whole database. */
  private lease?: VersionLease;

  constructor(
    private readonly database: Database,
    private readonly db: Queries = database.db,
  ) {
    this.versionQuery = db.selectFrom('data_version').select('version').where('id', '=', 1).compile();
  }

  listDates(): Promise<DataDate[]> {
    return this.db.selectFrom('data_date').select(['id', 'tanggal']).where(shown).orderBy('tanggal', 'desc').execute();
  }

  /** The date with the version of the data it was found in. */
  findDateWithVersion(tanggal: string): Promise<{ date: DataDate | undefined; version: number }> {
    return this.readSnapshot(async (version, store) => ({ date: await store.findDate(tanggal), version }));
  }

  findDate(tanggal: string): Promise<DataDate | undefined> {
    return this.db.selectFrom('data_date').select(['id', 'tanggal']).where('tanggal', '=', tanggal).where(shown).executeTakeFirst();
  }

  newestDate(): Promise<DataDate | undefined> {
    return this.db.selectFrom('data_date').select(['id', 'tanggal']).where(shown).orderBy('tanggal', 'desc').limit(1).executeTakeFirst();
  }

  /** The snapshots still restorable, the latest removal first. */
  async listRemoved(): Promise<RemovedSnapshot[]> {
    const rows = await this.db.selectFrom('removed_snapshot').select(REMOVED_COLUMNS).orderBy('removed_at', 'desc').orderBy('id', 'desc').execute();
    return rows.map(asRemoved);
  }

  /** The newest date before `tanggal`: what an upload for a new date is weighed against. */
  latestDateBefore(tanggal: string): Promise<DataDate | undefined> {
    return this.db
      .selectFrom('data_date')
      .select(['id', 'tanggal'])
      .where('tanggal', '<', tanggal)
      .where(shown)
      .orderBy('tanggal', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** Every institution and programme of one date, each programme with its institution's code, as an upload gives them. */
  async rowsOf(dateId: number): Promise<{ pts: PtRecord[]; prodi: ProdiRecord[] }> {
    const pts = await this.db.selectFrom('pt').select(PT_COLUMNS).where('date_id', '=', dateId).orderBy('id').execute();
    const prodi = await this.db
      .selectFrom('prodi')
      .innerJoin('pt', 'pt.id', 'prodi.pt_id')
      .select('pt.kode_pt')
      .select(PRODI_COLUMNS.map((c) => `prodi.${c}` as const))
      .where('pt.date_id', '=', dateId)
      .orderBy('prodi.id')
      .execute();
    return { pts, prodi };
  }

  async stats(dateId: number): Promise<Stats> {
    const { rows } = await sql<Stats>`SELECT
           (SELECT COUNT(*) FROM pt WHERE date_id = ${dateId}) AS jml_pt,
           ${prodiCount(dateId)} AS jml_prodi,
           (SELECT COUNT(DISTINCT yayasan) FROM pt WHERE date_id = ${dateId}) AS jml_yayasan,
           (SELECT CAST(COALESCE(SUM(jml_mhs), 0) AS BIGINT) FROM pt WHERE date_id = ${dateId}) AS jml_mhs`.execute(this.db);
    return rows[0];
  }

  /**
   * How many institutions and programmes of the date have an accreditation
   * that lapsed before `today`, and how many lapse from `today` up to `soon`
   * (days as `YYYY-MM-DD`, which sort as the days they name).
   */
  async accreditationCounts(dateId: number, today: string, soon: string): Promise<AccreditationCounts> {
    const { rows } = await sql<Record<string, number>>`SELECT
           (SELECT COUNT(*) FROM pt WHERE date_id = ${dateId} AND tgl_kadal_aipt < ${today}) AS pt_lapsed,
           (SELECT COUNT(*) FROM pt WHERE date_id = ${dateId} AND tgl_kadal_aipt >= ${today} AND tgl_kadal_aipt <= ${soon}) AS pt_lapsing,
           (SELECT COUNT(*) FROM prodi JOIN pt ON pt.id = prodi.pt_id WHERE pt.date_id = ${dateId} AND tgl_kadal_aps < ${today}) AS prodi_lapsed,
           (SELECT COUNT(*) FROM prodi JOIN pt ON pt.id = prodi.pt_id
             WHERE pt.date_id = ${dateId} AND tgl_kadal_aps >= ${today} AND tgl_kadal_aps <= ${soon}) AS prodi_lapsing`.execute(this.db);
    const r = rows[0];
    return { pt: { lapsed: Number(r.pt_lapsed), lapsing: Number(r.pt_lapsing) }, prodi: { lapsed: Number(r.prodi_lapsed), lapsing: Number(r.prodi_lapsing) } };
  }

  /** One page of the institutions or programmes counted by accreditationCounts, soonest expiry first. */
  async accreditationPage(
    dateId: number,
    table: 'pt' | 'prodi',
    range: { from?: string; before?: string; upTo?: string },
    offset: number,
    limit: number,
  ): Promise<AccreditationEntry[]> {
    const expiry = table === 'pt' ? 'pt.tgl_kadal_aipt' : 'prodi.tgl_kadal_aps';
    let query = this.db
      .selectFrom('pt')
      .$if(table === 'prodi', (q) => q.innerJoin('prodi', 'prodi.pt_id', 'pt.id'))
      .where('pt.date_id', '=', dateId)
      .where(sql.ref(expiry), 'is not', null);
    if (range.before !== undefined) query = query.where(sql.ref(expiry), '<', range.before);
    if (range.from !== undefined) query = query.where(sql.ref(expiry), '>=', range.from);
    if (range.upTo !== undefined) query = query.where(sql.ref(expiry), '<=', range.upTo);
    const rows = await query
      .select([
        'pt.nama_pt as nama_pt',
        'pt.kode_pt as kode_pt',
        sql<string | null>`${sql.ref(table === 'pt' ? 'pt.aipt' : 'prodi.aps')}`.as('akreditasi'),
        sql<string>`${sql.ref(expiry)}`.as('kadaluwarsa'),
        sql<string | null>`${table === 'pt' ? sql`NULL` : sql.ref('prodi.nama_prodi')}`.as('nama_prodi'),
        sql<string | null>`${table === 'pt' ? sql`NULL` : sql.ref('prodi.jenjang')}`.as('jenjang'),
      ])
      .orderBy(sql.ref(expiry), range.before !== undefined ? 'desc' : 'asc')
      .orderBy('pt.nama_pt')
      .$if(table === 'prodi', (q) => q.orderBy(sql.ref('prodi.kode_prodi')))
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => (table === 'pt' ? { nama_pt: r.nama_pt, kode_pt: r.kode_pt, akreditasi: r.akreditasi, kadaluwarsa: r.kadaluwarsa } : r));
  }

  /** Each institution's name and accreditation of one date, what the charts group them by. */
  groupFields(dateId: number): Promise<{ nama_pt: string; aipt: string | null }[]> {
    return this.db.selectFrom('pt').select(['nama_pt', 'aipt']).where('date_id', '=', dateId).execute();
  }

  async ptNames(dateId: number): Promise<string[]> {
    const [folded, exact] = byNameOrder('nama_pt');
    const rows = await this.db.selectFrom('pt').select('nama_pt').where('date_id', '=', dateId).orderBy(folded).orderBy(exact).execute();
    return rows.map((r) => r.nama_pt);
  }

  /** What the search indexes of a date: each institution's names and place, each programme's name and level. */
  async searchRows(dateId: number): Promise<SearchRows> {
    const pt = await this.institutionsOf(dateId, ['kode_pt', 'nama_pt', 'yayasan', 'alamat_yayasan']);
    const prodi = await this.programmesOf(dateId, ['pt_id', 'nama_prodi', 'jenjang']);
    return { pt, prodi } as SearchRows;
  }

  /** `columns` (and `id`) of every institution of a date, column by column in the order they were imported. */
  institutionsOf<C extends keyof PtRecord>(dateId: number, columns: readonly C[]): Promise<Columns<C | 'id'>> {
    return this.columnsOf('pt', columns, sql`pt WHERE pt.date_id = ${dateId}`);
  }

  /** The same of every programme of a date; `pt_id` ties each to its institution's `id`. */
  programmesOf<C extends keyof ProdiFields | 'pt_id'>(dateId: number, columns: readonly C[]): Promise<Columns<C | 'id'>> {
    return this.columnsOf('prodi', columns, sql`prodi INNER JOIN pt ON pt.id = prodi.pt_id WHERE pt.date_id = ${dateId}`);
  }

  /**
   * `columns` of the rows of `table` that `from` names, each column as one
   * array in the order of the rows' ids (`id` among them). The database
   * hands each over as one JSON array, which JSON.parse reads several times
   * quicker than either driver makes row objects; the values are the same.
   */
  private async columnsOf<C extends string>(table: 'pt' | 'prodi', columns: readonly C[], from: RawBuilder<unknown>): Promise<Columns<C | 'id'>> {
    const all = ['id', ...columns.filter((c) => c !== 'id')];
    const aggregate = sql.raw(this.database.location.engine === 'postgres' ? 'json_agg' : 'json_group_array');
    // Sorted once beneath the aggregates rather than by each of them (each
    // would sort all the rows again); that the engine feeds them in that
    // order is checked below, as neither engine promises it.
    const {
      rows: [row],
    } = await sql<Record<string, unknown>>`SELECT ${sql.join(all.map((c) => sql`${aggregate}(${sql.ref(`r.${c}`)}) AS ${sql.ref(c)}`))}
      FROM (SELECT ${sql.join(all.map((c) => sql.ref(`${table}.${c}`)))} FROM ${from} ORDER BY ${sql.ref(`${table}.id`)}) AS r`.execute(this.db);
    // PostgreSQL's json arrives parsed, and as null for no rows at all.
    const parse = (value: unknown): unknown[] => (typeof value === 'string' ? JSON.parse(value) : ((value ?? []) as unknown[]));
    const parsed = all.map((c) => parse(row[c]));
    const ids = parsed[0] as number[];
    if (ids.some((id, i) => i > 0 && id < ids[i - 1])) {
      const order = ids.map((_, i) => i).sort((a, b) => ids[a] - ids[b]);
      parsed.forEach((column, c) => (parsed[c] = order.map((i) => column[i])));
    }
    return Object.fromEntries(all.map((c, i) => [c, parsed[i]])) as Columns<C | 'id'>;
  }

  /** The search index of the newest date's rows; undefined while there is no date. */
  async newestSearchIndex(): Promise<SearchIndex | undefined> {
    const date = await this.newestDate();
    if (!date) return undefined;
    return buildSearchIndex(await this.searchRows(date.id));
  }

  findPt(dateId: number, namaPt: string): Promise<(PtRecord & { id: number }) | undefined> {
    return this.db
      .selectFrom('pt')
      .select(['id', ...PT_COLUMNS])
      .where('date_id', '=', dateId)
      .where('nama_pt', '=', namaPt)
      .executeTakeFirst();
  }

  /** The institution's programmes in the order they were imported. */
  prodiOf(ptId: number): Promise<ProdiFields[]> {
    return this.db.selectFrom('prodi').select(PRODI_COLUMNS).where('pt_id', '=', ptId).orderBy('id').execute();
  }

  async yayasanNames(dateId: number): Promise<string[]> {
    const [folded, exact] = byNameOrder('yayasan');
    const rows = await this.db
      .selectFrom('pt')
      .select('yayasan')
      .where('date_id', '=', dateId)
      // Grouped, not DISTINCT: PostgreSQL sorts a DISTINCT list only by what it selects.
      .groupBy('yayasan')
      .orderBy(folded)
      .orderBy(exact)
      .execute();
    return rows.map((r) => r.yayasan);
  }

  ptOfYayasan(dateId: number, yayasan: string): Promise<(PtRecord & { id: number; jml_prodi_data: number })[]> {
    const [folded, exact] = byNameOrder('nama_pt');
    return this.db
      .selectFrom('pt')
      .select(['id', ...PT_COLUMNS])
      .select((eb) =>
        eb
          .selectFrom('prodi')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('prodi.pt_id', '=', 'pt.id')
          .as('jml_prodi_data'),
      )
      .where('date_id', '=', dateId)
      .where('yayasan', '=', yayasan)
      .orderBy(folded)
      .orderBy(exact)
      .execute() as Promise<(PtRecord & { id: number; jml_prodi_data: number })[]>;
  }

  /**
   * Up to `limit` institutions of a date after the row `afterId`, in the
   * order they were imported, so a whole region can be read a page at a time.
   */
  ptPage(dateId: number, afterId: number, limit: number): Promise<(PtRecord & { id: number })[]> {
    return this.db
      .selectFrom('pt')
      .select(['id', ...PT_COLUMNS])
      .where('date_id', '=', dateId)
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  /** The same for the programmes of a date, each with its institution's code as the Prodi workbook gives it. */
  prodiPage(dateId: number, afterId: number, limit: number): Promise<(ProdiRecord & { id: number })[]> {
    return this.db
      .selectFrom('prodi')
      .innerJoin('pt', 'pt.id', 'prodi.pt_id')
      .select(['prodi.id as id', 'pt.kode_pt as kode_pt', ...PRODI_COLUMNS.map((c) => `prodi.${c}` as const)])
      .where('pt.date_id', '=', dateId)
      .where('prodi.id', '>', afterId)
      .orderBy('prodi.id')
      .limit(limit)
      .execute() as Promise<(ProdiRecord & { id: number })[]>;
  }

  /**
   * Every row of one table of one date, a page at a time, all from the
   * snapshot the first page came from: each page is read in a short
   * transaction of its own, so a slow reader never holds the one SQLite
   * connection, and a change of the data between two pages (an upload, a
   * reset) ends the reading with SnapshotChanged rather than mixing two
   * snapshots in one file. Given `version`, the data the date was found in,
   * a change before the first page ends it too.
   */
  async *pagesOf<T extends keyof SheetRecords>(dateId: number, table: T, pageSize: number, version?: number): AsyncGenerator<SheetRecords[T][]> {
    let first = version;
    let after = 0;
    for (;;) {
      const page = await this.readSnapshot(async (version, store) => {
        first ??= version;
        if (version !== first) throw new SnapshotChanged();
        return table === 'pt' ? store.ptPage(dateId, after, pageSize) : store.prodiPage(dateId, after, pageSize);
      });
      if (page.length === 0) return;
      after = page[page.length - 1].id;
      yield page.map((row) => omit(row, 'id') as SheetRecords[T]);
      if (page.length < pageSize) return;
    }
  }

  /**
   * The data's version: every change of the snapshots raises it in the
   * transaction that makes the change, whichever connection or instance commits it.
   */
  async version(): Promise<number> {
    // A store of a transaction reads in it. On SQLite a statement runs to
    // its end once started, so outside a transaction the one connection
    // reads the last commit at once, without waiting its turn through the
    // query builder (which cost a kept answer a third of its time); while a
    // request's snapshot or write holds the connection between two of its
    // statements, the read waits for its turn. On PostgreSQL the version is
    // leased while no writer is about, and otherwise read on connections of
    // its own, the requests of one turn of the event loop sharing a round
    // trip sent after each of them came: a read through the pool each held
    // every public answer to a third of the bare route's pace.
    if (this.db !== this.database.db) return this.versionRead();
    const { sqlite, versionReads } = this.database;
    if (versionReads) return (this.lease ??= leaseOver(versionReads, () => this.versionRead())).version();
    if (sqlite && !sqlite.inTransaction) {
      this.versionStatement ??= sqlite.prepare(this.versionQuery.sql).pluck();
      return Number(this.versionStatement.get(this.versionQuery.parameters));
    }
    return this.versionRead();
  }

  private async versionRead(): Promise<number> {
    const { rows } = await this.db.executeQuery(this.versionQuery);
    return Number(rows[0].version);
  }

  /**
   * Runs `read` on one snapshot of the data, given the version that snapshot
   * has and a store reading from it, so what it reads can never be newer or
   * older than that version, whatever another connection commits meanwhile.
   */
  readSnapshot<T>(read: (version: number, store: DataStore) => Promise<T>): Promise<T> {
    return readTransaction(this.database, async (trx) => {
      const store = new DataStore(this.database, trx);
      return read(await store.version(), store);
    });
  }

  /** Takes one date with its institutions and programmes off the pages, kept restorable; false when the date is not shown. */
  deleteDate(tanggal: string, removal: Removal): Promise<boolean> {
    return writeTransaction(this.database, async (trx) => {
      const date = await new DataStore(this.database, trx).findDate(tanggal);
      if (!date) return false;
      await hide(trx, date, 'reset', removal);
      await bumpVersion(trx);
      return true;
    });
  }

  /**
   * Puts the latest removed snapshot of `tanggal` back on the pages, whole.
   * Data the date holds now is kept as a removed snapshot in turn, so the
   * restore can be undone; when that data came after the removal it is
   * left alone unless `overwrite` says the person chose to replace it.
   */
  restoreDate(tanggal: string, removal: Removal, overwrite: boolean): Promise<RestoreOutcome> {
    return writeTransaction(this.database, async (trx) => {
      const removed = await trx
        .selectFrom('removed_snapshot')
        .select(['id', 'date_id', ...REMOVED_COLUMNS])
        .where('tanggal', '=', tanggal)
        .orderBy('removed_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!removed) return { missing: true };
      const current = await trx
        .selectFrom('data_date')
        .select(['id', 'tanggal', 'imported_at'])
        .where('tanggal', '=', tanggal)
        .where(shown)
        .executeTakeFirst();
      // Equal times count as newer: an upload in the same millisecond as
      // the removal is the upload that replaced it.
      if (current && Number(current.imported_at) >= Number(removed.removed_at) && !overwrite) {
        return { newer: { ...(await countsOf(trx, current.id)), imported_at: Number(current.imported_at) } };
      }
      if (current) await hide(trx, current, 'diganti', removal);
      await trx.deleteFrom('removed_snapshot').where('id', '=', removed.id).execute();
      await trx.updateTable('data_date').set({ tanggal }).where('id', '=', removed.date_id).execute();
      await bumpVersion(trx);
      return { restored: asRemoved(removed), kept: current !== undefined };
    });
  }

  /**
   * Deletes for good the snapshots removed at or before `before`, and tells
   * which they were. Most calls find none, which costs one read of an index
   * and no write lock.
   */
  async purgeRemoved(before: number): Promise<RemovedSnapshot[]> {
    const due = (db: Queries) => db.selectFrom('removed_snapshot').where('removed_at', '<=', before);
    if (!(await due(this.db).select('date_id').limit(1).executeTakeFirst())) return [];
    return writeTransaction(this.database, async (trx) => {
      const rows = await due(trx).select(['date_id', ...REMOVED_COLUMNS]).execute();
      // The removal rows, pt and prodi follow by their cascading references.
      if (rows.length > 0) {
        await trx.deleteFrom('data_date').where('id', 'in', rows.map((r) => r.date_id)).execute();
        // No public page shows a removed snapshot; the version moves all
        // the same, so whatever is kept in memory is made again from the
        // data as it now is.
        await bumpVersion(trx);
      }
      return rows.map(asRemoved);
    });
  }

  /**
   * Puts one snapshot in place of whatever the date held, all or nothing.
   * Every `kode_pt` of `prodi` must be among `pts` (the importer checks it).
   * `beforeCommit` runs last inside the transaction; what it throws undoes
   * the write. True when the date already held a snapshot, which then stays
   * restorable as replaced by `written.by`; `written.at` stamps the import.
   */
  replaceDate(
    tanggal: string,
    pts: readonly PtRecord[],
    prodi: readonly ProdiRecord[],
    written: Removal,
    beforeCommit?: () => void,
  ): Promise<boolean> {
    return writeTransaction(this.database, async (trx) => {
      const replaced = await writeSnapshot(this.database, trx, tanggal, pts, prodi, written);
      beforeCommit?.();
      return replaced;
    });
  }

  /** replaceDate() inside a transaction the caller holds. */
  writeSnapshot(trx: Queries, tanggal: string, pts: readonly PtRecord[], prodi: readonly ProdiRecord[], written: Removal): Promise<boolean> {
    return writeSnapshot(this.database, trx, tanggal, pts, prodi, written);
  }
}

/**
 * The lease of the version over `reads`, the callers of a turn of the event
 * loop sharing each read it falls back on. A read that fails on the
 * connections of its own (the database refusing more of them, say) goes
 * through the pool instead, which waits for a connection it has.
 */
function leaseOver(reads: VersionReads, throughPool: () => Promise<number>): VersionLease {
  const fresh = freshShared(() => reads.read().catch(throughPool), { lanes: reads.lanes, turn: setImmediate });
  return new VersionLease(() => reads.confirm(), fresh, LEASE_MS, () => performance.now());
}

/**
 * The programmes of one date, counted through the institutions' index
 * entries. A join lets PostgreSQL scan the whole prodi table, which holds
 * every date's rows and the removed snapshots' too; this reads only the
 * date's own, however many others the table keeps.
 */
const prodiCount = (dateId: number) =>
  sql`(SELECT CAST(COALESCE(SUM((SELECT COUNT(*) FROM prodi WHERE prodi.pt_id = pt.id)), 0) AS BIGINT) FROM pt WHERE pt.date_id = ${dateId})`;

async function countsOf(trx: Queries, dateId: number): Promise<{ jml_pt: number; jml_prodi: number }> {
  const { rows } = await sql<{ jml_pt: number; jml_prodi: number }>`SELECT
         (SELECT COUNT(*) FROM pt WHERE date_id = ${dateId}) AS jml_pt,
         ${prodiCount(dateId)} AS jml_prodi`.execute(trx);
  return { jml_pt: Number(rows[0].jml_pt), jml_prodi: Number(rows[0].jml_prodi) };
}

/** The name a hidden data_date row takes: no date looks like it, and the row's id keeps it unique. */
const hiddenName = (dateId: number) => `~${dateId}`;

/** Takes a shown date off the pages, its rows untouched. */
async function hide(trx: Queries, date: DataDate, jenis: RemovalKind, { at, by }: Removal): Promise<void> {
  const counts = await countsOf(trx, date.id);
  await trx.updateTable('data_date').set({ tanggal: hiddenName(date.id) }).where('id', '=', date.id).execute();
  await trx
    .insertInto('removed_snapshot')
    .values({ date_id: date.id, tanggal: date.tanggal, jenis, ...counts, removed_at: at, removed_by_id: by.id, removed_by_name: by.name })
    .execute();
}

function bumpVersion(trx: Queries): Promise<unknown> {
  return trx
    .updateTable('data_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

/**
 * The rows in bulk, by each engine's quick way: on SQLite one prepared
 * statement run per row inside the transaction (no query to build per row
 * or batch), on PostgreSQL one INSERT ... SELECT FROM unnest() per table,
 * each column sent as one array, so 30,000 rows cost two round trips.
 */
async function writeSnapshot(
  database: Database,
  trx: Queries,
  tanggal: string,
  pts: readonly PtRecord[],
  prodi: readonly ProdiRecord[],
  written: Removal,
): Promise<boolean> {
  // First: on PostgreSQL a write of the version commits no sooner than a
  // lease after it, which the rows' writing then spends instead of waiting.
  await bumpVersion(trx);
  const existing = await new DataStore(database, trx).findDate(tanggal);
  // What the date held stays restorable under its own row; the new snapshot gets a row of its own.
  if (existing) await hide(trx, existing, 'diganti', written);
  const dateId = (await trx.insertInto('data_date').values({ tanggal, imported_at: written.at }).returning('id').executeTakeFirstOrThrow()).id;
  const ptIdOf = (kodePt: string, ids: Map<string, number>) => {
    const id = ids.get(kodePt);
    if (id === undefined) throw new Error(`kode_pt ${kodePt} has no institution`);
    return id;
  };
  if (database.sqlite) {
    const raw = database.sqlite;
    // Positional parameters: binding by name costs a third of an import's database time.
    const insertPt = raw.prepare(`INSERT INTO pt (date_id, ${PT_COLUMNS.join(', ')}) VALUES (?${', ?'.repeat(PT_COLUMNS.length)})`);
    const insertProdi = raw.prepare(`INSERT INTO prodi (pt_id, ${PRODI_COLUMNS.join(', ')}) VALUES (?${', ?'.repeat(PRODI_COLUMNS.length)})`);
    const ptIds = new Map<string, number>();
    const ptValues: unknown[] = [dateId];
    for (const pt of pts) {
      PT_COLUMNS.forEach((c, i) => (ptValues[i + 1] = pt[c]));
      ptIds.set(pt.kode_pt, Number(insertPt.run(ptValues).lastInsertRowid));
    }
    const prodiValues: unknown[] = [];
    for (const p of prodi) {
      prodiValues[0] = ptIdOf(p.kode_pt, ptIds);
      PRODI_COLUMNS.forEach((c, i) => (prodiValues[i + 1] = p[c]));
      insertProdi.run(prodiValues);
    }
  } else {
    const ptIds = new Map<string, number>();
    if (pts.length > 0) {
      const { rows } = await sql<{ id: number; kode_pt: string }>`
        INSERT INTO pt (date_id, ${sql.join(PT_COLUMNS.map((c) => sql.ref(c)))})
        SELECT ${dateId}::integer, * FROM unnest(${sql.join(PT_COLUMNS.map((c) => sql`${columnArray(pts, c)}::${sql.raw(PT_ARRAY_TYPES[c])}`))})
        RETURNING id, kode_pt`.execute(trx);
      for (const row of rows) ptIds.set(row.kode_pt, row.id);
    }
    if (prodi.length > 0) {
      const ptIdColumn = prodi.map((p) => ptIdOf(p.kode_pt, ptIds));
      await sql`
        INSERT INTO prodi (pt_id, ${sql.join(PRODI_COLUMNS.map((c) => sql.ref(c)))})
        SELECT * FROM unnest(${ptIdColumn}::integer[], ${sql.join(PRODI_COLUMNS.map((c) => sql`${columnArray(prodi, c)}::${sql.raw(PRODI_ARRAY_TYPES[c])}`))})`.execute(trx);
    }
  }
  return existing !== undefined;
}

const columnArray = <R, C extends keyof R>(rows: readonly R[], column: C): R[C][] => rows.map((r) => r[column]);

/** The array type each column travels as to unnest(). */
const arrayTypes = <F extends Record<string, ColumnDeclaration>>(fields: F) =>
  Object.fromEntries(Object.entries(fields).map(([c, { kind }]) => [c, kind === 'text' ? 'text[]' : 'bigint[]'])) as Record<keyof F, string>;
const PT_ARRAY_TYPES = arrayTypes(PT_FIELDS);
const PRODI_ARRAY_TYPES = arrayTypes(PRODI_FIELDS);
