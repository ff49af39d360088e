/*
 * Renders the dashboard in a console page against a scripted server and reads its chart cards back
 * as table rows, visibility and toggle text. A test scripts the chart endpoints with scriptCharts
 * first and then calls openDashboard, which scripts the dates and the figures itself. From there
 * it may flip a card, choose another date or announce a data change, and it checks the cards, in
 * some tests also the requests the server received.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { DashboardScreen } from '.';
import { chartCard, toggleChart } from '../../../test/chart_card';
import { renderConsolePage } from '../../../test/console_page';
import { chooseDate, dashboardServer, makeStats } from '../../../test/dashboard_page';
import type { ScriptedAnswer } from '../../../test/scripted_server';

const { server, scriptDates, scriptStats, settled } = dashboardServer();

/**
 * The two dates have no label in common, so rows left over from one cannot pass for the other's.
 */
const COUNTS = {
  '2025-06-30': {
    akreditasi: [
      { label: 'Unggul', jumlah: 12 },
      { label: 'Baik Sekali', jumlah: 1250 },
      { label: 'Belum Terakreditasi', jumlah: 3 },
    ],
    bentuk: [
      { label: 'Universitas', jumlah: 40 },
      { label: 'Akademi', jumlah: 5 },
    ],
  },
  '2024-12-31': { akreditasi: [{ label: 'Baik', jumlah: 7 }], bentuk: [{ label: 'Politeknik', jumlah: 7 }] },
} as const;

/**
 * Listed oldest first because the page keeps the server's order and does not sort.
 */
const TREND = [
  { tanggal: '2024-12-31', jml_pt: 140, jml_prodi: 1100, jml_mhs: 98000 },
  { tanggal: '2025-06-30', jml_pt: 152, jml_prodi: 1210, jml_mhs: 123456 },
];

/**
 * For each endpoint, true scripts the sample data, false leaves it unscripted, and another value
 * is itself the scripted answer. This has to run before the page opens, since the trend is
 * requested on opening and the counts as soon as a date is set.
 */
function scriptCharts({ counts = true, trend = true }: { counts?: ScriptedAnswer | boolean; trend?: ScriptedAnswer | boolean } = {}) {
  if (counts === true) {
    // Answers by the date in the query, so a request for the wrong date brings the wrong rows. A
    // date outside COUNTS would get an answer with no lists in it.
    server.on('GET', 'adminapi/grafik', (req) => {
      const date = req.query.get('date') as keyof typeof COUNTS;
      return { body: { data: { tanggal: date, ...COUNTS[date] } } };
    });
  } else if (counts !== false) server.on('GET', 'adminapi/grafik', counts);
  if (trend === true) server.on('GET', 'adminapi/tren', { body: { data: TREND } });
  else if (trend !== false) server.on('GET', 'adminapi/tren', trend);
}

/**
 * The dates come newest first and the page starts on 2025-06-30. The returned changes object lets
 * a test announce new data, as another console page would.
 */
async function openDashboard() {
  scriptDates(['2025-06-30', '2024-12-31']);
  scriptStats({ body: { data: makeStats() } });
  const { changes } = renderConsolePage(<DashboardScreen />);
  await screen.findByText('Statistik Utama');
  return changes;
}

/**
 * Grouped by the endpoint that feeds them: these three share the trend's answer, the two below
 * share the counts' answer.
 */
const TREND_CARDS = ['grafik-tren-pt', 'grafik-tren-prodi', 'grafik-tren-mhs'];
const COUNT_CARDS = ['grafik-akreditasi', 'grafik-bentuk'];

