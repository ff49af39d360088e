import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useLoad } from '../../hooks/use_load';
import { useSessionStore } from '../../providers/session';
import { ApiService } from '../../services/api_service';
import type { JsonValue } from '../../services/answer';
import type { UserRecord } from '../../services/users';
import { mayDo, type Right } from '../../utils/role_rights';

/** Whether the console offers the session one thing to do. */
export type ConsoleRights = (right: Right) => boolean;

/**
 * Everything, as before roles: for a server that cannot say who the session
 * is. The server still refuses what the role may not do, and the pages show
 * its reason.
 */
const UNRESTRICTED: ConsoleRights = () => true;

function rightsOf(judulRole: JsonValue | undefined): ConsoleRights | null {
  return typeof judulRole === 'string' ? (right) => mayDo(judulRole, right) : null;
}

/**
 * The rights of the account `adminapi/akun` answered with. A record whose
 * role is not text gets the fewest rights, as any unknown title does; no
 * record (a server that does not know the endpoint, any other status) leaves
 * the choice to the server's own refusals.
 */
function rightsFromAccount(own: UserRecord | null): ConsoleRights {
  if (own === null) return UNRESTRICTED;
  return rightsOf(own.judul_role) ?? ((right) => mayDo(null, right));
}

/**
 * What the console offers this session, or null while it is being asked.
 * A login brought the user with its role; after a restart the session holds
 * only the token, so the console asks the server once, as soon as the
 * session is `open` (in the browser the stored token may still be read).
 */
export function useSessionRights(open: boolean): ConsoleRights | null {
  const session = useSessionStore();
  const [known] = useState(() => rightsOf(session.currentUser?.judul_role));
  const [asked, setAsked] = useState<ConsoleRights | null>(null);
  const [apiService] = useState(() => new ApiService());
  // Its flag is not drawn: the console shows its own wait until `asked` is set.
  const { run } = useLoad();
  const ask = known === null && open;

  useEffect(() => {
    if (!ask) return;
    void run(() => apiService.users.account(), {
      apply: (answer) => {
        const own = answer.statusCode === 200 ? answer.read().value : null;
        setAsked(() => rightsFromAccount(own));
        // The session, restored without its user, now knows whose it is.
        if (own) session.recognizeAccount(own);
      },
      fail: () => setAsked(() => UNRESTRICTED),
      quiet: true,
    });
  }, [ask, run, apiService, session]);

  return known ?? asked;
}

const RightsContext = createContext<ConsoleRights>(UNRESTRICTED);

/** Gives the console's pages the session's rights. */
export function ConsoleRightsHost({ rights, children }: { rights: ConsoleRights; children: ReactNode }) {
  return <RightsContext.Provider value={rights}>{children}</RightsContext.Provider>;
}

/**
 * Whether this console's session may do `right`, for a page that offers
 * some things to every role and others not. Outside a console (a page
 * drawn alone) everything is offered.
 */
export function useMayDo(right: Right): boolean {
  return useContext(RightsContext)(right);
}
