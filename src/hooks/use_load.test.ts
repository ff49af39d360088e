/*
 * Settles requests by hand, so that answers arrive in exactly the order a case needs. A case
 * renders a hook alone, starts calls inside `act`, settles the held promises, then compares what
 * reached the handlers or the task with the flag. The flag is read from `result.current` again
 * after a change, because the value there belongs to one drawing. The load cases turn on which
 * call is the latest and whether the page is still mounted; the action cases turn on the mount
 * alone, as actions do not overtake each other.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAction, useLoad, type LoadHandlers } from './use_load';

/** A promise the test settles by hand. */
function held<T>() {
  // The executor runs during `new Promise`, so both functions are assigned by the time `held`
  // returns; the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Handlers that record what reached the page. */
function page<T>(extra: Partial<LoadHandlers<T>> = {}) {
  const applied: T[] = [];
  const failed: unknown[] = [];
  const handlers: LoadHandlers<T> = { apply: (v) => applied.push(v), fail: (e) => failed.push(e), ...extra };
  return { applied, failed, handlers };
}

describe('useLoad', () => {
  // `last` names the promise settled second. With 'older', the newer answer is applied and lowers
  // the flag, then the older call finds its number 1 behind `latest` 2 and is dropped. With
  // 'newer', the older answer is dropped first and must leave the flag up, since call 2 is still
  // out.
  it.each<[string, 'older' | 'newer']>([
    ['the older answer arrives last', 'older'],
    ['the older answer arrives first', 'newer'],
  ])('shows only the answer to the latest call when %s, with the flag up until it is in', async (_, last) => {
    const { result } = renderHook(() => useLoad());
    const older = held<string>();
    const newer = held<string>();
    const seen = page<string>();
    // `run` takes its number before it awaits anything, so the order of these two calls alone
    // decides which one is the latest.
    act(() => {
      void result.current.run(() => older.promise, seen.handlers);
      void result.current.run(() => newer.promise, seen.handlers);
    });
    expect(result.current.loading).toBe(true);
    const [first, second] = last === 'older' ? [newer, older] : [older, newer];
    await act(async () => first.resolve(first === older ? 'lama' : 'baru'));
    expect(result.current.loading).toBe(last === 'older' ? false : true);
    await act(async () => second.resolve(second === older ? 'lama' : 'baru'));
    expect(seen.applied).toEqual(['baru']);
    expect(result.current.loading).toBe(false);
  });

  it('hands the failure of the latest call to the page and puts the flag down', async () => {
    const { result } = renderHook(() => useLoad({ loading: true }));
    const answer = held<string>();
    const seen = page<string>();
    const error = new Error('putus');
    // `void` hides the promise from `act`: a callback that returns one makes `act` asynchronous,
    // while this request stays open until the reject below.
    act(() => void result.current.run(() => answer.promise, seen.handlers));
    await act(async () => answer.reject(error));
    expect([seen.applied, seen.failed, result.current.loading]).toEqual([[], [error], false]);
  });

  it('drops a stale failure as it drops a stale answer', async () => {
    const { result } = renderHook(() => useLoad());
    const older = held<string>();
    const seen = page<string>();
    act(() => {
      void result.current.run(() => older.promise, seen.handlers);
      void result.current.run(async () => 'baru', seen.handlers);
    });
    await act(async () => older.reject(new Error('lama')));
    expect([seen.applied, seen.failed]).toEqual([['baru'], []]);
  });

  it('rejects what run gives when no one takes the failure', async () => {
    const { result } = renderHook(() => useLoad());
    const error = new Error('putus');
    await act(async () => {
      // With no `fail`, `run` throws the caught error again, and its `finally` still lowers the
      // flag. Waiting inside `act` covers that state update too.
      await expect(result.current.run(() => Promise.reject(error), { apply: () => undefined })).rejects.toBe(error);
    });
    expect(result.current.loading).toBe(false);
  });

  it.each<[string, 'resolve' | 'reject']>([
    ['an answer', 'resolve'],
    ['a failure', 'reject'],
  ])('drops %s that comes after the page is gone', async (_, outcome) => {
    const { result, unmount } = renderHook(() => useLoad());
    const answer = held<string>();
    const seen = page<string>();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.run(() => answer.promise, seen.handlers);
    });
    unmount();
    if (outcome === 'resolve') answer.resolve('terlambat');
    else answer.reject(new Error('terlambat'));
    // Once the page is gone `run` returns before it looks at the outcome, so `done` fulfils even
    // for the failure and this line does not throw.
    await done;
    expect([seen.applied, seen.failed]).toEqual([[], []]);
  });

  it('leaves the flag as it is for a quiet call and puts it down when the call is in', async () => {
    const { result } = renderHook(() => useLoad());
    const answer = held<string>();
    act(() => void result.current.run(() => answer.promise, { ...page<string>().handlers, quiet: true }));
    expect(result.current.loading).toBe(false);

    // Quiet only skips raising the flag; the end of the call lowers it all the same. A page that
    // opens with the flag up can therefore load quietly and still lose its indicator when the
    // answer is in.
    const opening = renderHook(() => useLoad({ loading: true }));
    const first = held<string>();
    act(() => void opening.result.current.run(() => first.promise, { ...page<string>().handlers, quiet: true }));
    expect(opening.result.current.loading).toBe(true);
    await act(async () => first.resolve('isi'));
    expect(opening.result.current.loading).toBe(false);
  });

  it('makes the calls out stale and puts the flag down when dropped', async () => {
    const { result } = renderHook(() => useLoad());
    const answer = held<string>();
    const seen = page<string>();
    act(() => void result.current.run(() => answer.promise, seen.handlers));
    // `drop` moves `latest` from 1 to 2 without a request, so the call numbered 1 no longer
    // matches when its answer comes.
    act(() => result.current.drop());
    expect(result.current.loading).toBe(false);
    await act(async () => answer.resolve('lama'));
    expect(seen.applied).toEqual([]);
  });

  it('leaves the flag to a call that the applied answer starts', async () => {
    const { result } = renderHook(() => useLoad());
    const next = held<string>();
    const seen = page<string>();
    // The first answer's `apply` starts call 2 before call 1 reaches its `finally`. Call 1 is then
    // no longer the latest and leaves the flag alone; lowering it there would hide the indicator
    // while the second step still loads.
    const cascade = { ...seen.handlers, apply: () => void result.current.run(() => next.promise, seen.handlers) };
    await act(async () => result.current.run(async () => 'langkah pertama', cascade));
    expect(result.current.loading).toBe(true);
    await act(async () => next.resolve('langkah kedua'));
    expect([seen.applied, result.current.loading]).toEqual([['langkah kedua'], false]);
  });

  it('keeps run and drop the same from one drawing to the next', () => {
    const { result, rerender } = renderHook(() => useLoad());
    const { run, drop } = result.current;
    rerender({});
    // Jest compares functions by identity, so this fails if a drawing creates new ones.
    expect([result.current.run, result.current.drop]).toEqual([run, drop]);
  });
});

