import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Session } from '../../providers/session';
import { dashboardServer, makeStats } from '../../../test/dashboard_page';
import { held } from '../../../test/held_answer';
import { memoryStorage } from '../../../test/memory_storage';
import { renderApp } from '../../../test/render';
import type { ScriptedAnswer } from '../../../test/scripted_server';
import { fillForm, uploadPage } from '../../../test/upload_page';

jest.mock('../../platform/file_picker', () => ({ filePicker: { pickXlsx: jest.fn() } }));

const { server, scriptDates, scriptStats } = dashboardServer();
uploadPage();

const OFFERED = 'offered';
const NO_RESET = 'Hanya administrator yang dapat menghapus data.';
const NO_ACCOUNTS = 'Hanya administrator yang dapat mengelola user.';
const NO_UPLOAD = 'Hanya administrator dan operator yang dapat mengunggah data.';

type PageLabel = 'Cetak' | 'Upload' | 'Dashboard' | 'Reset' | 'User';

/** What only the working page shows: its main action, or its heading once its first load is in. */
const PAGE_MARK: Record<PageLabel, string> = {
  Cetak: 'Cetak Data',
  Upload: 'Mulai Impor Data',
  Dashboard: 'Statistik Utama',
  Reset: 'Hapus Data',
  User: 'Tambah User',
};

/** What each role finds on each page: the page at work, or the reason in its place. */
const OFFERS: Record<'Administrator' | 'Operator' | 'Pimpinan', Record<PageLabel, string>> = {
  Administrator: { Cetak: OFFERED, Upload: OFFERED, Dashboard: OFFERED, Reset: OFFERED, User: OFFERED },
  Operator: { Cetak: OFFERED, Upload: OFFERED, Dashboard: OFFERED, Reset: NO_RESET, User: NO_ACCOUNTS },
  Pimpinan: { Cetak: OFFERED, Upload: NO_UPLOAD, Dashboard: OFFERED, Reset: NO_RESET, User: NO_ACCOUNTS },
};

function scriptConsole() {
  scriptDates(['2024-06-30']);
  scriptStats({ body: { data: makeStats() } });
  server.on('GET', 'adminapi/yayasan', { body: { data: [] } });
  server.on('GET', 'adminapi/users', { body: { data: [] } });
}

/** A session logged in through the real login request, the server naming the user's role. */
async function loggedInAs(judulRole: string): Promise<Session> {
  server.on('POST', 'login', { body: { data: { token: 'tok', user: { nama: 'Rina', judul_role: judulRole } } } });
  const session = new Session();
  expect(await session.login('rina', 'rahasia')).toBe(true);
  server.reset();
  return session;
}

/** Opens the page from the bottom bar and tells what the person finds there. */
async function foundOn(label: PageLabel): Promise<string> {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  return waitFor(() => {
    const reason = screen.queryByTestId('page-refusal');
    if (reason) return String(reason.props.children);
    expect(screen.getByText(PAGE_MARK[label])).toBeOnTheScreen();
    return OFFERED;
  });
}

async function offersOfEveryPage(): Promise<Record<PageLabel, string>> {
  const found = {} as Record<PageLabel, string>;
  for (const label of Object.keys(PAGE_MARK) as PageLabel[]) found[label] = await foundOn(label);
  return found;
}

describe('what the console offers each role', () => {
  it.each(Object.entries(OFFERS))('offers the %s role only what it may do', async (role, offers) => {
    const session = await loggedInAs(role);
    scriptConsole();
    renderApp({ session, stack: [{ name: 'ConsoleScreen' }] });
    await screen.findByTestId('dashboard-screen');
    expect(await offersOfEveryPage()).toEqual(offers);
    // Not even hidden: a refused page is never built.
    for (const [label, offer] of Object.entries(offers)) {
      if (offer !== OFFERED) expect(screen.queryByText(PAGE_MARK[label as PageLabel], { includeHiddenElements: true })).toBeNull();
    }
    // A page not offered asks the server nothing it would refuse.
    expect(server.requestsTo('adminapi/users')).toHaveLength(offers.User === OFFERED ? 1 : 0);
    expect(server.requestsTo('adminapi/akun')).toHaveLength(0);
  });

  it.each<[string, string, ScriptedAnswer]>([
    ['names an operator', NO_RESET, { body: { data: { nama: 'Rina', judul_role: 'Operator' } } }],
    ['gives no role title', NO_RESET, { body: { data: { nama: 'Rina', judul_role: null } } }],
    // A server from before roles: it decides alone, as it did.
    ['does not know the request', OFFERED, { status: 404, body: { message: 'Not Found' } }],
    ['cannot answer it', OFFERED, { status: 500, body: '<html></html>', contentType: 'text/html' }],
  ])('after a restart asks the server who the session is; when it %s the reset page shows %j', async (_, reset, account) => {
    memoryStorage.values.set('auth_token', 'tok');
    scriptConsole();
    const answer = held(account);
    server.on('GET', 'adminapi/akun', answer.answer);
    renderApp();
    expect(await screen.findByTestId('console-session-check')).toBeOnTheScreen();
    await waitFor(() => expect(server.requestsTo('adminapi/akun')).toHaveLength(1));
    // No page has started loading while it is not known what they may offer.
    expect(server.requests.map((r) => r.path)).toEqual(['adminapi/akun']);
    answer.release();
    await screen.findByTestId('dashboard-screen');
    expect(await foundOn('Reset')).toBe(reset);
    expect(server.requestsTo('adminapi/akun')[0].headers.authorization).toBe('Bearer tok');
  });
});

describe('a server refusing what the app offers', () => {
  const REFUSED = 'Akses ditolak: peran Anda tidak dapat melakukan ini';

  // An app older than the server's rules offers what the server no longer allows; its reason is what the person reads.
  it.each<[string, string, PageLabel, string, string, () => Promise<void>]>([
    ['an upload', 'Operator', 'Upload', 'POST adminapi/upload_data', `Error: ${REFUSED}`, async () => {
      await fillForm();
      fireEvent.press(screen.getByText('Mulai Impor Data'));
    }],
    ['a reset', 'Administrator', 'Reset', 'POST adminapi/reset_data', `Gagal reset: Exception: ${REFUSED}`, async () => {
      fireEvent.press(screen.getByText('Hapus Data'));
      fireEvent.press(await screen.findByText('Ya, Hapus Permanen'));
    }],
    ['the account list', 'Administrator', 'User', 'GET adminapi/users', REFUSED, async () => undefined],
  ])('shows the 403 of %s as its message', async (_, role, label, request, shown, act) => {
    const session = await loggedInAs(role);
    scriptConsole();
    const [method, path] = request.split(' ');
    server.on(method, path, { status: 403, body: { message: REFUSED } });
    renderApp({ session, stack: [{ name: 'ConsoleScreen' }] });
    await screen.findByTestId('dashboard-screen');
    fireEvent.press(screen.getByRole('tab', { name: label }));
    if (label !== 'User') await screen.findByText(PAGE_MARK[label]);
    await act();
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
  });
});
