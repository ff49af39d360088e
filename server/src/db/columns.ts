/**
 * Every table's columns, written once. The record types and the Kysely
 * schema below, both engines' CREATE TABLE (schema.ts), the store's column
 * lists and the workbook import's header all come from here, so a column
 * cannot be spelt one way in the database and another in the import.
 *
 * A changed declaration changes what its table's step makes in a new
 * database, while a database that ran the step keeps what it made then: so
 * the change comes with a new step (migrations.ts) that brings those to the
 * same, and schema.test.ts, which compares a database made by the first
 * steps and opened now with one made now, shows where they still differ.
 */
import type { Generated } from 'kysely';

/**
 * What a column holds. `serial` is the row's own number, given by the
 * database (SQLite's rowid, an identity column on PostgreSQL), and
 * `serial64` the same for a table that may number past 2^31 rows in its
 * life; `bigint` is a count or a time in milliseconds. SQLite's INTEGER
 * holds 64 bits whatever it is called, PostgreSQL's only as BIGINT.
 */
export type Kind = 'serial' | 'serial64' | 'integer' | 'bigint' | 'text';

/** How the workbook import reads a column: required text, optional text, a whole count, a date. */
export type CellKind = 'key' | 'text' | 'count' | 'date';

export interface ColumnDeclaration {
  readonly kind: Kind;
  /** NULL allowed. A primary key never says so, though SQLite would store a NULL in a TEXT one. */
  readonly optional?: boolean;
  readonly primaryKey?: boolean;
  /** One row per value; 'any case' compares without case (SQLite's NOCASE, on PostgreSQL a unique index on lower()). */
  readonly unique?: true | 'any case';
  readonly references?: { readonly table: string; readonly column: string; readonly onDelete?: 'cascade' };
  /** The values a CHECK allows. */
  readonly oneOf?: readonly (string | number)[];
  /** The one value a one-row table's key takes. */
  readonly only?: number;
  /** Compared and sorted byte by byte on PostgreSQL ("C") whatever the cluster's locale, as SQLite always does. */
  readonly bytewise?: boolean;
  /** How the workbook gives it, for a column the import reads. */
  readonly cell?: CellKind;
}

export interface TableDeclaration {
  readonly columns: Readonly<Record<string, ColumnDeclaration>>;
  /** Unique over several columns. */
  readonly unique?: readonly (readonly string[])[];
  readonly indexes?: Readonly<Record<string, readonly string[]>>;
  /** Made only on this engine (the other keeps the same thing elsewhere). */
  readonly only?: 'postgres';
}

const serial = { kind: 'serial', primaryKey: true } as const;
const requiredText = { kind: 'text' } as const;
/** Milliseconds since the epoch. */
const time = { kind: 'bigint' } as const;
/** The key of a table that holds one row. */
const oneRow = { kind: 'integer', primaryKey: true, only: 1 } as const;

const cascadingTo = <const T extends string, const C extends string>(table: T, column: C) =>
  ({ kind: 'integer', references: { table, column, onDelete: 'cascade' } }) as const;

// The workbook's columns, as the import reads them.
const key = { kind: 'text', cell: 'key' } as const;
const sortedKey = { ...key, bytewise: true } as const;
const text = { kind: 'text', optional: true, cell: 'text' } as const;
const date = { kind: 'text', optional: true, cell: 'date' } as const;
const count = { kind: 'bigint', optional: true, cell: 'count' } as const;

/** One institution's columns as the PT workbook gives them, in its order. */
export const PT_FIELDS = {
  kode_pt: sortedKey,
  nama_pt: sortedKey,
  yayasan: sortedKey,
  alamat_yayasan: text,
  smt_awal_pt: text,
  aipt: text,
  tgl_kadal_aipt: date,
  jml_prodi: count,
  jml_mhs: count,
  rasio_mhs: text,
  jml_dosen_tetap_pt: count,
  jml_dosen_rasio: count,
} as const;

/** One study programme's own columns; the prodi table links it to its institution by `pt_id`. */
export const PRODI_FIELDS = {
  kode_prodi: sortedKey,
  nama_prodi: key,
  jenjang: text,
  smt_awal_prodi: text,
  aps: text,
  tgl_kadal_aps: date,
  jml_mhs_prodi: count,
  rasio_mhs_prodi: text,
  jml_dosen_rasio: count,
  jml_dosen_tetap_prodi: count,
  lap_akhir: text,
} as const;

/** The Prodi workbook's columns: the institution's code, then the programme's own. */
export const PRODI_SHEET = { kode_pt: PT_FIELDS.kode_pt, ...PRODI_FIELDS } as const;

export const USER_STATUSES = ['active', 'suspended', 'deleted'] as const;
export const DEFAULT_PAGE_TYPES = ['id_module', 'id_role', 'url'] as const;
export type UserStatus = (typeof USER_STATUSES)[number];
export type DefaultPageType = (typeof DEFAULT_PAGE_TYPES)[number];
/** How a snapshot left the pages: a reset of its date, or an upload (or a restore) put in its place. */
export const REMOVAL_KINDS = ['reset', 'diganti'] as const;
export type RemovalKind = (typeof REMOVAL_KINDS)[number];

/**
 * The tables in the order they are made; a column's place in its table is
 * its place here. Texts the pages sort are bytewise; user names and e-mails
 * are unique without case, as the queries compare them on both engines.
 */