describe('the dashboard\'s charts', () => {
  it('draws the chosen date\'s counts, with their table behind the drawing for screen readers', async () => {
    scriptCharts();
    await openDashboard();
    const card = await chartCard('grafik-akreditasi');
    expect(card.rows).toEqual([
      ['Unggul', '12'],
      ['Baik Sekali', '1.250'],
      ['Belum Terakreditasi', '3'],
    ]);
    expect(card).toMatchObject({ drawn: true, drawingHidden: true, tableInSight: false, toggle: 'Lihat tabel' });
    expect((await chartCard('grafik-bentuk')).rows).toEqual([
      ['Universitas', '40'],
      ['Akademi', '5'],
    ]);
    expect(screen.getByText('Perguruan Tinggi per Akreditasi')).toBeOnTheScreen();
    // One request fills both count cards, which are two lists of the same answer.
    expect(server.requestsTo('adminapi/grafik', 'GET').map((r) => r.query.get('date'))).toEqual(['2025-06-30']);
  });

  it('shows the table in place of the drawing with "Lihat tabel", and the drawing again with "Lihat grafik"', async () => {
    scriptCharts();
    await openDashboard();
    await chartCard('grafik-akreditasi');
    toggleChart('grafik-akreditasi');
    expect(await chartCard('grafik-akreditasi')).toMatchObject({ drawn: false, tableInSight: true, toggle: 'Lihat grafik' });
    // The other charts keep their own choice.
    expect(await chartCard('grafik-bentuk')).toMatchObject({ drawn: true, tableInSight: false });
    toggleChart('grafik-akreditasi');
    expect(await chartCard('grafik-akreditasi')).toMatchObject({ drawn: true, drawingHidden: true, tableInSight: false, toggle: 'Lihat tabel' });
  });

  it('draws each figure over the data dates, oldest first, dated in full in the table', async () => {
    scriptCharts();
    await openDashboard();
    // All three cards draw on the same two points, so their rows differ only in the figure picked.
    const rows = await Promise.all(TREND_CARDS.map(async (id) => (await chartCard(id)).rows));
    expect(rows).toEqual([
      [
        ['31 Desember 2024', '140'],
        ['30 Juni 2025', '152'],
      ],
      [
        ['31 Desember 2024', '1.100'],
        ['30 Juni 2025', '1.210'],
      ],
      [
        ['31 Desember 2024', '98.000'],
        ['30 Juni 2025', '123.456'],
      ],
    ]);
    expect(screen.getByText('Tren Mahasiswa')).toBeOnTheScreen();
  });

  it('counts another date once it is chosen, and keeps the trend, which no date changes', async () => {
    scriptCharts();
    await openDashboard();
    await chartCard('grafik-akreditasi');
    await chooseDate('31 Desember 2024');
    // The counts held so far carry the old date and are withheld once another is chosen, so the
    // card can be absent until the new answer arrives; the wait covers that gap.
    await waitFor(async () => expect((await chartCard('grafik-akreditasi')).rows).toEqual([['Baik', '7']]));
    expect((await chartCard('grafik-bentuk')).rows).toEqual([['Politeknik', '7']]);
    expect(server.requestsTo('adminapi/grafik', 'GET').map((r) => r.query.get('date'))).toEqual(['2025-06-30', '2024-12-31']);
    // A new date reruns only the counts' load. The trend loads on opening and after a data change,
    // which leaves one request here.
    expect(server.requestsTo('adminapi/tren', 'GET')).toHaveLength(1);
  });

  it('counts and draws the trend again after an upload or a reset elsewhere in the console', async () => {
    scriptCharts();
    const changes = await openDashboard();
    // The first trend must be drawn before the endpoints are scripted anew, so that the third
    // point can come only from the reload.
    expect((await chartCard('grafik-tren-pt')).rows).toHaveLength(2);
    const newer = { tanggal: '2025-12-31', jml_pt: 160, jml_prodi: 1300, jml_mhs: 130000 };
    server.on('GET', 'adminapi/tren', { body: { data: [...TREND, newer] } });
    server.on('GET', 'adminapi/grafik', { body: { data: { tanggal: '2025-06-30', akreditasi: [{ label: 'Unggul', jumlah: 99 }], bentuk: [] } } });
    // The date stays the same, so its effect would not ask again; the notification is what makes
    // both loads run.
    act(() => changes.notify());
    await waitFor(async () => expect((await chartCard('grafik-tren-pt')).rows).toContainEqual(['31 Desember 2025', '160']));
    await waitFor(async () => expect((await chartCard('grafik-akreditasi')).rows).toEqual([['Unggul', '99']]));
    // A date left with no institution of a form draws no card for it.
    expect(screen.queryByTestId('grafik-bentuk')).toBeNull();
  });

  // The scripted server answers 404 to what it has no script for, as a server from before the charts does.
  it.each<[string, { counts?: boolean; trend?: boolean }, string[]]>([
    ['the counts', { counts: false }, TREND_CARDS],
    ['the trend', { trend: false }, COUNT_CARDS],
    ['both', { counts: false, trend: false }, []],
  ])('leaves out what a server without %s answers 404 to, the rest of the page as before', async (_, which, shown) => {
    scriptCharts(which);
    await openDashboard();
    // Before the answers are in, no card is drawn at all, so checking for absent cards any earlier
    // would prove nothing.
    await settled();
    for (const id of [...COUNT_CARDS, ...TREND_CARDS]) {
      if (shown.includes(id)) expect((await chartCard(id)).drawn).toBe(true);
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    // The heading comes and goes with the cards: with both endpoints missing, shown is empty and
    // the whole section is left out.
    expect(screen.queryByText('Grafik') !== null).toBe(shown.length > 0);
    expect(screen.queryByText('Grafik tidak dapat dimuat')).toBeNull();
    expect(screen.getByText('Ringkasan Operasional')).toBeOnTheScreen();
    expect(screen.getByText('Rata-rata prodi per PT')).toBeOnTheScreen();
  });

  it.each<[string, ScriptedAnswer]>([
    ['a server fault', { status: 500, body: { message: 'Internal Server Error' } }],
    ['an answer it cannot read', { body: { data: { akreditasi: 'banyak' } } }],
  ])('says so in the charts\' place after %s, keeping the charts it could draw', async (_, answer) => {
    // The trend keeps its sample data, so the failure text and drawn cards must appear together.
    // The first case fails on its status, the second in reading, where a text stands in place of a
    // list.
    scriptCharts({ counts: answer });
    await openDashboard();
    expect(await screen.findByText('Grafik tidak dapat dimuat')).toBeOnTheScreen();
    expect((await chartCard('grafik-tren-pt')).drawn).toBe(true);
    expect(screen.queryByTestId('grafik-akreditasi')).toBeNull();
  });
});

