/** What a page holder leaves in the store: the holder itself, so that another holder's leaving cannot take its value. */
type Holder = object;

/**
 * What the console's pages hold (a chosen date, picked files, a form's
 * texts), by page and field, so that it outlives the pages when the server
 * ends the session: the person logs in again, is brought back to the page
 * and finds it as it was. In memory only; nothing here is ever written to
 * storage.
 *
 * The life of a value:
 * - while its page is open the page `write`s it, and `release`s it when the
 *   page closes, so nothing of a closed page is kept;
 * - the server refuses the session: the values of the pages open at that
 *   moment are `hold`, for the account they belong to;
 * - the same account logs in (`resume`): each value is offered to the next
 *   page that opens under its key (`offered`), and gone once that page has
 *   taken it (`claim`);
 * - a logout (`drop`), a login of another account, or one whose account is
 *   not known, throws everything held away.
 *
 *   const kept = new KeptStates();
 *   kept.write('upload/date', '2024-06-30', page);
 *   kept.hold(kept.snapshot(), 'id:7');
 *   kept.resume('id:7');
 *   kept.offered('upload/date'); // { value: '2024-06-30' }
 */
export class KeptStates {
  private live = new Map<string, { value: unknown; holder: Holder }>();
  private held: { owner: string | null; values: Map<string, unknown> } | null = null;
  private handedBack = new Map<string, unknown>();

  /** The value of an open page, as it is now. */
  write(key: string, value: unknown, holder: Holder): void {
    this.live.set(key, { value, holder });
  }

  /** The page that wrote `key` has closed. A later holder of the same key keeps its own value. */
  release(key: string, holder: Holder): void {
    if (this.live.get(key)?.holder === holder) this.live.delete(key);
  }

  /** The open pages' values at this moment, for `hold`. */
  snapshot(): Map<string, unknown> {
    return new Map([...this.live].map(([key, { value }]) => [key, value]));
  }

  /**
   * Keeps `values` across an ended session for `owner` (null: the account is
   * not known, so nothing can be handed back). Replaces whatever was held or
   * offered before.
   */
  hold(values: Map<string, unknown>, owner: string | null): void {
    this.held = { owner, values };
    this.handedBack = new Map();
  }

  /**
   * A login of `owner` succeeded: what was held for the same account is
   * offered to the pages that open next; anything else held or offered is
   * dropped, so one person never finds another's inputs.
   */
  resume(owner: string | null): void {
    const held = this.held;
    this.held = null;
    this.handedBack = held !== null && owner !== null && held.owner === owner ? held.values : new Map();
  }

  /** The value handed back for `key`, wrapped so that a kept null or undefined still counts; undefined when none is. */
  offered(key: string): { value: unknown } | undefined {
    return this.handedBack.has(key) ? { value: this.handedBack.get(key) } : undefined;
  }

  /** The page under `key` has taken its value: it is handed back once. */
  claim(key: string): void {
    this.handedBack.delete(key);
  }

  /** An explicit logout: nothing is held or offered any more. */
  drop(): void {
    this.held = null;
    this.handedBack = new Map();
  }
}
