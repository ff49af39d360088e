/*
 * Drives real Session objects against a scripted server and an in-memory key store, and checks
 * what they report, store and notify. The first groups take login, the stored-token check, logout
 * and a refused token one by one, with failures of the server and of the store. A later group
 * chains them, login, refusal, login again, to see whose page values are handed back. Most checks
 * compare the session's fields, the stored token and the recorded notifications together, because
 * a failure must leave all of them consistent. The last group covers the hooks outside their
 * provider.
 */
import { renderHook } from '@testing-library/react-native';

import { Session, useSession, useSessionStore, useSessionVersion, type SessionEvent } from './session';
import type { JsonRecord } from '../services/answer';
import { memoryStorage } from '../../test/memory_storage';
import { scriptedServerForFile, type ScriptedAnswer } from '../../test/scripted_server';

const server = scriptedServerForFile();

/**
 * Copies the two fields at the moment of each notification, since the session object goes on
 * changing. The returned array keeps growing, so a test that calls this after a login counts only
 * what follows.
 */
function watch(session: Session) {
  const seen: { isLoading: boolean; errorMessage: string }[] = [];
  session.subscribe(() => seen.push({ isLoading: session.isLoading, errorMessage: session.errorMessage }));
  return seen;
}

const USER = { id_user: 1, nama: 'Admin Pelitra', username: 'admin', email: 'a@x.id', judul_role: 'Administrator' };

