/**
 * Answers made for one data version, the least recently used dropped
 * past `maxEntries`. A Map keeps its keys in insertion order, so putting a
 * key back at a hit makes its first key the least recently used.
 *
 * Every look-up names the version the caller just read; another version
 * empties the cache, so an answer never outlives the data it was made from.
 * An answer is kept only under the version its data was read at, and only
 * while that is still the cache's version: a request that read older data
 * and finishes after a newer version has been seen keeps nothing.
 */
export class AnswerCache<T> {
  private version: number | undefined;
  private readonly entries = new Map<string, T>();

  constructor(private readonly maxEntries: number) {}

  get(version: number, key: string): T | undefined {
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
      return undefined;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  /** Keeps `answer`, made from the data at `version`, unless the cache has moved to another version. */
  set(version: number, key: string, answer: T): void {
    if (version !== this.version) return;
    this.entries.set(key, answer);
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }
}

/**
 * What `make` builds from the data, made once per data version: a call
 * for the version the last one was made for gets that one, while it is
 * still being made too, so requests arriving meanwhile wait for one build
 * instead of each starting their own. Another version makes it anew and lets
 * the old one go. A failed build is not kept: the next call tries again.
 */
export function keptPerVersion<A extends unknown[], T>(make: (...args: A) => Promise<T>): (version: number, ...args: A) => Promise<T> {
  let kept: { version: number; made: Promise<T> } | undefined;
  return (version, ...args) => {
    if (kept?.version !== version) {
      const made = make(...args);
      kept = { version, made };
      made.catch(() => {
        if (kept?.made === made) kept = undefined;
      });
    }
    return kept.made;
  };
}

/** How freshShared() spreads its reads. */
export interface SharedReads {
  /** Reads out at once at most; 1 unless told. */
  lanes?: number;
  /**
   * Calls `send` once the callers of this turn have come (setImmediate, say),
   * so that they share one read; without it a read goes as soon as a lane is free.
   */
  turn?: (send: () => void) => void;
}

/**
 * `read` shared by the callers that come while one is being sent, yet never
 * a value read before its caller came: a caller joins only a read not sent
 * yet. That one goes at the end of the caller's turn when one is given, and
 * as soon as one of the `lanes` is free (at once, when one is), shared by
 * everyone who came meanwhile. So however many requests arrive at once, at
 * most `lanes` reads are out and one waits, and each request still sees
 * every commit made before it came.
 *
 * @example const version = freshShared(() => store.version()); await version();
 */
export function freshShared<T>(read: () => Promise<T>, { lanes = 1, turn }: SharedReads = {}): () => Promise<T> {
  let out = 0;
  /** The read the next callers share, until it is sent; `due` once its turn is over. */
  let waiting: { due: boolean; settle: (sent: Promise<T>) => void; shared: Promise<T> } | undefined;
  const flush = () => {
    if (waiting === undefined || !waiting.due || out >= lanes) return;
    const { settle } = waiting;
    waiting = undefined;
    out++;
    const sent = read();
    const done = () => {
      out--;
      flush();
    };
    sent.then(done, done);
    settle(sent);
  };
  return () => {
    let batch = waiting;
    if (batch === undefined) {
      let settle!: (sent: Promise<T>) => void;
      const shared = new Promise<T>((resolve) => (settle = resolve));
      const next = { due: turn === undefined, settle, shared };
      batch = waiting = next;
      if (turn) {
        turn(() => {
          next.due = true;
          flush();
        });
      } else flush();
    }
    return batch.shared;
  };
}
