/*
 * Drives the history page against a scripted server and checks both the requests it sends and what
 * it draws. openHistory goes in through the console's title bar; the data change test renders the
 * page by itself to reach the change notifier, and the last group opens the console against a
 * server that refuses the history. makeEntry and pageOf build the answers, and lastQuery reads the
 * newest history request back. Answers are scripted before anything is rendered, because the first
 * request goes out as the page opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonRecord } from '../../services/answer';
import { Session } from '../../providers/session';
import { renderConsolePage } from '../../../test/console_page';
import { renderApp } from '../../../test/render';
import { RiwayatScreen } from '.';
import type { RecordedRequest, ScriptedAnswer } from '../../../test/scripted_server';
import { scriptedAdminServer, withFade } from '../../../test/user_pages';

const server = scriptedAdminServer();

// Plain answers for the console's other requests, so that a test scripts only the history; the
// last group replaces them with filled ones.
beforeEach(() => {
  server.on('GET', 'adminapi/tanggal_data', { body: { data: [] } });
  server.on('GET', 'dashboard', { body: { data: {} } });
});

/**
 * Ids count up across the whole file, so no two entries share the key the list takes from them.
 */
let nextId = 100;

/** One entry as the server lists it. */
function makeEntry(overrides: JsonRecord = {}): JsonRecord {
  return {
    id: nextId++,
    waktu: '2025-06-30T03:05:00.000Z',
    jenis: 'upload',
    id_user: 7,
    username: 'budi',
    alamat: '10.0.0.7',
    keterangan: 'Mengunggah data 30 Juni 2025 (12 PT, 340 Prodi)',
    detail: { tanggal: '2025-06-30', jml_pt: 12, jml_prodi: 340 },
    ...overrides,
  };
}

/**
 * The total defaults to the entries given, which makes them a single page; a test that turns pages
 * passes perPage and total, as 2 and 3 for ceil(3 / 2) = 2 pages.
 */
function pageOf(items: JsonRecord[], { page = 1, perPage = 20, total = items.length } = {}) {
  return { body: { data: items, page, per_page: perPage, total, total_pages: Math.ceil(total / perPage) } };
}

const historyRequests = () => server.requestsTo('adminapi/riwayat');
/**
 * Compared as a whole object, so a filter that is sent but should not be fails the test too. A
 * name repeated in the query would keep only its last value.
 */
const lastQuery = () => Object.fromEntries(historyRequests().at(-1)!.query);

/** A session logged in as an account of `role`, through the real login request. */
async function loggedInAs(role: string): Promise<Session> {
  server.on('POST', 'login', { body: { data: { token: 'tok', user: { nama: 'Ani', judul_role: role } } } });
  const session = new Session();
  expect(await session.login('ani', 'rahasia')).toBe(true);
  return session;
}

/** Opens the console, waits for the history's first answer, and opens the history from the title bar. */
async function openHistory(answer: ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer), session?: Session) {
  server.on('GET', 'adminapi/riwayat', answer);
  renderApp({ session, stack: [{ name: 'ConsoleScreen' }] });
  fireEvent.press(await screen.findByLabelText('Riwayat'));
  expect(screen.getByTestId('console-title')).toHaveTextContent('Riwayat');
  // Opened from the title bar, it marks no item of the bottom bar.
  expect(screen.queryByRole('tab', { selected: true })).toBeNull();
  // The list, the failure and the empty text are drawn only once loading ends, so callers can look
  // for them at once.
  await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
}

const entryTexts = () =>
  screen.getAllByTestId(/^history-entry-/).map((entry) => within(entry).getAllByText(/./).map((t) => String(t.props.children)));

