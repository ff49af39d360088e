/*
 * Guards the colour tokens by calculation. It checks the hex strings alpha builds and the input it
 * refuses, then that roles draw on the palette, that text and icon pairs reach their contrast
 * floor, and that darkened shades keep their hue. The pairs are read from the live tokens, so
 * changing a palette value re-tests the listed roles that use it. The last group blends the
 * translucent press shade onto a fill first, because contrast has to be measured on the colour
 * that results.
 */
import { alpha, colors, dashboardFigureColors, homeFigureColors, palette, pressShade } from './tokens';
import { contrastRatio } from './utils/contrast';

/**
 * Flattens nested role groups to their colour strings. Whatever is not a string is taken for a
 * group and descended into, so a number would vanish from the result unnoticed and a null would
 * throw.
 */
function leaves(tree: object): string[] {
  return Object.values(tree).flatMap((v: unknown) => (typeof v === 'string' ? [v] : leaves(v as object)));
}

describe('alpha', () => {
  it.each([
    ['no opacity', '#00529C', 0, '#00529C00'],
    ['full opacity', '#00529C', 1, '#00529CFF'],
    ['0.1, 25.5 rounded up', '#00529C', 0.1, '#00529C1A'],
    ['0.06, 15.3 rounded down', '#00529C', 0.06, '#00529C0F'],
    ['0.08', '#00529C', 0.08, '#00529C14'],
    ['0.12', '#F37021', 0.12, '#F370211F'],
    ['0.2', '#F37021', 0.2, '#F3702133'],
    ['a three-digit hex, each digit doubled', '#fff', 0.5, '#FFFFFF80'],
    ['a lower-case hex', '#00529c', 0.2, '#00529C33'],
  ])('%s: alpha(%s, %s) is %s', (_case, color, opacity, expected) => {
    // Opacity becomes a byte: 0.12 * 255 = 30.6 rounds to 31, which is 1F. At 0.06 the byte is 15,
    // a single hex digit, so it needs its leading zero to give 0F; without it the result would
    // have seven digits.
    expect(alpha(color, opacity)).toBe(expected);
  });

  it.each([
    ['a colour name', 'red', 0.5],
    ['five digits', '#00529', 0.5],
    ['a hex that has its own opacity', '#00529C80', 0.5],
    ['no hash', '00529C', 0.5],
    ['nothing', '', 0.5],
    ['an opacity below 0', '#00529C', -0.01],
    ['an opacity above 1', '#00529C', 1.01],
    ['an opacity that is no number', '#00529C', Number.NaN],
  ])('refuses %s', (_case, color, opacity) => {
    // Both of alpha's messages start this way, so the pattern covers a bad colour and a bad
    // opacity alike. NaN is caught because it fails every comparison, and alpha demands that its
    // range check succeed.
    expect(() => alpha(color, opacity)).toThrow(/^alpha\(\) takes/);
  });
});

/** The hue of an #RRGGBB colour in degrees. */
function hue(hex: string): number {
  // Offsets 1, 3 and 5 skip the hash, so a three-digit hex would be misread.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  // The strongest channel picks the third of the colour wheel, and the difference of the other two
  // gives the place within it. For #F37021 (243, 112, 33) that is 79 / 210 = 0.376 turns of 60
  // degrees, about 22.6. A grey has a span of 0 and yields NaN, which fails the comparisons below.
  const turn = max === r ? (g - b) / span : max === g ? 2 + (b - r) / span : 4 + (r - g) / span;
  return (turn * 60 + 360) % 360;
}

