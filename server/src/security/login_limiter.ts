import crypto from 'node:crypto';

import { addressGroup } from './address_group';
import { type Database, type NamedLocks, type Queries, writeTransaction, writeTransactionIfFree } from '../db';

const WINDOW_MS = 60_000;
/**
 * Failures of one user name from one client address within a minute before
 * that pair is locked. The name alone is never locked: then anyone could keep
 * its owner out by failing on purpose from elsewhere.
 */
export const NAME_LIMIT = 10;
/**
 * Failures from one client address within a minute before it is locked: above
 * the per-name rule, so one person mistyping two names is not caught, and low
 * enough that trying many names from one address meets the lock soon.
 */
export const ADDRESS_LIMIT = 30;
/** Keys kept per rule; a new key beyond this pushes out the ones that failed least recently. */
const MAX_TRACKED = 10_000;

type Rule = 'name_address' | 'address';
const LIMITS: Record<Rule, number> = { name_address: NAME_LIMIT, address: ADDRESS_LIMIT };

/** The fixed-size key of a user name tried from an address, so a long name costs no more room than a short one. */
function nameAddressKey(username: string, address: string): string {
  return crypto
    .createHash('sha256')
    .update(`${username.toLowerCase()}\0${address}`)
    .digest()
    .subarray(0, 16)
    .toString('base64url');
}

/**
 * Failed logins over the last minute, per user name (case-insensitive) tried
 * from one client address and per client address, kept in the database so that every instance behind one
 * address counts the same failures. Whatever is sent, it keeps at most
 * `maxTracked` keys of each rule, each a 22-character digest or an address
 * with at most 30 times; rows older than the minute are pruned as logins come.
 */
