/*
 * Drives the console's Reset page in a browser and checks the outcome both on the screen and
 * through a separate API session logged in as the same administrator. The API supplies the periods
 * and figures before anything is deleted, and `dotted` and `indonesianDate` turn them into the
 * texts the screen must show. One test cancels and then confirms a deletion; the other restores a
 * deleted period. Both read the list of periods afresh, so neither counts on which ones the other
 * left.
 */
import { chooseDashboardDate, chooseInDropdown, loginThroughHome, openConsolePage } from './support/console';
import { dotted, indonesianDate } from './support/expected';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { part, see, seeNo, snap, tap, tapControl, WAIT_MS } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

// The server keeps a reset restorable, and the question says so.
const confirmation = (raw: string) =>
  new RegExp(
    `^Apakah Anda yakin ingin menghapus SELURUH data PT dan Prodi periode "${raw}"\\?\\s+Data ini masih dapat dipulihkan selama 30 hari dari daftar Data Terhapus; setelah itu terhapus permanen\\.$`,
  );

describe('reset', () => {
  it('cancelling deletes nothing; confirming deletes the period, which leaves the chooser here and on the dashboard', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { token } = await api.login(ADMIN.username, ADMIN.password);
    const dates = await api.dates(token);
    // One period is deleted and another must remain for the choosers to fall back on, so the steps
    // below need at least two.
    expect(dates.length).toBeGreaterThanOrEqual(2);
    // The order matters: `kept` is the server's first period, which the page must preselect, and
    // `doomed` is the second, so it has to be chosen by hand. Further periods only enter the
    // counts.
    const [kept, doomed] = dates;

    // Read before the deletion, so the dashboard check at the end also shows that removing one
    // period left the other's figures as they were.
    const keptFigures = await api.dashboard(kept);

    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    // The dashboard shows the period about to be deleted.
    await chooseDashboardDate(page, indonesianDate(doomed));
    await see(part(page, 'metric-periode'), indonesianDate(doomed));
    await openConsolePage(page, 'Reset', 'Perhatian: Hapus Data');
    await see(page, 'Pilih Periode Data');
    // The page starts on the server's first period, shown in Indonesian.
    await see(part(page, 'periode-dropdown'), indonesianDate(kept));
    await chooseInDropdown(page, 'periode-dropdown', indonesianDate(doomed));
    await snap(page, 'reset');

    // "Batal" closes the dialog and sends nothing.
    await tap(page, 'Hapus Data');
    const dialog = part(page, 'reset-dialog');
    await see(dialog, 'Konfirmasi Hapus Data');
    await see(dialog, confirmation(doomed));
    await snap(page, 'reset-dialog');
    await tap(dialog, 'Batal');
    await seeNo(page, 'Konfirmasi Hapus Data');
    expect(await api.dates(token)).toEqual(dates);

    // Confirmed: the period is gone from the server and from the chooser.
    await tap(page, 'Hapus Data');
    await see(part(page, 'reset-dialog'), confirmation(doomed));
    await tap(part(page, 'reset-dialog'), 'Ya, Hapus Data');
    // The success message is awaited before the server is asked; otherwise the list could be read
    // while the deletion is still running.
    await see(page, new RegExp(`^Data periode ${indonesianDate(doomed)} berhasil dihapus`));
    expect(await api.dates(token)).toEqual(dates.filter((d) => d !== doomed));
    await see(part(page, 'periode-dropdown'), indonesianDate(kept));
    await part(page, 'periode-dropdown').click();
    const options = part(page, 'periode-dropdown-dialog');
    await see(options, indonesianDate(kept));
    await seeNo(options, indonesianDate(doomed));
    // The count rules out lost or doubled entries besides the deleted one: of three periods, two
    // radios must be left.
    expect(await options.getByRole('radio').count()).toBe(dates.length - 1);

    // The exact name matters with dates: a looser match for "1 Maret 2024" would also find "11
    // Maret 2024".
    await options.getByRole('radio', { name: indonesianDate(kept), exact: true }).click();
    await options.waitFor({ state: 'hidden', timeout: WAIT_MS });

    // The dashboard, opened without a reload, has let go of the deleted period: it shows the first one and its figures.
    await openConsolePage(page, 'Dashboard', 'Statistik Utama');
    await see(part(page, 'metric-periode'), indonesianDate(kept));
    await see(part(page, 'tanggal-chooser'), indonesianDate(kept));
    await see(part(page, 'stat-Program Studi'), dotted(keptFigures.jml_prodi));
    // The total is summed first and dotted afterwards: counts of 1200, 3400 and 50 must appear as
    // "4.650".
    await see(part(page, 'metric-total-rekap'), dotted(keptFigures.jml_pt + keptFigures.jml_prodi + keptFigures.jml_yayasan));
    await part(page, 'tanggal-chooser').click();
    // Neither `count()` below waits for the page, so this wait comes first; on a menu not yet
    // drawn, the zero count would pass without proving anything.
    await page.getByRole('menuitemradio', { name: indonesianDate(kept), exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
    expect(await page.getByRole('menuitemradio').count()).toBe(dates.length - 1);
    expect(await page.getByRole('menuitemradio', { name: indonesianDate(doomed), exact: true }).count()).toBe(0);
    await snap(page, 'dashboard-after-reset');
  });

  it('a reset period comes back whole with "Pulihkan", here and on the dashboard', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { token } = await api.login(ADMIN.username, ADMIN.password);
    const dates = await api.dates(token);
    // Here the server's first period is the one removed, so the restore must also bring it back to
    // the head of the list.
    const [doomed] = dates;
    const figures = await api.dashboard(doomed);
    // Deleted through the API, before the browser logs in, so the page meets a period that is
    // already gone.
    await api.post('adminapi/reset_data', token, { date: doomed });
    expect(await api.dates(token)).not.toContain(doomed);

    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await openConsolePage(page, 'Reset', 'Data Terhapus');
    const entry = part(page, 'removed-entry-0');
    await see(entry, indonesianDate(doomed));
    await see(entry, `${dotted(figures.jml_pt)} PT · ${dotted(figures.jml_prodi)} Prodi`);
    await see(entry, new RegExp(`^Dihapus oleh ${ADMIN.username} pada `));
    await snap(page, 'reset-removed-list');

    await tap(entry, 'Pulihkan');
    const dialog = part(page, 'restore-dialog');
    await see(dialog, 'Pulihkan Data');
    await tap(dialog, 'Ya, Pulihkan');
    await see(page, new RegExp(`^Data periode ${indonesianDate(doomed)} berhasil dipulihkan`));
    // Equality with the earlier list checks the order as well as the presence of the period.
    expect(await api.dates(token)).toEqual(dates);
    expect(await api.dashboard(doomed)).toEqual(figures);
    await seeNo(part(page, 'removed-section'), indonesianDate(doomed));

    // The history shows the reset and the restore, the newest first.
    await tapControl(page, 'Riwayat');
    await see(part(page, 'history-entry-0'), new RegExp(`^Memulihkan data ${indonesianDate(doomed)} \\(`));
    // Entry 2, not 1: one record must stand between the restore and the reset, and its content is
    // not checked.
    await see(part(page, 'history-entry-2'), new RegExp(`^Menghapus data ${indonesianDate(doomed)} \\(`));

    // The dashboard, opened without a reload, offers the period again with its figures.
    await openConsolePage(page, 'Dashboard', 'Statistik Utama');
    await chooseDashboardDate(page, indonesianDate(doomed));
    await see(part(page, 'metric-periode'), indonesianDate(doomed));
    await see(part(page, 'stat-Program Studi'), dotted(figures.jml_prodi));
  });
});
