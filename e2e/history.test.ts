/*
 * Plays a reset and a login against the running system and checks how the console's history page
 * lists them. The reset goes through the API first and the browser logs in afterwards, so the
 * list's expected order comes from the order of these steps.
 */
import { expectNoViolation } from './support/accessibility';
import { chooseInDropdown, loginThroughHome } from './support/console';
import { indonesianDate } from './support/expected';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { part, see, seeNo, snap, tapControl } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

describe('history', () => {
  it('shows a reset done elsewhere and the login, newest first, filtered by kind, and keeps the page in the address', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { token } = await api.login(ADMIN.username, ADMIN.password);
    // Takes the last date the server lists; the same value later builds the text expected in the
    // entry.
    const [doomed] = (await api.dates(token)).slice(-1);
    await api.post('adminapi/reset_data', token, { date: doomed });

    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await tapControl(page, 'Riwayat');
    await see(part(page, 'console-title'), 'Riwayat');
    expect(page.url()).toMatch(/\/konsol\/riwayat$/);
    await see(part(page, 'history-entry-0'), 'Masuk ke konsol');
    await see(part(page, 'history-entry-1'), new RegExp(`^Menghapus data ${indonesianDate(doomed)} \\(`));
    await expectNoViolation(page);
    await snap(page, 'history');

    await chooseInDropdown(page, 'history-kind', 'Hapus data');
    await see(part(page, 'history-entry-0'), new RegExp(`^Menghapus data ${indonesianDate(doomed)}`));
    await seeNo(page, 'Masuk ke konsol');

    await page.reload();
    await see(part(page, 'console-title'), 'Riwayat');
    // Entry 0 is the login again, so the reload dropped the kind filter while the address kept the
    // page.
    await see(part(page, 'history-entry-0'), 'Masuk ke konsol');
  });
});
