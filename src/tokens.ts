import { Platform, type ViewStyle } from 'react-native';

/**
 * Every colour the app draws, named by what it is. Numbers rise as a hue
 * darkens; pages and components never read these directly but through the
 * roles in `colors` below, so a new place picks its role, not its hue.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',

  grey100: '#F5F6F8',
  grey200: '#E6E7EA',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  /** The lightest grey that reads at 4.5:1 on the muted grey as well as on white (4.6:1 and 5.0:1). */
  grey600: '#707070',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#1A1C1E',
  blueGrey300: '#C4C6CF',
  blueGrey800: '#37474F',

  blue50: '#EEF4FB',
  blue100: '#E3F0FB',
  blue300: '#64B5F6',
  /** The brand blue faded toward white, then darkened without moving its hue until white text reads at 4.5:1 (4.7:1). */
  blue400: '#4877AD',
  blue500: '#1E6FD9',
  blue600: '#0066BC',
  /** The brand blue. */
  blue700: '#00529C',
  blue900: '#003870',

  orange50: '#FDEBDD',
  /** The brand's accent orange. */
  orange500: '#F37021',
  /**
   * The accent orange at 77 % of its brightness, the same hue: the lightest
   * shade under which white text reads at 4.5:1 (4.7:1), chosen beside the
   * bright one and darker ones as the closest to the brand's look.
   */
  orange700: '#BB5619',
  /** Text on the light orange: 6.7:1. */
  orange900: '#8A3A00',
  amber500: '#F2A900',
  /** The amber at 60 % of its brightness, the same hue: text on white at 5.2:1. */
  amber800: '#916500',

  red50: '#FFEBEE',
  red100: '#FFCDD2',
  red200: '#EF9A9A',
  red700: '#D32F2F',
  red900: '#BA1A1A',

  green50: '#E8F5E9',
  green100: '#C8E6C9',
  green500: '#43A047',
  green600: '#2E9D4F',
  /** The dashboard's green at 80 % of its brightness, the same hue: text on white at 5.1:1. */
  green750: '#257E3F',
  green800: '#2E7D32',
  green900: '#1B5E20',

  teal600: '#00897B',
  /** The teal at 90 % of its brightness: text on white at 5.2:1. */
  teal700: '#007B6F',
  purple700: '#7B1FA2',
} as const;

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * `color` (`#RGB` or `#RRGGBB`) with the given opacity from 0 to 1, as the
 * 8-digit hex that React Native and the browser both draw.
 *
 *   alpha(colors.brand.primary, 0.1)   // '#00529C1A'
 *
 * Throws on any other colour form or an opacity outside 0..1, so a typo
 * shows at once instead of as a colour the platform silently drops.
 */