describe('Session.login', () => {
  type Row = [
    string,
    ScriptedAnswer,
    { result: boolean; errorMessage: string; isLoggedIn: boolean; currentUser: unknown; stored: string | undefined },
  ];
  // What any failed login must leave on a fresh session: the fields as they were at the start and
  // no token in the store, with only the message differing.
  const failed = (errorMessage: string) => ({ result: false, errorMessage, isLoggedIn: false, currentUser: null, stored: undefined });

  // The message tells two kinds of failure apart. A refusal that can be read gives its own
  // message, or 'Login failed' when the message is missing or null. An answer that does not have
  // the expected form, such as a numeric message or a 200 without data, makes takeValue throw, and
  // the catch in attemptLogin sets the network text. 201 counts as a refusal because only 200 logs
  // in.
  it.each<Row>([
    ['200 with a text token', { body: { data: { token: 't1', user: USER } } }, { result: true, errorMessage: '', isLoggedIn: true, currentUser: USER, stored: 't1' }],
    ['200 without user', { body: { data: { token: 't2' } } }, { result: true, errorMessage: '', isLoggedIn: true, currentUser: null, stored: 't2' }],
    ['401 with a message', { status: 401, body: { message: 'Username atau password salah' } }, failed('Username atau password salah')],
    ['201 with a message', { status: 201, body: { message: 'Dibuat' } }, failed('Dibuat')],
    ['403 without message', { status: 403, body: {} }, failed('Login failed')],
    ['422 with a null message', { status: 422, body: { message: null } }, failed('Login failed')],
    ['500 with an HTML page', { status: 500, body: '<html>oops</html>', contentType: 'text/html' }, failed('Terjadi kesalahan jaringan')],
    ['401 with an empty JSON body', { status: 401, body: '', contentType: 'application/json' }, failed('Terjadi kesalahan jaringan')],
    ['200 with an empty body', { status: 200, body: '', contentType: 'text/plain' }, failed('Terjadi kesalahan jaringan')],
    ['401 with a list body', { status: 401, body: [1] }, failed('Terjadi kesalahan jaringan')],
    ['401 with a numeric message', { status: 401, body: { message: 5 } }, failed('Terjadi kesalahan jaringan')],
    ['200 without data', { body: { message: 'ok' } }, failed('Terjadi kesalahan jaringan')],
    ['200 with data as a list', { body: { data: [] } }, failed('Terjadi kesalahan jaringan')],
    ['200 with user as text', { body: { data: { token: 't', user: 'admin' } } }, failed('Terjadi kesalahan jaringan')],
    // A late failure rolls back, so no console opens after a reported failure.
    ['200 without token', { body: { data: { user: USER } } }, failed('Terjadi kesalahan jaringan')],
    ['200 with a numeric token', { body: { data: { token: 42, user: USER } } }, failed('Terjadi kesalahan jaringan')],
    ['200 with invalid JSON', { body: '{"data":', contentType: 'application/json' }, failed('Terjadi kesalahan jaringan')],
  ])('%s', async (_, answer, expected) => {
    server.on('POST', 'login', answer);
    const session = new Session();
    const seen = watch(session);
    const events: SessionEvent[] = [];
    session.onSessionEvent((e) => events.push(e));
    await expect(session.login('admin', 'pw')).resolves.toBe(expected.result);
    // Only a success moves the person on, and only once the attempt's end has been notified.
    expect(events).toEqual(expected.result ? ['loggedIn'] : []);
    expect(session.errorMessage).toBe(expected.errorMessage);
    expect(session.isLoggedIn).toBe(expected.isLoggedIn);
    expect(session.currentUser).toEqual(expected.currentUser);
    expect(session.isLoading).toBe(false);
    // A login leaves this flag alone; only the stored-token check and the sign-out set it.
    expect(session.authChecked).toBe(false);
    // In the failing rows the answer is turned down before tokenStore.write is reached, so nothing
    // was ever stored.
    expect(memoryStorage.values.get('auth_token')).toBe(expected.stored);
    // Exactly two notifications for each attempt, whatever its outcome: the start, with the old
    // message cleared, and the end, with loading off and the final message already set.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: '' },
      { isLoading: false, errorMessage: expected.errorMessage },
    ]);
  });

  it('sends the texts untrimmed, in the order username then password', async () => {
    server.on('POST', 'login', { status: 401, body: {} });
    await new Session().login(' admin ', ' p w ');
    // Compares the raw body text rather than parsed JSON, so both the order of the keys and the
    // outer spaces count.
    expect(server.requests[0].body.toString()).toBe('{"username":" admin ","password":" p w "}');
  });

  it('fails with the network text when no answer comes', async () => {
    await server.stop();
    try {
      const session = new Session();
      const seen = watch(session);
      await expect(session.login('a', 'b')).resolves.toBe(false);
      expect(session.errorMessage).toBe('Terjadi kesalahan jaringan');
      expect(seen).toHaveLength(2);
    } finally {
      // The server is shared by the whole file, so it must run again even when an expectation
      // above fails.
      await server.start();
    }
  });

  it('rolls back to the earlier state when the token cannot be written', async () => {
    server.on('POST', 'login', { body: { data: { token: 't', user: USER } } });
    // The server accepts the login, so the session has already set its user and flag when the
    // write fails; both must go back to the values taken before the attempt.
    memoryStorage.failing.add('setItem');
    const session = new Session();
    await expect(session.login('a', 'b')).resolves.toBe(false);
    expect(session).toMatchObject({ isLoggedIn: false, currentUser: null, errorMessage: 'Terjadi kesalahan jaringan' });
  });

  it('clears the message of an earlier attempt when a new one starts', async () => {
    server.on('POST', 'login', { status: 401, body: { message: 'Salah' } });
    const session = new Session();
    await session.login('a', 'b');
    server.on('POST', 'login', { body: { data: { token: 't' } } });
    // Watching starts after the failed attempt, so the first entry is the start of the second one.
    // It shows the message is cleared before the server has answered, not only on success.
    const seen = watch(session);
    await session.login('a', 'c');
    expect(seen[0].errorMessage).toBe('');
    expect(session.errorMessage).toBe('');
  });
});

