/*
 * Checks the administration console through the whole app: its pages, title bar, leaving and
 * logging out, sessions the server refuses, notices and layouts by window width. A test first puts
 * a token in memory storage or logs in through `loggedIn`, then scripts the server's answers, and
 * only then renders, because the console's pages send their first loads as they mount. It then
 * presses controls found by label, role or test ID and reads the screen, the navigation stack, the
 * storage and the recorded requests. The scripted server and the memory storage are shared by the
 * tests, and `settled` is awaited where pending loads could disturb a count or raise a notice
 * late.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';

import { Session } from '../../providers/session';
import { cardShows, chooseDate, dashboardServer, makeStats, valueIn } from '../../../test/dashboard_page';
import { held } from '../../../test/held_answer';
import { memoryStorage } from '../../../test/memory_storage';
import { noticeLift, noticeShown } from '../../../test/notice_look';
import { renderApp } from '../../../test/render';
import { ROLES, makeUser, save, type } from '../../../test/user_pages';
import { windowSizes } from '../../../test/window_size';

const { server, scriptDates, scriptStats, statsRequests, settled } = dashboardServer();

/**
 * Tallies the recorded requests under keys such as "GET dashboard". Two tallies compared with
 * `toEqual` differ when a known path was asked again and also when a new path appears, so a single
 * comparison covers both.
 */
function requestCounts(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of server.requests) counts[`${r.method} ${r.path}`] = (counts[`${r.method} ${r.path}`] ?? 0) + 1;
  return counts;
}

/** A session logged in through the real login request, with the user record the server sent. */
async function loggedIn(user: unknown): Promise<Session> {
  // An undefined user leaves the key out of the body altogether, which keeps "no user record" a
  // different case from a record whose name is null.
  server.on('POST', 'login', { body: { data: user === undefined ? { token: 'tok' } : { token: 'tok', user } } });
  const session = new Session();
  expect(await session.login('admin', 'rahasia')).toBe(true);
  // The reset comes after the login has been answered, so callers must script the console's own
  // answers after this helper returns.
  server.reset();
  return session;
}

/** The session is over and no console is left; the login page's way back leads to the public search. */
async function expectLoggedOutOnLoginPage(session: Session) {
  // Storage and session are read while the login page is still showing. The press further down
  // leaves that page, so a test that uses this helper has to call it last.
  expect(memoryStorage.values.has('auth_token')).toBe(false);
  expect(session.isLoggedIn).toBe(false);
  // Hidden elements are included because a console left mounted beneath the login page would
  // escape an ordinary query.
  expect(screen.queryByTestId('dashboard-screen', { includeHiddenElements: true })).toBeNull();
  fireEvent.press(screen.getByText('Kembali ke Pencarian PT'));
  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
}

/**
 * One data date with one fixed answer for its statistics, enough for the dashboard to load. Tests
 * that need figures differing by date pass `scriptStats` a function instead.
 */
function scriptConsole() {
  scriptDates(['2024-06-30']);
  scriptStats({ body: { data: makeStats() } });
}

