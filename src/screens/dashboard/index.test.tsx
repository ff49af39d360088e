/*
 * Drives the dashboard page against a scripted server and checks both what it draws and which
 * requests it sends. A test scripts the date list and the statistics before it renders, because
 * the page asks for the dates on opening and asks for figures only once the dates answer is in.
 * Where the moment between request and answer matters, a held answer keeps the page waiting until
 * the test releases it. The second group loads the page, then signals a data change through
 * `changes.notify()`, which makes it read the dates again and decide whether the figures must
 * follow.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DashboardScreen } from '.';
import { ConsoleDataApi } from '../../services/console_data';
import { appTheme } from '../../theme';
import {
  FIGURE_ROWS,
  STAT_CARDS,
  cardShows,
  chooseDate,
  chooserEntries,
  dashboardServer,
  makeStats,
  valueIn,
  type FigureRow,
} from '../../../test/dashboard_page';
import { held } from '../../../test/held_answer';
import { noticeLook } from '../../../test/notice_look';
import { renderConsolePage } from '../../../test/console_page';
import type { ScriptedAnswer } from '../../../test/scripted_server';

/**
 * `scriptStats` takes either one answer for the statistics or a function from the requested date
 * to an answer, which lets a test tell the loads of different dates apart.
 */
const { server, logs, scriptDates, scriptStats, statsRequests, settled } = dashboardServer();

/** The dashboard page on its own, as the console shows it, with the frame's providers and the console's signal. */
function renderHome() {
  // The result is passed on because the reload tests take `changes` from it to signal new data.
  return renderConsolePage(<DashboardScreen />);
}

