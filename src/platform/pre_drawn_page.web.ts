import { HANDED_REQUEST_KEY, PRE_DRAWN_FRAME_CLASS, type HandedRequest, type TypedBeforeStart } from './pre_drawn_page_types';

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

type WithHanded = typeof globalThis & { [HANDED_REQUEST_KEY]?: unknown };

/** Leaves `answer` for the app's code to take (takeHandedRequest); the page's small script calls it. */
export function handRequestOver<T>(answer: Promise<T>): void {
  const handed: HandedRequest<T> = { answer, settled: null };
  // Registered before anything else reads the answer, so whoever reads it sees it settled.
  answer.then(
    (value) => (handed.settled = { value }),
    () => undefined,
  );
  (globalThis as WithHanded)[HANDED_REQUEST_KEY] = handed;
}

/** The request the page's small script sent, once; null when it sent none (another page, or no such script). */
export function takeHandedRequest<T>(): HandedRequest<T> | null {
  const scope = globalThis as WithHanded;
  const handed = scope[HANDED_REQUEST_KEY] as HandedRequest<T> | undefined;
  delete scope[HANDED_REQUEST_KEY];
  return handed && handed.answer instanceof Promise ? handed : null;
}

/** The address the page asks for at once with `<link rel="preload" as="fetch">`, or null on a page without one. */
export function preloadedAddress(): string | null {
  const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"]');
  return link ? link.href : null;
}

/** Where the frame's statistics stand, by test id. */
export interface FrameParts {
  section: string;
  value: string;
  /** The empty line that keeps the date line's room. */
  reservedLine: string;
}

/** What goes into the frame: the figures in the cards' order, and the line (a copy of template `template`, holding `text`). */
export interface FrameWriting {
  figures: string[];
  line: { template: string; text: string };
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

/**
 * Writes the figures and the date line into every drawing of the frame and
 * clears its busy mark; true when it did. Nothing is written unless every
 * drawing has every part, so the frame never stands half filled, and
 * nothing once the app has drawn over the frame.
 */
export function writeIntoFrame(parts: FrameParts, writing: FrameWriting): boolean {
  const template = document.getElementById(writing.line.template);
  const line = template instanceof HTMLTemplateElement ? template.content.firstElementChild : null;
  const drawings = Array.from(document.querySelectorAll(`.${PRE_DRAWN_FRAME_CLASS}`)).map((frame) => ({
    section: frame.querySelector(byTestId(parts.section)),
    values: Array.from(frame.querySelectorAll(byTestId(parts.value))),
    reserved: frame.querySelector(byTestId(parts.reservedLine)),
  }));
  const complete = drawings.every((d) => d.section && d.reserved && d.values.length === writing.figures.length);
  if (!line || drawings.length === 0 || !complete) return false;
  for (const { section, values, reserved } of drawings) {
    values.forEach((value, i) => (value.textContent = writing.figures[i]));
    const drawn = line.cloneNode(true);
    drawn.textContent = writing.line.text;
    reserved!.replaceWith(drawn);
    section!.setAttribute('aria-busy', 'false');
  }
  return true;
}