describe('Session.checkAuthStatus', () => {
  it.each([
    ['no stored token', undefined, false],
    ['an empty stored token', '', false],
    ['a stored token', 'abc', true],
  ])('with %s sets isLoggedIn %p, without notifying or asking the server', async (_, token, loggedIn) => {
    if (token !== undefined) memoryStorage.values.set('auth_token', token);
    const session = new Session();
    const seen = watch(session);
    await session.checkAuthStatus();
    expect(session.isLoggedIn).toBe(loggedIn);
    expect(session.authChecked).toBe(true);
    expect(session.currentUser).toBeNull();
    expect(seen).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  it('reads the store only once', async () => {
    const session = new Session();
    await session.checkAuthStatus();
    // Put straight into the storage, past the token store. A second check that read the disk again
    // would find it and turn isLoggedIn to true.
    memoryStorage.values.set('auth_token', 'later');
    await session.checkAuthStatus();
    expect(session.isLoggedIn).toBe(false);
    expect(memoryStorage.reads).toBe(1);
  });

  it('passes a store failure on and changes nothing', async () => {
    memoryStorage.failing.add('getItem');
    const session = new Session();
    await expect(session.checkAuthStatus()).rejects.toThrow('keystore getItem failed');
    // The read throws before either field is assigned. With authChecked still false, a later check
    // reads the store again instead of returning early.
    expect(session).toMatchObject({ isLoggedIn: false, authChecked: false });
  });
});

describe('Session.logout', () => {
  it('removes the token, resets the session and notifies once', async () => {
    server.on('POST', 'login', { body: { data: { token: 't', user: USER } } });
    const session = new Session();
    await session.login('a', 'b');
    const seen = watch(session);
    await session.logout();
    expect(memoryStorage.values.has('auth_token')).toBe(false);
    // No stored-token check ran in this test: signing out sets authChecked itself, since after the
    // removal it is known that no token is left.
    expect(session).toMatchObject({ isLoggedIn: false, authChecked: true, currentUser: null });
    expect(seen).toHaveLength(1);
    expect(server.requestsTo('login')).toHaveLength(1);
  });

  it('succeeds and notifies while no token is stored', async () => {
    const session = new Session();
    const seen = watch(session);
    await session.logout();
    expect(seen).toHaveLength(1);
    expect(session.authChecked).toBe(true);
  });

  it('passes a removal failure on before any field changes', async () => {
    memoryStorage.values.set('auth_token', 't');
    const session = new Session();
    await session.checkAuthStatus();
    // Made to fail only now, after the check has logged the session in. Logout awaits the removal
    // before it touches a field, so the session goes on matching the token that is still stored.
    memoryStorage.failing.add('deleteItem');
    const seen = watch(session);
    await expect(session.logout()).rejects.toThrow();
    expect(session.isLoggedIn).toBe(true);
    expect(seen).toHaveLength(0);
  });
});

describe('Session.endRejectedSession', () => {
  // The columns are the token in the store, the token the server refused and the outcome. Only a
  // refused token equal to the stored one ends the session: 'tok-old' against 'tok-new' is a late
  // answer to an earlier session, and the new login must survive it.
  it.each<[string, string | null, string, { events: SessionEvent[]; stored: string | null; isLoggedIn: boolean }]>([
    ['the stored token', 'tok', 'tok', { events: ['rejected'], stored: null, isLoggedIn: false }],
    ['a token stored before a new login', 'tok-new', 'tok-old', { events: [], stored: 'tok-new', isLoggedIn: true }],
    ['a token already logged out', null, 'tok', { events: [], stored: null, isLoggedIn: false }],
  ])('refusing %s', async (_, stored, refused, expected) => {
    if (stored !== null) memoryStorage.values.set('auth_token', stored);
    const session = new Session();
    // Brings isLoggedIn in line with the store first; without it the flag would be false in every
    // row and the row that must stay logged in could not pass.
    await session.checkAuthStatus();
    const events: SessionEvent[] = [];
    session.onSessionEvent((e) => events.push(e));
    await session.endRejectedSession(refused);
    expect(events).toEqual(expected.events);
    expect(memoryStorage.values.get('auth_token') ?? null).toBe(expected.stored);
    expect(session.isLoggedIn).toBe(expected.isLoggedIn);
  });

  it('ends the session once when the refusals of several pages arrive together', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    const session = new Session();
    await session.checkAuthStatus();
    const seen = watch(session);
    const events: SessionEvent[] = [];
    session.onSessionEvent((e) => events.push(e));
    const removals = jest.spyOn(memoryStorage, 'deleteItem');
    try {
      // The removal is slow, so every refusal arrives while the token is still stored.
      const release = memoryStorage.hold('deleteItem');
      // The first call records the token before its first await, so the second and third find it
      // recorded and return at once, although the removal has not happened yet.
      const ending = [session.endRejectedSession('tok'), session.endRejectedSession('tok'), session.endRejectedSession('tok')];
      // Gives the first call a turn to get through its token read and reach the held removal
      // before that is released.
      await new Promise<void>((resolve) => setImmediate(resolve));
      release();
      await Promise.all(ending);
      expect(removals).toHaveBeenCalledTimes(1);
    } finally {
      removals.mockRestore();
    }
    expect(events).toEqual(['rejected']);
    expect(seen).toHaveLength(1);
  });

  it('tries again at the next refusal when the token cannot be removed', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    const session = new Session();
    await session.checkAuthStatus();
    const events: SessionEvent[] = [];
    session.onSessionEvent((e) => events.push(e));
    memoryStorage.failing.add('deleteItem');
    // Resolves in spite of the failed removal, as no page waits for the result; the session stays
    // logged in and no event is told.
    await session.endRejectedSession('tok');
    expect(events).toEqual([]);
    expect(session.isLoggedIn).toBe(true);
    memoryStorage.failing.delete('deleteItem');
    // The same token is refused again. This works only because the failure cleared the remembered
    // token; otherwise the call would return at its first line and the session could never be
    // ended.
    await session.endRejectedSession('tok');
    expect(events).toEqual(['rejected']);
    expect(memoryStorage.values.has('auth_token')).toBe(false);
  });
});

