import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { dialogClosed } from './console_page';
import { ScriptedServer, type ScriptedAnswer } from './scripted_server';

export interface Stats {
  jml_pt?: unknown;
  jml_prodi?: unknown;
  jml_yayasan?: unknown;
  jml_mhs?: unknown;
}

export function makeStats(overrides: Stats = {}): Stats {
  return { jml_pt: 12, jml_prodi: 140, jml_yayasan: 9, jml_mhs: 52000, ...overrides };
}

/**
 * A scripted server for the dashboard's two answers, started and emptied
 * around each test of the file that calls it, with the debug and plain logs
 * caught (the page writes its one debug line there).
 */
export function dashboardServer() {
  const server = new ScriptedServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  const logs = {} as { debug: jest.SpyInstance; plain: jest.SpyInstance };
  beforeEach(() => {
    logs.debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    logs.plain = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    logs.debug.mockRestore();
    logs.plain.mockRestore();
  });

  return {
    server,
    logs,
    scriptDates(dates: unknown[]) {
      server.on('GET', 'adminapi/tanggal_data', { body: { data: dates } });
    },
    scriptStats(answer: ScriptedAnswer | ((date: string | null) => ScriptedAnswer)) {
      server.on('GET', 'dashboard', (req) => (typeof answer === 'function' ? answer(req.query.get('date')) : answer));
    },
    statsRequests: () => server.requestsTo('dashboard', 'GET'),
    /** Waits until no request has arrived for a moment, so every page's first loads are in. */
    async settled() {
      let seen: number;
      do {
        seen = server.requests.length;
        await act(() => new Promise((r) => setTimeout(r, 80)));
      } while (server.requests.length !== seen);
    },
  };
}

export function valueIn(testID: string) {
  return within(screen.getByTestId(testID));
}

export async function chooseDate(label: string) {
  fireEvent.press(screen.getByTestId('tanggal-chooser'));
  fireEvent.press(await screen.findByRole('menuitem', { name: label }));
  await menuClosed();
}

/** The chooser's entries as shown, in order, and the one ticked; the menu is closed again by choosing that one. */
export async function chooserEntries(): Promise<{ entries: string[]; ticked: string }> {
  fireEvent.press(screen.getByTestId('tanggal-chooser'));
  const rows = await screen.findAllByRole('menuitem');
  const entries = rows.map((e) => String(e.props.accessibilityLabel));
  const [ticked] = rows.filter((e) => e.props.accessibilityState?.checked === true);
  const label = String(ticked.props.accessibilityLabel);
  fireEvent.press(ticked);
  await menuClosed();
  return { entries, ticked: label };
}

async function menuClosed() {
  await dialogClosed(() => screen.queryAllByRole('menuitem').length > 0);
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
}

/** Waits until the card shows the value (a load may still be running). */
export async function cardShows(card: string, value: string) {
  await waitFor(() => expect(valueIn(`stat-${card}`).getByText(value)).toBeOnTheScreen());
}

export const STAT_CARDS = ['Perguruan Tinggi', 'Program Studi', 'Yayasan', 'Mahasiswa'] as const;

/**
 * One row of the figures table: the counts as the server sends them (raw
 * JSON, so 250.0 arrives as written), then the four cards, the total and the
 * three averages the page shows.
 */
export type FigureRow = [name: string, data: string, cards: [string, string, string, string], total: string, prodiPerPt: string, mhsPerPt: string, ptPerYayasan: string];

export const FIGURE_ROWS: FigureRow[] = [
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
];
