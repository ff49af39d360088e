import { tokenStore } from './token_store';
import { memoryStorage } from '../../test/memory_storage';

type Operation = 'getItem' | 'setItem' | 'deleteItem';

/** One move of a row: start a store call, hold the next storage call of a kind, or let a held one finish. */
type Step = 'read' | { save: string } | 'remove' | { hold: Operation } | { release: Operation };

/** What each started call ended with, in the order they were started: the token read, or how a change ended. */
type Outcome = string | null | 'saved' | 'removed' | 'failed';

/** Lets every answer already due arrive (a turn of the event loop, no waiting for time). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function play(steps: Step[]): Promise<Outcome[]> {
  const started: Promise<Outcome>[] = [];
  const releases = new Map<Operation, () => void>();
  for (const step of steps) {
    if (step === 'read') started.push(tokenStore.read());
    else if (step === 'remove') started.push(tokenStore.remove().then((): Outcome => 'removed', (): Outcome => 'failed'));
    else if ('save' in step) started.push(tokenStore.write(step.save).then((): Outcome => 'saved', (): Outcome => 'failed'));
    else if ('hold' in step) releases.set(step.hold, memoryStorage.hold(step.hold));
    else releases.get(step.release)!();
    await settle();
  }
  return Promise.all(started);
}

describe('the token store with reads, saves and removals overlapping', () => {
  type Row = [name: string, failing: Operation | null, steps: Step[], outcomes: Outcome[], afterwards: string | null];

  it.each<Row>([
    ['a first read with nothing changing meanwhile', null, [{ hold: 'getItem' }, 'read', { release: 'getItem' }], ['old'], 'old'],
    ['a save while the first read is under way', null, [{ hold: 'getItem' }, 'read', { save: 'new' }, { release: 'getItem' }], ['new', 'saved'], 'new'],
    ['a removal while the first read is under way', null, [{ hold: 'getItem' }, 'read', 'remove', { release: 'getItem' }], [null, 'removed'], null],
    [
      'a read started during a save, finishing after it',
      null,
      [{ hold: 'setItem' }, { hold: 'getItem' }, { save: 'new' }, 'read', { release: 'setItem' }, { release: 'getItem' }],
      ['saved', 'new'],
      'new',
    ],
    [
      'a read started during a removal, finishing after it',
      null,
      [{ hold: 'deleteItem' }, { hold: 'getItem' }, 'remove', 'read', { release: 'deleteItem' }, { release: 'getItem' }],
      ['removed', null],
      null,
    ],
    // The save had not landed when the read finished: "old" was true then.
    ['a read finishing before a save lands', null, [{ hold: 'setItem' }, { save: 'new' }, 'read', { release: 'setItem' }], ['saved', 'old'], 'new'],
    ['a read finishing before a removal lands', null, [{ hold: 'deleteItem' }, 'remove', 'read', { release: 'deleteItem' }], ['removed', 'old'], null],
    // A failed save changed nothing, so what the read found still stands.
    ['a save that fails while the first read is under way', 'setItem', [{ hold: 'getItem' }, 'read', { save: 'new' }, { release: 'getItem' }], ['old', 'failed'], 'old'],
    ['a removal that fails while the first read is under way', 'deleteItem', [{ hold: 'getItem' }, 'read', 'remove', { release: 'getItem' }], ['old', 'failed'], 'old'],
    ['a save after a removal, both during the first read', null, [{ hold: 'getItem' }, 'read', 'remove', { save: 'new' }, { release: 'getItem' }], ['new', 'removed', 'saved'], 'new'],
  ])('%s', async (_, failing, steps, outcomes, afterwards) => {
    memoryStorage.values.set('auth_token', 'old');
    if (failing) memoryStorage.failing.add(failing);
    await expect(play(steps)).resolves.toEqual(outcomes);
    // The copy in memory and the disk agree, and later reads answer from the copy.
    await expect(tokenStore.read()).resolves.toBe(afterwards);
    expect(memoryStorage.values.get('auth_token') ?? null).toBe(afterwards);
  });
});

describe('the token at once', () => {
  it.each<[name: string, atOnce: boolean, failing: boolean, before: string | null | undefined]>([
    ['from a store that answers at once, before any read', true, false, 'old'],
    ['not before a read from a store that must be waited for', false, false, undefined],
    ['not while a store that answers at once fails', true, true, undefined],
  ])('%s', async (_, atOnce, failing, before) => {
    memoryStorage.values.set('auth_token', 'old');
    memoryStorage.readsAtOnce(atOnce);
    if (failing) memoryStorage.failing.add('getItem');
    expect(tokenStore.peek()).toBe(before);
    // The read that waits reports a failure; otherwise it agrees, and the copy answers from then on.
    if (failing) await expect(tokenStore.read()).rejects.toThrow('keystore getItem failed');
    else await expect(tokenStore.read()).resolves.toBe('old');
    if (!failing) expect(tokenStore.peek()).toBe('old');
    if (!failing) expect(memoryStorage.reads).toBe(1);
  });

  it('gives what a save put in the copy, not what the store held before', async () => {
    memoryStorage.values.set('auth_token', 'old');
    memoryStorage.readsAtOnce(true);
    await tokenStore.write('new');
    expect(tokenStore.peek()).toBe('new');
  });
});
