/**
 * The class of the frame the browser build's page for "/" holds before its
 * script has run (drawn at export by scripts/prerender_home.tsx); the app's
 * first commit replaces it.
 */
export const PRE_DRAWN_FRAME_CLASS = 'home-frame';

/**
 * The ids of the templates that page carries for the line under "Statistik
 * Data": the app's own data-date line and offline line, drawn at export, for
 * the page's own script to put in place of the empty line the frame keeps.
 */
export const FRAME_LINE_TEMPLATE = { date: 'home-frame-date-line', offline: 'home-frame-offline-line' } as const;

/** What a person typed into a field of that frame before the app took over. */
export interface TypedBeforeStart {
  text: string;
  /** The field still had the focus: the app's own field takes it over. */
  focused: boolean;
}

/** Where the page's small script leaves its request for the app: the two are separate bundles, and the page's policy allows no inline script to join them. */
export const HANDED_REQUEST_KEY = 'pelitraHandedRequest';

/**
 * A request the page's own small script sent before the app's code arrived,
 * handed on so that the app takes its answer instead of asking again.
 * `settled` is set in the same turn as the answer comes in, so code run
 * later reads it at once.
 */
export interface HandedRequest<T> {
  readonly answer: Promise<T>;
  settled: { value: T } | null;
}
