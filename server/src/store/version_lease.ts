import type { Confirmation } from '../db';

/**
 * The data version on PostgreSQL without a round trip per request, for as
 * long as that is sound; a read per request (`fresh`) otherwise.
 *
 * The rule: a request that comes after a commit raising the version, from
 * any session on the database, gets that version or a newer one. Why the
 * lease keeps it:
 *
 * - Every write of the data_version row, by any session, holds its
 *   transaction open until the database's hold (VERSION_HOLD_MS, the
 *   triggers of the schema steps) has passed since its last write of the
 *   row, which came after it took its lock on the table; so it commits at
 *   least that long after taking the lock.
 * - A confirmation looks at the lock table, then reads the version with a
 *   snapshot of its own. Take a commit the read did not see: it came after
 *   the read's snapshot, so its writer held the lock until then. Had it
 *   taken it before the look, the look would have seen it held; so it took
 *   it after, later than the moment the confirmation was sent, and commits
 *   at least a hold after that moment.
 * - So a confirmation sent at `s` that saw no writer gives a version no
 *   commit has passed before `s` plus the hold. A request this server takes
 *   up before then came before any such commit: the version is its answer.
 *   `s` is taken before the statement is sent, and the clock is this
 *   process's monotonic one, so a late answer, a stalled event loop or a
 *   request waiting in a socket only shorten what the lease covers.
 *
 * A confirmation that saw a writer, or the triggers not as this server made
 * it, or that failed (the connection lost, the database down), ends the
 * trust at once, and requests read the version each until a later one sees
 * no writer again. At start nothing is trusted. Confirmations go only while
 * requests come, one at a time, every half `leaseMs`, so an idle server
 * sends none and there is nothing to stop at close.
 *
 * What it costs: a write of the version commits no sooner than the hold
 * (100 ms) after its last write of the row, holding its connection and its
 * locks meanwhile: a reset or a restore waits nearly all of it, an import,
 * whose rows take longer after it raised the version, nothing. From a
 * writer's first write of the row to its commit every server reads the
 * version per request. The hold is measured by the database's wall clock:
 * a step of that clock forward while a writer waits would shorten the
 * wait; `leaseMs` is kept below the hold for the rates of the two clocks,
 * not for such steps. And the tables' owner can get round it: a trigger
 * disabled or replaced, then a write committed within the lease, may be
 * answered up to a lease late; the next confirmation sees the trigger
 * changed and trusts nothing after.
 */
export class VersionLease {
  /** The last quiet confirmation: its version, and when it was sent. */
  private trusted: { version: number; sentAt: number } | undefined;
  private lastSentAt: number | undefined;
  private confirming = false;

  constructor(
    private readonly confirm: () => Promise<Confirmation>,
    private readonly fresh: () => Promise<number>,
    private readonly leaseMs: number,
    /** Milliseconds that never go back; `performance.now` unless a test moves its own. */
    private readonly clock: () => number,
  ) {}

  /** The version for a request taken up now. */
  version(): number | Promise<number> {
    const now = this.clock();
    if (!this.confirming && (this.lastSentAt === undefined || now - this.lastSentAt >= this.leaseMs / 2)) this.send(now);
    const trusted = this.trusted;
    if (trusted !== undefined && now - trusted.sentAt < this.leaseMs) return trusted.version;
    return this.fresh();
  }

  /** Sends a confirmation; `now` was read before it goes, so the lease it gives ends no later than it should. */
  private send(now: number): void {
    this.confirming = true;
    this.lastSentAt = now;
    this.confirm().then(
      ({ version, quiet }) => {
        this.trusted = quiet ? { version, sentAt: now } : undefined;
        this.confirming = false;
      },
      () => {
        this.trusted = undefined;
        this.confirming = false;
      },
    );
  }
}
