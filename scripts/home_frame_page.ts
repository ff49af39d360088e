/** The home frame drawn at a phone's width and at a desktop's, with the rules of both. */
export interface HomeFrameDrawings {
  narrow: string;
  wide: string;
  css: string;
  /** The window width from which the app draws its wide layout. */
  wideFrom: number;
}

/**
 * The export's page with the frame in its empty root element and the rules
 * in its head. Each drawing stands in for the root's child as the app's own
 * root does (a flex box filling it), and a media query at the width where
 * the app turns wide shows the one that fits. The rules keep
 * react-native-web's sheet id, so the app's own sheet takes them up instead
 * of writing them again. Throws for a page without an empty root or a head.
 */
export function withHomeFrame(page: string, { narrow, wide, css, wideFrom }: HomeFrameDrawings): string {
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes('</head>')) throw new Error('The page has no empty root element or no head');
  const choice =
    '.home-frame{display:flex;flex:1}' +
    `@media (min-width:${wideFrom}px){.home-frame-narrow{display:none}}` +
    `@media not all and (min-width:${wideFrom}px){.home-frame-wide{display:none}}`;
  const markup = `<div class="home-frame home-frame-narrow">${narrow}</div><div class="home-frame home-frame-wide">${wide}</div>`;
  // Replaced through functions: a "$&" in a text of the page must stay as it is.
  return page.replace('</head>', () => `<style id="react-native-stylesheet">${css}${choice}</style></head>`).replace(root, () => `<div id="root">${markup}</div>`);
}
