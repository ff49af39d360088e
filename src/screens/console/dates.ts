import { useState } from 'react';

import { useLoad } from '../../hooks/use_load';
import { useOnOpen } from '../../hooks/use_on_open';
import { useOnDataChange } from '../../providers/data_changes';
import type { ApiService } from '../../services/api_service';
import { valueIf200 } from '../../services/reading';

export interface ConsoleDates {
  /** Only while the opening's list is out: a reload swaps the list in place. */
  loading: boolean;
  list: string[];
}

/**
 * The data dates of a console page that offers them (the reset and print
 * pages), as texts. The console keeps its pages alive, so the list loads when
 * the page opens and again after every upload or reset. Only a 200 is read;
 * any other status leaves the list as it was, unreported. `chosen` gets each
 * list read, to pick the page's date from it; `failed` gets the failure.
 */
export function useConsoleDates(api: ApiService, { chosen, failed }: { chosen: (list: string[]) => void; failed: (e: unknown) => void }): ConsoleDates {
  const load = useLoad({ loading: true });
  const [list, setList] = useState<string[]>([]);
  const fetchDates = () =>
    load.run(async () => valueIf200(await api.consoleData.dates()), {
      quiet: true,
      apply: (read) => {
        if (!read) return;
        setList(read);
        chosen(read);
      },
      fail: failed,
    });
  useOnOpen(fetchDates);
  useOnDataChange(fetchDates);
  return { loading: load.loading, list };
}
