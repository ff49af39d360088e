/*
 * Checks the hook against a real store by mounting and unmounting small pages under a host. The
 * end of a session is played out on the store itself, and a fresh mount then shows what the hook
 * opens with. Each test has its own store, which outlives the pages rendered over it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';

import { KeptStates } from './kept_states';
import { KeptStatesHost, useKeptState } from './use_kept_state';

function host(store: KeptStates, { strict = false } = {}) {
  // The store is created by the caller and captured here, so several renders can share it, one
  // after another.
  return function Wrapper({ children }: { children: ReactNode }) {
    const hosted = <KeptStatesHost store={store}>{children}</KeptStatesHost>;
    return strict ? <StrictMode>{hosted}</StrictMode> : hosted;
  };
}

/** The page's date as the person set it, its session then ended by the server and the same account back. */
function endedWhileSet(store: KeptStates, date: string) {
  const page = renderHook(() => useKeptState<string | null>('upload/date', null), { wrapper: host(store) });
  act(() => page.result.current[1](date));
  // Holding must precede the unmount, because a closed page leaves nothing in the store to
  // snapshot.
  store.hold(store.snapshot(), 'id:7');
  page.unmount();
  store.resume('id:7');
}

describe('useKeptState', () => {
  it.each([
    ['drawn once', false],
    ['drawn twice on opening (strict mode)', true],
  ])('opens with the value handed back when %s, and only the first page to open gets it', (_, strict) => {
    const store = new KeptStates();
    endedWhileSet(store, '2024-06-30');
    // Strict mode makes React repeat the render and the effects on mounting in development, so a
    // value used up by the first pass would be null by the second.
    const back = renderHook(() => useKeptState<string | null>('upload/date', null), { wrapper: host(store, { strict }) });
    expect(back.result.current[0]).toBe('2024-06-30');
    back.unmount();
    const later = renderHook(() => useKeptState<string | null>('upload/date', null), { wrapper: host(store, { strict }) });
    expect(later.result.current[0]).toBeNull();
  });

  it('opens from its initial value, lazy or not, when nothing was handed back', () => {
    const store = new KeptStates();
    endedWhileSet(store, '2024-06-30');
    // Neither key matches the held 'upload/date', so both fall back to their initial values, the
    // second by calling its function.
    const other = renderHook(() => [useKeptState('reset/date', 'awal')[0], useKeptState('print/kind', () => 'yayasan')[0]], { wrapper: host(store) });
    expect(other.result.current).toEqual(['awal', 'yayasan']);
  });

  it('leaves the value as last set while the page is open, and nothing once it has closed', () => {
    const store = new KeptStates();
    const page = renderHook(() => useKeptState('history/filter', { jenis: '' }), { wrapper: host(store) });
    // The setter also accepts an updater, which receives the current filter.
    act(() => page.result.current[1]((f) => ({ ...f, jenis: 'upload' })));
    expect(store.snapshot()).toEqual(new Map([['history/filter', { jenis: 'upload' }]]));
    page.unmount();
    expect(store.snapshot()).toEqual(new Map());
  });

  it('throws without a store above it', () => {
    // No wrapper is passed, so the error thrown while rendering reaches `renderHook`'s caller.
    expect(() => renderHook(() => useKeptState('upload/date', null))).toThrow('useKeptState() needs a KeptStatesHost above it');
  });
});
