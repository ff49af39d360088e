/*
 * Runs `LoginLimiter` against a real test database with a hand-advanced clock, so the expected
 * waits are exact milliseconds. Attempts go in through `begin`, which counts a failure at once,
 * and `succeeded` takes failures back; the tests then look at the returned waits or the rows left.
 * `holdLogin` plays a second instance that keeps locks while the limiter under test works. Each
 * test has its own database, removed in `finally` even when an expectation fails.
 */
import crypto from 'node:crypto';

import { sql } from 'kysely';

import { Clock, openTestDatabase, TEST_ENGINE } from '../../test/harness';
import { connectDatabase, type Database, writeTransaction } from '../db';
import { LoginLimiter, loginLocks, NAME_LIMIT } from './login_limiter';

/**
 * Another instance in the middle of a login of `username` from `address`:
 * on PostgreSQL it holds that login's locks, on SQLite the file's write lock.
 * Resolves once they are held; `release()` ends it.
 */
async function holdLogin(database: Database, username: string, address: string): Promise<{ release(): Promise<void> }> {
  // A separate connection to the same database, so its locks compete with those of the limiter
  // under test.
  const other = connectDatabase(database.location);
  // The promise executor runs synchronously, so `release` is assigned before anyone can call it;
  // the `!` tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let ended: Promise<void>;
  if (TEST_ENGINE === 'sqlite') {
    // IMMEDIATE takes the write lock now; a plain BEGIN would wait for the first write and hold
    // nothing yet.
    await sql`BEGIN IMMEDIATE`.execute(other.db);
    ended = gate.then(async () => void (await sql`COMMIT`.execute(other.db)));
  } else {
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    // Not awaited here: the transaction ends only after the gate opens, so awaiting it would never
    // return. `held()` runs inside the callback, once the locks are taken.
    ended = writeTransaction(
      other,
      async () => {
        held();
        await gate;
      },
      loginLocks(username, address),
    );
    await holding;
  }
  return {
    async release() {
      // The gate opens first, then the transaction ends, and only then is its connection closed.
      release();
      await ended;
      await other.close();
    },
  };
}

/**
 * Ordered by id so that two snapshots of the same rows compare equal.
 */
const allRows = (database: Database) => database.db.selectFrom('login_failure').selectAll().orderBy('id').execute();

