import { act, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from './providers/auth_provider';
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
    const { auth } = renderApp();
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    expect(auth.authChecked).toBe(false);
    memoryStorage.failing.delete('getItem');
    memoryStorage.values.set('auth_token', 'abc');
    server.on('POST', 'login', { status: 401, body: { message: 'Salah' } });
    await act(() => auth.login('a', 'b'));
    expect(await screen.findByTestId('dashboard-screen')).toBeOnTheScreen();
  });

  it('rebuilds the chosen page anew at the start and at the end of a login attempt', async () => {
    let release!: () => void;
    server.on('POST', 'login', {
      wait: new Promise<void>((r) => (release = r)),
      body: { data: { token: 'tok', user: { nama: 'Admin' } } },
    });
    const auth = new AuthProvider();
    const mounts: string[] = [];
    auth.subscribe(() => mounts.push(auth.isLoading ? 'start' : 'end'));
    renderApp({ auth });
    const firstHome = await screen.findByTestId('home-screen');
    let attempt!: Promise<boolean>;
    act(() => {
      attempt = auth.login('admin', 'pw');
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
