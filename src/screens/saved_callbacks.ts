import { useEffect, useRef, useState } from 'react';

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

/** The token naming `callback` while the calling component lives; the latest `callback` is the one run. */
export function useSavedCallbackToken(callback: () => void): string {
  const [token] = useState(() => `saved-${++lastSavedToken}`);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    savedCallbacks.set(token, () => latest.current());
    return () => {
      savedCallbacks.delete(token);
    };
  }, [token]);
  return token;
}

/** Runs the callback a token names; a null token, or one whose owner is gone, does nothing. */
export function runSavedCallback(token: string | null): void {
  if (token !== null) savedCallbacks.get(token)?.();
}