describe('the console shell', () => {
  it('opens on "Beranda Dashboard" with the centre item marked, after a restart naming "Pelitra Admin"', async () => {
    // Only the token is in storage, with no user record beside it, so the title bar has to use its
    // fallback name.
    memoryStorage.values.set('auth_token', 'tok');
    scriptConsole();
    renderApp();
    expect(await screen.findByTestId('console-title')).toHaveTextContent('Beranda Dashboard');
    expect(screen.getByTestId('console-user')).toHaveTextContent('Pelitra Admin');
    expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toBeOnTheScreen();
    expect(await screen.findByText('Statistik Utama')).toBeOnTheScreen();
    // The root's console lies at the bottom: there is nothing to go back to.
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  // Only a text `nama` is shown. The number 42 and null both fall back, and so does a record that
  // has just a `username`, which is not used in its place.
  it.each<[string, string, unknown]>([
    ['a user with a name', 'Siti Rahma', { nama: 'Siti Rahma' }],
    ['no user record', 'Pelitra Admin', undefined],
    ['a user without a name', 'Pelitra Admin', { username: 'admin' }],
    ['a null name', 'Pelitra Admin', { nama: null }],
    ['a name that is not text', 'Pelitra Admin', { nama: 42 }],
  ])('with %s shows "%s" under the title', async (_, shown, user) => {
    const session = await loggedIn(user);
    scriptConsole();
    renderApp({ session, stack: [{ name: 'ConsoleScreen' }] });
    expect(await screen.findByTestId('console-user')).toHaveTextContent(shown);
  });

  it('switches between the five pages without reloading any, keeping the hidden ones alive', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    scriptConsole();
    renderApp();
    await screen.findByText('Statistik Utama');
    // All pages are built when the console opens, so hidden ones may still be loading once the
    // dashboard shows. A tally taken before they finish would make their late first loads look
    // like reloads.
    await settled();
    const before = requestCounts();
    expect(before['GET dashboard']).toBe(1);

    // Each row holds the tab's label, the title it brings up and the test ID of its page.
    // Dashboard comes last so that the loop ends where the console opened and its figures can be
    // read again afterwards.
    const pages: [string, string, string][] = [
      ['Cetak', 'Cetak Telaah', 'cetak-telaah-screen'],
      ['Upload', 'Upload Data', 'upload-data-screen'],
      ['Reset', 'Reset Data', 'reset-data-screen'],
      ['User', 'User', 'user-management-screen'],
      ['Dashboard', 'Beranda Dashboard', 'dashboard-home'],
    ];
    for (const [label, title, testID] of pages) {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      expect(screen.getByTestId('console-title')).toHaveTextContent(title);
      expect(screen.getByRole('tab', { name: label, selected: true })).toBeOnTheScreen();
      expect(screen.getByTestId(testID)).toBeOnTheScreen();
      // Every other page is still there, only out of sight.
      for (const [, , other] of pages.filter(([l]) => l !== label)) {
        // Hidden pages carry `aria-hidden`, which ordinary queries skip. Finding nothing here but
        // something with hidden elements included tells a page kept out of sight from one that was
        // unmounted.
        expect(screen.queryByTestId(other)).toBeNull();
        expect(screen.getByTestId(other, { includeHiddenElements: true })).toBeTruthy();
      }
    }
    await settled();
    expect(requestCounts()).toEqual(before);
    expect(screen.getByText('Statistik Utama')).toBeOnTheScreen();
    expect(valueIn('stat-Perguruan Tinggi').getByText('12')).toBeOnTheScreen();
  });

  it('keeps the chosen date and its figures while another page is shown', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    scriptDates(['2024-06-30', '2023-12-31']);
    // The answer depends on the date asked for: 5 for 2023-12-31 and 12 for any other. A 5 on the
    // card can therefore only come from the load for the chosen date.
    scriptStats((date) => ({ body: { data: makeStats({ jml_pt: date === '2023-12-31' ? 5 : 12 }) } }));
    renderApp();
    await screen.findByText('Statistik Utama');
    await chooseDate('31 Desember 2023');
    await cardShows('Perguruan Tinggi', '5');
    fireEvent.press(screen.getByRole('tab', { name: 'Reset' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(valueIn('stat-Perguruan Tinggi').getByText('5')).toBeOnTheScreen();
    expect(valueIn('metric-periode').getByText('31 Desember 2023')).toBeOnTheScreen();
    // One request for the first date and one for the chosen date. A third would mean that
    // switching pages had loaded the figures again.
    expect(statsRequests()).toHaveLength(2);
  });

  it('shows the back arrow when a page lies beneath, and it returns there', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    scriptConsole();
    // The home page beneath makes `canGoBack()` true, and the title bar draws its arrow only then.
    renderApp({ stack: [{ name: 'HomeScreen' }, { name: 'ConsoleScreen' }] });
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    // The home page can be on screen while the console is still being taken down, so its removal
    // is waited for.
    await waitFor(() => expect(screen.queryByTestId('dashboard-screen', { includeHiddenElements: true })).toBeNull());
  });

  it('"Ke Pencarian Publik" replaces the console by the home page, still logged in; its login button opens a new console', async () => {
    const session = await loggedIn({ nama: 'Siti Rahma' });
    scriptConsole();
    renderApp({ session, stack: [{ name: 'ConsoleScreen' }] });
    await screen.findByText('Statistik Utama');
    // Moves off the centre page first. The title "Beranda Dashboard" after reopening then shows
    // that the new console starts at the centre and does not resume on Upload.
    fireEvent.press(screen.getByRole('tab', { name: 'Upload' }));
    fireEvent.press(screen.getByLabelText('Ke Pencarian Publik'));
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('dashboard-screen', { includeHiddenElements: true })).toBeNull());
    expect(session.isLoggedIn).toBe(true);
    expect(memoryStorage.values.get('auth_token')).toBe('tok');

    fireEvent.press(await screen.findByLabelText('Masuk'));
    expect(await screen.findByTestId('console-title')).toHaveTextContent('Beranda Dashboard');
    expect(await screen.findByText('Statistik Utama')).toBeOnTheScreen();
    // One load for each of the two consoles: the second one fetches its own figures instead of
    // reusing those of the first.
    expect(statsRequests()).toHaveLength(2);
  });

  it('drops the answer of a load that arrives after the console was left', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    scriptDates(['2024-06-30']);
    // A 404 is held back because it is the answer that raises a visible notice; had it been a
    // success, there would be no text to look for after the console is gone.
    const stats = held({ status: 404, body: {} });
    scriptStats(stats.answer);
    renderApp({ stack: [{ name: 'ConsoleScreen' }] });
    // The request must be on its way before the console is left, otherwise no late answer would
    // exist to drop.
    await waitFor(() => expect(statsRequests()).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Ke Pencarian Publik'));
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    stats.release();
    await settled();
    expect(screen.queryByText('Data dashboard belum tersedia')).toBeNull();
  });

  // From the root's console the login page is left alone and its way back opens the public
  // search; from a console above the home page it goes back to that home page.
  it.each([
    ['that the root showed', false],
    ['opened above the home page', true],
  ])('"Keluar" from a console %s removes the token before the login page shows', async (_, aboveHome) => {
    memoryStorage.values.set('auth_token', 'tok');
    scriptConsole();
    // The promise's executor runs at once and assigns this, but TypeScript cannot see that, hence
    // the `!`.
    let releaseRemoval!: () => void;
    const removal = new Promise<void>((r) => (releaseRemoval = r));
    // Taken before the spy is installed and bound to its object. Looked up inside the mock,
    // `deleteItem` would be the mock itself and call itself without end.
    const deleteItem = memoryStorage.deleteItem.bind(memoryStorage);
    const spy = jest.spyOn(memoryStorage, 'deleteItem').mockImplementation(async (key) => {
      await removal;
      return deleteItem(key);
    });
    try {
      const { session } = aboveHome ? renderApp({ stack: [{ name: 'HomeScreen' }, { name: 'ConsoleScreen' }] }) : renderApp();
      fireEvent.press(await screen.findByLabelText('Keluar'));
      // Gives a navigation that does not wait for the removal time to happen, so that the checks
      // below would catch it.
      await settled();
      // Still removing: the console stays and nothing has changed in the session.
      expect(screen.queryByTestId('login-screen', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByTestId('console-title')).toHaveTextContent('Beranda Dashboard');
      releaseRemoval();
      expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
      await expectLoggedOutOnLoginPage(session);
    } finally {
      // Runs even when an expectation fails, so the delayed removal does not carry over into the
      // tests that follow.
      spy.mockRestore();
    }
  });

  it('stays logged in on the console when the token cannot be removed', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    // Makes the removal fail, so `session.logout()` rejects and the console reports the error
    // instead of moving on to the login page.
    memoryStorage.failing.add('deleteItem');
    scriptConsole();
    const { session } = renderApp();
    await screen.findByText('Statistik Utama');
    // The other pages' first loads may end in notices of their own; let them pass first.
    await settled();
    fireEvent.press(screen.getByLabelText('Keluar'));
    expect(await screen.findByText('Gagal keluar: Error: keystore deleteItem failed')).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-screen', { includeHiddenElements: true })).toBeNull();
    expect(session.isLoggedIn).toBe(true);
  });
});

