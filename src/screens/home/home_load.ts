import { ApiFailure, describeError } from '../../services/failure';
import type { GroupCount } from '../../services/chart_data';
import type { AccreditationSummary, HomeData, HomeStats } from '../../services/public_data';
import { messageOf, type Answer, type Reading } from '../../services/reading';

const INVALID_REASON = 'Respons server tidak valid';

/**
 * The page's verdict on a `home` answer: only a 200 that carries `data` is
 * read; any other status, or a 200 without `data`, is refused as
 * "HTTP <status>: <message or fixed reason>". Names read before a shape
 * fault stay with it.
 */
function readHomeAnswer(answer: Answer<HomeData | null>): Reading<HomeData> {
  const { statusCode, body } = answer;
  const reading = statusCode === 200 ? answer.read() : null;
  if (reading?.fault) return reading;
  if (reading?.value) return { value: reading.value, fault: null };
  return { value: null, fault: new ApiFailure('pageRefusal', `HTTP ${statusCode}: ${messageOf(body) ?? INVALID_REASON}`) };
}

export const NO_NAMES: string[] = [];

/** What the page shows once its `home` request has ended, and the notice that goes with it. */
export interface HomeLoad {
  ptNames: string[];
  stats: HomeStats | null;
  tanggal: string | null;
  akreditasi: AccreditationSummary | null;
  /** When the browser kept the answer shown, if the network failed and that copy stood in; null for the server's own. */
  keptAt: string | null;
  akreditasiSebaran: GroupCount[] | null;
  notice: string | null;
}

/** The page's load from the request's outcome: an answer, or the failure that brought none. */
export function homeLoad(outcome: { response: Answer<HomeData | null> } | { error: unknown }): HomeLoad {
  const failed = (description: string) => `Gagal memuat server: ${description}`;
  if ('error' in outcome) return { ptNames: NO_NAMES, stats: null, tanggal: null, akreditasi: null, akreditasiSebaran: null, keptAt: null, notice: failed(describeError(outcome.error)) };
  const answer = readHomeAnswer(outcome.response);
  return {
    ptNames: answer.value?.ptNames ?? NO_NAMES,
    stats: answer.value?.stats ?? null,
    tanggal: answer.value?.tanggal ?? null,
    akreditasi: answer.value?.akreditasi ?? null,
    keptAt: outcome.response.keptAt ?? null,
    akreditasiSebaran: answer.value?.akreditasiSebaran ?? null,
    notice: answer.fault ? failed(answer.fault.describe()) : null,
  };
}
