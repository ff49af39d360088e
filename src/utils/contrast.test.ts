/*
 * Checks the ratio in both argument orders and on both branches of the sRGB curve, then the colour
 * forms that are refused.
 */
import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  // #0A0A0A has channels of 10/255, about 0.0392, just under the 0.03928 limit, so it takes the
  // linear branch.
  it.each([
    ['black on white, the widest', '#000000', '#FFFFFF', 21],
    ['either order', '#FFFFFF', '#000000', 21],
    ['a colour on itself', '#00529C', '#00529C', 1],
    ['mid grey on white, near the 4.5 line', '#767676', '#FFFFFF', 4.54],
    ['lower-case digits', '#ffffff', '#767676', 4.54],
    ['the dark end of the sRGB curve', '#0A0A0A', '#000000', 1.06],
  ])('%s: %s on %s is %d:1', (_case, fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['a three-digit hex', '#FFF'],
    ['a hex with its own opacity', '#00529C80'],
    ['a colour name', 'white'],
  ])('refuses %s', (_case, color) => {
    expect(() => contrastRatio(color, '#000000')).toThrow(/^contrastRatio\(\) takes/);
  });
});
