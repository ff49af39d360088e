import { useEffect, useState } from 'react';

import { useNotice } from '../../components/notice';
import { useLoad } from '../../hooks/use_load';
import { ApiService } from '../../services/api_service';
import type { ProdiRecord, PtRecord } from '../../services/public_data';

const LOAD_FAILED = 'Gagal memuat detail PT';

export interface PtDetailLoad {
  /** The request has not finished yet. */
  isLoading: boolean;
  /** The institution record; null when the server holds none (or the load failed). */
  detail: PtRecord | null;
  /** Its programme records, in the server's order. */
  prodiList: (ProdiRecord | null)[];
}

type Records = Omit<PtDetailLoad, 'isLoading'>;

/**
 * The `pt-detail` answer for `namaPt`, asked once when the page opens: the
 * detail page's own load, and the programme list's when it is opened from
 * its address without the records the detail page hands on (`enabled`
 * false: nothing is asked). Any status but 200 means "not found", without a
 * notice; no answer or a body of the wrong shape shows "Gagal memuat detail
 * PT", keeping whatever was read before the fault.
 */
export function usePtDetail(namaPt: string, enabled = true): PtDetailLoad {
  const notice = useNotice();
  const [apiService] = useState(() => new ApiService());
  const { loading, run } = useLoad({ loading: enabled });
  const [records, setRecords] = useState<Records>({ detail: null, prodiList: [] });

  useEffect(() => {
    if (!enabled) return;
    void run(() => apiService.publicData.ptDetail(namaPt), {
      apply: (response) => {
        // The body of another status is not read.
        const answer = response.statusCode === 200 ? response.read() : null;
        setRecords({ detail: answer?.value?.detail ?? null, prodiList: answer?.value?.prodi ?? [] });
        if (answer?.fault) notice(LOAD_FAILED);
      },
      fail: () => notice(LOAD_FAILED),
    });
  }, [apiService, enabled, namaPt, run, notice]);

  return { isLoading: loading, ...records };
}
