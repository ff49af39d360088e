/*
 * Runs the home page inside the app against a scripted local server and checks what a visitor sees
 * and which requests go out. The tests follow the page's life: loading, taking over a request sent
 * earlier by the app or by the browser page, reporting failures, suggesting names, searching and
 * logging in. Most go through openHome, which scripts the answer, renders and waits for the load
 * to end; those about timing render by themselves, because they must look before that end or send
 * the request first. Counting the server's requests shows that an early answer was really used.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createServer } from 'node:net';

import { SUGGESTION_ROW_HEIGHT } from '../../components/type_ahead_field';
import { Session } from '../../providers/session';
import * as loadingView from '../../components/loading_view';
import * as formatUtils from '../../utils/format_utils';
import * as statCard from './stat_card';
import { sendHomeRequestEarly, takeEarlyHomeRequest } from '../../services/early_home';
import { receiveHome } from '../../services/handed_home';
import { handRequestOver } from '../../platform/pre_drawn_page.web';
import { memoryStorage } from '../../../test/memory_storage';
import { renderApp, TEST_METRICS } from '../../../test/render';
import { held } from '../../../test/held_answer';
import { homeLoadEnded } from '../../../test/home_page';
import { refusedBaseUrl, scriptedServerForFile, type ScriptedAnswer } from '../../../test/scripted_server';

// The browser's twin: only there does the page's own script hand its home request on (a phone has none,
// so the two twins differ in nothing else these tests reach).
jest.mock('../../platform/pre_drawn_page', () => jest.requireActual('../../platform/pre_drawn_page.web'));

/**
 * Shared by the tests of this file; each test scripts the answers it needs before the page or an
 * early request asks for them.
 */
const server = scriptedServerForFile();

/**
 * Chosen for the edge cases: one name stands twice, one is in capitals, 'Sekolah Tinggi Universal'
 * holds "univ" in the middle, and 'Akademi12' has no blank.
 */
const NAMES = ['Universitas Alpha', 'UNIVERSITAS BETA', 'Politeknik Gamma', 'Sekolah Tinggi Universal', 'Universitas Alpha', 'Akademi12'];
/**
 * Numbers and digit strings are mixed on purpose, as both must come out in the same grouped form.
 */
const STATS = { jml_pt: 1234567, jml_prodi: '2097', jml_yayasan: 999, jml_mhs: '1500000' };

/**
 * Stats are looked up with 'in' because null is a meaningful override; with ?? it would turn back
 * into the default and the tests without statistics would show figures.
 */
function makeHome(overrides: { names?: unknown[]; stats?: unknown } = {}) {
  const names = overrides.names ?? NAMES;
  return { data: { ptNames: names.map((nama_pt) => ({ nama_pt })), stats: 'stats' in overrides ? overrides.stats : STATS } };
}

/** Opens the home page against a scripted `home` answer and waits until the load has ended. */
async function openHome(answer: ScriptedAnswer = { body: makeHome() }, session?: Session) {
  // The routes are scripted before rendering, since the page may ask as soon as it mounts. The
  // detail route is there for tests that go on to open an institution.
  server.on('GET', 'home', answer);
  server.on('GET', 'pt-detail', { body: { data: { detail: { nama_pt: 'Universitas Alpha' }, prodi: [] } } });
  const result = renderApp({ stack: [{ name: 'HomeScreen' }], session });
  await homeLoadEnded();
  return result;
}


/** The home request as the browser page's own script sends it before the app's code runs: the preloaded address, read whole. */
function handOver(baseUrl = server.baseUrl) {
  // Starts the request at once and hands over the pending promise. It is returned as well, so a
  // test can await it for an answer already in, or ignore it for one still out.
  const sent = receiveHome(`${baseUrl}home`);
  handRequestOver(sent);
  return sent;
}

/**
 * Looks the field up again on each call, so the props read are those of the latest drawing.
 */
const field = () => screen.getByTestId('home-search-field');

/** The detail page is on top and has finished its own load. */
async function detailOpened() {
  expect(await screen.findByTestId('pt-detail-screen')).toBeOnTheScreen();
  expect(await screen.findByText('Pelitra Perguruan Tinggi')).toBeOnTheScreen();
}
/**
 * Reads the rows built at the moment, which for a long list is fewer than the matches. With no
 * panel open the query gives an empty array instead of throwing.
 */
