/** What a listener set calls: with the value notified, or with nothing for a bare signal. */
export type Listener<T> = (value: T) => void;

export interface ListenerSet<T> {
  /** Adds `listener` (once, however often it is added); returns the function that removes it. */
  add(listener: Listener<T>): () => void;
  /** Calls every listener with `value`, synchronously, in the order they were added. */
  notify(value: T): void;
  /** How many listeners there are now. */
  readonly size: number;
}

/**
 * The listeners of one signal, for a publisher that tells its subscribers
 * synchronously.
 *
 *   const rejected = listenerSet<string>();
 *   const stop = rejected.add((token) => void session.endRejectedSession(token));
 *   rejected.notify('tok-1');
 *   stop();
 */
export function listenerSet<T = void>(): ListenerSet<T> {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(value) {
      // Over a copy: a listener may remove itself or another while it is being
      // told (a page that closes on a session event), and one added meanwhile
      // hears only the next notification.
      for (const listener of [...listeners]) listener(value);
    },
    get size() {
      return listeners.size;
    },
  };
}
