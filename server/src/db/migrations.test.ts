/*
 * Checks the SQLite schema steps at two levels: through openDatabase on a real file, where closing
 * and reopening shows what was kept, and through migrate on in-memory databases, which can be
 * given short step lists in place of the real ones. Both rest on user_version, the number of steps
 * a database has run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { connectSqlite } from './connect';
import { migrate, SCHEMA_VERSION } from './migrations';
import { openDatabase } from './open';

describe('database schema', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates the schema once and keeps the data when opened again', async () => {
    const location = { engine: 'sqlite', file: path.join(dir, 'p.db') } as const;
    const first = await openDatabase(location);
    expect(first.isNew).toBe(true);
    await first.database.db.insertInto('role').values({ judul_role: 'Administrator' }).execute();
    await first.database.close();
    // connectSqlite runs no steps, so the number read here is the one openDatabase left in the
    // file.
    const raw = connectSqlite(location.file);
    expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    raw.close();

    const again = await openDatabase(location);
    expect(again.isNew).toBe(false);
    expect(await again.database.db.selectFrom('role').select('judul_role').execute()).toEqual([{ judul_role: 'Administrator' }]);
    await again.database.close();
  });

  it('runs only the steps a database has not seen, and undoes a step that fails halfway', () => {
    const db = new Database(':memory:');
    migrate(db, ['CREATE TABLE a (x)']);
    // Step 1 is skipped, or its CREATE TABLE would fail first; step 2 makes b, then fails on the
    // INSERT, and its transaction takes b away again.
    expect(() => migrate(db, ['CREATE TABLE a (x)', 'CREATE TABLE b (y); INSERT INTO missing VALUES (1)'])).toThrow(
      /no such table: missing/,
    );
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(['a']);

    // This would fail with b already existing had the rollback left it behind.
    migrate(db, ['CREATE TABLE a (x)', 'CREATE TABLE b (y)']);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
  });

  it('refuses a database written by a newer server', () => {
    const db = new Database(':memory:');
    // Any number above SCHEMA_VERSION is refused before a step runs.
    db.pragma('user_version = 99');
    expect(() => migrate(db)).toThrow(/newer than this server/);
  });
});
