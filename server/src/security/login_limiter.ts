const WINDOW_MS = 60_000;
const MAX_FAILURES = 10;
/** Bounds the memory an attacker can fill with made-up user names. */
const MAX_TRACKED = 10_000;

/** Failed logins per user name over the last minute. */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  private recent(key: string): number[] {
    const since = this.now() - WINDOW_MS;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Milliseconds until another attempt is allowed, or 0 when it is allowed now. */
  blockedFor(username: string): number {
    const list = this.recent(username.toLowerCase());
    if (list.length < MAX_FAILURES) return 0;
    return list[list.length - MAX_FAILURES] + WINDOW_MS - this.now();
  }

  recordFailure(username: string): void {
    const key = username.toLowerCase();
    if (!this.failures.has(key) && this.failures.size >= MAX_TRACKED) {
      for (const k of [...this.failures.keys()]) this.recent(k);
      if (this.failures.size >= MAX_TRACKED) {
        const oldest = this.failures.keys().next().value;
        if (oldest !== undefined) this.failures.delete(oldest);
      }
    }
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  recordSuccess(username: string): void {
    this.failures.delete(username.toLowerCase());
  }
}
