import { ApiService } from './api_service';
import type { HomeData } from './public_data';
import type { Answer } from './reading';

type HomeAnswer = Answer<HomeData | null>;

/** The outcome of a request that may already have settled, readable at once when it has. */
export interface EarlyAnswer {
  readonly answer: Promise<HomeAnswer>;
  outcome: { response: HomeAnswer } | { error: unknown } | null;
}

let early: EarlyAnswer | null = null;

/**
 * Sends the `home` request before the app's code has drawn anything, for the
 * first home page to take: the answer travels while the page's code runs.
 */
export function sendHomeRequestEarly(): EarlyAnswer {
  const answer = new ApiService().publicData.home();
  const sent: EarlyAnswer = { answer, outcome: null };
  answer.then(
    (response) => (sent.outcome = { response }),
    (error: unknown) => (sent.outcome = { error }),
  );
  early = sent;
  return sent;
}

/** The early `home` request, once: a later home page sends its own. */
export function takeEarlyHomeRequest(): EarlyAnswer | null {
  const taken = early;
  early = null;
  return taken;
}
