/*
 * Checks the rule that turns one scroll into bars shown or away, and the tracker that tells by
 * counting frames which scrollers still move. Neither needs a browser: the tests hand in plain
 * positions and call `heard`, `nextFrame` and `ended` themselves.
 */
import { barsAwayAfter, type PageScroll, RunningScrolls } from './bars_away';

describe('barsAwayAfter', () => {
  // Each row gives the state before, the scroll and the state after. The moves of 4 pixels sit
  // right on the threshold, which has to be exceeded.
  it.each<[string, boolean, PageScroll, boolean]>([
    ['scrolling down puts them away', false, { from: 0, to: 40, atEnd: false }, true],
    ['scrolling down further keeps them away', true, { from: 40, to: 120, atEnd: false }, true],
    ['scrolling up brings them back', true, { from: 120, to: 60, atEnd: false }, false],
    ['the top brings them back, however little it moved', true, { from: 2, to: 0, atEnd: false }, false],
    ['a move of a few pixels changes nothing (shown)', false, { from: 40, to: 44, atEnd: false }, false],
    ['a move of a few pixels changes nothing (away)', true, { from: 44, to: 40, atEnd: false }, true],
    // The bars went away, the page grew by their height, and its end came nearer: no flapping.
    ['a page pulled back to its end by its own growth keeps them away', true, { from: 300, to: 180, atEnd: true }, true],
    ['reaching the end by scrolling down puts them away', false, { from: 100, to: 300, atEnd: true }, true],
  ])('%s', (_, away, scroll, expected) => {
    expect(barsAwayAfter(away, scroll)).toBe(expected);
  });
});

describe('RunningScrolls', () => {
  it('keeps a scroller moving while it is heard in every frame, and lets it go on its end or after three still frames', () => {
    const scrolls = new RunningScrolls<string>();
    scrolls.heard('page');
    scrolls.heard('list');
    // The list was heard at frame 0 only, so the third call drops it (3 - 0 = 3). The page is
    // heard again after each call and never falls more than one frame behind.
    for (let frame = 0; frame < 10; frame++) {
      expect(scrolls.nextFrame()).toBe(true);
      scrolls.heard('page');
    }
    // The list was moved once, by a layout: no end of it is ever heard.
    expect(scrolls.now()).toEqual(['page']);
    // An end heard takes effect at once, without the three still frames.
    scrolls.ended('page');
    expect(scrolls.running('page')).toBe(false);
    expect(scrolls.nextFrame()).toBe(false);
  });

  it.each([
    [1, true],
    [2, true],
    [3, false],
  ])('after %i still frames a scroller is moving: %s', (frames, moving) => {
    const scrolls = new RunningScrolls<string>();
    scrolls.heard('page');
    for (let frame = 0; frame < frames; frame++) scrolls.nextFrame();
    expect(scrolls.running('page')).toBe(moving);
  });
});