describe('the dashboard summary', () => {
  it('selects the first date of the list, not the newest, and shows its figures', async () => {
    // The older date stands first, so a page that picked the newest would ask for 2024-06-30 and
    // fail the request check below.
    scriptDates(['2023-01-15', '2024-06-30']);
    scriptStats({ body: { data: makeStats() } });
    renderHome();
    expect(await screen.findByText('Statistik Utama')).toBeOnTheScreen();
    expect(screen.getByText('Selamat Datang,')).toBeOnTheScreen();
    expect(screen.getByText('Ringkasan Data PDDIKTI')).toBeOnTheScreen();
    // The whole list is compared, which also proves that no request without a date went out before
    // the dates were known.
    expect(statsRequests().map((r) => r.url)).toEqual(['/api/dashboard?date=2023-01-15']);
    // The period tile and the chooser show the same text, so each is searched within its own
    // element; a search of the whole screen would find two matches and throw.
    expect(valueIn('metric-periode').getByText('15 Januari 2023')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tanggal-chooser')).getByText('15 Januari 2023')).toBeOnTheScreen();
    expect(valueIn('stat-Perguruan Tinggi').getByText('12')).toBeOnTheScreen();
    expect(valueIn('stat-Mahasiswa').getByText('52.000')).toBeOnTheScreen();
    expect(logs.debug).not.toHaveBeenCalled();
  });

  it('lists every date in the server order, a date that does not parse unchanged', async () => {
    // Three shapes of date: a day-first text the formatter leaves alone, an ISO date, and a
    // number, 20240105, that reads as 5 Januari 2024.
    scriptDates(['31-12-2024', '2024-03-01', 20240105]);
    scriptStats({ body: { data: makeStats() } });
    renderHome();
    await screen.findByText('Statistik Utama');
    // The first entry is sent as the server listed it, even though it cannot be formatted.
    expect(statsRequests()[0].query.get('date')).toBe('31-12-2024');
    expect(valueIn('metric-periode').getByText('31-12-2024')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tanggal-chooser'));
    const entries = await screen.findAllByRole('menuitem');
    const shown = ['31-12-2024', '1 Maret 2024', '5 Januari 2024'];
    // The loop below visits only the entries found, so without this check a menu that lost a date
    // would still pass.
    expect(entries).toHaveLength(shown.length);
    entries.forEach((entry, i) => expect(within(entry).getByText(shown[i])).toBeOnTheScreen());
    // Only the selected date, here the first, carries the tick.
    expect(entries.map((e) => e.props.accessibilityState?.checked)).toEqual([true, false, false]);
  });

  // The last column is the debug line expected, or null for none. A status other than 200 reads as
  // "no list" without an error, so it passes in silence; a 200 whose body holds no list throws and
  // is logged. Both end as an empty list on opening, so the rest of the test is the same for every
  // row.
  it.each<[string, ScriptedAnswer, RegExp | null]>([
    ['an empty list', { body: { data: [] } }, null],
    ['a refusal', { status: 403, body: { message: 'Forbidden' } }, null],
    ['an HTML error page', { status: 500, body: '<html></html>', contentType: 'text/html' }, null],
    ['a list that is null', { body: { data: null } }, /^Error fetching tanggal: data tanggal bukan daftar$/],
    ['an answer without a list', { body: {} }, /^Error fetching tanggal: data tanggal bukan daftar$/],
    ['a text in place of the list', { body: { data: '2024-01-01' } }, /^Error fetching tanggal: data tanggal bukan daftar$/],
    ['an undecodable body', { body: '{"data": [', contentType: 'application/json' }, /^Error fetching tanggal: Jawaban server bukan JSON yang sah/],
  ])('after %s offers no date and asks once for the statistics without a date', async (_, answer, logged) => {
    // Scripted on the server itself, since these rows are whole answers with status and content
    // type, not just date lists.
    server.on('GET', 'adminapi/tanggal_data', answer);
    scriptStats({ body: { data: makeStats() } });
    renderHome();
    await screen.findByText('Statistik Utama');
    // Without this wait, a second statistics request sent late would escape the count below.
    await settled();
    expect(statsRequests().map((r) => r.url)).toEqual(['/api/dashboard']);
    expect(valueIn('metric-periode').getByText('-')).toBeOnTheScreen();
    expect(screen.getByTestId('tanggal-chooser')).toBeDisabled();
    // The one line the app writes to a log, and only for a failure; nothing is announced.
    expect(logs.debug.mock.calls).toEqual(logged ? [[expect.stringMatching(logged)]] : []);
    expect(logs.plain).not.toHaveBeenCalled();
    expect(screen.queryByText('Data dashboard belum tersedia')).toBeNull();
  });

  it('shows a small progress circle in the pill while the dates load, and the body progress while the figures load', async () => {
    // Holding both answers fixes the order: the figures are requested only after the dates are
    // released, so the two progress indicators can be checked apart.
    const dates = held({ body: { data: ['2024-06-30'] } });
    const stats = held({ body: { data: makeStats() } });
    server.on('GET', 'adminapi/tanggal_data', dates.answer);
    scriptStats(stats.answer);
    renderHome();
    expect(screen.getByTestId('tanggal-loading')).toBeOnTheScreen();
    // The figures count as loading from the first render, before their request has even been sent.
    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
    dates.release();
    expect(await screen.findByTestId('tanggal-chooser')).toBeOnTheScreen();
    // The dates have arrived but the figures are still held, so one load ending must not end the
    // other's progress.
    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Statistik Utama')).toBeNull();
    stats.release();
    expect(await screen.findByText('Statistik Utama')).toBeOnTheScreen();
  });

  it('choosing the selected date again sends nothing; another date shows at once and loads its figures', async () => {
    scriptDates(['2024-06-30', '2023-12-31']);
    // A count of 7 differs from the default figures, so the card shows which date's answer was
    // applied.
    const later = held({ body: { data: makeStats({ jml_pt: 7 }) } });
    scriptStats((date) => (date === '2023-12-31' ? later.answer : { body: { data: makeStats() } }));
    renderHome();
    await screen.findByText('Statistik Utama');
    await chooseDate('30 Juni 2024');
    // Gives an unwanted request the time to go out before the count is taken.
    await settled();
    // Still only the opening's request: `onDateChosen` returns early when the date is the one
    // already selected.
    expect(statsRequests()).toHaveLength(1);
    expect(screen.getByText('Statistik Utama')).toBeOnTheScreen();

    await chooseDate('31 Desember 2023');
    // The chooser names the new date before its answer is in; the figures wait behind the progress indicator.
    expect(await within(screen.getByTestId('tanggal-chooser')).findByText('31 Desember 2023')).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
    later.release();
    expect(await screen.findByText('Statistik Utama')).toBeOnTheScreen();
    expect(valueIn('stat-Perguruan Tinggi').getByText('7')).toBeOnTheScreen();
    expect(valueIn('metric-periode').getByText('31 Desember 2023')).toBeOnTheScreen();
    expect(statsRequests().map((r) => r.query.get('date'))).toEqual(['2024-06-30', '2023-12-31']);
  });

  it('applies only the answer to the latest choice when an older one arrives last', async () => {
    scriptDates(['2024-06-30', '2024-03-31', '2023-12-31']);
    // The counts 111, 222 and 333 each belong to one date, so the card tells whose answer is on
    // the screen.
    const slow = held({ body: { data: makeStats({ jml_pt: 222 }) } });
    scriptStats((date) =>
      date === '2024-03-31' ? slow.answer : { body: { data: makeStats({ jml_pt: date === '2023-12-31' ? 333 : 111 }) } },
    );
    // Watched, not replaced: the requests still go out through the real client.
    const asked = jest.spyOn(ConsoleDataApi.prototype, 'dashboard');
    renderHome();
    await screen.findByText('Statistik Utama');
    await chooseDate('31 Maret 2024');
    await chooseDate('31 Desember 2023');
    // The newest answer must be drawn before the held one is released; otherwise the older answer
    // would not be the last to arrive.
    await cardShows('Perguruan Tinggi', '333');
    slow.release();
    try {
      // The page has the older answer in hand once the request it awaits has settled.
      await act(() => asked.mock.results[1].value);
    } finally {
      // Restored even when the wait fails, because the spy sits on the prototype and would
      // otherwise stay in place for later tests.
      asked.mockRestore();
    }
    expect(valueIn('stat-Perguruan Tinggi').getByText('333')).toBeOnTheScreen();
    expect(valueIn('metric-periode').getByText('31 Desember 2023')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tanggal-chooser')).getByText('31 Desember 2023')).toBeOnTheScreen();
  });

  // The expected text splits the rows in two. A status other than 200, or a body whose `data` is
  // absent or null, reads as no figures and gives the first text; a body of the wrong shape, or
  // one that cannot be decoded, makes the read throw and gives the second.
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
    scriptDates(['2024-06-30', '2023-12-31']);
    // The good answer sends the count as the digit string '1234', which the card shows as 1.234, a
    // value that can only come from the first date's load.
    scriptStats((date) => (date === '2023-12-31' ? failure : { body: { data: makeStats({ jml_yayasan: '1234' }) } }));
    renderHome();
    await screen.findByText('Statistik Utama');
    await chooseDate('31 Desember 2023');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The toolkit's own look, shown for 4 seconds.
    expect(noticeLook(text)).toEqual({ color: appTheme.colors.inverseSurface, duration: 4000 });
    expect(valueIn('stat-Yayasan').getByText('1.234')).toBeOnTheScreen();
    // The period moves when the date is chosen, not when its figures arrive, so after a failure it
    // names the new date above the older figures.
    expect(valueIn('metric-periode').getByText('31 Desember 2023')).toBeOnTheScreen();
  });

  it('shows zeros when the first load fails', async () => {
    scriptDates(['2024-06-30']);
    scriptStats({ status: 404, body: {} });
    renderHome();
    expect(await screen.findByText('Data dashboard belum tersedia')).toBeOnTheScreen();
    // No figures were ever stored, so the page computes from an empty object, where each missing
    // count is 0 and the total is 0 + 0 + 0.
    for (const card of STAT_CARDS) {
      expect(valueIn(`stat-${card}`).getByText('0')).toBeOnTheScreen();
    }
    expect(valueIn('metric-total-rekap').getByText('0')).toBeOnTheScreen();
  });

  // The whole table is checked against dashboardFigures; these two rows come through a raw answer
  // body, where 250.0 is as the server wrote it, to show the figures reach the cards and rows.
  it.each<FigureRow>(FIGURE_ROWS.filter(([name]) => ['the worked example', 'a whole number written with a fraction'].includes(name)))(
    'with %s shows the counts, the total and the averages',
    async (_, data, cards, total, prodiPerPt, mhsPerPt, ptPerYayasan) => {
      scriptDates(['2024-06-30']);
      // The body is passed as text because serializing an object would turn 250.0 into 250 before
      // it reached the page.
      scriptStats({ body: `{"data":${data}}`, contentType: 'application/json' });
      renderHome();
      await screen.findByText('Statistik Utama');
      STAT_CARDS.forEach((card, i) => {
        expect(valueIn(`stat-${card}`).getByText(cards[i])).toBeOnTheScreen();
      });
      expect(valueIn('metric-total-rekap').getByText(total)).toBeOnTheScreen();
      expect(valueIn('insight-prodi-per-pt').getByText(prodiPerPt)).toBeOnTheScreen();
      expect(valueIn('insight-mahasiswa-per-pt').getByText(mhsPerPt)).toBeOnTheScreen();
      expect(valueIn('insight-pt-per-yayasan').getByText(ptPerYayasan)).toBeOnTheScreen();
    },
  );
});

describe('after an upload or a reset elsewhere in the console', () => {
  // Each date has its own count, so the number on the card identifies the date whose figures are
  // shown.
  const PT_OF: Record<string, number> = { '2025-01-31': 33, '2024-06-30': 11, '2023-12-31': 22 };

  // After the name come the answer to the reload, then what must follow: the period, the chooser's
  // entries, the dates whose figures are asked for after the reload, and the count of
  // institutions. An empty list of asked dates means that no statistics request may go out.
  it.each<[string, ScriptedAnswer, string, string[], (string | null)[], string]>([
    [
      'a new date listed first keeps the chosen date and asks its figures again',
      { body: { data: ['2025-01-31', '2024-06-30', '2023-12-31'] } },
      '31 Desember 2023',
      ['31 Januari 2025', '30 Juni 2024', '31 Desember 2023'],
      ['2023-12-31'],
      '22',
    ],
    ['the chosen date deleted moves to the first date and shows its figures', { body: { data: ['2024-06-30'] } }, '30 Juni 2024', ['30 Juni 2024'], ['2024-06-30'], '11'],
    ['every date deleted leaves no date and no figures of the deleted one', { body: { data: [] } }, '-', [], [], '0'],
    ['a refused reload keeps the list, the date and its figures', { status: 500, body: {} }, '31 Desember 2023', ['30 Juni 2024', '31 Desember 2023'], [], '22'],
  ])('%s', async (_, reloaded, periode, entries, asked, pt) => {
    scriptDates(['2024-06-30', '2023-12-31']);
    scriptStats((date) => ({ body: { data: makeStats({ jml_pt: PT_OF[date ?? ''] }) } }));
    const { changes } = renderHome();
    await screen.findByText('Statistik Utama');
    // The second date is chosen so that keeping it differs from falling back to the first: 22 on
    // the card means kept, 11 means moved.
    await chooseDate('31 Desember 2023');
    await cardShows('Perguruan Tinggi', '22');
    // Requests up to here belong to the opening and the choice; slicing from this count leaves
    // those the reload caused.
    const before = statsRequests().length;

    // The new answer must be in place before the signal, since the signal starts the reload that
    // reads it.
    server.on('GET', 'adminapi/tanggal_data', reloaded);
    act(() => changes.notify());
    await settled();
    // One read on opening and one for the signal.
    expect(server.requestsTo('adminapi/tanggal_data')).toHaveLength(2);
    expect(statsRequests().slice(before).map((r) => r.query.get('date'))).toEqual(asked);
    expect(valueIn('metric-periode').getByText(periode)).toBeOnTheScreen();
    expect(valueIn('stat-Perguruan Tinggi').getByText(pt)).toBeOnTheScreen();
    // A disabled chooser cannot be opened, so its entries are read only when there are some.
    if (entries.length === 0) {
      expect(screen.getByTestId('tanggal-chooser')).toBeDisabled();
    } else {
      expect(await chooserEntries()).toEqual({ entries, ticked: periode });
    }
    // With no date left, the page clears the figures without asking for new ones, so no failure
    // notice may appear.
    expect(screen.queryByText('Data dashboard belum tersedia')).toBeNull();
  });

  it('keeps the chooser and the figures drawn while the dates and the figures reload', async () => {
    scriptDates(['2024-06-30']);
    scriptStats({ body: { data: makeStats({ jml_pt: 11 }) } });
    const { changes } = renderHome();
    await cardShows('Perguruan Tinggi', '11');
    const dates = held({ body: { data: ['2025-01-31', '2024-06-30'] } });
    const stats = held({ body: { data: makeStats({ jml_pt: 44 }) } });
    server.on('GET', 'adminapi/tanggal_data', dates.answer);
    scriptStats(stats.answer);

    act(() => changes.notify());
    // The reload must have started before the next check, or the missing progress circle would
    // prove nothing.
    await waitFor(() => expect(server.requestsTo('adminapi/tanggal_data')).toHaveLength(2));
    expect(screen.queryByTestId('tanggal-loading')).toBeNull();
    dates.release();
    // The figures are asked for only once the reloaded dates are applied; from here their held
    // answer is the one pending.
    await waitFor(() => expect(statsRequests()).toHaveLength(2));
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    // The date is still listed, so its figures reload quietly and the old count stays until the
    // new answer is released.
    expect(valueIn('stat-Perguruan Tinggi').getByText('11')).toBeOnTheScreen();
    stats.release();
    await cardShows('Perguruan Tinggi', '44');
  });
});
