import { takeHandedRequest } from '../platform/pre_drawn_page';
import { ApiService } from './api_service';
import { handedOutcome, type HandedHome, type HomeOutcome } from './handed_home';
import { withinHeadLimit } from './http';
import type { HomeData } from './public_data';
import type { Answer } from './reading';

type HomeAnswer = Answer<HomeData | null>;

/** The outcome of a request that may already have settled, readable at once when it has. */
export interface EarlyAnswer {
  readonly answer: Promise<HomeAnswer>;
  outcome: HomeOutcome | null;
}

const answerOf = (outcome: HomeOutcome) => ('error' in outcome ? Promise.reject(outcome.error) : Promise.resolve(outcome.response));

let early: EarlyAnswer | null = null;

/**
 * Sends the `home` request before the app's code has drawn anything, for the
 * first home page to take: the answer travels while the page's code runs.
 * In the browser the page's small script may have sent it already (and
 * drawn its figures into the page); its answer is taken then, read at once
 * when it is in, so that the page's first drawing shows the same figures.
 */
export function sendHomeRequestEarly(): EarlyAnswer {
  const handed = takeHandedRequest<HandedHome>();
  const settled = handed?.settled ? handedOutcome(handed.settled.value) : null;
  const answer = settled
    ? answerOf(settled)
    : handed
      ? withinHeadLimit(handed.answer.then((value) => answerOf(handedOutcome(value))))
      : new ApiService().publicData.home();
  const sent: EarlyAnswer = { answer, outcome: settled };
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
