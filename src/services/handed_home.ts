import { ApiFailure, describeTransportFault } from './failure';
import { headOf, responseOf, type AnswerHead } from './http';
import { homeAnswerOf, type HomeData } from './public_data';
import type { Answer } from './reading';

// The home request as the browser page's own small script sends it, apart
// from the rest of the client so that script stays small.

/** The request's outcome as the home page reads it: an answer, or the failure that brought none. */
export type HomeOutcome = { response: Answer<HomeData | null> } | { error: unknown };

/**
 * The home answer as the browser page's own small script received it,
 * ahead of the app's code: its head and whole body, or the error that
 * brought none.
 */
export type HandedHome = { head: AnswerHead; bytes: Uint8Array } | { error: unknown };

/**
 * Asks for the home answer at `url` exactly as the page's
 * `<link rel="preload" as="fetch" crossorigin="anonymous">` did (the same
 * mode and credentials, no header of its own), so that the browser hands
 * over the preloaded answer instead of asking again.
 */
export async function receiveHome(url: string): Promise<HandedHome> {
  try {
    const res = await fetch(url, { mode: 'cors', credentials: 'same-origin' });
    return { head: headOf(res), bytes: new Uint8Array(await res.arrayBuffer()) };
  } catch (error) {
    return { error };
  }
}

/** What the home page reads of a handed answer, failing as the transport fails. */
export function handedOutcome(handed: HandedHome): HomeOutcome {
  if ('error' in handed) return { error: new ApiFailure('connectionError', describeTransportFault(handed.error)) };
  try {
    return { response: homeAnswerOf(responseOf(handed.head, handed.bytes)) };
  } catch (error) {
    return { error };
  }
}
