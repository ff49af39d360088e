/*
 * Logs in, reads the dashboard for the first date, switches to the second and expects the figures
 * to follow. The expected numbers come straight from the API before the page is opened, and
 * showsDate makes the same comparison for both dates, so a page left on the old date would fail on
 * the programme count at least.
 */
import { chooseDashboardDate, loginThroughHome } from './support/console';
import { dotted, indonesianDate } from './support/expected';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { see, snap, part } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

describe('dashboard', () => {
  it('switching the data date changes the figures and "Periode"', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { token } = await api.login(ADMIN.username, ADMIN.password);
    const dates = await api.dates(token);
    // The switch needs a second date to go to.
    expect(dates.length).toBeGreaterThanOrEqual(2);
    const [first, second] = dates;
    const [a, b] = [await api.dashboard(first), await api.dashboard(second)];
    // The journey only proves something when the two dates differ in what they show.
    expect(a.jml_prodi).not.toBe(b.jml_prodi);

    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);

    const card = (label: string) => part(page, `stat-${label}`);
    const periode = part(page, 'metric-periode');
    const showsDate = async (date: string, stats: Record<string, number>) => {
      await see(periode, indonesianDate(date));
      await see(card('Perguruan Tinggi'), dotted(stats.jml_pt));
      await see(card('Program Studi'), dotted(stats.jml_prodi));
      await see(card('Yayasan'), dotted(stats.jml_yayasan));
      await see(card('Mahasiswa'), dotted(stats.jml_mhs));
      // The total adds institutions, programmes and foundations but not students: 10, 40 and 5
      // give 55, whatever jml_mhs is.
      await see(part(page, 'metric-total-rekap'), dotted(stats.jml_pt + stats.jml_prodi + stats.jml_yayasan));
    };

    // The console opens on the server's first date.
    await see(page, 'Statistik Utama');
    await see(page, 'Ringkasan Operasional');
    await showsDate(first, a);
    await snap(page, 'dashboard');

    await chooseDashboardDate(page, indonesianDate(second));
    await showsDate(second, b);
    // The chooser itself must show the new date too, not only the figures.
    await see(part(page, 'tanggal-chooser'), indonesianDate(second));
  });
});
