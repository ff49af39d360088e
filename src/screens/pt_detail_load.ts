import { useEffect, useState } from 'react';

import { useNotice } from '../components/notice';
import { useMounted } from '../components/use_mounted';
import { ApiService, readPtDetail, type ProdiRecord, type PtRecord } from '../services/api_service';

const LOAD_FAILED = 'Gagal memuat detail PT';

export interface PtDetailLoad {
  /** The request has not finished yet. */
  isLoading: boolean;
  /** The institution record; null when the server holds none (or the load failed). */
  detail: PtRecord | null;
  /** Its programme records, in the server's order. */
  prodiList: (ProdiRecord | null)[];
}

/**
 * The `pt-detail` answer for `namaPt`, asked once when the page opens: the
 * detail page's own load, and the programme list's when it is opened from
 * its address without the records the detail page hands on (`enabled`
 * false: nothing is asked). Any status but 200 means "not found", without a
 * notice; no answer or a body of the wrong shape shows "Gagal memuat detail
 * PT", keeping whatever was read before the fault.
 */
export function usePtDetail(namaPt: string, enabled = true): PtDetailLoad {
  const showNotice = useNotice();
  const mounted = useMounted();
  const [_apiService] = useState(() => new ApiService());
  const [load, setLoad] = useState<PtDetailLoad>({ isLoading: enabled, detail: null, prodiList: [] });

  useEffect(() => {
    if (!enabled) return;
    const _fetchDetail = async () => {
      try {
        const response = await _apiService.getPTDetail(namaPt);
        if (!mounted.current) return;
        // The body of another status is not read.
        const answer = response.statusCode === 200 ? readPtDetail(response.body) : null;
        setLoad({ isLoading: false, detail: answer?.value?.detail ?? null, prodiList: answer?.value?.prodi ?? [] });
        if (answer?.fault) showNotice(LOAD_FAILED);
      } catch {
        if (!mounted.current) return;
        setLoad((prev) => ({ ...prev, isLoading: false }));
        showNotice(LOAD_FAILED);
      }
    };
    void _fetchDetail();
  }, [_apiService, enabled, mounted, namaPt, showNotice]);

  return load;
}
