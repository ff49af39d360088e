// What d3's linear and point scales take from d3-array, for the phone's
// build: the package ships one file of some eighty functions (bins, sums,
// groups, quantiles, ...) and Metro keeps every one, in the Android bundle
// that is compiled and loaded whole at every start. metro.config.js points
// d3-scale's "d3-array" here on Android; the browser's chunk keeps the
// package. The functions are d3-array 3.2's own (ISC licence), and
// d3_array.test.ts holds each to the package's answers.
export { InternMap } from 'internmap';

const e10 = Math.sqrt(50);
const e5 = Math.sqrt(10);
const e2 = Math.sqrt(2);

/** The first and last tick as multiples of the increment, and the increment (negative: its inverse, to keep decimals exact). */
function tickPlan(start: number, stop: number, count: number): [number, number, number] {
  const step = (stop - start) / Math.max(0, count);
  const power = Math.floor(Math.log10(step));
  const error = step / Math.pow(10, power);
  const factor = error >= e10 ? 10 : error >= e5 ? 5 : error >= e2 ? 2 : 1;
  let i1: number;
  let i2: number;
  let inc: number;
  if (power < 0) {
    inc = Math.pow(10, -power) / factor;
    i1 = Math.round(start * inc);
    i2 = Math.round(stop * inc);
    if (i1 / inc < start) ++i1;
    if (i2 / inc > stop) --i2;
    inc = -inc;
  } else {
    inc = Math.pow(10, power) * factor;
    i1 = Math.round(start / inc);
    i2 = Math.round(stop / inc);
    if (i1 * inc < start) ++i1;
    if (i2 * inc > stop) --i2;
  }
  if (i2 < i1 && 0.5 <= count && count < 2) return tickPlan(start, stop, count * 2);
  return [i1, i2, inc];
}

export function ticks(start: number, stop: number, count: number): number[] {
  stop = +stop;
  start = +start;
  count = +count;
  if (!(count > 0)) return [];
  if (start === stop) return [start];
  const reverse = stop < start;
  const [i1, i2, inc] = reverse ? tickPlan(stop, start, count) : tickPlan(start, stop, count);
  if (!(i2 >= i1)) return [];
  const n = i2 - i1 + 1;
  const values = new Array<number>(n);
  if (reverse) {
    if (inc < 0) for (let i = 0; i < n; ++i) values[i] = (i2 - i) / -inc;
    else for (let i = 0; i < n; ++i) values[i] = (i2 - i) * inc;
  } else {
    if (inc < 0) for (let i = 0; i < n; ++i) values[i] = (i1 + i) / -inc;
    else for (let i = 0; i < n; ++i) values[i] = (i1 + i) * inc;
  }
  return values;
}

export function tickIncrement(start: number, stop: number, count: number): number {
  return tickPlan(+start, +stop, +count)[2];
}

export function tickStep(start: number, stop: number, count: number): number {
  stop = +stop;
  start = +start;
  count = +count;
  const reverse = stop < start;
  const inc = reverse ? tickIncrement(stop, start, count) : tickIncrement(start, stop, count);
  return (reverse ? -1 : 1) * (inc < 0 ? 1 / -inc : inc);
}

const ascending = (a: unknown, b: unknown): number =>
  a == null || b == null ? NaN : (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : (a as number) >= (b as number) ? 0 : NaN;

/** The index after the last element of the sorted `a` not above `x`, between `lo` and `hi` (d3's bisectRight). */
export function bisect(a: ArrayLike<unknown>, x: unknown, lo = 0, hi = a.length): number {
  if (lo < hi) {
    if (ascending(x, x) !== 0) return hi;
    do {
      const mid = (lo + hi) >>> 1;
      if (ascending(a[mid], x) <= 0) lo = mid + 1;
      else hi = mid;
    } while (lo < hi);
  }
  return lo;
}

/** `range(stop)`, `range(start, stop)` or `range(start, stop, step)`, as d3's. */
export function range(...args: number[]): number[] {
  let start = +args[0];
  let stop = +args[1];
  let step = +args[2];
  if (args.length < 2) {
    stop = start;
    start = 0;
    step = 1;
  } else if (args.length < 3) step = 1;
  const n = Math.max(0, Math.ceil((stop - start) / step)) | 0;
  const values = new Array<number>(n);
  for (let i = 0; i < n; ++i) values[i] = start + i * step;
  return values;
}
