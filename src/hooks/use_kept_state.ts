import { createContext, createElement, useContext, useEffect, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';

import type { KeptStates } from './kept_states';

const KeptStatesContext = createContext<KeptStates | null>(null);

/** Gives the pages below the store their kept values live in (the session's). */
export function KeptStatesHost({ store, children }: { store: KeptStates; children?: ReactNode }) {
  return createElement(KeptStatesContext.Provider, { value: store }, children);
}

function useKeptStates(): KeptStates {
  const store = useContext(KeptStatesContext);
  if (!store) throw new Error('useKeptState() needs a KeptStatesHost above it');
  return store;
}

/**
 * The value kept for `key` across an ended session and handed back to this
 * page as it opens, wrapped so that a kept null counts; undefined when there
 * is none. Read once, when the page opens; the value is then the page's, and
 * no later page under the key gets it again.
 */
export function useHandedBack<T>(key: string): { value: T } | undefined {
  const store = useKeptStates();
  // Read in the initializer, taken in the effect: a first drawing that React
  // throws away and repeats must see the value both times.
  const [offered] = useState(() => store.offered(key));
  useEffect(() => {
    if (offered) store.claim(key);
  }, [store, key, offered]);
  return offered as { value: T } | undefined;
}

/**
 * Leaves `value` in the store under `key` while the page is open, so that it
 * outlives the page if the server ends the session. Whatever must not be kept
 * (a password) stays out of `value`.
 */
export function useKeep(key: string, value: unknown): void {
  const store = useKeptStates();
  const [holder] = useState(() => ({}));
  useEffect(() => store.write(key, value, holder), [store, key, value, holder]);
  useEffect(() => () => store.release(key, holder), [store, key, holder]);
}

/**
 * `useState` for what a console page holds that the person typed or picked:
 * after the server ended the session and the same person logged in again,
 * the page opens with the value it had. `key` names the page and the field
 * ("upload/date", or "user-form/7/texts" for a page with arguments), and is
 * read when the page opens.
 *
 *   const [tglInput, setTglInput] = useKeptState<string | null>('upload/date', null);
 */
export function useKeptState<T>(key: string, initial: T | (() => T)): [T, Dispatch<SetStateAction<T>>] {
  const handedBack = useHandedBack<T>(key);
  const [value, setValue] = useState<T>(handedBack ? handedBack.value : initial);
  useKeep(key, value);
  return [value, setValue];
}
