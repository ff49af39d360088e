/*
 * Runs the login page inside the rendered app against a scripted server, and checks what is shown,
 * sent and stored and which pages are left in the stack. A typical test scripts the answer to the
 * login request, opens the page alone or above the home page, types, presses the button and waits
 * for the outcome. Where the time during an attempt matters, the answer is held back until the
 * test releases it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { memoryStorage } from '../../../test/memory_storage';
import { appTheme } from '../../theme';
import { noticeLook, noticeShown } from '../../../test/notice_look';
import { renderApp } from '../../../test/render';
import { held } from '../../../test/held_answer';
import { scriptedServerForFile, refusedBaseUrl, type ScriptedAnswer } from '../../../test/scripted_server';

const server = scriptedServerForFile();

/**
 * The token is what must end up in storage under auth_token, and the user's name on screen is the
 * sign the tests wait for that the console has opened.
 */
const LOGIN_OK = { body: { data: { token: 'tok-1', user: { nama: 'Siti Admin' } } } };

/** A login page lying above the public home page at the root, as the home page's login button opens it. */
function openAboveHome() {
  return renderApp({ stack: [{ name: 'Root' }, { name: 'LoginScreen' }] });
}

/**
 * The login page alone, as a logout from the root's console leaves it. Used where
 * notices are read: a home page beneath loads anew on every session change and
 * may announce its own failures.
 */
function openAlone() {
  return renderApp({ stack: [{ name: 'LoginScreen' }] });
}

/**
 * Waiting for the first field is enough, since both are drawn together. Each call replaces the
 * whole text of a field, so a second attempt can type over the first.
 */