/**
 * Worded differently from the message in `REFUSED`, so finding this text shows that the notice is
 * the app's own and not the server's answer passed on.
 */
const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
const REFUSED = { status: 401, body: { message: 'Sesi tidak valid atau telah berakhir. Silakan login kembali.' } };

/** The public home page's answer, for the home page that lies beneath a login page. */
function scriptHome() {
  server.on('GET', 'home', { body: { data: { ptNames: [], stats: makeStats() } } });
}

/** A console whose first loads all succeed, with one account listed and the roles for the form. */
function scriptWholeConsole() {
  // Reuses the plain console's answers and adds those for the home page and the user page. A test
  // that wants one of these to fail scripts that answer again after calling this.
  scriptConsole();
  scriptHome();
  server.on('GET', 'adminapi/users', { body: { data: [makeUser()] } });
  server.on('GET', 'adminapi/roles', { body: { data: ROLES } });
}

/**
 * Leaves the form open above the console, ready for `fillAndSaveUserForm`, which expects its
 * fields to be on screen already.
 */
async function openUserForm() {
  fireEvent.press(await screen.findByRole('tab', { name: 'User' }));
  fireEvent.press(await screen.findByTestId('add-user'));
  expect(await screen.findByTestId('field-username')).toBeOnTheScreen();
}

