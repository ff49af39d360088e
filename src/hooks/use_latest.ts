import { useEffect, useRef, useState, type RefObject } from 'react';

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

/**
 * One function for the component's whole life that calls the callback as
 * last drawn: for a registry that must keep the same entry while the
 * callback it names changes with every drawing.
 */
export function useLatestCallback<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  const latest = useLatestValue(callback);
  const [call] = useState(() => (...args: A) => latest.current(...args));
  return call;
}
