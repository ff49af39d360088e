/** The relative luminance of an opaque `#RRGGBB` colour, as WCAG 2 defines it. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const OPAQUE_HEX = /^#[0-9a-f]{6}$/i;

/**
 * The WCAG 2 contrast ratio of two opaque colours, from 1 (the same) to 21
 * (black on white); the order of the two does not matter.
 *
 *   contrastRatio('#FFFFFF', '#000000') // 21
 *
 * Throws on any other colour form: a colour with its own opacity has no
 * ratio until it is laid over its background.
 */
export function contrastRatio(foreground: string, background: string): number {
  for (const color of [foreground, background]) {
    if (!OPAQUE_HEX.test(color)) throw new Error(`contrastRatio() takes opaque #RRGGBB colours, not "${color}"`);
  }
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
