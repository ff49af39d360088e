/*
 * Runs the local interpolators and the package's over the same pairs and positions, and checks
 * that the local one throws where it supports less.
 */
import * as copy from './d3_interpolate';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const d3: typeof copy = require('d3-interpolate');

/**
 * Positions outside 0 to 1 extrapolate: from 0 to 10, -0.5 gives -5 and 1.5 gives 15.
 */
const AT = [0, 0.25, 0.5, 1, -0.5, 1.5];

describe('the phone\'s copy of d3-interpolate', () => {
  it.each<[unknown, unknown]>([
    [0, 10],
    [10, 0],
    [-3.5, 7.25],
    [5, 5],
    [0, NaN],
    [null, 4],
    ['2', 4],
    [1, null],
    [1, undefined],
    [0, true],
  ])('goes from %p to %p as d3 does', (a, b) => {
    // The end value picks the interpolator; a start of null or '2' is coerced to 0 or 2.
    expect(AT.map(copy.interpolate(a, b))).toEqual(AT.map(d3.interpolate(a, b)));
  });

  it.each([
    [0, 10],
    [10, 0],
    [-3.5, 7.25],
    [0.4, 0.6],
  ])('interpolates and rounds numbers from %p to %p as d3 does', (a, b) => {
    expect(AT.map(copy.interpolateNumber(a, b))).toEqual(AT.map(d3.interpolateNumber(a, b)));
    expect(AT.map(copy.interpolateRound(a, b))).toEqual(AT.map(d3.interpolateRound(a, b)));
  });

  // Only the copy is called here, since the package does interpolate such values.
  it.each<[unknown]>([['red'], [new Date(0)], [[1, 2]], [{ a: 1 }]])('refuses to interpolate towards %p', (b) => {
    expect(() => copy.interpolate(0, b)).toThrow(TypeError);
  });
});
