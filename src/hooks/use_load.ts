import { useState } from 'react';

import { useMounted } from './use_mounted';

export interface LoadHandlers<T> {
  /** Shows the value. */
  apply: (value: T) => void;
  /** Reports the failure; without it the failure rejects what `run` returns. */
  fail?: (error: unknown) => void;
  /** Leaves the flag as it is: a reload that swaps what is shown in place, behind no indicator. */
  quiet?: boolean;
}

export interface Load {
  /** Up from the start of a call (not a quiet one) until the latest call has been applied or dropped. */
  readonly loading: boolean;
  /**
   * Runs `request` and hands its value to `apply` or its failure to `fail`,
   * and only while this call is the latest one and the page is still on
   * screen; then the flag goes off. Requests are never cancelled and their
   * answers come in any order, so an older answer arriving last would
   * otherwise overwrite the newer one (the figures of a date no longer
   * chosen), and an answer after the page is gone would raise a notice over
   * another page.
   *
   *   void figures.run(() => api.consoleData.dashboard(date), { apply: showFigures, fail: () => notice(LOAD_FAILED) });
   */
  run<T>(request: () => Promise<T>, handlers: LoadHandlers<T>): Promise<void>;
  /** Makes every call started so far stale without starting another, and puts the flag down. */
  drop(): void;
}

/**
 * The loads of one thing a page shows (a list, the figures of a date): the
 * loading flag, starting as `loading`, and the rule that only the answer to
 * the latest call is shown. `run` and `drop` stay the same for the page's
 * whole life.
 */
export function useLoad({ loading: initial = false } = {}): Load {
  const mounted = useMounted();
  const [loading, setLoading] = useState(initial);
  const [calls] = useState(() => {
    let latest = 0;
    // The flag as last set, so that a call changes it only when it differs:
    // setting it to what it is still draws the page again.
    let up = initial;
    const flag = (next: boolean) => {
      if (next === up) return;
      up = next;
      setLoading(next);
    };
    const run = async <T>(request: () => Promise<T>, { apply, fail, quiet = false }: LoadHandlers<T>): Promise<void> => {
      const mine = ++latest;
      const current = () => mounted.current && mine === latest;
      if (!quiet) flag(true);
      let outcome: { value: T } | { error: unknown };
      try {
        outcome = { value: await request() };
      } catch (error) {
        outcome = { error };
      }
      if (!current()) return;
      try {
        if ('value' in outcome) apply(outcome.value);
        else if (fail) fail(outcome.error);
        else throw outcome.error;
      } finally {
        // A call started by `apply` (the next step of a cascade) owns the flag from here.
        if (current()) flag(false);
      }
    };
    const drop = () => {
      latest++;
      flag(false);
    };
    return { run, drop };
  });
  return { loading, run: calls.run, drop: calls.drop };
}

/**
 * Gives what `promise` gives while the page is on screen. Once the page is
 * gone it never settles, so nothing of the action after it runs: no notice
 * over another page, no file opened for a page that was closed.
 */
export type Step = <T>(promise: Promise<T>) => Promise<T>;

export interface Action {
  /** Up while a run (not a quiet one) is under way. */
  readonly busy: boolean;
  /**
   * Runs `task`, whose every wait goes through `step`; the flag goes down
   * once it has ended with the page still on screen.
   *
   *   void reset.run(async (step) => {
   *     const answer = await step(api.consoleData.reset(date));
   *     notice(answer.statusCode === 200 ? 'Data berhasil direset' : 'Gagal reset');
   *   });
   */
  run(task: (step: Step) => Promise<void>, options?: { quiet?: boolean }): Promise<void>;
}

/**
 * An action of a page (a save, a delete, an upload): unlike a load it is not
 * overtaken by the next one, but it too drops what comes after the page is
 * gone.
 */
export function useAction(): Action {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [run] = useState(() => {
    const step: Step = (promise) =>
      new Promise((resolve, reject) => {
        promise.then(
          (value) => mounted.current && resolve(value),
          (error: unknown) => mounted.current && reject(error),
        );
      });
    return async (task: (step: Step) => Promise<void>, { quiet = false } = {}): Promise<void> => {
      if (!quiet) setBusy(true);
      try {
        await task(step);
      } finally {
        if (!quiet && mounted.current) setBusy(false);
      }
    };
  });
  return { busy, run };
}
