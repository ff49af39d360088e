/*
 * Runs the root gate, the on-demand pages and the chunk retry against an in-memory token store and
 * a scripted server. The gate tests fill the store or script a login reply, render the whole app
 * and wait for the page the gate settles on. The on-demand tests hold a promise open to control
 * when a page stops suspending, and the retry tests step fake timers to measure each pause. Store
 * contents and replies have to be in place before the render or login that uses them.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { pagesOnDemand, untilFetched } from './main';
import { Session } from './providers/session';
import { memoryStorage } from '../test/memory_storage';
import { renderApp } from '../test/render';
import { scriptedServerForFile } from '../test/scripted_server';

const server = scriptedServerForFile();

describe('the root gate', () => {
  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('with %s shows the progress indicator, then the home page', async (_, token) => {
    if (token !== undefined) memoryStorage.values.set('auth_token', token);
    renderApp();
    // Queried without waiting: the gate's check completes in a promise after the first render, so
    // the indicator is certain to be in view only now.
    expect(screen.getByTestId('root-loading')).toBeOnTheScreen();
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
  });

  it('with a stored token opens the console without asking the server', async () => {
    memoryStorage.values.set('auth_token', 'abc');
    renderApp();
    expect(await screen.findByTestId('dashboard-screen')).toBeOnTheScreen();
    // The console's own pages may load; nothing confirms the token.
    expect(server.requestsTo('login')).toHaveLength(0);
  });

  it('shows the home page when the token store cannot be read, and reads it again on the next rebuild', async () => {
    memoryStorage.failing.add('getItem');
    const { session } = renderApp();
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    expect(session.authChecked).toBe(false);
    memoryStorage.failing.delete('getItem');
    memoryStorage.values.set('auth_token', 'abc');
    // The refused login serves only to make the session notify. That gives the gate a new version,
    // the check reads the store again because authChecked stayed false, and the console opens from
    // the stored 'abc'.
    server.on('POST', 'login', { status: 401, body: { message: 'Salah' } });
    await act(() => session.login('a', 'b'));
    expect(await screen.findByTestId('dashboard-screen')).toBeOnTheScreen();
  });

  it('rebuilds the chosen page anew at the start and at the end of a login attempt', async () => {
    let release!: () => void;
    server.on('POST', 'login', {
      wait: new Promise<void>((r) => (release = r)),
      body: { data: { token: 'tok', user: { nama: 'Admin' } } },
    });
    const session = new Session();
    const mounts: string[] = [];
    // Subscribed before the login so that both notifications are recorded; isLoading tells them
    // apart, true at the start and false at the end.
    session.subscribe(() => mounts.push(session.isLoading ? 'start' : 'end'));
    renderApp({ session });
    const firstHome = await screen.findByTestId('home-screen');
    let attempt!: Promise<boolean>;
    // The attempt is kept, not awaited: its reply is held until release(), so awaiting it here
    // would never finish.
    act(() => {
      attempt = session.login('admin', 'pw');
    });
    // The start of the attempt builds a new home page in place of the old one.
    const secondHome = await screen.findByTestId('home-screen');
    expect(secondHome).not.toBe(firstHome);
    release();
    await act(async () => {
      await attempt;
    });
    expect(await screen.findByTestId('dashboard-screen')).toBeOnTheScreen();
    expect(mounts).toEqual(['start', 'end']);
    await waitFor(() => expect(screen.queryByTestId('home-screen')).toBeNull());
  });
});

describe('pages that load on first use', () => {
  const First = () => <Text>Halaman satu</Text>;
  const Second = () => <Text>Halaman dua</Text>;

  /** A loader whose code arrives when the test says so. */
  function heldCode() {
    let arrive: () => void = () => undefined;
    // The executor runs synchronously, so arrive already holds the real resolver when the return
    // below copies it.
    const code = new Promise<{ First: typeof First; Second: typeof Second }>((resolve) => (arrive = () => resolve({ First, Second })));
    return { pages: pagesOnDemand(() => code), arrive };
  }

  // Within a view of its own: the screen's root must outlive the switch from the fallback.
  const drawn = (page: () => React.JSX.Element) =>
    render(
      <View>
        <Suspense fallback={<Text>menunggu</Text>}>{page()}</Suspense>
      </View>,
    );

  it.each<[string, 'First' | 'Second', string]>([
    ['the page that asked for it', 'First', 'Halaman satu'],
    ['another page of the same code', 'Second', 'Halaman dua'],
  ])('wait for their code, and once it is here %s draws at once', async (_, later, text) => {
    const { pages, arrive } = heldCode();
    const FirstPage = pages.page('First');
    // Created while the code is still missing, yet it must not suspend later: the choice between
    // the loaded page and the lazy one is made when an instance mounts, not here.
    const LaterPage = pages.page(later);
    drawn(() => <FirstPage />);
    expect(screen.getByText('menunggu')).toBeOnTheScreen();
    await act(async () => arrive());
    expect(await screen.findByText('Halaman satu')).toBeOnTheScreen();
    screen.unmount();
    // A page that suspended now would leave what it replaces in view (a root gate that opens a console of its own).
    drawn(() => <LaterPage />);
    // No await before this query, since waiting would let a brief suspension pass unnoticed.
    expect(screen.queryByText('menunggu')).toBeNull();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('the code of a page that the network did not bring', () => {
  /** What the browser's chunk loader rejects with for a chunk that did not arrive. */
  const notFetched = () => Object.assign(new Error('Loading module /_expo/static/js/web/console_pages.js failed.'), { name: 'AsyncRequireError' });

  afterEach(() => jest.useRealTimers());

  // Each row gives the failures in order, the pauses expected between tries and the outcome. In
  // the third row 8000 doubles to 16000 and is cut to 10000.
  it.each<[string, Error[], number[], 'loaded' | 'thrown']>([
    ['comes on the next try after a pause of 1 s', [notFetched()], [1000], 'loaded'],
    ['is tried again after pauses that double', [notFetched(), notFetched(), notFetched()], [1000, 2000, 4000], 'loaded'],
    ['is tried again no less often than every 10 s', [notFetched(), notFetched(), notFetched(), notFetched(), notFetched()], [1000, 2000, 4000, 8000, 10_000], 'loaded'],
    ['is not tried again when the code itself failed', [new TypeError('x is not a function')], [], 'thrown'],
  ])('%s', async (_, failures, pauses, outcome) => {
    jest.useFakeTimers();
    // A copy, because shift() empties it while failures[0] is still needed for the final
    // comparison.
    const pending = [...failures];
    const load = jest.fn(async () => {
      const failure = pending.shift();
      if (failure) throw failure;
      return 'pages';
    });
    // Both handlers are attached at once, so a rejection becomes a plain value to compare and is
    // never left unhandled.
    const result = untilFetched(load).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // Checks both sides of each pause: for the first, 999 ms leave load at one call and one more
    // millisecond makes it two.
    for (const [tries, pause] of pauses.entries()) {
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(load).toHaveBeenCalledTimes(tries + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(tries + 2);
    }
    expect(await result).toEqual(outcome === 'loaded' ? { value: 'pages' } : { error: failures[0] });
    expect(load).toHaveBeenCalledTimes(pauses.length + 1);
  });
});
