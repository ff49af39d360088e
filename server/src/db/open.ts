import fs from 'node:fs';
import path from 'node:path';

import { createOwnerOnly } from '../owner_only';
import { connectDatabase, connectSqlite, type Database, type DbLocation, type SqliteDb, sqliteDatabase } from './connect';
import { migrate, migratePostgres } from './migrations';

/**
 * Left beside the database file once it has been made. Without it a data
 * folder whose file was lost or emptied looks like a new office and gets the
 * demo region, which would then stand on the public pages in place of the
 * office's own figures.
 */
export const INITIALISED_MARKER = 'pelitra.initialised';

const RESTORE_ADVICE =
  'Hentikan server, pulihkan pelitra.db dari cadangan terakhir (lihat README, bagian "When the server will not start"), lalu jalankan lagi.';

/** SQLite's codes for a file that is not a database, or one whose pages do not hold together. */
const DAMAGE_CODES = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

function markerOf(file: string): string {
  return path.join(path.dirname(file), INITIALISED_MARKER);
}

function fileSize(file: string): number | null {
  try {
    return fs.statSync(file).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Refuses a lost or emptied file in a folder that once held data, before anything creates a new one. */
function refuseLostFile(file: string): void {
  if (!fs.existsSync(markerOf(file))) return;
  const size = fileSize(file);
  if (size !== null && size > 0) return;
  const what = size === null ? 'tidak ada' : 'kosong (0 byte)';
  throw new Error(
    `Database ${file} ${what}, padahal folder data ini sudah pernah berisi data (${markerOf(file)}). ` +
      `Server tidak membuat database baru agar data kantor tidak diganti data demo. ${RESTORE_ADVICE}`,
  );
}

/** SQLite's codes for a file or folder it may not open or write, which its own words leave unnamed. */
const ACCESS_CODES = new Set(['SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_PERM']);

function unreachable(file: string, detail: string): Error {
  return new Error(
    `Database ${file} tidak dapat dibuka atau ditulis (${detail}). ` +
      `Periksa bahwa ${file} adalah berkas biasa dan folder ${path.dirname(file)} dapat ditulis oleh pengguna yang menjalankan server.`,
  );
}

function damaged(file: string, detail: string): Error {
  return new Error(`Database ${file} rusak (${detail}). ${RESTORE_ADVICE}`);
}

/** Checks every page's structure, so a damaged file stops the start instead of answering 500 on each request. */
function checkPages(file: string, db: SqliteDb): void {
  const rows = db.pragma('quick_check') as { quick_check: string }[];
  const problems = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
  if (problems.length > 0) throw damaged(file, problems.slice(0, 3).join('; '));
}

/** Creates the file owner-only when it does not exist yet; SQLite gives its -wal and -shm files the same mode. */
function createDatabaseFile(file: string): void {
  try {
    fs.closeSync(createOwnerOnly(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/** Connects, checks and migrates the file; SQLite's own words for a damaged file become one naming it and the way out. */
function openSqliteFile(file: string): { db: SqliteDb; isNew: boolean } {
  let db: SqliteDb | undefined;
  try {
    db = connectSqlite(file);
    checkPages(file, db);
    return { db, isNew: migrate(db) };
  } catch (error) {
    db?.close();
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && DAMAGE_CODES.has(code)) throw damaged(file, (error as Error).message);
    if (typeof code === 'string' && ACCESS_CODES.has(code)) throw unreachable(file, (error as Error).message);
    throw error;
  }
}

/**
 * Opens (creating when needed) and migrates the database; `isNew` tells
 * whether it was made now, in a folder that never held one. A folder that did
 * (its marker says so) is never given a new SQLite file.
 */
export async function openDatabase(location: DbLocation): Promise<{ database: Database; isNew: boolean }> {
  if (location.engine === 'sqlite') {
    refuseLostFile(location.file);
    const firstStart = !fs.existsSync(markerOf(location.file));
    createDatabaseFile(location.file);
    const { db, isNew } = openSqliteFile(location.file);
    if (firstStart) fs.writeFileSync(markerOf(location.file), `${new Date().toISOString()}\n`, { mode: 0o600 });
    return { database: sqliteDatabase(location, db), isNew: isNew && firstStart };
  }
  const database = connectDatabase(location);
  try {
    return { database, isNew: await migratePostgres(database.db) };
  } catch (error) {
    await database.close();
    throw error;
  }
}
