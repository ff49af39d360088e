/*
 * Exercises the SQLite schema steps: which of them run, what a failing one leaves behind, and when
 * a database is refused. The cases that call migrate directly use in-memory databases, two of its
 * calls failing on purpose.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate, openDatabase, SCHEMA_VERSION } from './db';

describe('database schema', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates the schema once and keeps the data when opened again', () => {
    const file = path.join(dir, 'p.db');
    const first = openDatabase(file);
    expect(first.isNew).toBe(true);
    expect(first.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    first.db.prepare("INSERT INTO role (judul_role) VALUES ('Administrator')").run();
    first.db.close();

    const again = openDatabase(file);
    expect(again.isNew).toBe(false);
    expect(again.db.prepare('SELECT judul_role FROM role').pluck().all()).toEqual(['Administrator']);
    again.db.close();
  });

  it('runs only the steps a database has not seen, and undoes a step that fails halfway', () => {
    const db = new Database(':memory:');
    migrate(db, ['CREATE TABLE a (x)']);
    // Step 1 is already recorded, so only step 2 runs; running step 1 again would fail on the
    // existing table a instead of the missing one.
    expect(() => migrate(db, ['CREATE TABLE a (x)', 'CREATE TABLE b (y); INSERT INTO missing VALUES (1)'])).toThrow(
      /no such table: missing/,
    );
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    // Table b was created before the INSERT failed, so its absence shows that the whole step was
    // rolled back.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(['a']);

    // The corrected step 2 can now create b and move the version from 1 to 2.
    migrate(db, ['CREATE TABLE a (x)', 'CREATE TABLE b (y)']);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
  });

  it('refuses a database written by a newer server', () => {
    const db = new Database(':memory:');
    db.pragma('user_version = 99');
    expect(() => migrate(db)).toThrow(/newer than this server/);
  });
});
