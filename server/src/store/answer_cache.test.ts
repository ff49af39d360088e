/*
 * Pins down the timing rules by which answers and reads are shared: which version an answer is
 * kept under, which callers join a running build, and which read a caller gets. Cache cases are
 * plain lists of steps, while the asynchronous helpers run against numbered builds and reads, so a
 * result such as 2 shows which one served the caller. Reads are settled by hand, which makes the
 * order of events exact without timers.
 */
import { AnswerCache, freshShared, keptPerVersion, type SharedReads } from './answer_cache';

/**
 * Both kinds hold version, key and text; the text is the expected result for a get and the answer
 * to keep for a set.
 */
type Step = ['get', number, string, string | undefined] | ['set', number, string, string];

/** Plays `steps` on a cache of `size` entries; a get step names what it must return. */
function play(size: number, steps: readonly Step[]): void {
  const cache = new AnswerCache<string>(size);
  // The step's index goes into both sides of the comparison, so a failing get shows which step it
  // was.
  for (const [i, step] of steps.entries()) {
    if (step[0] === 'set') cache.set(step[1], step[2], step[3]);
    else expect([i, cache.get(step[1], step[2])]).toEqual([i, step[3]]);
  }
}

describe('AnswerCache', () => {
  // Each list opens with a get because a new cache has no version until one is asked for, and a
  // set before that would be dropped.
  it.each<[string, number, Step[]]>([
    ['keeps an answer for its version', 4, [['get', 1, 'home', undefined], ['set', 1, 'home', 'A'], ['get', 1, 'home', 'A']]],
    [
      'drops every answer when another version is asked for',
      4,
      [['get', 1, 'home', undefined], ['set', 1, 'home', 'A'], ['set', 1, 'x', 'X'], ['get', 2, 'home', undefined], ['get', 2, 'x', undefined]],
    ],
    [
      'keeps nothing made from older data once a newer version has been seen',
      4,
      // A request missed at 1 and read its data there; another saw 2 before the first one finished.
      [['get', 1, 'home', undefined], ['get', 2, 'other', undefined], ['set', 1, 'home', 'old'], ['get', 2, 'home', undefined]],
    ],
    [
      'keeps nothing for a version it has not been asked for yet',
      4,
      [['get', 1, 'home', undefined], ['set', 2, 'home', 'B'], ['get', 1, 'home', undefined], ['get', 2, 'home', undefined]],
    ],
    [
      'drops the least recently used answer past its size',
      2,
      [
        ['get', 1, 'a', undefined],
        ['set', 1, 'a', 'A'],
        ['set', 1, 'b', 'B'],
        // A hit makes "a" the most recently used, so "b" goes first.
        ['get', 1, 'a', 'A'],
        ['set', 1, 'c', 'C'],
        ['get', 1, 'b', undefined],
        ['get', 1, 'a', 'A'],
        ['get', 1, 'c', 'C'],
      ],
    ],
    ['gives version 0 no special meaning', 4, [['get', 0, 'home', undefined], ['set', 0, 'home', 'Z'], ['get', 0, 'home', 'Z']]],
  ])('%s', (_, size, steps) => play(size, steps));
});

describe('keptPerVersion', () => {
  /** A build per call, numbered, that fails when told to. */
  function counted() {
    const builds: string[] = [];
    let failNext = false;
    // The version is not passed to the build, only the label, so a result's label tells whose call
    // started it.
    const make = keptPerVersion(async (label: string) => {
      builds.push(label);
      if (failNext) {
        failNext = false;
        throw new Error('read failed');
      }
      // The number counts failed builds too, as the label is pushed before the failure is thrown.
      return `${label}#${builds.length}`;
    });
    return { make, builds, failOnce: () => (failNext = true) };
  }

  it('makes one build for the calls of one version, those arriving while it runs included', async () => {
    const { make, builds } = counted();
    // Not awaited, so the next calls arrive while this build is still pending.
    const first = make(1, 'a');
    const second = make(1, 'b');
    expect(await Promise.all([first, second, make(1, 'c')])).toEqual(['a#1', 'a#1', 'a#1']);
    expect(builds).toEqual(['a']);
  });

  it('builds anew for another version, also one it saw before', async () => {
    const { make, builds } = counted();
    // The awaits run one after another, so version 1 returns after version 2 has replaced it. Only
    // the latest version is kept, hence d#3 and not a#1.
    expect([await make(1, 'a'), await make(2, 'b'), await make(2, 'c'), await make(1, 'd')]).toEqual(['a#1', 'b#2', 'b#2', 'd#3']);
    expect(builds).toEqual(['a', 'b', 'd']);
  });

  it('keeps no failed build: the next call of that version tries again', async () => {
    const { make, failOnce } = counted();
    failOnce();
    await expect(make(1, 'a')).rejects.toThrow('read failed');
    // The failed build was number 1, so the retry gives b#2.
    expect(await make(1, 'b')).toBe('b#2');
  });
});

