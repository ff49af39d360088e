import { ApiService, type ApiResponse } from './api_service';

/** The outcome of a request that may already have settled, readable at once when it has. */
export interface EarlyAnswer {
  readonly answer: Promise<ApiResponse>;
  outcome: { response: ApiResponse } | { error: unknown } | null;
}

let early: EarlyAnswer | null = null;

/**
 * Sends the `home` request before the app's code has drawn anything, for the
 * first home page to take: the answer travels while the page's code runs.
 */
export function sendHomeRequestEarly(): EarlyAnswer {
  const answer = new ApiService().getHomeData();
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
