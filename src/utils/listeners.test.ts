/*
 * Runs small scripts against a fresh listener set and compares what was heard, in order, and how
 * many listeners remain. The cases that matter most change the set during a notification: `notify`
 * walks a copy, so such a change takes effect from the next value.
 */
import { listenerSet, type Listener, type ListenerSet } from './listeners';

describe('listenerSet', () => {
  /** A listener that writes down its name and the value it heard. */
  type Hear = (name: string, then?: (value: number) => void) => Listener<number>;
  // `run` gets the set and a `hear` factory; `heard` lists entries such as "a:1", and `size` is
  // the count after the script ends.
  type Row = [name: string, run: (set: ListenerSet<number>, hear: Hear) => void, heard: string[], size: number];

  it.each<Row>([
    ['none told with no listener', (set) => set.notify(1), [], 0],
    [
      'every listener in the order added',
      (set, hear) => {
        set.add(hear('a'));
        set.add(hear('b'));
        set.notify(1);
      },
      ['a:1', 'b:1'],
      2,
    ],
    [
      'a listener added twice told once',
      (set, hear) => {
        // Kept in a variable because each `hear` call makes a new function, and the set recognises
        // a duplicate only by identity.
        const a = hear('a');
        set.add(a);
        set.add(a);
        set.notify(1);
      },
      ['a:1'],
      1,
    ],
    [
      'a removed listener no longer told, a second removal harmless',
      (set, hear) => {
        const stop = set.add(hear('a'));
        set.add(hear('b'));
        stop();
        stop();
        set.notify(1);
      },
      ['b:1'],
      1,
    ],
    [
      'a listener removing itself while told: the others still told',
      (set, hear) => {
        const stop = set.add(hear('a', () => stop()));
        set.add(hear('b'));
        set.notify(1);
        set.notify(2);
      },
      ['a:1', 'b:1', 'b:2'],
      1,
    ],
    [
      'a listener removing a later one while told: that one told this time only',
      (set, hear) => {
        // `stopB` is assigned on the next line, which works because the callback first runs at
        // `notify`. It runs again on the second value, where removing b once more does nothing.
        set.add(hear('a', () => stopB()));
        const stopB = set.add(hear('b'));
        set.notify(1);
        set.notify(2);
      },
      ['a:1', 'b:1', 'a:2'],
      1,
    ],
    [
      'a listener added while others are told hears only the next value',
      (set, hear) => {
        const c = hear('c');
        // The second value makes a add c again; the set already holds it, so the size stays 2.
        set.add(hear('a', () => set.add(c)));
        set.notify(1);
        set.notify(2);
      },
      ['a:1', 'a:2', 'c:2'],
      2,
    ],
  ])('%s', (_, run, heard, size) => {
    const set = listenerSet<number>();
    const seen: string[] = [];
    // The entry is written before `then` runs, so a listener that removes itself is still
    // recorded.
    run(set, (name, then) => (value) => {
      seen.push(`${name}:${value}`);
      then?.(value);
    });
    expect(seen).toEqual(heard);
    expect(set.size).toBe(size);
  });

  it('notifies a bare signal without a value', () => {
    const signal = listenerSet();
    const heard = jest.fn();
    signal.add(heard);
    signal.notify();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
