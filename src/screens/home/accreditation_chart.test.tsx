/*
 * Opens the home page against a scripted server and checks when its accreditation chart appears.
 * openHome scripts the home answer, with the accreditation counts as the only part that varies,
 * and waits for the statistics before a test looks at the chart. One test follows the chart and
 * its table through the toggle; the other covers the answers that leave the chart out.
 */
import { screen } from '@testing-library/react-native';

import { chartCard, toggleChart } from '../../../test/chart_card';
import { renderApp } from '../../../test/render';
import { scriptedServerForFile } from '../../../test/scripted_server';

const server = scriptedServerForFile();

/**
 * Neither rising nor falling by count, so the table rows below also show that the server's order
 * is kept.
 */
const SEBARAN = [
  { label: 'Unggul', jumlah: 9 },
  { label: 'Baik Sekali', jumlah: 1204 },
  { label: 'Baik', jumlah: 40 },
];

async function openHome(extra: Record<string, unknown>) {
  const stats = { jml_pt: 1253, jml_prodi: 4000, jml_yayasan: 300, jml_mhs: 500000 };
  server.on('GET', 'home', { body: { data: { ptNames: [{ nama_pt: 'Universitas Alpha' }], stats, tanggal: '2025-06-30', ...extra } } });
  renderApp({ stack: [{ name: 'HomeScreen' }] });
  await screen.findByText('Statistik Data');
}

describe('the home page\'s accreditation chart', () => {
  it('draws the newest date\'s accreditations with their table, and shows the table on "Lihat tabel"', async () => {
    await openHome({ akreditasi_sebaran: SEBARAN });
    const card = await chartCard('home-grafik-akreditasi');
    expect(card.rows).toEqual([
      ['Unggul', '9'],
      ['Baik Sekali', '1.204'],
      ['Baik', '40'],
    ]);
    // Drawing and table take turns in sight: the drawing comes first, and the toggle names the
    // view it would switch to.
    expect(card).toMatchObject({ drawn: true, drawingHidden: true, tableInSight: false, toggle: 'Lihat tabel' });
    expect(screen.getByText('Sebaran Akreditasi Perguruan Tinggi')).toBeOnTheScreen();
    toggleChart('home-grafik-akreditasi');
    expect(await chartCard('home-grafik-akreditasi')).toMatchObject({ drawn: false, tableInSight: true, toggle: 'Lihat grafik' });
  });

  // Missing, unreadable and empty counts all end the same way: no card, no title, and no failure
  // for the rest of the page.
  it.each([
    ['that does not count them', {}],
    ['whose counts it cannot read', { akreditasi_sebaran: [{ label: 'Unggul', jumlah: 'sembilan' }] }],
    ['of a region without institutions', { akreditasi_sebaran: [] }],
  ])('is left out for a server %s, the page as before', async (_, extra) => {
    await openHome(extra);
    expect(screen.queryByTestId('home-grafik-akreditasi')).toBeNull();
    expect(screen.queryByText('Sebaran Akreditasi Perguruan Tinggi')).toBeNull();
    expect(screen.getByText('Cari Data')).toBeOnTheScreen();
  });
});