describe('palette and roles', () => {
  it('darkens the accent orange for text without moving its hue', () => {
    // Plain subtraction does not wrap, so 359 and 1 degrees would count as 358 apart. These
    // oranges lie near 22.6, well away from that seam.
    expect(Math.abs(hue(colors.brand.accentStrong) - hue(colors.brand.accent))).toBeLessThan(1);
    // Pins the reason for having two oranges: white on the bright one misses 4.5:1. Should the
    // accent ever be darkened past that mark, this fails and the split can be reconsidered.
    expect(contrastRatio(colors.text.onColor, colors.brand.accent)).toBeLessThan(4.5);
  });

  it('names each raw colour once', () => {
    const values = Object.values(palette);
    // The comparison is by exact string, so the same colour written in another letter case would
    // pass as a second one.
    expect(new Set(values).size).toBe(values.length);
  });

  it('draws every role and figure accent from the palette', () => {
    // The dashboard figures give just their accent here, because their tint carries an opacity
    // byte and so matches no palette entry.
    const accents = [...Object.values(homeFigureColors), ...Object.values(dashboardFigureColors).map((f) => f.accent)];
    const known = new Set<string>(Object.values(palette));
    // Filtering down to the strays, instead of testing for true, makes a failure print the
    // offending colours.
    expect([...leaves(colors), ...accents].filter((c) => !known.has(c))).toEqual([]);
  });

  // The bright accent orange and the dashboard's accents carry no text that
  // must be read, so they are absent here.
  it.each([
    ['primary text on a card', 4.5, colors.text.primary, colors.surface.card],
    ['primary text on the muted grey', 4.5, colors.text.primary, colors.surface.muted],
    ['primary text on a chosen row', 4.5, colors.text.primary, colors.surface.selected],
    ['subdued text on a card', 4.5, colors.text.subdued, colors.surface.card],
    ['subdued text on the strong grey', 4.5, colors.text.subdued, colors.surface.mutedStrong],
    ['labels on the muted grey', 4.5, colors.text.label, colors.surface.muted],
    ['secondary text on a card', 4.5, colors.text.secondary, colors.surface.card],
    ['placeholders and the bottom bar\'s other items on a card', 4.5, colors.text.faint, colors.surface.card],
    ['white on the strong accent orange: the main action buttons', 4.5, colors.text.onColor, colors.brand.accentStrong],
    ['strong accent orange on a card: orange text, icons and progress rings', 4.5, colors.brand.accentStrong, colors.surface.card],
    ['strong accent orange icons on its tint: the account avatars', 3, colors.brand.accentStrong, colors.brand.accentTint],
    ['orange text on the orange tint: the programme numbers, the period', 4.5, colors.brand.accentText, colors.brand.accentTint],
    ['white on a warning notice', 4.5, colors.text.onColor, colors.status.warning],
    ['the warning icon on a dialog', 3, colors.status.warningIcon, colors.surface.card],
    ['warning text on its surface', 4.5, colors.status.warningText, colors.status.warningSurface],
    ['white on the brand blue', 4.5, colors.text.onColor, colors.brand.primary],
    ['white on the dark blue', 4.5, colors.text.onColor, colors.brand.primaryDark],
    ['white on the busy blue: a button while its action runs', 4.5, colors.text.onColor, colors.brand.primaryBusy],
    ['white on the failure red', 4.5, colors.text.onColor, colors.status.failure],
    ['white on the success green', 4.5, colors.text.onColor, colors.status.success],
    ['white on the tooltip', 4.5, colors.text.onColor, colors.surface.inverse],
    ['brand blue on a chosen row', 4.5, colors.brand.primary, colors.surface.selected],
    ['brand blue on its tint', 4.5, colors.brand.primary, colors.brand.primaryTint],
    ['brand blue on its faint band', 4.5, colors.brand.primary, colors.brand.primaryFaint],
    ['dark blue on the muted grey', 4.5, colors.brand.primaryDark, colors.surface.muted],
    ['failure red on a card', 4.5, colors.status.failure, colors.surface.card],
    ['strong failure red on a card', 4.5, colors.status.failureStrong, colors.surface.card],
    ['strong failure red on its surface: the inactive account chip, the lapsed accreditation', 4.5, colors.status.failureStrong, colors.status.failureSurface],
    ['success green on its surface', 4.5, colors.status.success, colors.status.successSurface],
    ['strong success green on its surface', 4.5, colors.status.successStrong, colors.status.successSurface],
    ['guidance lines on their box', 4.5, colors.status.infoText, colors.status.infoSurface],
    ['guidance title on its box', 4.5, colors.brand.primary, colors.status.infoSurface],
    ['a chosen field outline on a card', 3, colors.brand.primary, colors.surface.card],
    ['a field error outline on a card', 3, colors.status.failureStrong, colors.surface.card],
  ])('%s: at least %d:1', (_case, least, fg, bg) => {
    // The floor is 4.5 for text and 3 for icons and outlines, the usual WCAG AA levels.
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(least);
  });

  // Any grey text may land in a tile or on the dashboard's grey page, so none may be kept to white alone.
  const readTexts = Object.entries(colors.text).filter(([role]) => role !== 'illustration' && role !== 'onColor');
  // Page and card are both white today, yet each is listed, so tinting one of them later is still
  // checked.
  const lightSurfaces = (['page', 'card', 'muted'] as const).map((surface) => [surface, colors.surface[surface]] as const);
  // Crosses the five remaining text roles with three surfaces, giving 15 cases; a role added to
  // colors.text joins without an edit here.
  it.each(readTexts.flatMap(([role, fg]) => lightSurfaces.map(([surface, bg]) => [role, surface, fg, bg])))(
    '%s text on the %s surface: at least 4.5:1',
    (_role, _surface, fg, bg) => {
      expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The pt figure passes no separate text shade, so its accent itself must meet the contrast. The
  // others may drift slightly, since darkening rounds each channel to a whole number: the teal
  // goes from about 173.9 to 174.2 degrees.
  it.each(Object.entries(dashboardFigureColors))('the dashboard\'s %s figure writes its value at 4.5:1 and keeps its accent\'s hue', (_figure, { accent, text }) => {
    expect(contrastRatio(text, colors.surface.card)).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hue(text) - hue(accent))).toBeLessThan(3);
  });

  /** `over` (#RRGGBBAA) laid on the opaque `under`, as the screen shows it. */
  const laidOn = (over: string, under: string) => {
    const a = parseInt(over.slice(7, 9), 16) / 255;
    // Ordinary alpha blending per channel. The press shade's opacity byte is 29, so a = 41 / 255 =
    // 0.161; over the brand blue's green channel, 82 * 0.839 rounds to 69, and the whole fill
    // becomes #004583.
    const channel = (i: number) => Math.round(parseInt(over.slice(i, i + 2), 16) * a + parseInt(under.slice(i, i + 2), 16) * (1 - a));
    return `#${[1, 3, 5].map((i) => channel(i).toString(16).padStart(2, '0')).join('')}`;
  };

  it.each([
    ['the strong accent orange', colors.brand.accentStrong],
    ['the failure red', colors.status.failure],
    ['the brand blue', colors.brand.primary],
  ])('a filled button in %s keeps white text at 4.5:1 while pressed or hovered', (_fill, fill) => {
    // Stricter than the floor alone: a shade that lightened the brand blue could still clear
    // 4.5:1, but would fail here for lowering the contrast.
    expect(contrastRatio(colors.text.onColor, laidOn(pressShade, fill))).toBeGreaterThanOrEqual(contrastRatio(colors.text.onColor, fill));
    expect(contrastRatio(colors.text.onColor, laidOn(pressShade, fill))).toBeGreaterThanOrEqual(4.5);
  });
});
