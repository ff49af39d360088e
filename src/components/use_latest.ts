import { useEffect, useRef, useState, type RefObject } from 'react';

import { useMounted } from './use_mounted';

export interface LatestLoad {
  /**
   * Starts a load and gives its check: true while this load is the latest
   * one started and the page is still mounted. An answer is applied only
   * under it.
   */
  begin(): () => boolean;
  /** Makes every load started so far stale without starting another. */
  drop(): void;
}

/**
 * Orders the overlapping loads of one thing (a list, the figures of a date).
 * Requests are never cancelled and their answers come in any order, so an
 * older answer arriving last would otherwise overwrite the newer one and
 * show the figures of a date no longer chosen.
 */
export function useLatestLoad(): LatestLoad {
  const mounted = useMounted();
  const [load] = useState<LatestLoad>(() => {
    let latest = 0;
    return {
      begin() {
        const mine = ++latest;
        return () => mounted.current && mine === latest;
      },
      drop() {
        latest++;
      },
    };
  });
  return load;
}

/**
 * The value as last drawn, for a load whose answer must meet the page's
 * state as it is when the answer comes rather than when the load started.
 */
export function useLatestValue<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
