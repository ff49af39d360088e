import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { sql } from 'kysely';

import { ADMIN, startServer } from '../../test/harness';
import type { Database } from './connect';
import { openDatabase } from './open';
import { isStorageFull, readTransaction, writeTransaction } from './transactions';

describe('a full disk', () => {
  it('answers a login 507 with the real cause instead of a bare 500', async () => {
    const server = await startServer({ databaseUrl: undefined });
    try {
      const { db } = server.server.ctx.database;
      const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db);
      await sql.raw(`PRAGMA max_page_count = ${rows[0]!.page_count}`).execute(db);
      // Rows as large as a login's own, still inside the limiter's minute, fill
      // the file's free room, so the login's first write is the one refused:
      // where a session's random token would land decides nothing.
      const filler = { rule: 'name_address', key: 'f'.repeat(22), at: server.clock.now() };
      await expect(
        (async () => {
          for (;;) await db.insertInto('login_failure').values(Array(50).fill(filler)).execute();
        })(),
      ).rejects.toMatchObject({ code: 'SQLITE_FULL' });
      for (;;) {
        try {
          await db.insertInto('login_failure').values(filler).execute();
        } catch (error) {
          expect(error).toMatchObject({ code: 'SQLITE_FULL' });
          break;
        }
      }
      const res = await server.call('POST', 'login', { body: ADMIN });
      expect({ status: res.status, body: res.body }).toEqual({ status: 507, body: { message: 'Penyimpanan server penuh' } });
    } finally {
      await server.close();
    }
  });
});

describe('a transaction whose rollback fails too', () => {
  let dir: string;
  let database: Database;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-trx-'));
    ({ database } = await openDatabase({ engine: 'sqlite', file: path.join(dir, 'pelitra.db') }));
  });
  afterEach(async () => {
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Ending the transaction inside makes the helper's ROLLBACK fail with
  // "no transaction is active", as SQLite's own ending on SQLITE_FULL does.
  it.each(['write', 'read'] as const)('rejects a %s transaction with the error thrown inside', async (kind) => {
    const run = kind === 'write' ? writeTransaction : readTransaction;
    const cause = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    await expect(
      run(database, async (trx) => {
        await sql`COMMIT`.execute(trx);
        throw cause;
      }),
    ).rejects.toBe(cause);
  });
});

describe('isStorageFull', () => {
  it.each([
    [{ code: 'SQLITE_FULL' }, true],
    [{ code: '53100' }, true],
    [new Error('wrapped', { cause: { code: '53100' } }), true],
    // As the SQLite driver makes it in a Jest test file other than the first that loaded it.
    [vm.runInNewContext("Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })"), true],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE' }, false],
    [{ code: '23505' }, false],
    [new Error('other'), false],
    [undefined, false],
  ])('%p is %p', (error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
