import { createContext, createElement, useContext, useEffect, useEffectEvent, useState, type ReactNode } from 'react';

import { listenerSet } from '../utils/listeners';

/**
 * Tells the console's pages that the server's data dates may have changed.
 * The console keeps its pages alive and each loads its dates once, so an
 * upload or a reset would otherwise leave the other pages offering a date
 * list of before. The pages that change the data announce; the pages that
 * list dates listen. No page knows another. Notifications are synchronous.
 */
export class DataChanges {
  private listeners = listenerSet();

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  notify = (): void => this.listeners.notify();
}

const DataChangesContext = createContext<DataChanges | null>(null);

/** Places one DataChanges above the console's pages; it lives and goes with the console. */
export function DataChangesHost({ children, changes }: { children: ReactNode; changes?: DataChanges }) {
  const [value] = useState(() => changes ?? new DataChanges());
  return createElement(DataChangesContext.Provider, { value }, children);
}

/** The console's DataChanges, for a page that announces; throws outside DataChangesHost. */
export function useDataChanges(): DataChanges {
  const changes = useContext(DataChangesContext);
  if (!changes) throw new Error('useDataChanges() needs a DataChangesHost above it');
  return changes;
}

/** Runs `onChange` at every announced change while the page lives; it reads the page's state as it is then. */
export function useOnDataChange(onChange: () => unknown): void {
  const changes = useDataChanges();
  const run = useEffectEvent(() => void onChange());
  useEffect(() => changes.subscribe(() => run()), [changes]);
}

/**
 * The date a page selects once its date list has (re)loaded: the one it
 * showed when that is still listed, else the server's first, as on opening.
 *
 *   keptOrFirst(['2024-06-30', '2023-12-31'], '2023-12-31') // '2023-12-31'
 *   keptOrFirst(['2024-06-30'], '2023-12-31') // '2024-06-30'
 *   keptOrFirst([], '2023-12-31') // null
 */
export function keptOrFirst(list: readonly string[], shown: string | null): string | null {
  return shown !== null && list.includes(shown) ? shown : (list[0] ?? null);
}
