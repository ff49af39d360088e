import { useEffect, useState } from 'react';

import { useLatestCallback } from '../../hooks/use_latest';

// The account list must reload when the form it opened saves, and only then.
// A function in route params draws React Navigation's non-serialisable
// warning and breaks state persistence and web addresses, and a signal sent
// back when the form closes would start the reload only after the close
// (or after a close that follows no save). So the opener keeps its callback
// here under a text token for as long as it lives and passes only the token;
// the form runs whatever the token names when a save succeeds, and nothing
// once the opener is gone.
const savedCallbacks = new Map<string, () => void>();
let lastSavedToken = 0;

/**
 * The token a form opened from a browser address carries: no opener handed
 * it one, so it names whichever account list registered under it last (the
 * list of the console the address puts beneath the form).
 */
export const ACCOUNT_LIST_TOKEN = 'saved-account-list';

/**
 * The token naming `callback` while the calling component lives; the latest
 * `callback` is the one run. With `alias` the callback is also registered
 * under that name, for as long as no later caller takes it over.
 */
export function useSavedCallbackToken(callback: () => void, alias?: string): string {
  const [token] = useState(() => `saved-${++lastSavedToken}`);
  const run = useLatestCallback(callback);
  useEffect(() => {
    savedCallbacks.set(token, run);
    if (alias !== undefined) savedCallbacks.set(alias, run);
    return () => {
      savedCallbacks.delete(token);
      if (alias !== undefined && savedCallbacks.get(alias) === run) savedCallbacks.delete(alias);
    };
  }, [token, alias, run]);
  return token;
}

/** Runs the callback a token names; a null token, or one whose owner is gone, does nothing. */
export function runSavedCallback(token: string | null): void {
  if (token !== null) savedCallbacks.get(token)?.();
}
