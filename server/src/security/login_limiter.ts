import crypto from 'node:crypto';

const WINDOW_MS = 60_000;
/** Failures of one user name within a minute before that name is locked. */
export const NAME_LIMIT = 10;
/**
 * Failures from one client address within a minute before it is locked: above
 * the per-name rule, so one person mistyping two names is not caught, and low
 * enough that trying many names from one address meets the lock soon.
 */
export const ADDRESS_LIMIT = 30;
/** Keys kept per rule; a new key beyond this pushes out the one that failed least recently. */
const MAX_TRACKED = 10_000;

/**
 * Recent failure times per key, at most `limit` of them, in a map whose order
 * is that of the last failure: expired keys sit at the front and are dropped
 * from there, so no call walks the whole map.
 */
class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly maxTracked: number,
    private readonly now: () => number,
  ) {}

  get size(): number {
    return this.failures.size;
  }

  private recent(key: string): number[] {
    const since = this.now() - WINDOW_MS;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }

  /** Milliseconds until `key` may try again, or 0. */
  blockedFor(key: string): number {
    const list = this.recent(key);
    if (list.length < this.limit) return 0;
    return list[list.length - this.limit] + WINDOW_MS - this.now();
  }

  record(key: string): void {
    // Only the newest `limit` times decide a lock, so a burst of failures
    // answered at once (all past the check before any was counted) keeps no more.
    const list = [...this.recent(key), this.now()].slice(-this.limit);
    this.failures.delete(key);
    this.failures.set(key, list);
    this.dropOldest();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Takes back the newest failure of `key`. */
  forgetOne(key: string): void {
    const list = this.failures.get(key);
    if (!list) return;
    list.pop();
    if (list.length === 0) this.failures.delete(key);
  }

  private dropOldest(): void {
    const since = this.now() - WINDOW_MS;
    for (const [key, list] of this.failures) {
      if (this.failures.size <= this.maxTracked && list[list.length - 1] > since) return;
      this.failures.delete(key);
    }
  }
}

/** The fixed-size key of a user name, so a long name costs no more memory than a short one. */
function nameKey(username: string): string {
  return crypto.createHash('sha256').update(username.toLowerCase()).digest().subarray(0, 16).toString('base64url');
}

/**
 * Failed logins over the last minute, per user name (case-insensitive) and per
 * client address. Whatever is sent, it keeps at most `maxTracked` keys of each
 * kind, each a 22-character digest or an address with at most 30 times.
 */
export class LoginLimiter {
  private readonly names: FailureWindow;
  private readonly addresses: FailureWindow;

  constructor(now: () => number, maxTracked = MAX_TRACKED) {
    this.names = new FailureWindow(NAME_LIMIT, maxTracked, now);
    this.addresses = new FailureWindow(ADDRESS_LIMIT, maxTracked, now);
  }

  /** How many names and addresses are being counted. */
  get size(): number {
    return this.names.size + this.addresses.size;
  }

  /**
   * Starts a login: the milliseconds until this name may try again from this
   * address, or 0 when it may try now, in which case the attempt already
   * counts as a failure. Counting it before the password is checked means a
   * burst of guesses sent at once meets the lock as guesses sent one by one
   * do, instead of all passing the check while none has failed yet.
   */
  begin(username: string, address: string): number {
    const name = nameKey(username);
    const wait = Math.max(this.names.blockedFor(name), this.addresses.blockedFor(address));
    if (wait > 0) return wait;
    this.names.record(name);
    this.addresses.record(address);
    return 0;
  }

  /**
   * The attempt `begin` counted was right: the name's count is cleared, and
   * the address loses only this attempt's failure, or one good account would
   * unlock guessing at others.
   */
  succeeded(username: string, address: string): void {
    this.names.clear(nameKey(username));
    this.addresses.forgetOne(address);
  }
}
