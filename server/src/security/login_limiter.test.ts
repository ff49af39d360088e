import crypto from 'node:crypto';

import { Clock, openTestDatabase } from '../../test/harness';
import { LoginLimiter } from './login_limiter';

describe('the failed-login limiter', () => {
  it('keeps a bounded number of keys, prunes the expired ones, and long names cost a row like short ones', async () => {
    const clock = new Clock();
    const database = await openTestDatabase();
    try {
      const limiter = new LoginLimiter(database, clock.now, 100);
      // 300 different 32 KiB names from as many addresses within one minute.
      for (let i = 0; i < 300; i++) {
        expect(await limiter.begin(crypto.randomBytes(16 * 1024).toString('hex'), `10.0.${i >> 8}.${i & 255}`)).toBe(0);
        clock.advance(10);
      }
      expect(await limiter.size()).toBe(200);
      const longest = await database.db
        .selectFrom('login_failure')
        .select((eb) => eb.fn.max(eb.fn('length', ['key'])).as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(longest.n)).toBeLessThanOrEqual(22);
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
      expect(waits).toEqual([...Array(10).fill(0), 50_000]);
      // The office is not kept out by the failures sent from elsewhere, and its success does not unlock the attacker.
      expect(await limiter.begin('admin', office)).toBe(0);
      await limiter.succeeded('admin', office);
      expect(await limiter.begin('ADMIN', attacker)).toBe(49_000);
      clock.advance(49_000);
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
      for (let i = 0; i < 40; i++) waits.push(await limiter.begin('admin', `10.0.1.${i}`));
      expect(waits).toEqual(Array(40).fill(0));
      await limiter.succeeded('admin', '10.0.1.0');
      expect(await limiter.begin('admin', '10.0.1.0')).toBe(0);
    } finally {
      await database.remove();
    }
  });
});