describe('what the console pages hold across a session the server ends', () => {
  // Stands for the upload page as the holder of its value: write and release are given this same
  // object.
  const page = {};
  // Without a user the key is left out of the answer altogether, which a login accepts; the
  // account is then known by the typed username alone.
  const answer = (user: object | undefined) => ({ body: { data: { token: 'tok', ...(user ? { user } : {}) } } });

  /** A session logged in as `username` with `user` as its record, its upload page holding a date when the server refuses it. */
  async function endedWhileHolding(username: string, user: object | undefined): Promise<Session> {
    server.on('POST', 'login', answer(user));
    const session = new Session();
    await session.login(username, 'rahasia');
    session.keptStates.write('upload/date', '2024-06-30', page);
    // The refusal comes while the page still holds its date, because the values are taken at the
    // start of endRejectedSession. The release follows, as for a page that closes once its session
    // has ended.
    await session.endRejectedSession('tok');
    session.keptStates.release('upload/date', page);
    return session;
  }

  type Next = (session: Session) => Promise<unknown>;
  // Returns a function so that the server's answer is set when the step runs. Set while the table
  // is built, the answers of all rows would be registered before any test had started.
  const loginAs =
    (username: string, user: object | undefined): Next =>
    (session) => {
      server.on('POST', 'login', answer(user));
      return session.login(username, 'rahasia');
    };

  // Values come back when both logins give the same account text. With USER that is 'id:1', so
  // typing 'ADMIN' changes nothing, while the record with id 2 gives 'id:2'. Without a record it
  // is 'username:admin' against 'username:budi'. A failed login in between does not call resume,
  // so the values stay held for the next success.
  it.each<[string, string, object | undefined, Next, boolean]>([
    ['the same account logs in', 'admin', USER, loginAs('admin', USER), true],
    ['the same username logs in, no record either time', 'admin', undefined, loginAs('admin', undefined), true],
    ['the same account logs in under another spelling', 'admin', USER, loginAs('ADMIN', USER), true],
    ['another account logs in', 'admin', USER, loginAs('budi', { ...USER, id_user: 2, username: 'budi' }), false],
    ['another username logs in, no record either time', 'admin', undefined, loginAs('budi', undefined), false],
    [
      'a login fails, then the same account logs in',
      'admin',
      USER,
      async (session) => {
        server.on('POST', 'login', { status: 401, body: { message: 'Username atau password salah' } });
        await session.login('admin', 'salah');
        return loginAs('admin', USER)(session);
      },
      true,
    ],
  ])('when %s, hands back: %p', async (_, username, user, next, handedBack) => {
    const session = await endedWhileHolding(username, user);
    await next(session);
    expect(session.keptStates.offered('upload/date')).toEqual(handedBack ? { value: '2024-06-30' } : undefined);
  });

  // A restored session knows only its token, so without being told its account it has no owner to
  // keep values for. In the last row neither record has an id: the told one gives 'username:admin'
  // from its own field, and the login gives the same text from the typed name.
  it.each<[string, JsonRecord | null, object, boolean]>([
    ['not told whose it is', null, USER, false],
    ['told it is the account that logs in', USER, USER, true],
    ['told it is another account', { ...USER, id_user: 2, username: 'budi' }, USER, false],
    ['told a record without id, then the same username logs in without one', { username: 'admin' }, { nama: 'Admin' }, true],
  ])('a session restored after a restart, %s, hands back: %p', async (_, told, loginUser, handedBack) => {
    memoryStorage.values.set('auth_token', 'tok');
    const session = new Session();
    // Must come before recognizeAccount, which ignores the record unless the session is logged in.
    await session.checkAuthStatus();
    if (told) session.recognizeAccount(told);
    session.keptStates.write('upload/date', '2024-06-30', page);
    await session.endRejectedSession('tok');
    await loginAs('admin', loginUser)(session);
    expect(session.keptStates.offered('upload/date')).toEqual(handedBack ? { value: '2024-06-30' } : undefined);
  });

  it('keeps the account its login named when told of another', async () => {
    server.on('POST', 'login', answer(USER));
    const session = new Session();
    await session.login('admin', 'rahasia');
    // Ignored, because the login has already set the account to 'id:1'. Had it been replaced by
    // 'id:2', the values would be held for that account and the login below would not get them.
    session.recognizeAccount({ ...USER, id_user: 2 });
    session.keptStates.write('upload/date', '2024-06-30', page);
    await session.endRejectedSession('tok');
    await loginAs('admin', USER)(session);
    expect(session.keptStates.offered('upload/date')).toEqual({ value: '2024-06-30' });
  });

  it('hands nothing back after a logout ("Keluar") and a login of the same account', async () => {
    server.on('POST', 'login', answer(USER));
    const session = new Session();
    await session.login('admin', 'rahasia');
    session.keptStates.write('upload/date', '2024-06-30', page);
    // Logout drops the kept values instead of holding them, so even the same account finds nothing
    // at its next login.
    await session.logout();
    await loginAs('admin', USER)(session);
    expect(session.keptStates.offered('upload/date')).toBeUndefined();
  });

  it('offers the values before the login is told, so the pages it opens find them', async () => {
    const session = await endedWhileHolding('admin', USER);
    const seen: unknown[] = [];
    session.subscribe(() => seen.push(session.keptStates.offered('upload/date')));
    session.onSessionEvent(() => seen.push(session.keptStates.offered('upload/date')));
    await loginAs('admin', USER)(session);
    // Login notifies at its start, when nothing is offered yet, then at its end, and then tells
    // 'loggedIn'. Resuming between the first two makes the value available to both later
    // listeners.
    expect(seen).toEqual([undefined, { value: '2024-06-30' }, { value: '2024-06-30' }]);
  });

  it('keeps nothing for a refusal of a token no longer stored', async () => {
    server.on('POST', 'login', answer(USER));
    const session = new Session();
    await session.login('admin', 'rahasia');
    session.keptStates.write('upload/date', '2024-06-30', page);
    // 'tok' is the stored token, so the call returns after comparing the two, before the values it
    // took are held; the login below has nothing to resume.
    await session.endRejectedSession('tok-old');
    await loginAs('admin', USER)(session);
    expect(session.keptStates.offered('upload/date')).toBeUndefined();
  });
});

describe('the session hooks', () => {
  it.each<[string, () => unknown]>([
    ['useSession', useSession],
    ['useSessionStore', useSessionStore],
    ['useSessionVersion', useSessionVersion],
  ])('%s throws without a SessionProvider above it', (_, hook) => {
    // All three hooks reach the context through useSessionStore, so each gives the same message,
    // naming that hook and not the one called.
    expect(() => renderHook(hook)).toThrow('useSessionStore() needs a SessionProvider above it');
  });
});