export class LoginLimiter {
  /**
   * Until when this instance saw each key refused, by `keyName`. A lock only
   * ends with time (a key over its limit is refused before any password is
   * checked, so no success clears it here), so until then a guess is refused
   * without asking the database at all: hundreds a second from one address
   * cost the pool nothing. Another instance's success for another name may
   * free one attempt of the address a little earlier; this one stays strict
   * for the rest of the minute.
   */
  private readonly refusedUntil = new Map<string, number>();

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
    private readonly maxTracked = MAX_TRACKED,
  ) {}

  /** How many names and addresses are being counted. */
  async size(): Promise<number> {
    const rows = await this.database.db.selectFrom('login_failure').select(['rule', 'key']).distinct().execute();
    return rows.length;
  }

  /**
   * Starts a login: the milliseconds until this name may try again from this
   * address, or 0 when it may try now, in which case the attempt already
   * counts as a failure. Counting it before the password is checked, under
   * the locks of its two keys across instances, means a burst of guesses
   * sent at once (to one instance or to several) meets the lock as guesses
   * sent one by one do.
   */
  async begin(username: string, clientAddress: string): Promise<number> {
    const { pair, address } = keysOf(username, clientAddress);
    const names = [keyName('name_address', pair), keyName('address', address)] as const;
    const known = this.knownRefusal(names, this.now());
    if (known > 0) return known;
    // A refusal is a read and nothing else: an address sending hundreds at
    // once, once over its limit, takes no lock and writes nothing, so it
    // holds up no one. A key that is not over it is checked again under its lock.
    const refused = await this.waitFor(this.database.db, pair, address, names);
    if (refused > 0) return refused;
    const wait = await writeTransaction(
      this.database,
      async (trx) => {
        const now = this.now();
        const wait = await this.waitFor(trx, pair, address, names);
        if (wait > 0) return wait;
        // Not locked, so each key holds fewer than its limit: the new row keeps it within.
        await trx
          .insertInto('login_failure')
          .values([
            { rule: 'name_address', key: pair, at: now },
            { rule: 'address', key: address, at: now },
          ])
          .execute();
        return 0;
      },
      loginLocks(username, clientAddress),
    );
    if (wait === 0) await this.prune();
    return wait;
  }

  /**
   * The attempt `begin` counted was right: the count of the name from this
   * address is cleared, and the address loses only this attempt's failure, or
   * one good account would unlock guessing at others.
   */
  async succeeded(username: string, clientAddress: string): Promise<void> {
    const { pair, address } = keysOf(username, clientAddress);
    await writeTransaction(
      this.database,
      async (trx) => {
        await trx.deleteFrom('login_failure').where('rule', '=', 'name_address').where('key', '=', pair).execute();
        const newest = await trx
          .selectFrom('login_failure')
          .select('id')
          .where('rule', '=', 'address')
          .where('key', '=', address)
          .orderBy('at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst();
        if (newest) await trx.deleteFrom('login_failure').where('id', '=', newest.id).execute();
      },
      loginLocks(username, clientAddress),
    );
  }

  /** Milliseconds until the name may try again from the address, by the stricter of the two rules, or 0; a refusal is remembered. */
  private async waitFor(trx: Queries, pair: string, address: string, names: readonly [string, string]): Promise<number> {
    const now = this.now();
    const waits = [await blockedFor(trx, 'name_address', pair, now), await blockedFor(trx, 'address', address, now)];
    waits.forEach((wait, i) => {
      if (wait > 0) this.refusedUntil.set(names[i], now + wait);
    });
    // Map keeps insertion order: the first entries are the oldest refusals.
    for (const name of this.refusedUntil.keys()) {
      if (this.refusedUntil.size <= 2 * this.maxTracked) break;
      this.refusedUntil.delete(name);
    }
    return Math.max(...waits);
  }

  private knownRefusal(names: readonly string[], now: number): number {
    let wait = 0;
    for (const name of names) {
      const until = this.refusedUntil.get(name);
      if (until === undefined) continue;
      if (until <= now) this.refusedUntil.delete(name);
      else wait = Math.max(wait, until - now);
    }
    return wait;
  }

  /**
   * Clears failures older than the minute and keys beyond `maxTracked`. One
   * instance at a time does it, and on PostgreSQL it passes over rows another
   * login holds rather than wait for them: it is upkeep, never what an
   * attempt waits on, and a row missed now goes with the next attempt.
   */
  private async prune(): Promise<void> {
    const skipHeld = this.database.location.engine === 'postgres';
    await writeTransactionIfFree(
      this.database,
      async (trx) => {
        const old = trx.selectFrom('login_failure').select('id').where('at', '<=', this.now() - WINDOW_MS);
        await trx
          .deleteFrom('login_failure')
          .where('id', 'in', skipHeld ? old.forUpdate().skipLocked() : old)
          .execute();
        await this.dropOldest(trx, 'name_address', skipHeld);
        await this.dropOldest(trx, 'address', skipHeld);
      },
      'login_prune',
    );
  }

  /** Keeps `maxTracked` keys of the rule: those whose last failure is oldest go first. */
  private async dropOldest(trx: Queries, rule: Rule, skipHeld: boolean): Promise<void> {
    const keys = await trx
      .selectFrom('login_failure')
      .select((eb) => eb.fn.count<number>('key').distinct().as('n'))
      .where('rule', '=', rule)
      .executeTakeFirstOrThrow();
    const excess = Number(keys.n) - this.maxTracked;
    if (excess <= 0) return;
    const oldest = trx
      .selectFrom('login_failure')
      .select('key')
      .where('rule', '=', rule)
      .groupBy('key')
      .orderBy((eb) => eb.fn.max('at'))
      .limit(excess);
    const rows = trx.selectFrom('login_failure').select('id').where('rule', '=', rule).where('key', 'in', oldest);
    await trx
      .deleteFrom('login_failure')
      .where('id', 'in', skipHeld ? rows.forUpdate().skipLocked() : rows)
      .execute();
  }
}

function keysOf(username: string, clientAddress: string): { pair: string; address: string } {
  const address = addressGroup(clientAddress);
  return { pair: nameAddressKey(username, address), address };
}

const keyName = (rule: Rule, key: string) => `${rule}\0${key}`;

/** The locks a login of this name from this address writes under: logins of other names and addresses never wait for them. */
export function loginLocks(username: string, clientAddress: string): NamedLocks {
  const { pair, address } = keysOf(username, clientAddress);
  return { names: [keyName('name_address', pair), keyName('address', address)] };
}

/** Milliseconds until `key` may try again under `rule`, or 0. */
async function blockedFor(trx: Queries, rule: Rule, key: string, now: number): Promise<number> {
  const limit = LIMITS[rule];
  const recent = await trx
    .selectFrom('login_failure')
    .select('at')
    .where('rule', '=', rule)
    .where('key', '=', key)
    .where('at', '>', now - WINDOW_MS)
    .orderBy('at', 'desc')
    .limit(limit)
    .execute();
  if (recent.length < limit) return 0;
  return Number(recent[limit - 1].at) + WINDOW_MS - now;
}
