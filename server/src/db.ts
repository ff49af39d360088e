import fs from 'node:fs';

import Database from 'better-sqlite3';

import { createOwnerOnly } from './security/owner_only';

export type Db = Database.Database;

/**
 * Schema steps in order; a database records how many it has run in
 * `PRAGMA user_version`, so a step is never run twice and a new step only
 * ever appends to this list.
 */
const MIGRATIONS: readonly string[] = [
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
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Runs every step the database has not seen yet, each in its own transaction,
 * and tells whether this call ran the first one (the database was empty).
 */
export function migrate(db: Db, steps: readonly string[] = MIGRATIONS): boolean {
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

/**
 * One connection to the database file as the server uses it. Write-ahead
 * logging lets the request thread read while the import's own connection
 * writes; a writer waits up to five seconds for the other to finish.
 */
export function connectDatabase(file: string): Db {
  const db = new Database(file);
  // First, so that switching to write-ahead logging waits for another
  // connection instead of failing at once.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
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
export function openDatabase(file: string): { db: Db; isNew: boolean } {
  createDatabaseFile(file);
  const db = connectDatabase(file);
  return { db, isNew: migrate(db) };
}