describe('useAction', () => {
  it('holds the flag up while the task runs, unless quiet', async () => {
    const { result } = renderHook(() => useAction());
    const answer = held<string>();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.run(async (step) => void (await step(answer.promise)));
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      answer.resolve('ok');
      await done;
    });
    expect(result.current.busy).toBe(false);

    await act(() => result.current.run(async () => expect(result.current.busy).toBe(false), { quiet: true }));
  });

  it('hands a failure of a step to the task while the page is on screen', async () => {
    const { result } = renderHook(() => useAction());
    const error = new Error('putus');
    const caught: unknown[] = [];
    await act(() =>
      result.current.run(async (step) => {
        try {
          // The page is mounted, so `step` passes the rejection on. The task catches it, which
          // lets `run` fulfil; uncaught, it would reject `run` after the flag went down.
          await step(Promise.reject(error));
        } catch (e) {
          caught.push(e);
        }
      }),
    );
    expect([caught, result.current.busy]).toEqual([[error], false]);
  });

  it.each<[string, 'resolve' | 'reject']>([
    ['an answer', 'resolve'],
    ['a failure', 'reject'],
  ])('runs nothing of the task after %s that comes once the page is gone', async (_, outcome) => {
    const { result, unmount } = renderHook(() => useAction());
    const answer = held<string>();
    const after: string[] = [];
    // The promise from `run` never settles here, as its task stays suspended at the step, so the
    // test waits for `reached` instead.
    let reached: Promise<void> = Promise.resolve();
    act(() => {
      void result.current.run(async (step) => {
        const stepped = step(answer.promise);
        // Attached after `step` has put its own callbacks on the same promise, so those have run
        // once `reached` settles. Both outcomes become undefined, which keeps a rejected answer
        // from throwing at the `await` below.
        reached = answer.promise.then(
          () => undefined,
          () => undefined,
        );
        try {
          after.push(await stepped);
        } catch {
          after.push('catch');
        } finally {
          after.push('finally');
        }
      });
    });
    unmount();
    if (outcome === 'resolve') answer.resolve('terlambat');
    else answer.reject(new Error('terlambat'));
    await reached;
    // The step would have settled by now had it been going to.
    await Promise.resolve();
    await Promise.resolve();
    expect(after).toEqual([]);
  });
});
