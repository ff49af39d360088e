import { Platform, type ViewStyle } from 'react-native';

/**
 * The app's design values by meaning, read by every page and component.
 * Several greys and tints lie a hair apart (three light blues, two faint card
 * borders, two near-black texts): each is the exact value its place has always
 * drawn, so moving a place to a neighbour's token would change its look.
 */
export const colors = {
  // Brand
  brandBlue: '#00529C',
  darkBlue: '#003870',
  accentOrange: '#F37021',
  /** The light end of the user form's banner gradient. */
  brandBlueLight: '#0066BC',
  /** The brand-blue button while it works: the blue faded toward white. */
  brandBlueBusy: '#4D7FB8',

  // Failure, success and warning
  failure: '#D32F2F',
  /** Headings of sections whose changes can lock a person out. */
  failureDark: '#B71C1C',
  /**
   * The outline of a drop-down with a validation message. Paper's own text
   * fields draw theirs in the theme's error red, which is a hair lighter.
   */
  fieldError: '#B3261E',
  failureSurface: '#FFEBEE',
  failureBorder: '#EF9A9A',
  failureBorderLight: '#FFCDD2',
  success: '#2E7D32',
  successDark: '#1B5E20',
  successMid: '#388E3C',
  successBorder: '#43A047',
  successSurface: '#E8F5E9',
  successTint: '#C8E6C9',
  warning: '#F57C00',
  /** The alert icon of a confirmation that deletes one record. */
  warningIcon: '#FF9800',

  // Text and icons, darkest first
  /** The theme's text on white: values, names, field texts. */
  textPrimary: '#1A1C1E',
  /** Titles and labels of the console's forms and cards. */
  textStrong: '#212121',
  /** Quiet text: empty states, field labels, dialog lines. */
  textSubdued: '#424242',
  /** Lines of the upload guide on its light-blue box. */
  textInfo: '#37474F',
  /** Small labels that must stay readable (4.5:1) on the light grey tiles too. */
  textLabel: '#616161',
  /** Secondary text, and the icons that only decorate. */
  textSecondary: '#757575',
  /** Captions under the dashboard's figures. */
  textCaption: '#5F6368',
  /** Labels of the dashboard's rows of averages. */
  textRowLabel: '#3C4043',
  /** Placeholders and the bottom bar's items that are not chosen. */
  textFaint: '#9E9E9E',
  /** Text and icons on a coloured fill. */
  onColor: '#FFFFFF',

  // Borders
  border: '#E0E0E0',
  borderFaint: '#EEEEEE',
  /** The faint border of the public pages' cards. */
  borderCard: '#E6E7EA',
  /** The login card's border, a cooler hair of borderCard. */
  borderCardCool: '#E6EAF0',
  /** Outlines of form fields at rest, and the large icon of an empty list. */
  outline: '#BDBDBD',
  /** The theme's outline variant: the suggestion panel's edge. */
  outlineVariant: '#C4C6CF',
  infoBorder: '#64B5F6',

  // Surfaces
  surface: '#FFFFFF',
  surfaceMuted: '#F5F5F5',
  /** Tiles and boxes inside the public pages' cards. */
  surfaceTile: '#F5F6F8',
  /** Behind the console's dashboard cards. */
  surfaceDashboard: '#F5F7FA',
  /** The page status of the programme pager. */
  surfacePill: '#EEEEEE',
  /** Brand-blue discs and chips: the login logo, administrator accounts. */
  brandTint: '#E3F0FB',
  /** The strip above the account list. */
  brandStrip: '#EEF4FB',
  /** The orange disc of an ordinary account. */
  accentTint: '#FDEBDD',
  /** Notes and chosen fields in the brand's light blue. */
  infoSurface: '#E3F2FD',
  /** The highlighted row of a suggestion panel. */
  highlight: '#E3EDF8',
  /** The chosen option of a drop-down's dialog. */
  selected: '#E8F0FA',
} as const;

/** The accent of each headline figure on the public home page. */
export const homeFigureColors = {
  pt: colors.brandBlue,
  prodi: '#2E7D32',
  yayasan: colors.accentOrange,
  mahasiswa: '#7B1FA2',
} as const;

/** The accent of each headline figure on the console's dashboard, and the light tint behind its icon. */
export const dashboardFigureColors = {
  pt: { accent: '#1E6FD9', tint: '#E3EEFC' },
  prodi: { accent: '#2E9D4F', tint: '#E5F5EA' },
  yayasan: { accent: '#F2A900', tint: '#FFF5DB' },
  mahasiswa: { accent: '#00897B', tint: '#DDF2EF' },
} as const;

/** White with the given opacity, for text and fills on the brand-blue bands. */
export function translucentWhite(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}

/**
 * Padding, margins and gaps. `xs2` is the step below `xs` and `xl2`…`xl5`
 * the steps beyond `xl`; the "Plus" steps lie halfway to the next one, and
 * the compact parts (chips, badges, tiles) use them.
 */
export const space = {
  xs2: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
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
  /** The browser window width from which pages sit in a centred column instead of filling the width. */
  wideFrom: 840,
  /** The widest the console's body grows, and the public pages with it. */
  pageColumn: 960,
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
      shadowColor: '#000000',
      shadowOpacity: cast.opacity,
      shadowRadius: cast.blur,
      shadowOffset: { width: 0, height: cast.y },
    };
  }
  return Platform.select<ViewStyle>({
    web: { boxShadow: `0px ${elevation}px ${elevation * 3 + 4}px rgba(0, 0, 0, 0.12)` },
    default: { elevation },
  });
}
