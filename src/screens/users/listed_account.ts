/*
 * Finds one account by fetching the user list and picking the record whose id matches. A hit goes
 * into state and is returned; with no match the effect navigates back, and a failure shows a
 * notice first.
 */
import { useEffect, useState } from 'react';

import { useNotice } from '../../components/notice';
import { useLoad } from '../../hooks/use_load';
import { useAppNavigation } from '../../navigation';
import { ApiService } from '../../services/api_service';
import { describeError } from '../../services/failure';
import { textForm, valueIf200 } from '../../services/reading';
import type { UserRecord } from '../../services/users';
import { FAILURE_NOTICE } from './notices';

/** The listed account with the id `userId` (none asked: nothing is loaded); back to the list when there is none. */
export function useListedAccount(userId: string | undefined): { isLoading: boolean; user: UserRecord | null } {
  // The lazy initialiser keeps one service for the component's life; a fresh one per render would
  // change the effect's dependencies and reload each time.
  const [apiService] = useState(() => new ApiService());
  const [user, setUser] = useState<UserRecord | null>(null);
  const { run } = useLoad();
  const notice = useNotice();
  const navigation = useAppNavigation();

  useEffect(() => {
    if (userId === undefined) return;
    const backToList = () => {
      // Without history to go back to, the list screen replaces this one.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('ConsoleScreen', { page: 'user' });
    };
    void run(async () => valueIf200(await apiService.users.list())?.find((u) => textForm(u.id_user) === userId), {
      quiet: true,
      apply: (found) => {
        if (found) setUser(found);
        else backToList();
      },
      fail: (e) => {
        notice('Gagal memuat data: ' + describeError(e), FAILURE_NOTICE);
        backToList();
      },
    });
  }, [apiService, navigation, notice, run, userId]);

  return { isLoading: userId !== undefined && user === null, user };
}
