// What d3's linear scale takes from d3-interpolate, for the phone's build,
// where metro.config.js points d3-scale's "d3-interpolate" here: the package
// is one file of colour, string, date and zoom interpolators, all kept by
// Metro. The charts' scales run from numbers to numbers, and the phone's
// build already leaves out d3-color, without which d3's interpolator throws
// on anything but numbers, nulls and booleans; here those three are
// interpolated as d3-interpolate 3 does (ISC licence), and the rest is
// refused plainly. d3_interpolate.test.ts holds them to the package.
export function interpolateNumber(a: number, b: number): (t: number) => number {
  a = +a;
  b = +b;
  return (t) => a * (1 - t) + b * t;
}

export function interpolateRound(a: number, b: number): (t: number) => number {
  a = +a;
  b = +b;
  return (t) => Math.round(a * (1 - t) + b * t);
}

export function interpolate(a: unknown, b: unknown): (t: number) => unknown {
  if (b == null || typeof b === 'boolean') return () => b;
  if (typeof b === 'number') return interpolateNumber(a as number, b);
  throw new TypeError(`The charts interpolate numbers only, not ${typeof b}`);
}