/**
 * Both password fields get the same value, and the save goes out at once. Callers must have
 * scripted the answer to `adminapi/create_user` beforehand.
 */
async function fillAndSaveUserForm() {
  type('username', 'budi');
  type('nama', 'Budi Santoso');
  type('email', 'budi@pelitra.id');
  type('password', 'rahasia-1');
  type('confirm', 'rahasia-1');
  save();
}

/**
 * The test renderer computes no layout, so the bar's `onLayout` has to be fired by hand; until
 * then the shell knows no height. With a height of 96 the bar starts at 819 and ends at 915,
 * though the shell reads only the height.
 */
function layOutFootbar(height: number) {
  fireEvent(screen.getByTestId('console-footbar'), 'layout', { nativeEvent: { layout: { x: 0, y: 915 - height, width: 412, height } } });
}

describe('a session the server no longer accepts', () => {
  // Held until the test has seen the console: refused at once, the console
  // could come and go between two looks for it.
  let firstLoadsRefused = held(REFUSED);

  // Each row gives a name, a function that scripts the server before rendering, and one that
  // provokes the refusal once the console is on screen.
  it.each<[string, () => void, () => Promise<void>]>([
    [
      'every first load of the console',
      () => {
        // A fresh hold for each run, assigned before the routes take its `answer`. The release in
        // this row reads the variable only when called, so it frees this same hold.
        firstLoadsRefused = held(REFUSED);
        scriptHome();
        scriptStats({ body: { data: makeStats() } });
        // This route and the user list share one hold, so a single release refuses both. Two
        // refusals of one session must still lead to one notice and one token removal.
        server.on('GET', 'adminapi/tanggal_data', firstLoadsRefused.answer);
        server.on('GET', 'adminapi/users', firstLoadsRefused.answer);
      },
      async () => firstLoadsRefused.release(),
    ],
    [
      'a deletion on the user page',
      () => {
        scriptWholeConsole();
        server.on('DELETE', 'adminapi/delete_user/7', REFUSED);
      },
      async () => {
        fireEvent.press(await screen.findByRole('tab', { name: 'User' }));
        fireEvent.press(await screen.findByTestId('user-delete-0'));
        fireEvent.press(await screen.findByTestId('delete-confirm'));
      },
    ],
    [
      'a save on the user form above the console',
      () => {
        scriptWholeConsole();
        server.on('POST', 'adminapi/create_user', REFUSED);
      },
      async () => {
        // The form lies above the console here, so ending the session has to clear both: the stack
        // expected afterwards holds only the home and login pages.
        await openUserForm();
        await fillAndSaveUserForm();
      },
    ],
  ])('refusing %s ends it: the login page, its notice once, the token removed', async (_, script, act) => {
    memoryStorage.values.set('auth_token', 'tok');
    script();
    // A spy without an implementation of its own still calls the real method, so the token is
    // really removed while the calls are counted.
    const removals = jest.spyOn(memoryStorage, 'deleteItem');
    try {
      const { session, stack } = renderApp();
      // Records the login state at each notification. The expected `[false]` therefore says two
      // things: listeners were told once, and the session was already logged out by then.
      const notifications: boolean[] = [];
      session.subscribe(() => notifications.push(session.isLoggedIn));
      await screen.findByTestId('dashboard-screen');
      await act();

      expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
      await waitFor(() => expect(noticeShown()).toBe(SESSION_ENDED));
      // Kept so that it can be compared by identity later; equal text alone could not tell this
      // notice from a second one with the same words.
      const notice = screen.UNSAFE_getByType(Snackbar);
      await settled();
      // Raised once: the same notice still shows, none raised over it.
      expect(screen.UNSAFE_getByType(Snackbar)).toBe(notice);
      expect(noticeShown()).toBe(SESSION_ENDED);
      expect(stack()).toEqual(['HomeScreen', 'LoginScreen']);
      expect(removals).toHaveBeenCalledTimes(1);
      expect(notifications).toEqual([false]);
      await expectLoggedOutOnLoginPage(session);
    } finally {
      removals.mockRestore();
    }
  });

  it('lets a login from that login page open one console above the home page', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    scriptConsole();
    scriptHome();
    // Only the user list is refused, and that page is hidden when the console opens, so a load
    // from a page out of view is enough to end the session.
    server.on('GET', 'adminapi/users', REFUSED);
    const { stack } = renderApp();
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    await settled();
    // Replaces the refusing answer for the user list before the login. Left in place, it would end
    // the new session as soon as the next console loaded.
    scriptWholeConsole();
    server.on('POST', 'login', { body: { data: { token: 'tok-2', user: { nama: 'Siti Rahma' } } } });
    fireEvent.changeText(screen.getByTestId('login-username'), 'admin');
    fireEvent.changeText(screen.getByTestId('login-password'), 'rahasia');
    fireEvent.press(screen.getByText('LOGIN'));
    expect(await screen.findByText('Siti Rahma')).toBeOnTheScreen();
    // The console took the login page's place above the home page, so going back from it does not
    // lead to the login page.
    expect(stack()).toEqual(['HomeScreen', 'ConsoleScreen']);
    expect(memoryStorage.values.get('auth_token')).toBe('tok-2');
    // The notice of the session that ended went with the login page.
    expect(noticeShown()).toBeNull();
  });
});