describe('freshShared', () => {
  /** Reads numbered as they are sent, each settled by hand. */
  function reads(options?: SharedReads) {
    const sent: { settle: (ok: boolean) => void }[] = [];
    const shared = freshShared(
      () =>
        new Promise<number>((resolve, reject) => {
          // Numbered when the read is sent, not when it settles, so results stay tied to the
          // sending order.
          const n = sent.length + 1;
          sent.push({ settle: (ok) => (ok ? resolve(n) : reject(new Error(`read ${n} failed`))) });
        }),
      options,
    );
    /** Lets the promise chains run, so a read that follows another is sent. */
    const settle = async (n: number, ok = true) => {
      sent[n - 1].settle(ok);
      // A settled read frees its lane in a promise callback, which then sends the waiting read;
      // yielding here lets that happen before the test looks at what was sent.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    return { shared, sent, settle };
  }

  it('gives a caller that came while a read was out the next read, shared by all who came meanwhile', async () => {
    const { shared, sent, settle } = reads();
    const first = shared();
    const [second, third] = [shared(), shared()];
    // With no turn given and a free lane, the first read goes out inside the call itself; the
    // other two callers wait together.
    expect(sent).toHaveLength(1);
    await settle(1);
    // The next read is sent once the first is back; one who comes now waits for the one after.
    expect(sent).toHaveLength(2);
    // Read 2 is already out, so joining it could give this caller a value older than its call; it
    // gets read 3.
    const fourth = shared();
    await settle(2);
    // Must follow the settling of read 2, which is what sends read 3.
    await settle(3);
    expect(await Promise.all([first, second, third, fourth])).toEqual([1, 2, 2, 3]);
    expect(sent).toHaveLength(3);
  });

  it('sends a read at once when none is out', async () => {
    const { shared, sent, settle } = reads();
    const first = shared();
    await settle(1);
    const second = shared();
    expect(sent).toHaveLength(2);
    await settle(2);
    expect([await first, await second]).toEqual([1, 2]);
  });

  it('fails only the callers of a failed read, and reads again for those after it', async () => {
    const { shared, settle } = reads();
    const first = shared();
    const second = shared();
    // A failure frees the lane just as a success does, so read 2 is out before the next line
    // settles it.
    await settle(1, false);
    await settle(2);
    await expect(first).rejects.toThrow('read 1 failed');
    expect(await second).toBe(2);
  });

  it('sends a read for callers who came while one is out at once when another lane is free, and waits for a lane past that', async () => {
    const { shared, sent, settle } = reads({ lanes: 2 });
    const first = shared();
    const second = shared();
    expect(sent).toHaveLength(2);
    const [third, fourth] = [shared(), shared()];
    expect(sent).toHaveLength(2);
    // Either lane will do: settling read 2 while read 1 is still out takes the count from 2 to 1,
    // and the waiting read goes as number 3.
    await settle(2);
    expect(sent).toHaveLength(3);
    await settle(1);
    await settle(3);
    expect(await Promise.all([first, second, third, fourth])).toEqual([1, 2, 3, 3]);
    expect(sent).toHaveLength(3);
  });

  it('sends one read for the callers of a turn when it ends, and keeps it open to later callers while every lane is busy', async () => {
    const turns: (() => void)[] = [];
    // Collects the send callbacks instead of scheduling them, so the test decides when a turn
    // ends.
    const { shared, sent, settle } = reads({ lanes: 1, turn: (send) => turns.push(send) });
    const ofFirstTurn = [shared(), shared()];
    // The lane is free, yet nothing goes until the turn is over. The two callers registered one
    // callback between them.
    expect(sent).toHaveLength(0);
    turns.shift()!();
    expect(sent).toHaveLength(1);
    // A turn of its own, ended while the first read is out: its read waits for the lane, and takes who comes meanwhile.
    const ofSecondTurn = shared();
    turns.shift()!();
    const cameLater = shared();
    // The later caller joined the batch already waiting, so it registered no turn of its own, and
    // read 2 stays unsent while read 1 holds the only lane.
    expect([sent.length, turns.length]).toEqual([1, 0]);
    await settle(1);
    expect(sent).toHaveLength(2);
    await settle(2);
    expect(await Promise.all([...ofFirstTurn, ofSecondTurn, cameLater])).toEqual([1, 1, 2, 2]);
  });
});
