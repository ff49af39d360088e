import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { loginStateFor, pathFromState } from '../../linking';
import { useAppNavigation } from '../../navigation';
import { useSessionStore } from '../../providers/session';

const IN_BROWSER = Platform.OS === 'web';

/**
 * Whether a console page may show. In the browser a console address can be
 * opened with no session (a bookmark, a reload after the token was removed):
 * the page then waits for the stored token to be read, and when there is
 * none, the console beneath (`redirect`) puts the login page in place of the
 * stack, which opens the address asked for once the login succeeds. Decided
 * once, when the page opens: a logout later is the console's own to follow.
 * The phone opens the console only for a session, so it is open at once.
 */
export function useConsoleSession({ redirect }: { redirect: boolean }): boolean {
  const session = useSessionStore();
  const navigation = useAppNavigation();
  const [open, setOpen] = useState(() => !IN_BROWSER || session.isLoggedIn);

  useEffect(() => {
    if (open) return;
    let live = true;
    // A store that cannot be read counts as no session.
    void session
      .checkAuthStatus()
      .catch(() => undefined)
      .then(() => {
        if (!live) return;
        if (session.isLoggedIn) setOpen(true);
        else if (redirect) navigation.reset(loginStateFor(pathFromState(navigation.getState())));
      });
    return () => {
      live = false;
    };
  }, [session, navigation, open, redirect]);

  return open;
}