describe('notices over the console', () => {
  it('rise above the bottom bar while the console is in view, and a page change takes the earlier ones away', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    scriptWholeConsole();
    server.on('POST', 'adminapi/create_user', { status: 201, body: { message: 'dibuat' } });
    // Has to follow `scriptWholeConsole`, which scripts successful statistics; this 404 is what
    // raises the dashboard's notice.
    scriptStats({ status: 404, body: {} });
    renderApp();
    await screen.findByTestId('dashboard-screen');
    layOutFootbar(96);
    await waitFor(() => expect(noticeShown()).toBe('Data dashboard belum tersedia'));
    expect(noticeLift()).toBe(96);
    await settled();

    // The form has no bar; the dashboard's notice does not speak of it.
    await openUserForm();
    expect(noticeShown()).toBeNull();
    // The console is still mounted beneath the form but no longer focused, so it asks for no lift.
    expect(noticeLift()).toBe(0);

    // The form reports its save as it closes: that notice comes with the page change and stays, above the bar again.
    await fillAndSaveUserForm();
    expect(await screen.findByTestId('user-management-screen')).toBeOnTheScreen();
    expect(noticeShown()).toBe('User berhasil ditambahkan!');
    // The lift returns without a second layout event, because the console stayed mounted under the
    // form and kept the height it had measured.
    expect(noticeLift()).toBe(96);
  });

  it('go back to the lower edge when the console gives way to the public search', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    scriptWholeConsole();
    scriptStats({ status: 404, body: {} });
    renderApp();
    await screen.findByTestId('dashboard-screen');
    layOutFootbar(96);
    await waitFor(() => expect(noticeShown()).toBe('Data dashboard belum tersedia'));
    fireEvent.press(screen.getByLabelText('Ke Pencarian Publik'));
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    await waitFor(() => expect(noticeLift()).toBe(0));
    // Rules out the dashboard's notice only, so a notice raised by the home page itself would not
    // fail the test.
    expect(noticeShown()).not.toBe('Data dashboard belum tersedia');
  });
});

