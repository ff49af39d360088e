import { useEffect, useEffectEvent } from 'react';

/**
 * Starts a page's first load once, after its first render. The console keeps
 * its pages alive, so this is also the only load until a new console opens.
 * The load reads the page's current state when it runs, never a stale copy.
 */
export function useOnOpen(load: () => unknown): void {
  const start = useEffectEvent(() => void load());
  useEffect(() => {
    start();
  }, []);
}