describe('RiwayatScreen', () => {
  it('lists the entries as the server orders them, each with its kind, time, description and who from where', async () => {
    await openHistory(
      pageOf([
        makeEntry({ jenis: 'reset', keterangan: 'Menghapus data 30 Juni 2025 (12 PT, 340 Prodi)', username: 'admin', alamat: '::1' }),
        makeEntry(),
        makeEntry({ jenis: 'dari_server_baru', keterangan: null, username: null, waktu: 'kemarin' }),
      ]),
    );
    // With no kind and no account chosen, neither filter appears in the query, not even empty.
    expect(lastQuery()).toEqual({ page: '1' });
    const [first, second, third] = entryTexts();
    // The hour is left open for the device's time zone, but the day and the minutes are not: 03:05
    // UTC stays 30 June down to UTC-3, and ".05" needs a zone of whole hours.
    expect(first).toEqual(['Hapus data', expect.stringMatching(/^30 Juni 2025, \d\d\.05$/), 'Menghapus data 30 Juni 2025 (12 PT, 340 Prodi)', 'admin · ::1']);
    expect(second.slice(2)).toEqual(['Mengunggah data 30 Juni 2025 (12 PT, 340 Prodi)', 'budi · 10.0.0.7']);
    // What the app does not know is shown as sent (the kind, the time), and what is missing
    // becomes a dash; the address still follows a missing name.
    expect(third).toEqual(['dari_server_baru', 'kemarin', '-', '- · 10.0.0.7']);
    expect(screen.getByTestId('history-page-status')).toHaveTextContent('1-3 / 3');
  });

  it('turns the pages with the status showing where it is', async () => {
    await openHistory((req) => {
      // The answer follows the page asked for, so the status below moves only if the right page
      // was requested.
      const page = Number(req.query.get('page'));
      return pageOf(page === 1 ? [makeEntry(), makeEntry()] : [makeEntry({ jenis: 'login', keterangan: 'Masuk ke konsol' })], { page, perPage: 2, total: 3 });
    });
    expect(screen.getByTestId('history-page-status')).toHaveTextContent('1-2 / 3');
    expect(screen.getByTestId('history-previous')).toBeDisabled();
    fireEvent.press(screen.getByTestId('history-next'));
    expect(await screen.findByText('Masuk ke konsol')).toBeOnTheScreen();
    expect(lastQuery()).toEqual({ page: '2' });
    // Page 2 of 2 per page starts at (2 - 1) * 2 + 1 = 3 and holds one entry, so it reads 3-3.
    expect(screen.getByTestId('history-page-status')).toHaveTextContent('3-3 / 3');
    expect(screen.getByTestId('history-next')).toBeDisabled();
    fireEvent.press(screen.getByTestId('history-previous'));
    await waitFor(() => expect(screen.getByTestId('history-page-status')).toHaveTextContent('1-2 / 3'));
  });

  it('filters by kind and by account from the first page, and lets the account go again', async () => {
    // The entry takes the kind asked for, so its label shows that the list was redrawn from the
    // filtered answer.
    await openHistory((req) => pageOf([makeEntry({ jenis: req.query.get('jenis') || 'upload' })], { page: Number(req.query.get('page')) }));
    withFade(() => fireEvent.press(screen.getByTestId('history-kind')));
    withFade(() => fireEvent.press(screen.getByRole('radio', { name: 'Hapus data' })));
    await waitFor(() => expect(lastQuery()).toEqual({ page: '1', jenis: 'reset' }));
    // The list is replaced by the loading view during a request, so the account button can be
    // pressed only after the new entry is drawn.
    await waitFor(() => expect(within(screen.getByTestId('history-entry-0')).getByText('Hapus data')).toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'budi · 10.0.0.7: hanya riwayat akun ini' }));
    // The numeric id_user 7 goes out as text, and the kind chosen before is kept beside it.
    await waitFor(() => expect(lastQuery()).toEqual({ page: '1', jenis: 'reset', id_user: '7' }));
    expect(within(screen.getByTestId('history-account-filter')).getByText('Akun: budi')).toBeOnTheScreen();
    // Narrowed to one account, its entries offer no other.
    expect(screen.queryByRole('button', { name: 'budi · 10.0.0.7: hanya riwayat akun ini' })).toBeNull();

    // Letting the account go clears only that half of the filter: the kind stays in the next
    // request.
    fireEvent.press(screen.getByLabelText('Tampilkan semua akun'));
    await waitFor(() => expect(lastQuery()).toEqual({ page: '1', jenis: 'reset' }));
    expect(screen.queryByTestId('history-account-filter')).toBeNull();
  });

  it('offers no account filter to an operator, who sees only their own entries', async () => {
    // Only a known role without the right loses the filter. The other tests log nobody in, and
    // with no role known the page offers it.
    await openHistory(pageOf([makeEntry()]), await loggedInAs('Operator'));
    // Finding the account as plain text first proves the entry is drawn, so the missing button is
    // not just a missing list.
    expect(screen.getByText('budi · 10.0.0.7')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'budi · 10.0.0.7: hanya riwayat akun ini' })).toBeNull();
  });

  it.each<[string, ScriptedAnswer]>([
    ['an empty page', pageOf([])],
    ['an empty page past the last', pageOf([], { page: 3, total: 0 })],
  ])('says there is nothing yet for %s', async (_, answer) => {
    await openHistory(answer);
    expect(within(screen.getByTestId('history-empty')).getByText('Belum ada riwayat')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-page-status')).toBeNull();
  });

  // The first two are answers with another status than 200, shown by their message or, without
  // one, by the status. The third is a 200 whose body cannot be read, which ends in the load's
  // failure handler and gets its prefix.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal with its message', { status: 500, body: { message: 'Basis data sibuk' } }, 'Basis data sibuk'],
    ['a refusal without one', { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, 'HTTP 502'],
    ['an answer it cannot read', { body: { data: 'x' } }, 'Gagal memuat riwayat: format riwayat dari server tidak dikenali'],
  ])('shows %s in place of the list, and tries again on request', async (_, failure, text) => {
    // Only the first request fails, so the entry can come only from the retry.
    let calls = 0;
    await openHistory(() => (++calls === 1 ? failure : pageOf([makeEntry()])));
    expect(within(screen.getByTestId('history-failure')).getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('budi · 10.0.0.7')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-failure')).toBeNull();
  });

  it('goes back to the first page when an upload or a reset announces a change, keeping its filter', async () => {
    // One entry per page and a total of 3 make three pages, so there is a next page to turn to
    // both before and after filtering.
    server.on('GET', 'adminapi/riwayat', (req) => pageOf([makeEntry()], { page: Number(req.query.get('page')), perPage: 1, total: 3 }));
    const { changes } = renderConsolePage(<RiwayatScreen />);
    fireEvent.press(await screen.findByTestId('history-next'));
    await waitFor(() => expect(screen.getByTestId('history-page-status')).toHaveTextContent('2-2 / 3'));
    fireEvent.press(screen.getByRole('button', { name: 'budi · 10.0.0.7: hanya riwayat akun ini' }));
    await waitFor(() => expect(lastQuery()).toEqual({ page: '1', id_user: '7' }));
    fireEvent.press(await screen.findByTestId('history-next'));
    // The page must have left page 1 before the change is announced; otherwise the request for
    // page 1 below would prove nothing.
    await waitFor(() => expect(lastQuery()).toEqual({ page: '2', id_user: '7' }));
    act(() => changes.notify());
    await waitFor(() => expect(lastQuery()).toEqual({ page: '1', id_user: '7' }));
    await waitFor(() => expect(screen.getByTestId('history-page-status')).toHaveTextContent('1-1 / 3'));
  });
});

