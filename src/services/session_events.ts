import { ApiFailure, describeTransportFault } from './failure';
import { tokenStore } from '../platform/token_store';
import { listenerSet } from '../utils/listeners';

const sessionRejected = listenerSet<string>();

/**
 * Registers `listener` to hear of every 401 answer to a request that carried
 * a session token, with the token refused; returns the unsubscribe. The
 * session lives above the services, so this is how it learns that the server
 * no longer accepts the token (expired, revoked, account suspended).
 *
 *   const stop = onSessionRejected((token) => void session.endRejected(token));
 */
export function onSessionRejected(listener: (token: string) => void): () => void {
  return sessionRejected.add(listener);
}

/** What a request takes along of the session: its header, and where to report the answer's status. */
export interface Bearer {
  headers: Record<string, string>;
  /** Tells the listeners of onSessionRejected when the server refused the token this request carried. */
  answered(statusCode: number): void;
}

/**
 * The bearer header as every request carries it: whatever is stored at the
 * moment it leaves, the empty text included ("Bearer "); nothing without a
 * token. Shared by the upload, which has its own client.
 */
export async function bearer(): Promise<Bearer> {
  let token: string | null;
  try {
    token = await tokenStore.read();
  } catch (e) {
    throw new ApiFailure('tokenStore', describeTransportFault(e));
  }
  return bearerOf(token);
}

/**
 * The same header when the token is known at once, so that the request
 * leaves in the same turn: one sent while the app's code is still being run
 * then travels meanwhile instead of waiting until it has all run. Null when
 * the store must be waited for.
 */
export function bearerNow(): Bearer | null {
  const token = tokenStore.peek();
  return token === undefined ? null : bearerOf(token);
}

function bearerOf(token: string | null): Bearer {
  return {
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    answered(statusCode) {
      // An empty token is no session (the root counts it as logged out), so there is none to end.
      if (statusCode !== 401 || token === null || token === '') return;
      sessionRejected.notify(token);
    },
  };
}
