/*
 * Exercises the dashboard page, first on its own and then inside the whole app, against a scripted
 * server. A test scripts the answers, renders, waits for text to appear and then checks what is
 * shown together with the requests the server recorded. Answers can be held back, which lets a
 * test look at loading states, overlapping loads and answers that come too late. The second group
 * adds the console around the page: its tabs, the user's name, the way back and logging out, with
 * the token kept in an in-memory storage. Scripts have to be in place before rendering, because
 * the page starts its requests as soon as it opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DashboardHome } from './dashboard_screen';
import { AuthProvider } from '../providers/auth_provider';
import { memoryStorage } from '../../test/memory_storage';
import { appTheme } from '../theme';
import { noticeLook } from '../../test/notice_look';
import { renderApp, renderPage } from '../../test/render';
import { ScriptedServer, type ScriptedAnswer } from '../../test/scripted_server';

/**
 * One server for the whole file, started once and reset before each test; the exact request counts
 * below rely on starting from an empty record.
 */
const server = new ScriptedServer();

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

let debugLog: jest.SpyInstance;
let plainLog: jest.SpyInstance;
// Fresh spies per test, so calls from one test cannot count in the next. They also silence the
// output, and debugLog is what the date-list tests read the app's failure line from.
beforeEach(() => {
  debugLog = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  plainLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real console methods back, so the next beforeEach wraps the originals and not an
// earlier spy.
afterEach(() => {
  debugLog.mockRestore();
  plainLog.mockRestore();
});

/**
 * The fields are unknown on purpose of the type: a test may send a digit string or null where a
 * count belongs.
 */
interface Stats {
  jml_pt?: unknown;
  jml_prodi?: unknown;
  jml_yayasan?: unknown;
  jml_mhs?: unknown;
}

/**
 * The defaults give the values the tests look for: 12 on the PT card and 52.000 on the student
 * card. An override replaces single counts and leaves the others.
 */
function makeStats(overrides: Stats = {}): Stats {
  return { jml_pt: 12, jml_prodi: 140, jml_yayasan: 9, jml_mhs: 52000, ...overrides };
}

/**
 * Takes unknown entries so that a list can mix strings with a bare number such as 20240105.
 */
function scriptDates(dates: unknown[]) {
  server.on('GET', 'adminapi/tanggal_data', { body: { data: dates } });
}

/**
 * A function is called for each request with the date from its query, or null when the request
 * carries none, so one script can answer differently per date.
 */
function scriptStats(answer: ScriptedAnswer | ((date: string | null) => ScriptedAnswer)) {
  server.on('GET', 'dashboard', (req) => (typeof answer === 'function' ? answer(req.query.get('date')) : answer));
}

/** Holds an answer back until the test lets it go. */
function held(answer: ScriptedAnswer): { answer: ScriptedAnswer; release: () => void } {
  // The executor of a Promise runs at once, so release is already assigned when held returns; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const wait = new Promise<void>((r) => (release = r));
  return { answer: { ...answer, wait }, release };
}

/** The dashboard page on its own, as the console shows it, with the frame's providers. */
function renderHome() {
  return renderPage(<DashboardHome />);
}

/**
 * A function and not a stored list, so it reads the server's record at the moment of the check.
 */
const statsRequests = () => server.requestsTo('dashboard', 'GET');

/**
 * Limits a text search to one card or row; values such as 0 or 10 can stand in several places on
 * the page at once.
 */
function valueIn(testID: string) {
  return within(screen.getByTestId(testID));
}

/**
 * Picks a date the way a user does. The label is the formatted date, such as "30 Juni 2024",
 * because that is the entry's accessible name.
 */
async function chooseDate(label: string) {
  fireEvent.press(screen.getByTestId('tanggal-chooser'));
  fireEvent.press(await screen.findByRole('menuitem', { name: label }));
  // The dialog's closing animation runs on frames that only advance inside act().
  for (let i = 0; i < 40 && screen.queryAllByRole('menuitem').length > 0; i++) {
    // At most 40 rounds of 25 ms, so about a second, and the loop stops as soon as the entries are
    // gone.
    await act(() => new Promise((r) => setTimeout(r, 25)));
  }
  // Makes sure the menu has really closed; otherwise a second call could find entries of the
  // dialog that is still fading out.
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
}

/** Waits until the card shows the value (a load may still be running). */
async function cardShows(card: string, value: string) {
  // While a load runs the cards are not in the tree at all, so getByTestId throws; waitFor turns
  // that into another try.
  await waitFor(() => expect(valueIn(`stat-${card}`).getByText(value)).toBeOnTheScreen());
}

/** Waits until no request has arrived for a moment, so every page's first loads are in. */
async function settled() {
  // Counts requests that have arrived, not answers given, so a held answer does not keep this
  // waiting. Any request within an 80 ms window starts another window.
  let seen: number;
  do {
    seen = server.requests.length;
    await act(() => new Promise((r) => setTimeout(r, 80)));
  } while (server.requests.length !== seen);
}

function requestCounts(): Record<string, number> {
  const counts: Record<string, number> = {};
  // The key has no query, so loads for different dates add up under the same "GET dashboard".
  for (const r of server.requests) counts[`${r.method} ${r.path}`] = (counts[`${r.method} ${r.path}`] ?? 0) + 1;
  return counts;
}

describe('the dashboard summary', () => {
  it('selects the first date of the list, not the newest, and shows its figures', async () => {
    // The older date comes first, so code that looked for the newest would ask for 2024-06-30 and
    // fail the URL check below.
    scriptDates(['2023-01-15', '2024-06-30']);
    scriptStats({ body: { data: makeStats() } });
    renderHome();
    expect(await screen.findByText('Statistik Utama')).toBeOnTheScreen();
    expect(screen.getByText('Selamat Datang,')).toBeOnTheScreen();
    expect(screen.getByText('Ringkasan Data PDDIKTI')).toBeOnTheScreen();
    // Comparing the whole list also proves that one request was sent, not just that the right one
    // was among several.
    expect(statsRequests().map((r) => r.url)).toEqual(['/api/dashboard?date=2023-01-15']);
    expect(valueIn('metric-periode').getByText('15 Januari 2023')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tanggal-chooser')).getByText('15 Januari 2023')).toBeOnTheScreen();
    expect(valueIn('stat-Perguruan Tinggi').getByText('12')).toBeOnTheScreen();
    // The dot groups thousands: 52000 is shown as 52.000.
    expect(valueIn('stat-Mahasiswa').getByText('52.000')).toBeOnTheScreen();
    // A good date list leaves no trace in the debug log.
    expect(debugLog).not.toHaveBeenCalled();
  });

  it('lists every date in the server order, a date that does not parse unchanged', async () => {
    // Three forms on purpose of coverage: one that is not parsed and stays as written, an ISO
    // date, and a number whose digits are read as year, month and day, giving 5 Januari 2024.
    scriptDates(['31-12-2024', '2024-03-01', 20240105]);
    scriptStats({ body: { data: makeStats() } });
    renderHome();
    await screen.findByText('Statistik Utama');
    // The request carries the server's string untouched, even though it could not be parsed.
    expect(statsRequests()[0].query.get('date')).toBe('31-12-2024');
    expect(valueIn('metric-periode').getByText('31-12-2024')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tanggal-chooser'));
    const entries = await screen.findAllByRole('menuitem');
    const shown = ['31-12-2024', '1 Maret 2024', '5 Januari 2024'];
    expect(entries).toHaveLength(shown.length);
    entries.forEach((entry, i) => expect(within(entry).getByText(shown[i])).toBeOnTheScreen());
    // The first entry is the selected one, and it is found by its accessible name together with
    // its selected state.
    expect(screen.getByRole('menuitem', { name: '31-12-2024', selected: true })).toBeOnTheScreen();
  });

  it.each<[string, ScriptedAnswer, RegExp | null]>([
    ['an empty list', { body: { data: [] } }, null],
    ['a refusal', { status: 403, body: { message: 'Forbidden' } }, null],
    ['an HTML error page', { status: 500, body: '<html></html>', contentType: 'text/html' }, null],
    ['a list that is null', { body: { data: null } }, /^Error fetching tanggal: data tanggal bukan daftar$/],
    ['an answer without a list', { body: {} }, /^Error fetching tanggal: data tanggal bukan daftar$/],
    ['a text in place of the list', { body: { data: '2024-01-01' } }, /^Error fetching tanggal: data tanggal bukan daftar$/],
    ['an undecodable body', { body: '{"data": [', contentType: 'application/json' }, /^Error fetching tanggal: Jawaban server bukan JSON yang sah/],
  ])('after %s offers no date and asks once for the statistics without a date', async (_, answer, logged) => {
    // The last column is the expected debug line, or null where silence is expected. An empty list
    // is a valid answer and a status other than 200 returns before its body is read, so those
    // three rows log nothing; the other four fail while the body is being read.
    server.on('GET', 'adminapi/tanggal_data', answer);
    scriptStats({ body: { data: makeStats() } });
    renderHome();
    await screen.findByText('Statistik Utama');
    // Gives a second, unwanted request time to arrive before the list of requests is compared.
    await settled();
    // The URL has no date parameter at all, not an empty one.
    expect(statsRequests().map((r) => r.url)).toEqual(['/api/dashboard']);
    expect(valueIn('metric-periode').getByText('-')).toBeOnTheScreen();
    // With no dates to offer, the chooser is shown but cannot be pressed.
    expect(screen.getByTestId('tanggal-chooser')).toBeDisabled();
    // The one line the app writes to a log, and only for a failure; nothing is announced.
    expect(debugLog.mock.calls).toEqual(logged ? [[expect.stringMatching(logged)]] : []);
    expect(plainLog).not.toHaveBeenCalled();
    expect(screen.queryByText('Data dashboard belum tersedia')).toBeNull();
  });

  it('shows a small progress circle in the pill while the dates load, and the body progress while the figures load', async () => {
    // Two separate locks, so the dates can arrive while the statistics are still on their way.
    const dates = held({ body: { data: ['2024-06-30'] } });
    const stats = held({ body: { data: makeStats() } });
    server.on('GET', 'adminapi/tanggal_data', dates.answer);
    scriptStats(stats.answer);
    renderHome();
    // Checked straight after rendering without waiting, which shows that both progress circles
    // belong to the first frame.
    expect(screen.getByTestId('tanggal-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
    dates.release();
    expect(await screen.findByTestId('tanggal-chooser')).toBeOnTheScreen();
    // The two loading states are independent: the chooser is ready while the body is still
    // waiting.
    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Statistik Utama')).toBeNull();
    stats.release();
    expect(await screen.findByText('Statistik Utama')).toBeOnTheScreen();
  });

  it('choosing the selected date again sends nothing; another date shows at once and loads its figures', async () => {
    scriptDates(['2024-06-30', '2023-12-31']);
    const later = held({ body: { data: makeStats({ jml_pt: 7 }) } });
    // The first date is answered at once; the second waits for later.release(), which leaves time
    // to look at the page in between.
    scriptStats((date) => (date === '2023-12-31' ? later.answer : { body: { data: makeStats() } }));
    renderHome();
    await screen.findByText('Statistik Utama');
    await chooseDate('30 Juni 2024');
    // Without this pause the count below could be taken before a needless request had arrived.
    await settled();
    expect(statsRequests()).toHaveLength(1);
    expect(screen.getByText('Statistik Utama')).toBeOnTheScreen();

    await chooseDate('31 Desember 2023');
    // The chooser names the new date before its answer is in; the figures wait behind the progress indicator.
    expect(await within(screen.getByTestId('tanggal-chooser')).findByText('31 Desember 2023')).toBeOnTheScreen();
    // The body shows progress again, although figures from the first date are already in state.
    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
    later.release();
    expect(await screen.findByText('Statistik Utama')).toBeOnTheScreen();
    expect(valueIn('stat-Perguruan Tinggi').getByText('7')).toBeOnTheScreen();
    expect(valueIn('metric-periode').getByText('31 Desember 2023')).toBeOnTheScreen();
    // Two requests in all: one on opening and one for the new date, none for the repeated choice.
    expect(statsRequests().map((r) => r.query.get('date'))).toEqual(['2024-06-30', '2023-12-31']);
  });

  it('applies overlapping loads in the order their answers arrive', async () => {
    scriptDates(['2024-06-30', '2024-03-31', '2023-12-31']);
    // Every date gets its own PT count, so the number on the card tells whose answer was applied
    // last: 111 for the first date, 222 for the held one, 333 for the third.
    const slow = held({ body: { data: makeStats({ jml_pt: 222 }) } });
    scriptStats((date) =>
      date === '2024-03-31' ? slow.answer : { body: { data: makeStats({ jml_pt: date === '2023-12-31' ? 333 : 111 }) } },
    );
    renderHome();
    await screen.findByText('Statistik Utama');
    await chooseDate('31 Maret 2024');
    // The chooser sits in the header, outside the part that the progress circle replaces, so a
    // second choice is possible while the first load is still running.
    await chooseDate('31 Desember 2023');
    await cardShows('Perguruan Tinggi', '333');
    slow.release();
    // The held answer arrives last and replaces 333, although its date was chosen earlier.
    await cardShows('Perguruan Tinggi', '222');
  });

  it.each<[string, string, ScriptedAnswer]>([
    ['a refusal', 'Data dashboard belum tersedia', { status: 404, body: { message: 'not found' } }],
    ['a refusal with an HTML page', 'Data dashboard belum tersedia', { status: 500, body: '<html></html>', contentType: 'text/html' }],
    ['an answer without data', 'Data dashboard belum tersedia', { body: {} }],
    ['an answer with null data', 'Data dashboard belum tersedia', { body: { data: null } }],
    ['data that is a list', 'Gagal memuat data dashboard', { body: { data: [1, 2] } }],
    ['data that is a number', 'Gagal memuat data dashboard', { body: { data: 5 } }],
    ['a body that is a list', 'Gagal memuat data dashboard', { body: [] }],
    ['a text body', 'Gagal memuat data dashboard', { body: 'ok', contentType: 'text/plain' }],
    ['an undecodable body', 'Gagal memuat data dashboard', { body: '{"data":', contentType: 'application/json' }],
  ])('after %s shows "%s" and keeps the figures of the last good load', async (_, text, failure) => {
    // In the rows above, a status other than 200 and missing or null data give the "belum
    // tersedia" text; a body of the wrong shape or one that cannot be decoded gives "Gagal
    // memuat".
    scriptDates(['2024-06-30', '2023-12-31']);
    // The first load sends 1234 foundations instead of the default 9, so a card that reads 1.234
    // can only have kept the figures of that load.
    scriptStats((date) => (date === '2023-12-31' ? failure : { body: { data: makeStats({ jml_yayasan: '1234' }) } }));
    renderHome();
    await screen.findByText('Statistik Utama');
    await chooseDate('31 Desember 2023');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The toolkit's own look, shown for 4 seconds.
    expect(noticeLook(text)).toEqual({ color: appTheme.colors.inverseSurface, duration: 4000 });
    expect(valueIn('stat-Yayasan').getByText('1.234')).toBeOnTheScreen();
    // The period follows the chosen date even though the figures beside it come from the earlier
    // one.
    expect(valueIn('metric-periode').getByText('31 Desember 2023')).toBeOnTheScreen();
  });

  it('shows zeros when the first load fails', async () => {
    scriptDates(['2024-06-30']);
    scriptStats({ status: 404, body: {} });
    renderHome();
    expect(await screen.findByText('Data dashboard belum tersedia')).toBeOnTheScreen();
    // No load has succeeded yet, so there are no earlier figures to keep, and the page still draws
    // its cards instead of staying on the progress circle.
    for (const card of ['Perguruan Tinggi', 'Program Studi', 'Yayasan', 'Mahasiswa']) {
      expect(valueIn(`stat-${card}`).getByText('0')).toBeOnTheScreen();
    }
    expect(valueIn('metric-total-rekap').getByText('0')).toBeOnTheScreen();
  });

  // Each row: the counts as the server sends them (raw JSON, so 250.0 arrives as written),
  // then the cards, the total and the three averages the page shows.
  it.each<[string, string, [string, string, string, string], string, string, string, string]>([
    ['the worked example', '{"jml_pt":4,"jml_prodi":10,"jml_yayasan":3,"jml_mhs":10}', ['4', '10', '3', '10'], '17', '2.5', '3', '1.3'],
    ['an exact half rounded up', '{"jml_pt":4,"jml_prodi":5,"jml_yayasan":2,"jml_mhs":10}', ['4', '5', '2', '10'], '11', '1.3', '3', '2.0'],
    ['a half in one decimal', '{"jml_pt":9,"jml_prodi":9,"jml_yayasan":2,"jml_mhs":27}', ['9', '9', '2', '27'], '20', '1.0', '3', '4.5'],
    ['students rounded half away from zero', '{"jml_pt":2,"jml_prodi":0,"jml_yayasan":1,"jml_mhs":5}', ['2', '0', '1', '5'], '3', '0.0', '3', '2.0'],
    ['thousands in the mean', '{"jml_pt":3,"jml_prodi":6,"jml_yayasan":1,"jml_mhs":12346}', ['3', '6', '1', '12.346'], '10', '2.0', '4.115', '3.0'],
    ['no PT', '{"jml_pt":0,"jml_prodi":10,"jml_yayasan":3,"jml_mhs":900}', ['0', '10', '3', '900'], '13', '0', '0', '0.0'],
    ['no yayasan', '{"jml_pt":5,"jml_prodi":10,"jml_yayasan":0,"jml_mhs":10}', ['5', '10', '0', '10'], '15', '2.0', '2', '0'],
    ['counts sent as digit strings', '{"jml_pt":"250","jml_prodi":"1000","jml_yayasan":"50","jml_mhs":" 2500 "}', ['250', '1.000', '50', '2.500'], '1.300', '4.0', '10', '5.0'],
    ['a whole number written with a fraction', '{"jml_pt":250.0,"jml_prodi":500,"jml_yayasan":5,"jml_mhs":0}', ['250', '500', '5', '0'], '755', '2.0', '0', '50.0'],
    ['counts that are not whole numbers', '{"jml_pt":12.5,"jml_prodi":"12.0","jml_yayasan":"","jml_mhs":"banyak"}', ['0', '0', '0', '0'], '0', '0', '0', '0'],
    ['counts missing or null', '{"jml_pt":null,"lain":7}', ['0', '0', '0', '0'], '0', '0', '0', '0'],
    ['large counts', '{"jml_pt":1,"jml_prodi":2097152,"jml_yayasan":1,"jml_mhs":"1234567890123"}', ['1', '2.097.152', '1', '1.234.567.890.123'], '2.097.154', '2097152.0', '1.234.567.890.123', '1.0'],
  ])('with %s shows the counts, the total and the averages', async (_, data, cards, total, prodiPerPt, mhsPerPt, ptPerYayasan) => {
    scriptDates(['2024-06-30']);
    scriptStats({ body: `{"data":${data}}`, contentType: 'application/json' });
    renderHome();
    await screen.findByText('Statistik Utama');
    // The labels stand in the order of the cards tuple in the rows above; the two are matched by
    // position.
    ['Perguruan Tinggi', 'Program Studi', 'Yayasan', 'Mahasiswa'].forEach((card, i) => {
      expect(valueIn(`stat-${card}`).getByText(cards[i])).toBeOnTheScreen();
    });
    // The total adds PT, prodi and yayasan and leaves the students out: 4 + 10 + 3 = 17 in the
    // first row, 250 + 1000 + 50 = 1.300 with digit strings.
    expect(valueIn('metric-total-rekap').getByText(total)).toBeOnTheScreen();
    // Prodi divided by PT, to one decimal: 10 / 4 is 2.5 and 5 / 4 = 1.25 becomes 1.3. A zero
    // divisor gives a plain 0, while zero prodi over 2 PT gives 0.0. This average has no thousands
    // dots, as 2097152.0 shows.
    expect(valueIn('insight-prodi-per-pt').getByText(prodiPerPt)).toBeOnTheScreen();
    // Students divided by PT, rounded to a whole number and grouped: 10 / 4 = 2.5 becomes 3, and
    // 12346 / 3 = 4115.33 becomes 4.115.
    expect(valueIn('insight-mahasiswa-per-pt').getByText(mhsPerPt)).toBeOnTheScreen();
    // PT divided by yayasan, to one decimal: 4 / 3 becomes 1.3 and 9 / 2 stays 4.5. No yayasan
    // gives 0, but no PT over 3 yayasan gives 0.0.
    expect(valueIn('insight-pt-per-yayasan').getByText(ptPerYayasan)).toBeOnTheScreen();
  });
});

/** A session logged in through the real login request, with the user record the server sent. */
async function loggedIn(user: unknown): Promise<AuthProvider> {
  // An undefined user leaves the key out of the answer altogether, which is a different case from
  // a record whose name is null.
  server.on('POST', 'login', { body: { data: user === undefined ? { token: 'tok' } : { token: 'tok', user } } });
  const auth = new AuthProvider();
  expect(await auth.login('admin', 'rahasia')).toBe(true);
  // Takes the login out of the server's record, so it does not show up in a test's counts. Callers
  // script the console's own answers after this call, not before.
  server.reset();
  return auth;
}

/**
 * The smallest script that lets the home page finish loading: one date and the default counts.
 */
function scriptConsole() {
  scriptDates(['2024-06-30']);
  scriptStats({ body: { data: makeStats() } });
}

describe('the console shell', () => {
  it('opens on "Beranda Dashboard" with the centre item marked, after a restart naming "Pelitra Admin"', async () => {
    // A token already in storage before the app starts stands for a restart: nobody logs in here,
    // and no user record comes with it, hence the default name under the title.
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

  it.each<[string, string, unknown]>([
    ['a user with a name', 'Siti Rahma', { nama: 'Siti Rahma' }],
    ['no user record', 'Pelitra Admin', undefined],
    ['a user without a name', 'Pelitra Admin', { username: 'admin' }],
    ['a null name', 'Pelitra Admin', { nama: null }],
    ['a name that is not text', 'Pelitra Admin', { nama: 42 }],
  ])('with %s shows "%s" under the title', async (_, shown, user) => {
    // The rows cover the ways a name can be unusable: no record, no nama field, null, or a number.
    // A username is not used in its place.
    const auth = await loggedIn(user);
    scriptConsole();
    // The logged-in provider is handed in and the console opened directly, so the name comes from
    // the login answer and not from a restored session.
    renderApp({ auth, stack: [{ name: 'DashboardScreen' }] });
    expect(await screen.findByTestId('console-user')).toHaveTextContent(shown);
  });

  it('switches between the five pages without reloading any, keeping the hidden ones alive', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    scriptConsole();
    renderApp();
    await screen.findByText('Statistik Utama');
    // The other tabs' pages exist from the start and may send requests of their own; these have to
    // be in before the baseline is taken.
    await settled();
    const before = requestCounts();
    expect(before['GET dashboard']).toBe(1);

    // Dashboard comes last because it is the page shown at the start: this way every press really
    // changes the page, and the round ends where the final checks need it.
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
        // Queries skip hidden elements by default, so null here means out of sight; the next line
        // finds the same page once hidden elements are included.
        expect(screen.queryByTestId(other)).toBeNull();
        expect(screen.getByTestId(other, { includeHiddenElements: true })).toBeTruthy();
      }
    }
    await settled();
    // Compares the counts for all paths, so a reload of any of the five pages would show up, not
    // just one of the dashboard.
    expect(requestCounts()).toEqual(before);
    expect(screen.getByText('Statistik Utama')).toBeOnTheScreen();
    expect(valueIn('stat-Perguruan Tinggi').getByText('12')).toBeOnTheScreen();
  });

  it('keeps the chosen date and its figures while another page is shown', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    scriptDates(['2024-06-30', '2023-12-31']);
    scriptStats((date) => ({ body: { data: makeStats({ jml_pt: date === '2023-12-31' ? 5 : 12 }) } }));
    renderApp();
    await screen.findByText('Statistik Utama');
    await chooseDate('31 Desember 2023');
    // The new figures must be in before the tab changes; otherwise the check after coming back
    // could still meet the progress circle.
    await cardShows('Perguruan Tinggi', '5');
    fireEvent.press(screen.getByRole('tab', { name: 'Reset' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(valueIn('stat-Perguruan Tinggi').getByText('5')).toBeOnTheScreen();
    expect(valueIn('metric-periode').getByText('31 Desember 2023')).toBeOnTheScreen();
    // One load on opening and one for the chosen date; leaving the tab and returning adds none.
    expect(statsRequests()).toHaveLength(2);
  });

  it('shows the back arrow when a page lies beneath, and it returns there', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    scriptConsole();
    // The last entry of the stack is the page on top, so the home page lies beneath the console.
    renderApp({ stack: [{ name: 'HomeScreen' }, { name: 'DashboardScreen' }] });
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    // Hidden elements are included, so this proves the console was removed and not merely covered.
    // It is retried because the page may stay in the tree until its transition ends.
    await waitFor(() => expect(screen.queryByTestId('dashboard-screen', { includeHiddenElements: true })).toBeNull());
  });

  it('"Ke Pencarian Publik" replaces the console by the home page, still logged in; its login button opens a new console', async () => {
    const auth = await loggedIn({ nama: 'Siti Rahma' });
    scriptConsole();
    renderApp({ auth, stack: [{ name: 'DashboardScreen' }] });
    await screen.findByText('Statistik Utama');
    // Moves off the first tab, so that the title check after the second login button shows a
    // console starting afresh and not the old one coming back.
    fireEvent.press(screen.getByRole('tab', { name: 'Upload' }));
    fireEvent.press(screen.getByLabelText('Ke Pencarian Publik'));
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('dashboard-screen', { includeHiddenElements: true })).toBeNull());
    expect(auth.isLoggedIn).toBe(true);
    // Leaving for the public search is not a logout: the token stays in storage.
    expect(memoryStorage.values.get('auth_token')).toBe('tok');

    fireEvent.press(await screen.findByLabelText('Masuk'));
    expect(await screen.findByTestId('console-title')).toHaveTextContent('Beranda Dashboard');
    expect(await screen.findByText('Statistik Utama')).toBeOnTheScreen();
    // One load per console: the second one was built anew and fetched its own figures.
    expect(statsRequests()).toHaveLength(2);
  });

  it('drops the answer of a load that arrives after the console was left', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    scriptDates(['2024-06-30']);
    // A refusal is held because it would show a notice if it were applied, which gives the test
    // something visible to look for.
    const stats = held({ status: 404, body: {} });
    scriptStats(stats.answer);
    renderApp({ stack: [{ name: 'DashboardScreen' }] });
    // The request has to be on its way before the console is left; otherwise no answer would be
    // pending.
    await waitFor(() => expect(statsRequests()).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Ke Pencarian Publik'));
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    stats.release();
    // Leaves the released answer time to reach the page, so the absence of the notice means
    // something.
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
    let releaseRemoval!: () => void;
    // Keeps the token's removal open until the test releases it, so the state in between can be
    // inspected.
    const removal = new Promise<void>((r) => (releaseRemoval = r));
    // Taken before the spy is installed and bound to its object; calling memoryStorage.deleteItem
    // from inside the mock would call the mock again.
    const deleteItem = memoryStorage.deleteItem.bind(memoryStorage);
    const spy = jest.spyOn(memoryStorage, 'deleteItem').mockImplementation(async (key) => {
      await removal;
      return deleteItem(key);
    });
    try {
      const { auth } = aboveHome ? renderApp({ stack: [{ name: 'HomeScreen' }, { name: 'DashboardScreen' }] }) : renderApp();
      fireEvent.press(await screen.findByLabelText('Keluar'));
      // Long enough for a logout that did not wait for the removal to have changed the page by
      // now.
      await settled();
      // Still removing: the console stays and nothing has changed in the session.
      expect(screen.queryByTestId('login-screen', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByTestId('console-title')).toHaveTextContent('Beranda Dashboard');
      releaseRemoval();
      // Once the removal is through, the login page appears, the token is gone, the session has
      // ended and the console has been taken out of the tree.
      expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
      expect(memoryStorage.values.has('auth_token')).toBe(false);
      expect(auth.isLoggedIn).toBe(false);
      expect(screen.queryByTestId('dashboard-screen', { includeHiddenElements: true })).toBeNull();
      fireEvent.press(screen.getByText('Kembali ke Pencarian PT'));
      expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    } finally {
      // memoryStorage is shared by the tests in this file, so the real deleteItem must come back
      // even when a check above fails.
      spy.mockRestore();
    }
  });

  it('stays logged in on the console when the token cannot be removed', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    // Makes the storage refuse the removal; the message expected below carries the error it
    // raises.
    memoryStorage.failing.add('deleteItem');
    scriptConsole();
    const { auth } = renderApp();
    await screen.findByText('Statistik Utama');
    // The other pages' first loads may end in notices of their own; let them pass first.
    await settled();
    fireEvent.press(screen.getByLabelText('Keluar'));
    expect(await screen.findByText('Gagal keluar: Error: keystore deleteItem failed')).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-screen', { includeHiddenElements: true })).toBeNull();
    // The session ends only after the token has been removed, so a failed removal leaves the user
    // logged in and on the console.
    expect(auth.isLoggedIn).toBe(true);
  });
});
