import { barsAwayAfter, type PageScroll } from './bars_away';

describe('barsAwayAfter', () => {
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
