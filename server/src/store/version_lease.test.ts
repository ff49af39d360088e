import type { Confirmation } from '../db';
import { VersionLease } from './version_lease';

const LEASE = 90;

type Step =
  /** Moves the clock to this millisecond. */
  | ['at', number]
  /** A request taken up now: served this version from the lease, or read afresh. */
  | ['ask', number | 'fresh']
  /** The oldest confirmation out comes back, or fails. */
  | ['answer', Confirmation]
  | ['fail']
  /** How many confirmations have been sent by now. */
  | ['sent', number];

const quiet = (version: number): Confirmation => ({ version, quiet: true });
const writer = (version: number): Confirmation => ({ version, quiet: false });

/** Plays `steps` on a lease whose confirmations are settled by hand and whose clock is moved by hand. */
async function play(steps: readonly Step[]): Promise<void> {
  let now = 0;
  const out: { resolve: (c: Confirmation) => void; reject: (e: Error) => void }[] = [];
  let sent = 0;
  const confirm = () =>
    new Promise<Confirmation>((resolve, reject) => {
      sent++;
      out.push({ resolve, reject });
    });
  const lease = new VersionLease(confirm, () => Promise.resolve(-1), LEASE, () => now);
  for (const [i, step] of steps.entries()) {
    if (step[0] === 'at') now = step[1];
    else if (step[0] === 'ask') {
      const got = lease.version();
      expect([i, now, typeof got === 'number' ? got : 'fresh']).toEqual([i, now, step[1]]);
    } else if (step[0] === 'sent') expect([i, sent]).toEqual([i, step[1]]);
    else {
      const next = out.shift()!;
      if (step[0] === 'answer') next.resolve(step[1]);
      else next.reject(new Error('connection lost'));
      for (let k = 0; k < 3; k++) await Promise.resolve();
    }
  }
}

describe('VersionLease', () => {
  it.each<[string, Step[]]>([
    ['trusts nothing at start: the first request reads afresh and a confirmation goes', [['ask', 'fresh'], ['sent', 1]]],
    [
      'serves a quiet confirmation until a lease after it was sent, confirming again at half the lease',
      [
        ['ask', 'fresh'],
        ['answer', quiet(7)],
        ['ask', 7],
        ['at', 44],
        ['ask', 7],
        ['sent', 1],
        ['at', 45],
        ['ask', 7],
        ['sent', 2],
        // The second is still out: the first one's lease ends all the same.
        ['at', 89.9],
        ['ask', 7],
        ['at', 90],
        ['ask', 'fresh'],
        ['answer', quiet(8)],
        ['ask', 8],
        ['at', 134.9],
        ['ask', 8],
        ['at', 135],
        ['ask', 'fresh'],
        ['sent', 3],
      ],
    ],
    [
      'counts the lease from when the confirmation was sent, however late it comes back',
      [['ask', 'fresh'], ['at', 80], ['answer', quiet(7)], ['ask', 7], ['at', 90], ['ask', 'fresh']],
    ],
    [
      'ends the trust at once when a confirmation sees a writer, and trusts again after one that sees none',
      [
        ['ask', 'fresh'],
        ['answer', quiet(7)],
        ['at', 45],
        ['ask', 7],
        ['answer', writer(7)],
        ['ask', 'fresh'],
        // Not sooner than half a lease after the last one, however many requests come.
        ['at', 89],
        ['ask', 'fresh'],
        ['sent', 2],
        ['at', 90],
        ['ask', 'fresh'],
        ['sent', 3],
        ['answer', quiet(8)],
        ['ask', 8],
      ],
    ],
    [
      'ends the trust when a confirmation fails, as when its connection is lost',
      [['ask', 'fresh'], ['answer', quiet(7)], ['at', 45], ['ask', 7], ['fail'], ['ask', 'fresh'], ['at', 90], ['ask', 'fresh'], ['answer', quiet(7)], ['ask', 7]],
    ],
    [
      'reads afresh for a request taken up past the lease, as after a stalled event loop',
      [['ask', 'fresh'], ['answer', quiet(7)], ['at', 500], ['ask', 'fresh'], ['sent', 2]],
    ],
    [
      'keeps one confirmation out at a time, and sends none while no request comes',
      [['ask', 'fresh'], ['at', 60], ['ask', 'fresh'], ['at', 1000], ['ask', 'fresh'], ['sent', 1], ['answer', quiet(7)], ['at', 5000], ['sent', 1]],
    ],
  ])('%s', (_, steps) => play(steps));
});
