import { FRAME_LINE_TEMPLATE, PRE_DRAWN_FRAME_CLASS } from '../src/platform/pre_drawn_page_types';

/** The home frame drawn at a phone's width and at a desktop's, with the rules of both. */
export interface HomeFrameDrawings {
  narrow: string;
  wide: string;
  css: string;
  /** The window width from which the app draws its wide layout. */
  wideFrom: number;
  /**
   * The address of the home page's request. The page asks for it as it is
   * read, so the answer travels while the scripts are still on the way; the
   * app's own request for it then takes that answer.
   */
  homeRequest: string;
  /** The app's data-date line and offline line, for the page's own script to put under the heading once the answer is in. */
  lines: Record<keyof typeof FRAME_LINE_TEMPLATE, string>;
  /** The address of that script, which writes the answer's figures into the frame before the app's scripts have run. */
  figuresScript: string;
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const DEFERRED_SCRIPT = /<script src="[^"]*" defer><\/script>/g;

/**
 * The export's page with the frame in its empty root element and the rules
 * in its head, with the home request asked for at once and the small script
 * that writes its figures into the frame ahead of the app's. Each drawing stands
 * in for the root's child as the app's own root does (a flex box filling
 * it), and a media query at the width where the app turns wide shows the one
 * that fits. The rules keep react-native-web's sheet id, so the app's own
 * sheet takes them up instead of writing them again. The deferred scripts
 * the export puts after the root move into the head: they still run once
 * the page is read, but the browser asks for them before it has read the
 * frame; the figures' script, deferred too, comes first, so it runs as
 * soon as the page is read and the app's scripts find its answer. The
 * lines stand in templates, which the browser keeps without drawing them.
 * Throws for a page without an empty root or a head.
 */
export function withHomeFrame(page: string, { narrow, wide, css, wideFrom, homeRequest, lines, figuresScript }: HomeFrameDrawings): string {
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes('</head>')) throw new Error('The page has no empty root element or no head');
  const frame = PRE_DRAWN_FRAME_CLASS;
  const choice =
    `.${frame}{display:flex;flex:1}` +
    `@media (min-width:${wideFrom}px){.${frame}-narrow{display:none}}` +
    `@media not all and (min-width:${wideFrom}px){.${frame}-wide{display:none}}`;
  const markup = `<div class="${frame} ${frame}-narrow">${narrow}</div><div class="${frame} ${frame}-wide">${wide}</div>`;
  // The same credentials mode as the app's fetch (same-origin), or the browser would not hand it the answer.
  const preload = `<link rel="preload" href="${attribute(homeRequest)}" as="fetch" crossorigin="anonymous" />`;
  const templates = (Object.keys(FRAME_LINE_TEMPLATE) as (keyof typeof FRAME_LINE_TEMPLATE)[])
    .map((line) => `<template id="${FRAME_LINE_TEMPLATE[line]}">${lines[line]}</template>`)
    .join('');
  const at = page.indexOf(root);
  const scripts = [`<script src="${attribute(figuresScript)}" defer></script>`, ...(page.slice(at).match(DEFERRED_SCRIPT) ?? [])];
  const body = page.slice(at).replace(DEFERRED_SCRIPT, '');
  // Replaced through functions: a "$&" in a text of the page must stay as it is.
  const head = page.slice(0, at).replace('</head>', () => `${preload}${scripts.join('')}<style id="react-native-stylesheet">${css}${choice}</style>${templates}</head>`);
  return head + body.replace(root, () => `<div id="root">${markup}</div>`);
}
