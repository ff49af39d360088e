/*
 * Holds the local d3-array functions to the package's own answers, first one function at a time
 * and then through the charts' layouts. The package is typed as the copy, so both are called alike
 * and the expected values are never written by hand, except for the Map. For the layouts, the
 * chart module is loaded twice: once normally, and once in an isolated registry where d3-array and
 * d3-interpolate are replaced by the local copies. Both must then give equal results for the same
 * series.
 */
import * as packages from './chart_layout';
import type { ChartDatum } from './chart_layout';
import * as copy from './d3_array';

// The package the phone's build replaces, as the browser and these tests load it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const d3: typeof copy = require('d3-array');

type Layouts = typeof import('./chart_layout');

describe('the phone\'s copy of d3-array', () => {
  // The rows cover fractional steps, reversed and equal bounds, and counts that are zero, negative
  // or NaN. From 161 to 0 the ticks are 150, 100, 50, 0 and the step is -50, while tickIncrement,
  // which does not swap its bounds, gives NaN; toEqual takes NaN as equal to NaN.
  it.each([
    [0, 161, 4],
    [0, 1, 10],
    [0, 1, 1],
    [0, 1, 0.5],
    [0, 10, 1.5],
    [-10, 10, 4],
    [-0.5, 0.25, 7],
    [0.1, 0.3, 2],
    [1e-7, 2e-7, 5],
    [0, 1e21, 5],
    [1, 2.5, 100],
    [161, 0, 4],
    [1, -1, 3],
    [5, 5, 5],
    [0, 1, 0],
    [0, 1, -1],
    [0, 1, NaN],
    [0, Infinity, 5],
    [NaN, 1, 5],
  ])('gives d3\'s ticks, increment and step from %p to %p in about %p', (start, stop, count) => {
    expect(copy.ticks(start, stop, count)).toEqual(d3.ticks(start, stop, count));
    expect(copy.tickIncrement(start, stop, count)).toEqual(d3.tickIncrement(start, stop, count));
    expect(copy.tickStep(start, stop, count)).toEqual(d3.tickStep(start, stop, count));
  });

  // Every row names its bounds, undefined for the defaults: a row shorter than the test's parameters makes Jest wait for a callback.
  it.each<[unknown[], unknown, number | undefined, number | undefined]>([
    [[], 1, undefined, undefined],
    [[1, 2, 3], 2, undefined, undefined],
    [[1, 2, 2, 2, 3], 2, undefined, undefined],
    [[1, 2, 3], 0, undefined, undefined],
    [[1, 2, 3], 4, undefined, undefined],
    [[1, 2, 3], NaN, undefined, undefined],
    [[1, 2, 3], null, undefined, undefined],
    [[1, NaN, 3], 2, undefined, undefined],
    [[1, 3, 5, 7], 4, 1, 3],
    [[1, 3, 5, 7], 6, 3, 2],
    [['a', 'c'], 'b', undefined, undefined],
    [[new Date(1), new Date(3)], new Date(2), undefined, undefined],
  ])('bisects %p at %p (from %p to %p) as d3 does', (values, x, lo, hi) => {
    // Equal values are passed over: 2 in [1, 2, 2, 2, 3] gives 4. An x that cannot be ordered, NaN
    // or null, gives the upper bound, and bounds that start crossed, 3 and 2, give the lower one
    // back.
    expect(copy.bisect(values, x, lo, hi)).toBe(d3.bisect(values, x, lo, hi));
  });

  // Each row wraps its arguments in one more array, so the test gets them as a single list. A step
  // of 0 makes the length infinite, which `| 0` turns into 0, so the range is empty; NaN ends the
  // same way.
  it.each([[[5]], [[2, 5]], [[0, 1, 0.2]], [[5, 0, -1]], [[0, 5, -1]], [[0, 1, 0]], [[-1]], [[0, 5, NaN]]])('gives d3\'s range%p', (args) => {
    expect(copy.range(...args)).toEqual(d3.range(...args));
  });

  it('keys its Map by value, as d3\'s does', () => {
    // A new Date on each call, so a lookup by object identity, as in the built-in Map, would find
    // nothing.
    const key = (ms: number) => new Date(ms);
    for (const Map of [copy.InternMap, d3.InternMap]) {
      const map = new Map<Date, string>([[key(1), 'satu']]);
      map.set(key(2), 'dua');
      expect([map.get(key(1)), map.get(key(2)), map.has(key(3)), map.size]).toEqual(['satu', 'dua', false, 2]);
    }
  });
});

describe('the charts\' layouts with the phone\'s copies of d3', () => {
  // The layouts imported above were made with the packages; these with the copies, as metro.config.js has it on the phone.
  const phone = ((): Layouts => {
    let layouts: Layouts | undefined;
    // The callback runs at once, so layouts is set before it is returned. The mocks have to come
    // before the require, which loads d3's scales afresh against them.
    jest.isolateModules(() => {
      jest.doMock('d3-array', () => jest.requireActual('./d3_array'));
      jest.doMock('d3-interpolate', () => jest.requireActual('./d3_interpolate'));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      layouts = require('./chart_layout');
    });
    return layouts!;
  })();
  const series = (values: number[]): ChartDatum[] => values.map((value, i) => ({ label: `Tanggal ${i + 1}`, value }));

  it.each([[[]], [[0]], [[0, 0, 0]], [[7]], [[140, 152, 161]], [[12, 1250, 0, 3]], [[0.2, 0.5]], [[99999, 100000, 100001]], [[3, 1, 4, 1, 5, 9, 2, 6]]])(
    'draws %p as with the packages',
    (values) => {
      // Were both the same module object, the comparisons below would pass without testing the
      // copies.
      expect(phone).not.toBe(packages);
      // The narrow width leaves the bars 56 and the trend's plot 44; the wide one is the card's
      // first width.
      for (const width of [120, 320]) {
        expect(phone.barLayout(series(values), width)).toEqual(packages.barLayout(series(values), width));
        expect(phone.trendLayout(series(values), width, 180)).toEqual(packages.trendLayout(series(values), width, 180));
      }
    },
  );
});
