import { useEffect, useState } from 'react';

import { useNotice } from '../../components/notice';
import { useLoad } from '../../hooks/use_load';
import { ApiService } from '../../services/api_service';
import { ApiFailure, type ApiFailureKind } from '../../services/failure';
import type { ProdiRecord, PtRecord } from '../../services/public_data';

const LOAD_FAILED = 'Gagal memuat detail PT';

export interface PtDetailLoad {
  /** The request has not finished yet. */
  isLoading: boolean;
  /** The institution record; null when the server holds none (or the load failed). */
  detail: PtRecord | null;
  /** Its programme records, in the server's order. */
  prodiList: (ProdiRecord | null)[];
  /**
   * Why there is no record when it is not that the server holds none: no
   * answer came (`unreachable`), or the server failed (`server`, a 5xx).
   */
  problem: LoadProblem | null;
  /** When the browser kept the record shown, if the network failed and that copy stood in; null for the server's own. */
  keptAt: string | null;
  /** Asks again, after a problem. */
  retry: () => void;
}

export type LoadProblem = 'unreachable' | 'server';

const NO_ANSWER: ReadonlySet<ApiFailureKind> = new Set(['connectTimeout', 'receiveTimeout', 'connectionError']);

/** A load that failed without a readable answer: the connection's fault, or an answer nobody can read. */
function problemOf(error: unknown): LoadProblem {
  return error instanceof ApiFailure && !NO_ANSWER.has(error.kind) ? 'server' : 'unreachable';
}

type Records = Pick<PtDetailLoad, 'detail' | 'prodiList' | 'problem' | 'keptAt'>;

/**
 * The `pt-detail` answer for `namaPt`, asked once when the page opens: the
 * detail page's own load, and the programme list's when it is opened from
 * its address without the records the detail page hands on (`enabled`
 * false: nothing is asked). A 4xx status means "not found", without a
 * notice; a 5xx or no answer at all is a problem the page offers to retry,
 * never "not found"; a body of the wrong shape shows "Gagal memuat detail
 * PT", keeping whatever was read before the fault.
 */
export function usePtDetail(namaPt: string, enabled = true): PtDetailLoad {
  const notice = useNotice();
  const [apiService] = useState(() => new ApiService());
  const { loading, run } = useLoad({ loading: enabled });
  const [records, setRecords] = useState<Records>({ detail: null, prodiList: [], problem: null, keptAt: null });
  const [attempt, setAttempt] = useState(0);
  const [retry] = useState(() => () => setAttempt((n) => n + 1));

  useEffect(() => {
    if (!enabled) return;
    void run(() => apiService.publicData.ptDetail(namaPt), {
      apply: (response) => {
        // The body of another status is not read.
        const answer = response.statusCode === 200 ? response.read() : null;
        const problem = response.statusCode >= 500 ? 'server' : null;
        setRecords({ detail: answer?.value?.detail ?? null, prodiList: answer?.value?.prodi ?? [], problem, keptAt: response.keptAt ?? null });
        if (answer?.fault) notice(LOAD_FAILED);
      },
      fail: (error) => {
        setRecords({ detail: null, prodiList: [], problem: problemOf(error), keptAt: null });
        notice(LOAD_FAILED);
      },
    });
  }, [apiService, enabled, namaPt, run, notice, attempt]);

  return { isLoading: loading, ...records, retry };
}
