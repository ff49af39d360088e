import { createContext, createElement, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { KeptStates } from '../hooks/kept_states';
import { KeptStatesHost } from '../hooks/use_kept_state';
import { tokenStore } from '../platform/token_store';
import { ApiService } from '../services/api_service';
import type { JsonRecord } from '../services/answer';
import { takeValue, textForm } from '../services/reading';
import { onSessionRejected } from '../services/session_events';
import { listenerSet } from '../utils/listeners';

/**
 * A change of session that moves the person to another page, told after the
 * notification that goes with it: a login succeeded, or the server refused
 * the session's token and the session was ended.
 */
export type SessionEvent = 'loggedIn' | 'rejected';

const NETWORK_ERROR = 'Terjadi kesalahan jaringan';

/**
 * The account a session is for, as the kept pages know it: the server's id
 * when its record names one, else the username (as typed at the login, the
 * name the server logged in), null when neither is known. Two sessions of
 * the same account give the same text.
 */
function accountOf(user: JsonRecord | null, username: string | null): string | null {
  const id = textForm(user?.id_user);
  if (id !== null && id !== '') return `id:${id}`;
  const name = username ?? textForm(user?.username);
  return name !== null && name !== '' ? `username:${name}` : null;
}

/**
 * The administrator's session for the whole process. Listeners are notified
 * synchronously at the start and end of each login attempt and at the end of
 * a logout; never by the stored-token check.
 */
export class Session {
  readonly apiService = new ApiService();
  isLoading = false;
  isLoggedIn = false;
  authChecked = false;
  currentUser: JsonRecord | null = null;
  errorMessage = '';
  /** What the console's pages hold, kept across a session the server ends (in memory only). */
  readonly keptStates = new KeptStates();

  private listeners = listenerSet();
  private eventListeners = listenerSet<SessionEvent>();
  private version = 0;
  // The refused token whose session is being or has been ended, so the five
  // console pages' refusals arriving together end it once.
  private rejectedToken: string | null = null;
  // The account of this session, null when it was restored from the store
  // after a restart: then nobody can say whose pages' values would be kept.
  private account: string | null = null;

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Changes with every notification; React reads it to know when to rebuild. */
  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    this.listeners.notify();
  }

  /** Registers a listener for the session events; returns the unsubscribe. */
  onSessionEvent = (listener: (event: SessionEvent) => void): (() => void) => this.eventListeners.add(listener);

  async checkAuthStatus(): Promise<void> {
    if (this.authChecked) return;
    const token = await tokenStore.read();
    this.isLoggedIn = token !== null && token !== '';
    this.authChecked = true;
  }

  async login(username: string, password: string): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = '';
    this.notify();
    const ok = await this.attemptLogin(username, password);
    // Before the notification, which opens the pages that take their values back.
    if (ok) this.keptStates.resume(this.account);
    this.isLoading = false;
    this.notify();
    if (ok) this.eventListeners.notify('loggedIn');
    return ok;
  }

  private async attemptLogin(username: string, password: string): Promise<boolean> {
    const before = { currentUser: this.currentUser, isLoggedIn: this.isLoggedIn };
    try {
      const answer = await this.apiService.auth.login(username, password);
      // Only exactly 200 logs in; every other status is a refusal with its reason.
      if (answer.statusCode !== 200) {
        this.errorMessage = takeValue(answer.readRefusal()) ?? 'Login failed';
        return false;
      }
      const { token, user } = takeValue(answer.read());
      this.currentUser = user;
      this.isLoggedIn = true;
      try {
        await tokenStore.write(token);
      } catch (e) {
        // A login that reports failure must not leave a half-logged-in
        // session behind, or the root would open the console next time.
        this.currentUser = before.currentUser;
        this.isLoggedIn = before.isLoggedIn;
        throw e;
      }
      this.account = accountOf(user, username);
      return true;
    } catch {
      this.errorMessage = NETWORK_ERROR;
      return false;
    }
  }

  /**
   * Names the account of a session restored after a restart once the server
   * has said whose it is (`user`, its own account record), so that what its
   * pages hold can be kept for it. A session that knows its account already
   * keeps the one its login named.
   */
  recognizeAccount(user: JsonRecord): void {
    if (this.isLoggedIn && this.account === null) this.account = accountOf(user, null);
  }

  async logout(): Promise<void> {
    await tokenStore.remove();
    this.keptStates.drop();
    this.signOut();
  }

  private signOut(): void {
    this.isLoggedIn = false;
    this.authChecked = true;
    this.currentUser = null;
    this.account = null;
    this.notify();
  }

  /**
   * Ends the session because the server answered 401 to a request carrying
   * `token`: logs out as `logout` does, then tells 'rejected'. A refusal of a
   * token that is no longer stored (a request sent before a logout and a new
   * login) changes nothing, and so does every refusal after the first.
   * What the open pages hold is kept for a login of the same account.
   */
  async endRejectedSession(token: string): Promise<void> {
    if (this.rejectedToken === token) return;
    this.rejectedToken = token;
    // Taken in the turn the refusal arrived, before the page that sent the
    // request reads its answer and changes what it holds.
    const values = this.keptStates.snapshot();
    const owner = this.account;
    try {
      if ((await tokenStore.read()) !== token) return;
      await tokenStore.remove();
    } catch {
      // The token could not be read or removed, so it is still the session's:
      // the next refusal tries again. There is no page to report to here.
      this.rejectedToken = null;
      return;
    }
    this.keptStates.hold(values, owner);
    this.signOut();
    this.eventListeners.notify('rejected');
  }
}

const SessionContext = createContext<Session | null>(null);

/** Places the one Session above the page tree, created on first build. */
export function SessionProvider({ children, create }: { children: ReactNode; create?: () => Session }) {
  const [session] = useState(() => (create ?? (() => new Session()))());
  // Every request that carried the token reports a refusal here, whichever page sent it.
  useEffect(() => onSessionRejected((token) => void session.endRejectedSession(token)), [session]);
  return createElement(SessionContext.Provider, { value: session }, createElement(KeptStatesHost, { store: session.keptStates }, children));
}

/** The session object without listening: reading it never rebuilds the caller. */
export function useSessionStore(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSessionStore() needs a SessionProvider above it');
  return session;
}

/** The notification count, for callers that must rebuild children anew on each one. */
export function useSessionVersion(): number {
  const session = useSessionStore();
  return useSyncExternalStore(session.subscribe, session.getVersion);
}

/** The session object, rebuilding the caller on every notification. */
export function useSession(): Session {
  useSessionVersion();
  return useSessionStore();
}