describe('the rail at wide widths', () => {
  const showAt = windowSizes();

  // The rows at 840 and 839 share a height of 900, so the single pixel of width decides: 840
  // already has the rail, 839 still has the bottom bar.
  it.each<[string, number, number, boolean]>([
    ['a laptop', 1366, 768, true],
    ['where the rail begins', 840, 900, true],
    ['just below it', 839, 900, false],
    ['a phone', 412, 915, false],
  ])('on %s (%i × %i) shows the rail in place of the bottom bar: %s', async (_, width, height, rail) => {
    // Set before rendering, so the console is laid out for this size from its first render.
    showAt(width, height);
    memoryStorage.values.set('auth_token', 'tok');
    scriptConsole();
    renderApp();
    await screen.findByText('Statistik Utama');
    const [shown, gone] = rail ? ['console-rail', 'console-footbar'] : ['console-footbar', 'console-rail'];
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    // Hidden elements are included to show that the other bar is not built at all, rather than
    // built and out of sight.
    expect(screen.queryByTestId(gone, { includeHiddenElements: true })).toBeNull();
    // Either is the console's one navigation landmark, named alike.
    expect(screen.getByLabelText('Menu konsol')).toBe(screen.getByTestId(shown));
    // One set of items, wherever it sits, and it works the same.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Cetak', 'Upload', 'Dashboard', 'Reset', 'User']);
    fireEvent.press(screen.getByRole('tab', { name: 'Reset' }));
    expect(screen.getByTestId('console-title')).toHaveTextContent('Reset Data');
    expect(screen.getByRole('tab', { name: 'Reset', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Dashboard', selected: false })).toBeOnTheScreen();
    await settled();
  });
});

describe('the title bar in a window as narrow as a zoomed one', () => {
  const showAt = windowSizes();

  // A window 640 wide at 200% zoom leaves 320. The other two rows mark the limit: 359 still folds,
  // 360 does not.
  it.each<[string, number, boolean]>([
    ['200% of 640', 320, true],
    ['just below a small phone', 359, true],
    ['a small phone', 360, false],
  ])('at %s (%i px) folds the public search behind "Opsi lainnya": %s', async (_, width, folded) => {
    showAt(width, 640);
    memoryStorage.values.set('auth_token', 'tok');
    scriptConsole();
    renderApp();
    await screen.findByText('Statistik Utama');
    // Checked before the branch because logging out stays directly in the title bar at either
    // width; only the less used actions fold away.
    expect(screen.getByLabelText('Keluar')).toBeOnTheScreen();
    if (folded) {
      // While the menu is closed its entry cannot be found by label. Once opened, the entry is
      // found by its text, and it has to lead to the same home page as the button does in wider
      // windows.
      expect(screen.queryByLabelText('Ke Pencarian Publik')).toBeNull();
      fireEvent.press(screen.getByLabelText('Opsi lainnya'));
      fireEvent.press(await screen.findByText('Ke Pencarian Publik'));
    } else {
      expect(screen.queryByLabelText('Opsi lainnya')).toBeNull();
      fireEvent.press(screen.getByLabelText('Ke Pencarian Publik'));
    }
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    await settled();
  });
});