export function alpha(color: string, opacity: number): string {
  if (!HEX_COLOR.test(color)) throw new Error(`alpha() takes #RGB or #RRGGBB, not "${color}"`);
  if (!(opacity >= 0 && opacity <= 1)) throw new Error(`alpha() takes an opacity from 0 to 1, not ${opacity}`);
  const hex = color.length === 4 ? color.replace(/[0-9a-f]/gi, (digit) => digit + digit) : color;
  const byte = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${byte}`.toUpperCase();
}

/**
 * The colours by the part they play. To colour a new place, take the role
 * that means what the place means; several roles may share a hue.
 */
export const colors = {
  brand: {
    primary: palette.blue700,
    /** The deep end of the blue bands' gradient; titles and menus that sit on the grey dashboard. */
    primaryDark: palette.blue900,
    /** The light end of the account form's banner gradient. */
    primaryLight: palette.blue600,
    /** A brand-blue button while its action runs: the blue faded toward white, white text still at 4.5:1. */
    primaryBusy: palette.blue400,
    /** Discs and chips behind brand-blue icons and text. */
    primaryTint: palette.blue100,
    /** A band fainter than the tint, under brand-blue text: the strip above the account list. */
    primaryFaint: palette.blue50,
    /** The identity orange where no text or icon has to be read on or in it: decorative fills and rings. */
    accent: palette.orange500,
    /**
     * The same orange darkened until text meets 4.5:1: the fill of the main
     * action buttons under white text, orange text on white, and orange
     * icons and progress rings (3:1 on the tint too).
     */
    accentStrong: palette.orange700,
    /** Orange text on the orange tint (a number in its disc, a figure on its tile): 6.7:1. */
    accentText: palette.orange900,
    /** Discs behind accent-orange icons. */
    accentTint: palette.orange50,
  },

  /** Text and icons, darkest first. */
  text: {
    /** Values, names, titles. */
    primary: palette.grey900,
    /** Quiet text: empty states, field and row labels, dialog lines. */
    subdued: palette.grey800,
    /** Small labels and captions that must stay readable (4.5:1) on the muted grey too. */
    label: palette.grey700,
    /** Notes, subheadings, and icons that only decorate; 4.5:1 on white and on the muted grey. */
    secondary: palette.grey600,
    /** Placeholders and the bottom bar's items not chosen: the quietest grey that still reads at 4.5:1 on white. */
    faint: palette.grey600,
    /** The large icons that only illustrate an empty or closed page. */
    illustration: palette.grey400,
    /** Text and icons on a coloured fill. */
    onColor: palette.white,
  },

  border: {
    /** Cards, dividers and boxes at rest. */
    default: palette.grey300,
    /** The fainter edge of cards that also cast a shadow, and the rows inside them. */
    subtle: palette.grey200,
    /** Outlines of form fields at rest. */
    field: palette.grey400,
    /** The edge of a panel over the page: the suggestions. */
    panel: palette.blueGrey300,
  },

  surface: {
    /** Behind everything on a page. */
    page: palette.white,
    /** Cards, dialogs, fields and bars on the page. */
    card: palette.white,
    /** Tiles and boxes inside cards, and the page behind the dashboard's floating cards. */
    muted: palette.grey100,
    /** A grey fill that must stand out on white without a border: the pager's page status. */
    mutedStrong: palette.grey200,
    /** The chosen or highlighted row of a list, and a chosen field. */
    selected: palette.blue100,
    /** A dark fill under white text: the tooltip. */
    inverse: palette.grey900,
  },

  status: {
    /** Failure text and icons, destructive buttons, failure notices. */
    failure: palette.red700,
    /** The theme's error red, which Paper's fields draw; the drop-down's matching outline; headings of sections whose changes can lock a person out. */
    failureStrong: palette.red900,
    failureSurface: palette.red50,
    /** The edge of a failure box. */
    failureBorder: palette.red200,
    /** The edge of a white card that holds risky settings. */
    failureBorderSubtle: palette.red100,
    success: palette.green800,
    /** Text on the success surface. */
    successStrong: palette.green900,
    successBorder: palette.green500,
    successSurface: palette.green50,
    /** A stronger success fill: the icon box of a chosen file. */
    successTint: palette.green100,
    /** Warning notices under white text, and warning icons on white. */
    warning: palette.orange700,
    /** The alert icon of a confirmation that deletes. */
    warningIcon: palette.orange700,
    /** A notice that something is about to run out: its fill and its text. */
    warningSurface: palette.orange50,
    warningText: palette.orange900,
    /** A box of guidance: its fill, edge and lines. */
    infoSurface: palette.blue100,
    infoBorder: palette.blue300,
    infoText: palette.blueGrey800,
  },
} as const;

/** The accent of each headline figure on the public home page. */
export const homeFigureColors = {
  pt: palette.blue700,
  prodi: palette.green800,
  yayasan: palette.orange500,
  mahasiswa: palette.purple700,
} as const;

/**
 * A figure's accent (its strip and icon), the light tint behind the icon on a
 * white card, and the shade of the accent its value is written in, dark
 * enough to read at 4.5:1 on white.
 */
function figure(accent: string, text: string = accent): { accent: string; tint: string; text: string } {
  return { accent, tint: alpha(accent, 0.12), text };
}

/** The accent of each headline figure on the console's dashboard, the light tint behind its icon, and its text shade. */
export const dashboardFigureColors = {
  pt: figure(palette.blue500),
  prodi: figure(palette.green600, palette.green750),
  yayasan: figure(palette.amber500, palette.amber800),
  mahasiswa: figure(palette.teal600, palette.teal700),
} as const;

/** What the charts draw with: the bars and lines by the figure they show, the grid and the axis text. */
export const chartColors = {
  /** Bars of institutions counted by a group. */
  bar: palette.blue700,
  // Each line in the colour of the dashboard figure it follows.
  trend: { pt: dashboardFigureColors.pt.accent, prodi: dashboardFigureColors.prodi.accent, mahasiswa: dashboardFigureColors.mahasiswa.accent },
  grid: palette.grey200,
  /** The counts and dates along the axes: 4.5:1 on white. */
  axisText: palette.grey700,
  valueText: palette.grey900,
} as const;

/**
 * The ripple and hover of a filled button under white text. The toolkit's own
 * lightens the fill with the text's white, which takes the orange under 4.5:1
 * while the pointer rests on it; this darkens it, so the text only gains.
 */
export const pressShade = alpha(palette.black, 0.16);

/** White with the given opacity, for text and fills on the brand-blue bands. */
export function translucentWhite(opacity: number): string {
  return alpha(palette.white, opacity);
}

/**
 * Padding, margins and gaps. `xs2` is the step below `xs` and `xl2`…`xl5`
 * the steps beyond `xl`; the "Plus" steps lie halfway to the next one, and
 * the compact parts (chips, badges, tiles) use them.
 */
export const space = {
  xs2: 2,
  xs2Plus: 3,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xl2: 24,
  xl3: 28,
  xl4: 32,
  xl5: 40,
} as const;

/** Sizes of the page layout that are not steps of the spacing scale. */
export const layout = {
  /**
   * The empty room under the last card of the console's form pages (upload,
   * reset, print). The console lays its bottom bar out under its pages, not
   * over them, so this is no clearance for the bar: it is how far the form
   * scrolls past its last card, and so what the person sees at the end.
   */
  consoleFormEnd: 140,
  /** The home band's room under its greeting, which the search card overlaps by `space.xl5`. */
  homeBandEnd: 64,
  /** How far below the dashboard's header its progress indicator sits while the figures load. */
  dashboardLoadingGap: 100,
  /** The browser window width from which pages sit in a centred column instead of filling the width. */
  wideFrom: 840,
  /** The widest the console's body grows, and the public pages with it. */
  pageColumn: 960,
  /** A window narrower than this (a phone zoomed to 200%) drops what is decorative where a text would be cut. */
  narrowWindow: 360,
  /** A browser window below this height (a zoomed one) lets the console's bars move away while a page scrolls. */
  shortWindow: 600,
  /** The least height of the programme pager, where a zoomed window is shorter than the page around it. */
  pagerLeast: 180,
  /** The widest a form (the console's form pages, the account form, the login) grows. */
  formColumn: 720,
} as const;

export const radius = {
  xs: 4,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xl2: 24,
  xl3: 28,
  xl4: 32,
  /** Ends rounded whatever the height: pills and badges. */
  full: 999,
} as const;

export const fontSize = {
  xs2: 10,
  xs2Plus: 11,
  xs: 12,
  xsPlus: 13,
  sm: 14,
  smPlus: 15,
  md: 16,
  mdPlus: 17,
  lg: 18,
  xl: 20,
  xl2: 22,
  xl3: 24,
  xl4: 26,
} as const;

/** A hand-tuned shadow: how far down it falls, how wide it blurs and how dark it is. */
export interface CastShadow {
  y: number;
  blur: number;
  opacity: number;
}

/**
 * A drop shadow of the given elevation. Android draws only its elevation and
 * the browser knows no elevation, so the browser gets a CSS box shadow: by
 * default a soft one of about the same depth; with `cast`, exactly that
 * offset, blur and opacity in black (React Native Web turns the shadow
 * properties into the box shadow, as iOS draws them).
 *
 *   shadow(2)                                      // the public pages' cards
 *   shadow(4, { y: 6, blur: 16, opacity: 0.08 })   // the login card
 */
export function shadow(elevation: number, cast?: CastShadow): ViewStyle {
  if (cast) {
    return {
      elevation,
      shadowColor: palette.black,
      shadowOpacity: cast.opacity,
      shadowRadius: cast.blur,
      shadowOffset: { width: 0, height: cast.y },
    };
  }
  return Platform.select<ViewStyle>({
    web: { boxShadow: `0px ${elevation}px ${elevation * 3 + 4}px ${alpha(palette.black, 0.12)}` },
    default: { elevation },
  });
}
