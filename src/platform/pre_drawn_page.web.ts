import { PRE_DRAWN_FRAME_CLASS, type TypedBeforeStart } from './pre_drawn_page_types';

let taken = false;

/**
 * The text of the pre-drawn page's field `testID` (in the frame that fits
 * the window), read once, while the app's first drawing is being made and
 * the frame still stands: that commit replaces the frame and would drop
 * what the person had already typed on a slow line.
 */
export function takeTypedBeforeStart(testID: string): TypedBeforeStart | null {
  if (taken || typeof document === 'undefined') return null;
  taken = true;
  const fields = Array.from(document.querySelectorAll<HTMLInputElement>(`.${PRE_DRAWN_FRAME_CLASS} input[data-testid="${testID}"]`));
  const field = fields.find((f) => f.getClientRects().length > 0);
  if (!field || field.value === '') return null;
  return { text: field.value, focused: document.activeElement === field };
}
