/*
 * Sends ApiService requests to a scripted server to settle two things: which Authorization header
 * goes out for the token in storage, and which answers reach the listeners of onSessionRejected. A
 * token is placed in memoryStorage under `auth_token` before a test's first request, because the
 * store reads it from there once and then answers from memory. The listener tests subscribe before
 * sending and collect the refused tokens in an array.
 */
import { ApiService } from './api_service';
import type { ApiResponse } from './answer';
import { bearer, onSessionRejected } from './session_events';
import { memoryStorage } from '../../test/memory_storage';
import { scriptedServerForFile } from '../../test/scripted_server';

const server = scriptedServerForFile();

const api = () => new ApiService({ baseUrl: server.baseUrl });

describe('the bearer header', () => {
  // HTTP drops the whitespace at the end of a header value (fetch trims it
  // before sending, parsers after receiving), so "Bearer " arrives as "Bearer".
  it.each([
    ['a stored token', 'tok-1', { Authorization: 'Bearer tok-1' }, 'Bearer tok-1'],
    ['an empty stored token', '', { Authorization: 'Bearer ' }, 'Bearer'],
    ['no token', undefined, {}, undefined],
  ])('with %s sets %j', async (_, token, hook, onWire) => {
    // An unset key and a stored '' are different cases: the first gives no header at all, the
    // second still gives one.
    if (token !== undefined) memoryStorage.values.set('auth_token', token);
    expect((await bearer()).headers).toEqual(hook);
    server.on('GET', 'adminapi/users', { body: {} });
    await api().users.list();
    expect(server.requests[0].headers.authorization).toBe(onWire);
  });

  it.each([
    ['leaves in the same turn when the stored token can be read at once', true, 1],
    ['waits for the stored token when its store must be waited for', false, 0],
  ])('a request %s', async (_, atOnce, sentAtOnce) => {
    memoryStorage.values.set('auth_token', 'tok-1');
    // With false the read has to be waited for, so the request cannot have left by the time home()
    // returns and the spy has counted 0 calls.
    memoryStorage.readsAtOnce(atOnce);
    server.on('GET', 'home', { body: {} });
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      const answer = api().publicData.home();
      // Nothing has been awaited yet: a request sent while the app's code still runs travels meanwhile.
      expect(sent).toHaveBeenCalledTimes(sentAtOnce);
      await answer;
      expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the global fetch for the
      // tests after it.
      sent.mockRestore();
    }
  });

  it('reads the token from disk once and then from memory, as it is at the moment each request leaves', async () => {
    server.on('GET', 'home', { body: {} });
    memoryStorage.values.set('auth_token', 'old');
    const a = api();
    // Two requests started together must share one read; the count of 1 at the end covers them as
    // well as the later ones.
    await Promise.all([a.publicData.home(), a.publicData.home()]);
    const { tokenStore } = jest.requireActual('../platform/token_store');
    await tokenStore.write('new');
    await a.publicData.home();
    await tokenStore.remove();
    await a.publicData.home();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer old', 'Bearer new', undefined]);
    expect(memoryStorage.reads).toBe(1);
  });

  it('fails with the token-store kind when the store cannot be read, and sends nothing', async () => {
    // bearer() turns the exception of the failed read into an ApiFailure before there is a header
    // to send, hence the empty request list.
    memoryStorage.failing.add('getItem');
    await expect(api().publicData.home()).rejects.toMatchObject({ kind: 'tokenStore' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('a refused session', () => {
  // `heard` lists the tokens the listeners should be told; `stored` is null when nothing is
  // stored, which is not the same as ''.
  type RejectionRow = [name: string, heard: string[], stored: string | null, send: (a: ApiService) => Promise<ApiResponse>, status: number];

  it.each<RejectionRow>([
    ['a 401 to a request with a session token', ['tok-1'], 'tok-1', (a) => a.users.list(), 401],
    ['a 401 to a request with a body', ['tok-1'], 'tok-1', (a) => a.consoleData.reset('2024-01-01'), 401],
    ['a 401 to a request without a token', [], null, (a) => a.users.list(), 401],
    ['a 401 to a request with an empty token', [], '', (a) => a.users.list(), 401],
    ['a 401 to the login, a wrong password', [], 'tok-1', (a) => a.auth.login('admin', 'salah'), 401],
    ['a 403, a session without the right', [], 'tok-1', (a) => a.users.list(), 403],
    ['a 200', [], 'tok-1', (a) => a.users.list(), 200],
  ])('after %s, the session listeners hear of %j', async (_, heard, stored, send, status) => {
    if (stored !== null) memoryStorage.values.set('auth_token', stored);
    // All three routes answer with the row's status, so a row is free to call whichever endpoint
    // it needs.
    server.on('GET', 'adminapi/users', { status, body: {} });
    server.on('POST', 'adminapi/reset_data', { status, body: {} });
    server.on('POST', 'login', { status, body: {} });
    const told: string[] = [];
    const stop = onSessionRejected((token) => told.push(token));
    try {
      // The answer still reaches its page as it is, whatever the listeners do.
      await expect(send(api())).resolves.toMatchObject({ statusCode: status });
    } finally {
      // The listener set belongs to the module, so a listener left behind would also hear of
      // refusals in later tests.
      stop();
    }
    expect(told).toEqual(heard);
  });

  it('tells a listener nothing once it has unsubscribed', async () => {
    memoryStorage.values.set('auth_token', 'tok-1');
    server.on('GET', 'adminapi/users', { status: 401, body: {} });
    const told: string[] = [];
    // The trailing call runs the returned unsubscribe at once, so the 401 below finds no listener.
    onSessionRejected((token) => told.push(token))();
    await api().users.list();
    expect(told).toEqual([]);
  });
});