const suggestions = () => screen.queryAllByTestId('home-search-field-option').map((row) => row.props.accessibilityLabel as string);
const search = () => fireEvent.press(screen.getByText('Cari Data'));

/**
 * In the order of the cards on the page; the expected figures below follow it.
 */
const LABELS = ['Perguruan Tinggi', 'Program Studi', 'Yayasan', 'Mahasiswa'];

/**
 * The search is narrowed to one card because the value's test id is the same in each of the four.
 */
function statValue(label: string): string {
  const card = screen.getByTestId(`home-stat-${label}`);
  return within(card).getByTestId('home-stat-value').props.children as string;
}

describe('the home page loads', () => {
  // The answer is held back so that the waiting page can be examined for as long as needed;
  // release lets it through.
  it('stands at once with the band, the search card and the cards waiting for their figures, which come with the answer', async () => {
    const { answer, release } = held({ body: makeHome() });
    server.on('GET', 'home', answer);
    renderApp({ stack: [{ name: 'HomeScreen' }] });
    expect(screen.getByText('PELITRA')).toBeOnTheScreen();
    expect(screen.getByText('Halo, Selamat Datang!')).toBeOnTheScreen();
    expect(screen.getByText('Cari Data')).toBeOnTheScreen();
    expect(screen.getByText('Statistik Data')).toBeOnTheScreen();
    expect(screen.getByLabelText('Logo Pelitra')).toBeOnTheScreen();
    expect(screen.getByLabelText('Masuk')).toBeOnTheScreen();
    // A waiting card holds a no-break space, not an empty text or a zero that could be taken for a
    // figure.
    expect(LABELS.map(statValue)).toEqual(LABELS.map(() => '\u00a0'));
    expect(screen.getByTestId('home-statistics')).toBeBusy();
    expect(screen.queryByLabelText('Memuat')).toBeNull();
    // Released inside act so that the state changes the answer causes are applied before the next
    // checks.
    await act(async () => release());
    await homeLoadEnded();
    expect(LABELS.map(statValue)).toEqual(['1.234.567', '2.097', '999', '1.500.000']);
    expect(screen.queryByLabelText('Memuat')).toBeNull();
    // The public page sends no session header.
    expect(server.requestsTo('home')[0].headers.authorization).toBeUndefined();
  });

  // A 200 with stats null is no failure: the load has ended and holds no statistics, so the
  // section goes while the search card stays.
  it('takes the waiting cards away when the answer brings no statistics', async () => {
    const { answer, release } = held({ body: makeHome({ stats: null }) });
    server.on('GET', 'home', answer);
    renderApp({ stack: [{ name: 'HomeScreen' }] });
    expect(screen.getByTestId('home-statistics')).toBeBusy();
    await act(async () => release());
    await homeLoadEnded();
    expect(screen.queryByText('Statistik Data')).toBeNull();
    expect(screen.getByText('Cari Data')).toBeOnTheScreen();
  });

  // A count that cannot be read as a whole number becomes '0' and does not hide its card: 12.5,
  // 'banyak', null and an absent key end alike. Text is read by its numeric value, so '0x10' gives
  // 16 and ' 42 ' gives 42, and a negative count keeps its sign.
  it.each([
    ['whole numbers and digit strings', STATS, ['1.234.567', '2.097', '999', '1.500.000']],
    ['a missing count, a null, a fraction and a word', { jml_pt: null, jml_prodi: 12.5, jml_mhs: 'banyak' }, ['0', '0', '0', '0']],
    ['a count written 250.0 by the server', { jml_pt: 250.0, jml_prodi: '0x10', jml_yayasan: ' 42 ', jml_mhs: -2000 }, ['250', '16', '42', '-2.000']],
  ])('shows the four cards in order for %s', async (_, stats, values) => {
    await openHome({ body: makeHome({ stats }) });
    expect(LABELS.map(statValue)).toEqual(values);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('leaves out the statistics when stats is %s', async (_, stats) => {
    // A fresh object for each case, since the next lines change it in place.
    const home = makeHome();
    // One case has no stats key, the other has the key with null; homeLoad brings both to the same
    // null.
    if (stats === undefined) delete (home.data as { stats?: unknown }).stats;
    else home.data.stats = stats;
    await openHome({ body: home });
    expect(screen.queryByText('Statistik Data')).toBeNull();
    expect(screen.getByText('Cari Data')).toBeOnTheScreen();
  });

  it.each([
    ['a data date', '2025-06-30', 'Data per 30 Juni 2025'],
    ['no data date (an older server)', undefined, null],
    ['a data date that is not a date', 'kemarin', null],
  ])('says which data date the statistics are from for %s', async (_, tanggal, line) => {
    await openHome({ body: { data: { ...makeHome().data, tanggal } } });
    // An absent line is turned into null, so one comparison serves the cases with a line and those
    // without.
    expect(screen.queryByTestId('data-date-line')?.props.children ?? null).toBe(line);
  });

  // The browser's service worker marks the copy it kept when the network failed.
  it.each([
    ['a kept answer with its data date', '2025-06-30', { 'X-Pelitra-Offline': '2026-01-05T12:00:00.000Z' }, 'Offline — data per 30 Juni 2025', null],
    ['a kept answer of an older server without a data date', undefined, { 'X-Pelitra-Offline': '2026-01-05T12:00:00.000Z' }, 'Offline — data per 5 Januari 2026', null],
    ['a kept answer whose keeping time is no date', undefined, { 'X-Pelitra-Offline': 'kemarin' }, 'Offline', null],
    ["the server's own answer", '2025-06-30', {}, null, 'Data per 30 Juni 2025'],
  ])('says whether the statistics are offline for %s', async (_, tanggal, headers, offline, online) => {
    // The header alone marks the answer as a kept copy; the body is the same as from a live
    // server.
    await openHome({ body: { data: { ...makeHome().data, tanggal } }, headers });
    // In each case one of the two expectations is null: the offline line takes the place of the
    // data date line and never stands beside it.
    expect(screen.queryByTestId('offline-line')?.props.children ?? null).toBe(offline);
    expect(screen.queryByTestId('data-date-line')?.props.children ?? null).toBe(online);
    expect(statValue('Perguruan Tinggi')).toBe('1.234.567');
  });

  // The error is fired by hand, as the test renderer loads no image. The label must survive the
  // change to the icon, or a screen reader would lose the logo's name.
  it('shows the white school icon in place of a logo that cannot be loaded', async () => {
    await openHome();
    fireEvent(screen.getByTestId('home-logo'), 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.getByTestId('home-logo-fallback')).toBeOnTheScreen();
    expect(screen.getByLabelText('Logo Pelitra')).toBeOnTheScreen();
  });
});

describe('the home page and the request sent at the start', () => {
  // A request a test leaves untaken must not reach the next test's page.
  afterEach(() => void takeEarlyHomeRequest());

  // Awaiting the early answer before rendering is what makes this the settled case; rendered
  // sooner, the page would begin with waiting cards.
  it('draws the figures in its first commit when the answer is already in, with no indicator ever and no second request', async () => {
    server.on('GET', 'home', { body: makeHome() });
    server.on('GET', 'pt-detail', { body: { data: { detail: { nama_pt: 'Universitas Alpha' }, prodi: [] } } });
    // The spies call through to the real components and merely record the props, so what is drawn
    // stays unchanged.
    const cards = jest.spyOn(statCard, 'StatCard');
    const indicators = jest.spyOn(loadingView, 'LoadingView');
    await sendHomeRequestEarly().answer;
    renderApp({ stack: [{ name: 'HomeScreen' }] });
    // The very first card drawn already holds its figure: there was no frame of waiting cards before it.
    expect(cards.mock.calls.map(([props]) => props.value).slice(0, 4)).toEqual(['1.234.567', '2.097', '999', '1.500.000']);
    expect(indicators).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-statistics')).not.toBeBusy();
    // Searching by a full name shows that the early answer brought the names too, not just the
    // figures. The requests are counted after this, so a late second one would be seen.
    fireEvent.changeText(field(), 'Universitas Alpha');
    search();
    await detailOpened();
    expect(server.requestsTo('home')).toHaveLength(1);
    // Restored so that later tests start with the real components and no recorded calls.
    cards.mockRestore();
    indicators.mockRestore();
  });

  // sendHomeRequestEarly runs in both cases. In the first it sends the request; in the second one
  // is already out, and it has to adopt that one, which the single request at the end confirms.
  it.each([
    ['the app', () => undefined],
    ["the browser page's own script", () => void handOver()],
  ])('stands with waiting cards while the request %s sent is still out, and takes its answer without a second request', async (_, sendBeforeApp) => {
    const { answer, release } = held({ body: makeHome(), headers: { 'X-Pelitra-Offline': '2026-01-05T12:00:00.000Z' } });
    server.on('GET', 'home', answer);
    const indicators = jest.spyOn(loadingView, 'LoadingView');
    sendBeforeApp();
    sendHomeRequestEarly();
    renderApp({ stack: [{ name: 'HomeScreen' }] });
    expect(screen.getByTestId('home-statistics')).toBeBusy();
    await act(async () => release());
    await homeLoadEnded();
    expect(statValue('Mahasiswa')).toBe('1.500.000');
    // The offline mark has to survive either route. This answer has no tanggal, so the line falls
    // back to the day the copy was kept: 5 Januari 2026.
    expect(screen.getByTestId('offline-line')).toHaveTextContent('Offline — data per 5 Januari 2026');
    expect(indicators).not.toHaveBeenCalled();
    expect(server.requestsTo('home')).toHaveLength(1);
    indicators.mockRestore();
  });

  // The refusal is known before anything is drawn, so the page has to raise it after mounting. The
  // count by prefix would also catch a second notice with another wording.
  it('raises the notice of a refused early answer once, when the page is drawn', async () => {
    server.on('GET', 'home', { status: 404, body: { message: 'Not Found' } });
    await sendHomeRequestEarly().answer;
    renderApp({ stack: [{ name: 'HomeScreen' }] });
    expect(await screen.findByText('Gagal memuat server: Exception: HTTP 404: Not Found')).toBeOnTheScreen();
    expect(screen.getByText('Cari Data')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Gagal memuat server/)).toHaveLength(1);
  });

  // An early answer serves one page. The first takes it and is unmounted; the second must fetch
  // 'Universitas Baru' itself, so the names differ and two requests are counted.
  it('leaves a later home page to send its own request', async () => {
    server.on('GET', 'home', { body: makeHome({ names: ['Universitas Lama'] }) });
    await sendHomeRequestEarly().answer;
    const first = renderApp({ stack: [{ name: 'HomeScreen' }] });
    expect(screen.getByText('PELITRA')).toBeOnTheScreen();
    first.unmount();
    await openHome({ body: makeHome({ names: ['Universitas Baru'] }) });
    fireEvent.changeText(field(), 'Universitas');
    expect(suggestions()).toEqual(['Universitas Baru']);
    expect(server.requestsTo('home')).toHaveLength(2);
  });
});

describe("the home page and the request the browser page's own script handed on", () => {
  // Not each test here draws a page that takes the request; the one with the silent server, for
  // example, leaves it behind.
  afterEach(() => void takeEarlyHomeRequest());

  // The counterpart of the test for the app's own early request. The handed answer is awaited
  // first, and sendHomeRequestEarly then has to pick it up instead of asking again.
  it('draws its figures in the first commit when that answer is already in, and asks for none of its own', async () => {
    server.on('GET', 'home', { body: makeHome() });
    server.on('GET', 'pt-detail', { body: { data: { detail: { nama_pt: 'Universitas Alpha' }, prodi: [] } } });
    const cards = jest.spyOn(statCard, 'StatCard');
    await handOver();
    sendHomeRequestEarly();
    renderApp({ stack: [{ name: 'HomeScreen' }] });
    expect(cards.mock.calls.map(([props]) => props.value).slice(0, 4)).toEqual(['1.234.567', '2.097', '999', '1.500.000']);
    expect(screen.getByTestId('home-statistics')).not.toBeBusy();
    // The names came with it too.
    fireEvent.changeText(field(), 'Universitas Alpha');
    search();
    await detailOpened();
    expect(server.requestsTo('home')).toHaveLength(1);
    // Nothing of its own that would keep the browser from handing over the preloaded answer.
    expect(server.requestsTo('home')[0].headers).not.toHaveProperty('content-type');
    expect(server.requestsTo('home')[0].headers).not.toHaveProperty('authorization');
    cards.mockRestore();
  });

  it.each<[string, ScriptedAnswer | null, string | RegExp]>([
    ['a refusal', { status: 500, body: { message: 'Server sibuk' } }, 'Gagal memuat server: Exception: HTTP 500: Server sibuk'],
    ['a body declared JSON that is not', { body: '{"data":', contentType: 'application/json' }, /^Gagal memuat server: Jawaban server bukan JSON yang sah: /],
    ['no answer at all', null, /^Gagal memuat server: Koneksi ke server gagal: /],
  ])('reports %s as it reports its own request failing', async (_, answer, notice) => {
    if (answer) server.on('GET', 'home', answer);
    // With no scripted answer the request goes to an address that refuses connections, so the
    // scripted server must count zero requests in that case and one in the others.
    await handOver(answer ? server.baseUrl : await refusedBaseUrl());
    sendHomeRequestEarly();
    renderApp({ stack: [{ name: 'HomeScreen' }] });
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.queryByText('Statistik Data')).toBeNull();
    expect(server.requestsTo('home')).toHaveLength(answer ? 1 : 0);
  });

  it("ends an answer that never comes under the transport's limit", async () => {
    // Fake timers must be in place before the request is sent, so that the limit is set on the
    // clock the test moves.
    jest.useFakeTimers();
    server.on('GET', 'home', { silent: true });
    // Not awaited, because the silent server never answers.
    handOver();
    const early = sendHomeRequestEarly();
    // Checks both sides of the limit: at 19,999 ms there is no outcome yet, and one millisecond
    // more makes the 20 seconds named in the message.
    jest.advanceTimersByTime(19_999);
    expect(early.outcome).toBeNull();
    jest.advanceTimersByTime(1);
    await expect(early.answer).rejects.toMatchObject({ kind: 'receiveTimeout', message: 'Batas waktu menerima jawaban habis: server tidak menjawab dalam 20 detik' });
    // Real timers return at the end, as the tests after this one wait for real answers.
    jest.useRealTimers();
  });
});

