import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { startServer } from '../../test/harness';
import { INITIALISED_MARKER } from './open';

/** The server on an SQLite file in `dataDir`, whatever engine the rest of the suite runs on. */
const startOn = (dataDir: string, demoData = true) => startServer({ dataDir, demoData, databaseUrl: undefined });

/** Why the start on `dataDir` was refused; a start that succeeds is closed again, so the test fails rather than hangs. */
async function refusal(dataDir: string): Promise<string> {
  let started;
  try {
    started = await startOn(dataDir);
  } catch (error) {
    return (error as Error).message;
  }
  await started.server.close();
  throw new Error(`the server started on ${dataDir}`);
}

function dataDates(file: string): number {
  const db = new SQLite(file, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM data_date').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** Takes the database away as a lost disk or a bad copy would, with its write-ahead log. */
function removeDatabase(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
}

describe('the database file at start', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-open-'));
    file = path.join(dir, 'pelitra.db');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A folder that has held an office's data: no demo region, one account. */
  async function officeFolder(): Promise<void> {
    const ts = await startOn(dir, false);
    await ts.server.close();
  }

  it.each([
    ['a fresh folder gets the demo region', async () => undefined, true],
    [
      'an older install without the marker keeps its own data',
      async () => {
        await officeFolder();
        fs.rmSync(path.join(dir, INITIALISED_MARKER));
      },
      false,
    ],
  ])('%s and is marked', async (_, prepare, demo) => {
    await prepare();
    const ts = await startOn(dir);
    try {
      expect(await ts.login()).toEqual(expect.any(String));
    } finally {
      await ts.server.close();
    }
    expect(dataDates(file) > 0).toBe(demo);
    expect(fs.existsSync(path.join(dir, INITIALISED_MARKER))).toBe(true);
  });

  it.each([
    ['missing', () => removeDatabase(file), 'tidak ada'],
    [
      'emptied to 0 bytes',
      () => {
        removeDatabase(file);
        fs.writeFileSync(file, '');
      },
      'kosong (0 byte)',
    ],
  ])('refuses a database %s in a folder that held data, and makes none', async (_, damage, what) => {
    await officeFolder();
    damage();
    const sizeBefore = fs.existsSync(file) ? fs.statSync(file).size : null;
    const message = await refusal(dir);
    expect(message).toContain(`Database ${file} ${what}`);
    expect(message).toContain('pulihkan pelitra.db dari cadangan');
    // Refused again on the next try: the refusal made nothing that would let a later start through.
    expect(await refusal(dir)).toBe(message);
    expect(fs.existsSync(file) ? fs.statSync(file).size : null).toBe(sizeBefore);
  });

  it.each([
    ['random bytes', () => fs.writeFileSync(file, crypto.randomBytes(16 * 1024))],
    [
      'a damaged page',
      () => {
        // The second page is a table's root: garbage there breaks the tree quick_check walks, not the header.
        const pageSize = fs.readFileSync(file).readUInt16BE(16);
        const fd = fs.openSync(file, 'r+');
        fs.writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, pageSize);
        fs.closeSync(fd);
        const raw = new SQLite(file, { readonly: true });
        expect(raw.pragma('quick_check', { simple: true })).not.toBe('ok');
        raw.close();
      },
    ],
  ])('refuses a file holding %s, naming it as damaged', async (_, damage) => {
    const ts = await startOn(dir);
    await ts.server.close();
    damage();
    const message = await refusal(dir);
    expect(message).toMatch(/ rusak \(.+\)\. .*pulihkan pelitra\.db dari cadangan/);
    expect(message.startsWith(`Database ${file} rusak (`)).toBe(true);
  });

  it('names the path when SQLite cannot open the file', async () => {
    // Root, as the tests run, may write anywhere; a folder in the file's place is refused by SQLite for anyone.
    fs.mkdirSync(file);
    const message = await refusal(dir);
    expect(message).toContain(`Database ${file} tidak dapat dibuka atau ditulis (unable to open database file)`);
    expect(message).toContain(`folder ${dir} dapat ditulis`);
  });
});