describe('a server without the history', () => {
  it.each([
    ['answers 404', 404],
    ['refuses the role with 403', 403],
  ])('when it %s, the console offers no history and works as before', async (_, status) => {
    // Both statuses make the page report the history as not offered, where a 500 would still count
    // as offered and show its message.
    server.on('GET', 'adminapi/riwayat', { status, body: { message: 'tidak ada' } });
    server.on('GET', 'adminapi/tanggal_data', { body: { data: ['2024-06-30'] } });
    server.on('GET', 'dashboard', { body: { data: { jml_pt: 12, jml_prodi: 140, jml_yayasan: 9, jml_mhs: 52000 } } });
    renderApp({ stack: [{ name: 'ConsoleScreen' }] });
    expect(await screen.findByText('Statistik Utama')).toBeOnTheScreen();
    await waitFor(() => expect(historyRequests()).toHaveLength(1));
    // The history page loads out of sight here, so hidden elements are searched too. Waiting for
    // its loading to end keeps the next check from passing merely because no answer has come yet.
    await waitFor(() => expect(screen.queryByTestId('history-loading', { includeHiddenElements: true })).toBeNull());
    expect(screen.queryByLabelText('Riwayat')).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Cetak', 'Upload', 'Dashboard', 'Reset', 'User']);
    fireEvent.press(screen.getByRole('tab', { name: 'Reset' }));
    expect(screen.getByTestId('console-title')).toHaveTextContent('Reset Data');
    // Checked once, when the console opened.
    expect(historyRequests()).toHaveLength(1);
  });
});
