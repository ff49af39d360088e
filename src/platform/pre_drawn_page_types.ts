/**
 * The class of the frame the browser build's page for "/" holds before its
 * script has run (drawn at export by scripts/prerender_home.tsx); the app's
 * first commit replaces it.
 */
export const PRE_DRAWN_FRAME_CLASS = 'home-frame';

/** What a person typed into a field of that frame before the app took over. */
export interface TypedBeforeStart {
  text: string;
  /** The field still had the focus: the app's own field takes it over. */
  focused: boolean;
}