describe('the failed-login limiter', () => {
  it('keeps a bounded number of keys, prunes the expired ones, and long names cost a row like short ones', async () => {
    const clock = new Clock();
    const database = await openTestDatabase();
    try {
      const limiter = new LoginLimiter(database, clock.now, 100);
      // 300 different 32 KiB names from as many addresses within one minute.
      for (let i = 0; i < 300; i++) {
        expect(await limiter.begin(crypto.randomBytes(16 * 1024).toString('hex'), `10.0.${i >> 8}.${i & 255}`)).toBe(0);
        // 300 steps of 10 ms make 3 seconds, so no row expires in the loop and only the cap of 100
        // keys for each of the two rules brings the size to 200.
        clock.advance(10);
      }
      expect(await limiter.size()).toBe(200);
      const longest = await database.db
        .selectFrom('login_failure')
        .select((eb) => eb.fn.max(eb.fn('length', ['key'])).as('n'))
        .executeTakeFirstOrThrow();
      // 16 digest bytes are 22 characters in unpadded base64url; the addresses used here are
      // shorter.
      expect(Number(longest.n)).toBeLessThanOrEqual(22);
      // The last failure is now over a minute old, so the prune after the next attempt leaves just
      // that attempt's two rows.
      clock.advance(60_000);
      await limiter.begin('admin', '10.9.9.9');
      expect(await limiter.size()).toBe(2);
    } finally {
      await database.remove();
    }
  });

  it('locks a name only from the address that failed ten times within a minute, for what is left of that minute', async () => {
    const clock = new Clock();
    const database = await openTestDatabase();
    try {
      const limiter = new LoginLimiter(database, clock.now);
      const attacker = '10.0.0.1';
      const office = '10.0.0.2';
      const waits: number[] = [];
      for (let i = 0; i < 11; i++) {
        waits.push(await limiter.begin('Admin', attacker));
        clock.advance(1000);
      }
      // Ten attempts count at 0 to 9 s. The eleventh comes at 10 s and waits for the one at 0 s to
      // age out: 0 + 60,000 - 10,000 = 50,000.
      expect(waits).toEqual([...Array(10).fill(0), 50_000]);
      // The office is not kept out by the failures sent from elsewhere, and its success does not unlock the attacker.
      expect(await limiter.begin('admin', office)).toBe(0);
      await limiter.succeeded('admin', office);
      expect(await limiter.begin('ADMIN', attacker)).toBe(49_000);
      clock.advance(49_000);
      // At exactly 60 s the failure from 0 s no longer counts, which leaves nine, one below the
      // limit.
      expect(await limiter.begin('admin', attacker)).toBe(0);
    } finally {
      await database.remove();
    }
  });

  it('never locks a name that failed from many addresses, each under its own limit', async () => {
    const clock = new Clock();
    const database = await openTestDatabase();
    try {
      const limiter = new LoginLimiter(database, clock.now);
      const waits: number[] = [];
      // 40 failures exceed both limits, 10 and 30, but each pair and each address has only one.
      for (let i = 0; i < 40; i++) waits.push(await limiter.begin('admin', `10.0.1.${i}`));
      expect(waits).toEqual(Array(40).fill(0));
      await limiter.succeeded('admin', '10.0.1.0');
      expect(await limiter.begin('admin', '10.0.1.0')).toBe(0);
    } finally {
      await database.remove();
    }
  });

  it('refuses a locked name with a read alone: no lock waited for, no row written or pruned', async () => {
    const clock = new Clock();
    const database = await openTestDatabase();
    try {
      const limiter = new LoginLimiter(database, clock.now);
      for (let i = 0; i < NAME_LIMIT; i++) expect(await limiter.begin('admin', '10.0.0.1')).toBe(0);
      // A failure from elsewhere, older than the minute: an attempt that writes would prune it.
      await database.db.insertInto('login_failure').values({ rule: 'address', key: '10.0.9.9', at: clock.now() - 61_000 }).execute();
      const before = await allRows(database);
      const other = await holdLogin(database, 'admin', '10.0.0.1');
      try {
        // All ten failures share one clock time, hence the full 60,000. An attempt that needed the
        // held locks would be stuck, as they are released only after this loop.
        for (let i = 0; i < 20; i++) expect(await limiter.begin('admin', '10.0.0.1')).toBe(60_000);
      } finally {
        await other.release();
      }
      expect(await allRows(database)).toEqual(before);
    } finally {
      await database.remove();
    }
  });

  // On SQLite the held write lock covers the whole file, so the other login would wait too.
  (TEST_ENGINE === 'postgres' ? it : it.skip)(
    'counts a login of another name and address while one login holds its keys, and that one waits for them',
    async () => {
      const clock = new Clock();
      const database = await openTestDatabase();
      try {
        const limiter = new LoginLimiter(database, clock.now);
        const other = await holdLogin(database, 'admin', '10.0.0.1');
        let sameKeysCounted = false;
        // Left pending on purpose: it cannot finish before `release()`, and the flag shows whether
        // it did.
        const sameKeys = limiter.begin('admin', '10.0.0.1').then((wait) => {
          sameKeysCounted = true;
          return wait;
        });
        expect(await limiter.begin('operator', '10.0.0.2')).toBe(0);
        expect(sameKeysCounted).toBe(false);
        await other.release();
        expect(await sameKeys).toBe(0);
        // Two attempts write two rows each; the holder writes none.
        expect((await allRows(database)).map((r) => r.key)).toHaveLength(4);
      } finally {
        await database.remove();
      }
    },
  );
});