export const TABLES = {
  data_date: {
    columns: { id: serial, tanggal: { kind: 'text', unique: true }, imported_at: time },
  },
  pt: {
    columns: { id: serial, date_id: cascadingTo('data_date', 'id'), ...PT_FIELDS },
    unique: [
      ['date_id', 'kode_pt'],
      ['date_id', 'nama_pt'],
    ],
    indexes: { pt_by_yayasan: ['date_id', 'yayasan'] },
  },
  prodi: {
    columns: { id: serial, pt_id: cascadingTo('pt', 'id'), ...PRODI_FIELDS },
    unique: [['pt_id', 'kode_prodi']],
  },
  role: {
    columns: { id_role: serial, judul_role: { kind: 'text', unique: true } },
  },
  account: {
    columns: {
      id_user: serial,
      nama: requiredText,
      username: { kind: 'text', unique: 'any case' },
      email: { kind: 'text', unique: 'any case' },
      password_hash: requiredText,
      id_role: { kind: 'integer', references: { table: 'role', column: 'id_role' } },
      status: { kind: 'text', oneOf: USER_STATUSES },
      verified: { kind: 'integer', oneOf: [0, 1] },
      default_page_type: { kind: 'text', oneOf: DEFAULT_PAGE_TYPES },
      created_at: time,
      updated_at: time,
    },
  },
  session: {
    columns: {
      token_hash: { kind: 'text', primaryKey: true },
      id_user: cascadingTo('account', 'id_user'),
      created_at: time,
      expires_at: time,
    },
    indexes: { session_by_user: ['id_user'] },
  },
  // One row, bumped in the same transaction as every change of the
  // snapshots: a server that keeps answers in memory reads it to know
  // whether they still hold, also after another connection (the import's
  // thread, another instance) committed.
  data_version: {
    columns: { id: oneRow, version: { kind: 'bigint' } },
  },
  // Failed logins, so that every instance on the database counts the same
  // ones (see security/login_limiter.ts).
  login_failure: {
    columns: { id: { kind: 'serial64', primaryKey: true }, rule: requiredText, key: requiredText, at: time },
    indexes: { login_failure_by_key: ['rule', 'key', 'at'], login_failure_by_time: ['at'] },
  },
  // PDF links already fetched, so a link works once whichever instance it
  // reaches, also after a restart; kept until the link would expire anyway.
  spent_link: {
    columns: { link_mac: { kind: 'text', primaryKey: true }, expires_at: time },
    indexes: { spent_link_by_expiry: ['expires_at'] },
  },
  // The PDF link key when PELITRA_SECRET is not set, which every instance
  // signs with once the first start wrote it; SQLite keeps it in secret.key.
  link_secret: {
    columns: { id: oneRow, key_hex: requiredText },
    only: 'postgres',
  },
  // Who changed what and when, kept for a year (see store/history_store.ts).
  // No reference to the account: the trace of a deleted one must stay.
  // once_key stays NULL but for an entry that must be written at most once
  // (one per login lock, however many refused attempts meet it).
  history: {
    columns: {
      id: { kind: 'serial64', primaryKey: true },
      waktu: time,
      jenis: requiredText,
      id_user: { kind: 'integer', optional: true },
      username: requiredText,
      alamat: requiredText,
      detail: requiredText,
      once_key: { kind: 'text', optional: true, unique: true },
    },
    indexes: { history_by_time: ['waktu'], history_by_user: ['id_user', 'waktu'], history_by_kind: ['jenis', 'waktu'] },
  },
  // A snapshot taken off the pages, restorable for a while. Its rows stay
  // where they are, under their own data_date row, which one line here
  // hides: a reset or a replacement then writes a row or two instead of
  // moving tens of thousands, and every public query, which reaches pt and
  // prodi only through a shown data_date, stays as it is. The hidden row's
  // `tanggal` becomes a name no date has (the column is unique), so the
  // real date is kept here; the account is kept by id and name, without a
  // reference, so a deleted account leaves its removals restorable.
  removed_snapshot: {
    columns: {
      id: serial,
      date_id: { ...cascadingTo('data_date', 'id'), unique: true },
      tanggal: requiredText,
      jenis: { kind: 'text', oneOf: REMOVAL_KINDS },
      jml_pt: { kind: 'bigint' },
      jml_prodi: { kind: 'bigint' },
      removed_at: time,
      removed_by_id: { kind: 'integer' },
      removed_by_name: requiredText,
    },
    indexes: { removed_snapshot_by_date: ['tanggal', 'removed_at'], removed_snapshot_by_time: ['removed_at'] },
  },
} as const satisfies Record<string, TableDeclaration>;

export type TableName = keyof typeof TABLES;

/** The column a declaration gives to the queries: numbers the database hands out are optional on insert. */
type ValueOf<C extends ColumnDeclaration> = C['kind'] extends 'serial' | 'serial64'
  ? Generated<number>
  :
      | (C extends { oneOf: readonly (infer V)[] } ? (V extends string ? V : number) : C['kind'] extends 'text' ? string : number)
      | (C extends { optional: true } ? null : never);

/** The row a set of declarations describes. */
export type RowOf<Columns extends Readonly<Record<string, ColumnDeclaration>>> = {
  -readonly [K in keyof Columns]: ValueOf<Columns[K]>;
};

/** The tables as the queries see them, on either engine. */
export type Schema = { [T in TableName]: RowOf<(typeof TABLES)[T]['columns']> };

/** One institution as a workbook row gives it (and as the app reads it). */
export type PtRecord = RowOf<typeof PT_FIELDS>;

/** One study programme as the prodi table keeps it, without its institution. */
export type ProdiFields = RowOf<typeof PRODI_FIELDS>;

/** One study programme as a workbook row gives it; `kode_pt` links it to its institution. */
export type ProdiRecord = RowOf<typeof PRODI_SHEET>;

/** The names of a set of declarations, in their order. */
export const columnNames = <Columns extends object>(columns: Columns) => Object.keys(columns) as (keyof Columns & string)[];

export const PT_COLUMNS = columnNames(PT_FIELDS);
export const PRODI_COLUMNS = columnNames(PRODI_FIELDS);