describe('the home page reports a failed load', () => {
  // Two kinds of failure show in the wording. A status other than 200, or a 200 without data,
  // reads "Exception: HTTP <status>" with the server's message, where 7 becomes "7" and null gives
  // way to the fixed reason. A wrong shape or broken JSON is described without a status. List
  // entries are counted from one, so the bad second name is "urutan 2".
  it.each<[string, ScriptedAnswer, string | RegExp]>([
    ['a 404 with a message', { status: 404, body: { message: 'Not Found' } }, 'Gagal memuat server: Exception: HTTP 404: Not Found'],
    ['a 500 with an empty body', { status: 500, body: undefined, contentType: 'application/json' }, 'Gagal memuat server: Exception: HTTP 500: Respons server tidak valid'],
    ['a 502 with an HTML page', { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, 'Gagal memuat server: Exception: HTTP 502: Respons server tidak valid'],
    ['a 401 whose message is null', { status: 401, body: { message: null } }, 'Gagal memuat server: Exception: HTTP 401: Respons server tidak valid'],
    ['a 503 whose message is a number', { status: 503, body: { message: 7 } }, 'Gagal memuat server: Exception: HTTP 503: 7'],
    ['a 200 without data, with a message', { body: { message: 'Belum ada data' } }, 'Gagal memuat server: Exception: HTTP 200: Belum ada data'],
    ['a 200 whose data is null', { body: { data: null } }, 'Gagal memuat server: Exception: HTTP 200: Respons server tidak valid'],
    ['a 200 whose body is text', { body: 'ok', contentType: 'text/plain' }, 'Gagal memuat server: Bentuk jawaban server tidak sesuai: jawaban bukan objek JSON'],
    ['a 200 whose data is a list', { body: { data: [] } }, 'Gagal memuat server: Bentuk jawaban server tidak sesuai: "data" bukan objek'],
    ['a 200 whose ptNames is not a list', { body: { data: { ptNames: { nama_pt: 'X' } } } }, 'Gagal memuat server: Bentuk jawaban server tidak sesuai: "ptNames" bukan daftar'],
    ['a 200 with a name that is not an object', { body: { data: { ptNames: [{ nama_pt: 'Universitas Alpha' }, 'Universitas Alpha'] } } }, 'Gagal memuat server: Bentuk jawaban server tidak sesuai: "ptNames" urutan 2 bukan objek'],
    ['a 200 declared JSON that is not', { body: '{"data":', contentType: 'application/json' }, /^Gagal memuat server: Jawaban server bukan JSON yang sah/],
  ])('%s: the notice, the header and search card, and no name is accepted', async (_, answer, notice) => {
    await openHome(answer);
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.getByText('PELITRA')).toBeOnTheScreen();
    expect(screen.queryByText('Statistik Data')).toBeNull();
    // A full, valid name is typed to show that nothing was kept from the refused answer: no
    // suggestion appears, and the search finds nothing even in the case where a good first name
    // preceded the bad one.
    fireEvent.changeText(field(), 'Universitas Alpha');
    expect(suggestions()).toEqual([]);
    search();
    expect(await screen.findByText('Perguruan Tinggi tidak ditemukan dalam database')).toBeOnTheScreen();
  });

  // The counterpart of the table above: names are read before stats, so a fault in stats raises
  // the notice yet leaves the search working.
  it('keeps the names read before stats turned out not to be an object', async () => {
    await openHome({ body: makeHome({ stats: [1, 2] }) });
    expect(await screen.findByText('Gagal memuat server: Bentuk jawaban server tidak sesuai: "stats" bukan objek')).toBeOnTheScreen();
    expect(screen.queryByText('Statistik Data')).toBeNull();
    fireEvent.changeText(field(), 'Universitas Alpha');
    search();
    await detailOpened();
  });

  it('puts the client\'s own description after the prefix when the server cannot be reached', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where a
    // connection is refused at once.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    const base = process.env.EXPO_PUBLIC_API_BASE_URL;
    // Set before rendering, because the page sends its request when it mounts. The finally block
    // puts the old address back even if an expectation fails, so later tests reach the scripted
    // server.
    process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${port}/api/`;
    try {
      renderApp({ stack: [{ name: 'HomeScreen' }] });
      expect(await screen.findByText(/^Gagal memuat server: Koneksi ke server gagal/)).toBeOnTheScreen();
      expect(screen.getByText('Cari Data')).toBeOnTheScreen();
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = base;
    }
  });
});

describe('the suggestions', () => {
  // Matching ignores letter case and looks anywhere in the name. A lone blank counts as text: it
  // fits the five entries that contain a blank and leaves out 'Akademi12'. A name listed twice is
  // offered twice.
  it.each([
    ['an empty field', '', []],
    ['a lone blank', ' ', ['Universitas Alpha', 'UNIVERSITAS BETA', 'Politeknik Gamma', 'Sekolah Tinggi Universal', 'Universitas Alpha']],
    ['"univ"', 'univ', ['Universitas Alpha', 'UNIVERSITAS BETA', 'Sekolah Tinggi Universal', 'Universitas Alpha']],
    ['"UNIV"', 'UNIV', ['Universitas Alpha', 'UNIVERSITAS BETA', 'Sekolah Tinggi Universal', 'Universitas Alpha']],
    ['"uNiV"', 'uNiV', ['Universitas Alpha', 'UNIVERSITAS BETA', 'Sekolah Tinggi Universal', 'Universitas Alpha']],
    ['a name listed twice', 'alpha', ['Universitas Alpha', 'Universitas Alpha']],
    ['a text found nowhere', 'xyz', []],
  ])('for %s offer every matching name in the server\'s order', async (_, text, expected) => {
    await openHome();
    fireEvent.changeText(field(), text);
    expect(suggestions()).toEqual(expected);
  });

  it('builds no more than a screenful of rows when 5,000 names match', async () => {
    const names = Array.from({ length: 5000 }, (_, i) => `Universitas Nomor ${i + 1}`);
    await openHome({ body: makeHome({ names }) });
    fireEvent.changeText(field(), 'univ');
    const panel = screen.getByTestId('home-search-field-panel');
    // The test renderer measures nothing, so the panel's size and the full height of its content
    // are reported by hand; the list works out from them how many rows to build.
    fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 348, height: 280 } } });
    fireEvent(panel, 'contentSizeChange', 348, 5000 * SUGGESTION_ROW_HEIGHT);
    // Gives the list time to build further rows before they are counted.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
    const rows = suggestions();
    expect(rows[0]).toBe('Universitas Nomor 1');
    expect(rows.length).toBeGreaterThan(1);
    // The bound is the number of rows that fit the screen's height, rounded up. The panel's label
    // still tells the full count of 5000, so a reader hears about rows not built.
    expect(rows.length).toBeLessThanOrEqual(Math.ceil(TEST_METRICS.frame.height / SUGGESTION_ROW_HEIGHT));
    expect(panel.props.accessibilityLabel).toBe('Daftar saran, 5000 hasil');
  });

  // The second search makes sure the entry without a name was dropped and not turned into the text
  // 'null'.
  it('offers a name that came as a number as its decimal text, and skips an entry without a name', async () => {
    await openHome({ body: makeHome({ names: [12345, null, 'Universitas 12'] }) });
    fireEvent.changeText(field(), '12');
    expect(suggestions()).toEqual(['12345', 'Universitas 12']);
    fireEvent.changeText(field(), 'null');
    expect(suggestions()).toEqual([]);
  });

  // Choosing fills the field and does no more; opening the page takes a separate search.
  it('puts a chosen name into the field without opening anything', async () => {
    await openHome();
    fireEvent.changeText(field(), 'beta');
    fireEvent.press(screen.getByLabelText('UNIVERSITAS BETA'));
    expect(field().props.value).toBe('UNIVERSITAS BETA');
    expect(screen.queryByTestId('pt-detail-screen')).toBeNull();
    expect(server.requestsTo('pt-detail')).toHaveLength(0);
  });
});

describe('a change of the search text with 20,000 names', () => {
  // Large enough that redrawing or rebuilding more than needed would matter on each letter typed.
  const MANY = Array.from({ length: 20_000 }, (_, i) => `Universitas Contoh ${i + 1}`);

  /**
   * The props of parts outside the field. A part drawn again gets a new props
   * object even when nothing in it changed; one left alone keeps the same.
   */
  const outsideParts = () => ({
    band: screen.getByText('PELITRA').props,
    greeting: screen.getByText('Halo, Selamat Datang!').props,
    loginButton: screen.getByLabelText('Masuk').props,
    searchButton: screen.getByText('Cari Data').props,
    heading: screen.getByText('Statistik Data').props,
    grid: screen.getByTestId('home-stat-Mahasiswa').props,
  });

  // Each change starts from 'contoh 1999', which fits eleven names: number 1999 and numbers 19990
  // to 19999. The first in the server's order is 1999, hence the text expected after choosing the
  // first suggestion.
  it.each<[string, () => void, string]>([
    ['typing a letter', () => fireEvent.changeText(field(), 'contoh 19999'), 'contoh 19999'],
    ['deleting one', () => fireEvent.changeText(field(), 'contoh 199'), 'contoh 199'],
    ['choosing a suggestion', () => fireEvent.press(screen.getAllByTestId('home-search-field-option')[0]), 'Universitas Contoh 1999'],
  ])('%s redraws only the field and its panel', async (_, change, shown) => {
    await openHome({ body: makeHome({ names: MANY }) });
    fireEvent.changeText(field(), 'contoh 1999');
    // Taken after the first typing, so the comparison covers the one change under test and not the
    // opening of the panel.
    const before = outsideParts();
    const fieldBefore = field().props;
    // Each drawing of the statistics grid formats its four figures.
    const gridDrawn = jest.spyOn(formatUtils, 'formatAngka');
    try {
      change();
      expect(field().props.value).toBe(shown);
      // Confirms that comparing props by identity does notice a redraw; without it the empty list
      // below could pass for the wrong reason.
      expect(field().props).not.toBe(fieldBefore);
      expect(gridDrawn).not.toHaveBeenCalled();
      const after = outsideParts();
      // Collects the names of the redrawn parts, so a failing test says which part was drawn
      // again.
      const redrawn = (Object.keys(before) as (keyof typeof before)[]).filter((part) => after[part] !== before[part]);
      expect(redrawn).toEqual([]);
    } finally {
      gridDrawn.mockRestore();
    }
  });
});

describe('the search', () => {
  // A step either types a text, replacing what the field holds, or presses the suggestion with
  // that label.
  type Step = { type: string } | { choose: string };
  // The last column is the name sent to the detail request, or null where the search finds
  // nothing. The request must carry the server's spelling and not the visitor's: ' Politeknik
  // Gamma ' and 'politeknik gamma' both open 'Politeknik Gamma'. A part of a name is enough when a
  // single institution fits it, as with 'akademi'.
  it.each<[string, Step[], string | null]>([
    ['the exact name typed', [{ type: 'Politeknik Gamma' }], 'Politeknik Gamma'],
    ['a chosen suggestion', [{ type: 'gam' }, { choose: 'Politeknik Gamma' }], 'Politeknik Gamma'],
    ['the name in another letter case', [{ type: 'politeknik gamma' }], 'Politeknik Gamma'],
    ['the name with stray blanks', [{ type: ' Politeknik  Gamma ' }], 'Politeknik Gamma'],
    ['the start of a name only one holds', [{ type: 'akademi' }], 'Akademi12'],
    ['a chosen suggestion edited afterwards', [{ type: 'gam' }, { choose: 'Politeknik Gamma' }, { type: 'Politeknik Gam' }], 'Politeknik Gamma'],
    ['a lone blank', [{ type: ' ' }], null],
    ['a name nobody holds', [{ type: 'Politeknik Delta' }], null],
  ])('with %s', async (_, steps, opened) => {
    await openHome();
    for (const step of steps) {
      if ('type' in step) fireEvent.changeText(field(), step.type);
      else fireEvent.press(screen.getByLabelText(step.choose));
    }
    search();
    if (opened === null) {
      expect(await screen.findByText('Perguruan Tinggi tidak ditemukan dalam database')).toBeOnTheScreen();
      // A search that finds nothing must end on the home page, without asking the server for a
      // detail.
      expect(server.requestsTo('pt-detail')).toHaveLength(0);
    } else {
      await detailOpened();
      expect(server.requestsTo('pt-detail')[0].query.get('nama_pt')).toBe(opened);
    }
  });

  // "univ" fits four entries of the list, but 'Universitas Alpha' stands there twice, so three
  // choices are shown. The suggestions keep such a repeat; the choices do not.
  it('lists the institutions a part of a name fits, each opening its page', async () => {
    await openHome();
    fireEvent.changeText(field(), 'univ');
    search();
    const choices = await screen.findByTestId('home-name-choices');
    expect(within(choices).getByText('3 perguruan tinggi cocok dengan pencarian')).toBeOnTheScreen();
    expect(within(choices).getAllByRole('link').map((row) => row.props.accessibilityLabel)).toEqual([
      'Universitas Alpha',
      'UNIVERSITAS BETA',
      'Sekolah Tinggi Universal',
    ]);
    expect(screen.queryByText('Perguruan Tinggi tidak ditemukan dalam database')).toBeNull();
    fireEvent.press(within(choices).getByLabelText('UNIVERSITAS BETA'));
    await detailOpened();
    expect(server.requestsTo('pt-detail')[0].query.get('nama_pt')).toBe('UNIVERSITAS BETA');
  });

  it('searches on Enter as on the button', async () => {
    await openHome();
    fireEvent.changeText(field(), 'politeknik gamma');
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'politeknik gamma' } });
    await detailOpened();
    expect(server.requestsTo('pt-detail')[0].query.get('nama_pt')).toBe('Politeknik Gamma');
  });

  // An emptied field counts as one never touched. This differs from a lone blank, which is
  // searched for and reported as not found.
  it.each([
    ['nothing typed', null],
    ['a text typed and deleted again', 'Univ'],
  ])('with %s asks the visitor to type and choose', async (_, typed) => {
    await openHome();
    if (typed !== null) {
      fireEvent.changeText(field(), typed);
      fireEvent.changeText(field(), '');
    }
    search();
    expect(await screen.findByText('Silakan ketik dan pilih perguruan tinggi dari daftar')).toBeOnTheScreen();
  });

  // The detail page lies on top of the home page in the stack, so closing it brings back the same
  // field with its text.
  it('keeps the last text in the field after the detail page is closed', async () => {
    await openHome();
    fireEvent.changeText(field(), 'Akademi12');
    search();
    await detailOpened();
    fireEvent.press(await screen.findByLabelText('Kembali'));
    expect(await screen.findByText('Cari Data')).toBeOnTheScreen();
    expect(field().props.value).toBe('Akademi12');
  });
});

describe('the login button', () => {
  it('opens the login page without a session', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Masuk'));
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
  });

  it('opens the console while logged in, and the login page after a logout', async () => {
    // The token is stored before the session is made and checked, since checkAuthStatus is what
    // turns a stored token into a logged-in state.
    memoryStorage.values.set('auth_token', 'tok');
    const session = new Session();
    await session.checkAuthStatus();
    await openHome(undefined, session);
    fireEvent.press(screen.getByLabelText('Masuk'));
    expect(await screen.findByTestId('dashboard-screen')).toBeOnTheScreen();

    // The same session is then given to a newly rendered app, so the button's other destination
    // can come only from the logout.
    await act(() => session.logout());
    renderApp({ stack: [{ name: 'HomeScreen' }], session });
    await homeLoadEnded();
    fireEvent.press(screen.getByLabelText('Masuk'));
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
  });
});
