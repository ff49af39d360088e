import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen. Loads check it after every wait, so
 * an answer that arrives after the page was closed is dropped.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