async function typeCredentials(username: string, password: string) {
  fireEvent.changeText(await screen.findByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Throws while an attempt runs, because the progress indicator then stands in the button's place.
 */
function pressLogin() {
  fireEvent.press(screen.getByText('LOGIN'));
}

/** Waits until no request has come in for a moment, so every page that opened has sent its first loads. */
async function quiet() {
  // Starting at -1, which no length can equal, forces at least one wait. If 3 requests are seen
  // and 5 are there after 80 ms, the loop goes round again with 5 and ends once a whole wait
  // brings no more.
  for (let seen = -1; seen !== server.requests.length; ) {
    seen = server.requests.length;
    await act(() => new Promise((r) => setTimeout(r, 80)));
  }
}

describe('the login page', () => {
  it('shows the card with both fields, the password hidden, and the way back', async () => {
    openAlone();
    expect(await screen.findByText('Masuk Pelitra')).toBeOnTheScreen();
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('login-username')).not.toHaveProp('secureTextEntry', true);
    expect(screen.getByText('Kembali ke Pencarian PT')).toBeOnTheScreen();
  });

  it.each([
    ['the user name', 'login-username', 'username'],
    ['the password', 'login-password', 'current-password'],
  ])('%s asks for the saved sign-in (%s) and is neither spell-checked nor corrected', async (_field, testID, autoComplete) => {
    openAlone();
    const field = await screen.findByTestId(testID);
    expect(field.props).toMatchObject({ autoComplete, spellCheck: false, autoCorrect: false });
  });

  // One empty field is enough to stop the attempt. Blanks are not empty, which the test of the
  // exact texts covers.
  it.each([
    ['both fields empty', '', ''],
    ['the password empty', 'admin', ''],
    ['the user name empty', '', 'rahasia'],
  ])('with %s shows "Username dan password harus diisi" and sends nothing', async (_, username, password) => {
    openAlone();
    await typeCredentials(username, password);
    pressLogin();
    expect(await screen.findByText('Username dan password harus diisi')).toBeOnTheScreen();
    // Read after the notice has appeared, so the press has already been handled when the requests
    // are counted.
    expect(server.requestsTo('login')).toHaveLength(0);
  });

  // The server's own message wins when there is one, and a readable answer without one gives
  // "Login failed", even with status 201. An answer that cannot be read as JSON counts as a
  // network error.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal with a message', { status: 401, body: { message: 'Username atau password salah' } }, 'Username atau password salah'],
    ['a refusal without a message', { status: 403, body: {} }, 'Login failed'],
    ['a 201 answer with a null message', { status: 201, body: { message: null } }, 'Login failed'],
    ['an HTML error page', { status: 500, body: '<html>error</html>', contentType: 'text/html' }, 'Terjadi kesalahan jaringan'],
    ['an undecodable JSON body', { status: 200, body: '{"data":', contentType: 'application/json' }, 'Terjadi kesalahan jaringan'],
  ])('after %s shows the notice, keeps both fields and offers the button again', async (_, answer, text) => {
    server.on('POST', 'login', answer);
    openAlone();
    await typeCredentials('admin', 'rahasia');
    pressLogin();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeLook(text)).toEqual({ color: appTheme.colors.inverseSurface, duration: 4000 });
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
    expect(screen.getByTestId('login-username')).toHaveProp('value', 'admin');
    expect(screen.getByTestId('login-password')).toHaveProp('value', 'rahasia');
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    // A failed attempt must leave no token behind.
    expect(memoryStorage.values.has('auth_token')).toBe(false);
  });

  it('shows "Terjadi kesalahan jaringan" when the server cannot be reached', async () => {
    // Here the connection itself is refused, unlike the HTML row above, where an answer does
    // arrive. The address is set before the app is rendered.
    process.env.EXPO_PUBLIC_API_BASE_URL = await refusedBaseUrl();
    openAlone();
    await typeCredentials('admin', 'rahasia');
    pressLogin();
    expect(await screen.findByText('Terjadi kesalahan jaringan')).toBeOnTheScreen();
  });

  it('sends both texts exactly as typed, blanks included, and shows progress instead of the button meanwhile', async () => {
    // Holding the answer keeps the attempt running, so the progress indicator can be observed
    // without a race.
    const login = held(LOGIN_OK);
    server.on('POST', 'login', login.answer);
    openAlone();
    await typeCredentials(' ', ' pw ');
    pressLogin();
    expect(await screen.findByTestId('login-progress')).toBeOnTheScreen();
    expect(screen.queryByText('LOGIN')).toBeNull();
    // The indicator can show before the request has reached the server, hence the wait before its
    // body is read.
    await waitFor(() => expect(server.requestsTo('login')).toHaveLength(1));
    expect(server.requestsTo('login')[0].json).toEqual({ username: ' ', password: ' pw ' });
    login.release();
    await waitFor(() => expect(screen.queryByTestId('login-screen')).toBeNull());
  });

  it('does not log in from the keyboard action key', async () => {
    server.on('POST', 'login', LOGIN_OK);
    openAlone();
    await typeCredentials('admin', 'rahasia');
    fireEvent(screen.getByTestId('login-username'), 'submitEditing');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // Gives a login wrongly started by the keys a chance to get going before its absence is
    // checked.
    await act(async () => {});
    expect(server.requestsTo('login')).toHaveLength(0);
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
  });

  it('alone, replaces itself by the console after a successful login, storing the token', async () => {
    server.on('POST', 'login', LOGIN_OK);
    const { stack } = openAlone();
    await typeCredentials('admin', 'rahasia');
    pressLogin();
    expect(await screen.findByText('Siti Admin')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    // The console took the login page's place instead of lying on top of it, so there is nothing
    // to go back to and no back arrow.
    expect(stack()).toEqual(['ConsoleScreen']);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(memoryStorage.values.get('auth_token')).toBe('tok-1');
  });

  it('opened above the home page, a success leaves one console, loading once, whose back arrow leads to the home page', async () => {
    server.on('POST', 'login', LOGIN_OK);
    // Scripted because the number of these requests tells how many consoles have loaded.
    server.on('GET', 'adminapi/users', { body: { data: [] } });
    const { stack } = openAboveHome();
    await typeCredentials('admin', 'rahasia');
    pressLogin();
    expect(await screen.findByText('Siti Admin')).toBeOnTheScreen();
    expect(stack()).toEqual(['HomeScreen', 'ConsoleScreen']);
    // Hidden elements are included, since a second console covered by the first would otherwise go
    // unnoticed.
    expect(screen.getAllByTestId('dashboard-screen', { includeHiddenElements: true })).toHaveLength(1);
    // Without this pause a second console's request could arrive after the count and the test
    // would still pass.
    await quiet();
    // The account list is the one page that asks for the users: one console, one request.
    expect(server.requestsTo('adminapi/users')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    await waitFor(() => expect(stack()).toEqual(['HomeScreen']));
    expect(screen.queryByTestId('dashboard-screen', { includeHiddenElements: true })).toBeNull();
  });

  it("takes a failed attempt's notice away when the next attempt opens the console", async () => {
    server.on('POST', 'login', { status: 401, body: { message: 'Username atau password salah' } });
    openAlone();
    await typeCredentials('admin', 'salah');
    pressLogin();
    // The first attempt must be over before the answer is changed, or it could receive the success
    // meant for the second.
    await waitFor(() => expect(noticeShown()).toBe('Username atau password salah'));
    server.on('POST', 'login', LOGIN_OK);
    await typeCredentials('admin', 'rahasia');
    pressLogin();
    expect(await screen.findByText('Siti Admin')).toBeOnTheScreen();
    expect(noticeShown()).toBeNull();
  });

  it.each<[string, ScriptedAnswer]>([
    ['succeeds', LOGIN_OK],
    ['fails', { status: 401, body: { message: 'Username atau password salah' } }],
  ])('closed while the attempt runs, does nothing when the attempt %s', async (outcome, answer) => {
    // The answer is held so that the page can be closed in the middle of the attempt.
    const login = held(answer);
    server.on('POST', 'login', login.answer);
    const { session } = openAboveHome();
    await typeCredentials('admin', 'rahasia');
    pressLogin();
    await screen.findByTestId('login-progress');
    fireEvent.press(screen.getByText('Kembali ke Pencarian PT'));
    await waitFor(() => expect(screen.queryByTestId('login-screen')).toBeNull());
    login.release();
    // The indicator went away with the page, so the session itself is asked whether the attempt
    // has ended.
    await waitFor(() => expect(session.isLoading).toBe(false));
    // Lets a late notice or page change appear before the checks that there is none.
    await act(async () => {});
    expect(screen.queryByText('Username atau password salah')).toBeNull();
    if (outcome === 'succeeds') {
      // The session keeps the login: the root shows the console, and no second one is opened above it.
      expect(memoryStorage.values.get('auth_token')).toBe('tok-1');
      expect(await screen.findAllByTestId('dashboard-screen', { includeHiddenElements: true })).toHaveLength(1);
    } else {
      expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
      expect(screen.queryByTestId('dashboard-screen', { includeHiddenElements: true })).toBeNull();
    }
  });

  // The literal types keep each name a known page name instead of a plain string. Both stacks end
  // on the home page, by going back in the first and by replacement in the second.
  it.each([
    ['closes the page when one lies beneath', [{ name: 'Root' as const }, { name: 'LoginScreen' as const }]],
    ['opens the public search when it is the only page', [{ name: 'LoginScreen' as const }]],
  ])('"Kembali ke Pencarian PT" %s', async (_, stack) => {
    renderApp({ stack });
    fireEvent.press(await screen.findByText('Kembali ke Pencarian PT'));
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('login-screen')).toBeNull());
  });

  it('shows the shield in the disc when the logo cannot be loaded', async () => {
    openAlone();
    // The error event is fired by hand, so the test does not depend on an image really failing to
    // load.
    fireEvent(await screen.findByTestId('login-logo'), 'error', { nativeEvent: { error: 'missing' } });
    expect(await screen.findByTestId('login-logo-fallback')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-logo')).toBeNull();
  });
});
