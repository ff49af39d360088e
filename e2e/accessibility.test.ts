import { expectNoSeriousViolation } from './support/accessibility';
import { DESKTOP_VIEWPORT } from './support/browser';
import { homeSearchField, loginThroughHome, openConsolePage, openLoginFromHome, submitLogin } from './support/console';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { control, part, see, tap } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

describe('accessibility (axe-core: nothing serious or critical)', () => {
  it('home and detail pages', async () => {
    const api = new OfficeApi(sys.server.origin);
    const first: string = (await api.get('home')).data.ptNames[0].nama_pt;
    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    await expectNoSeriousViolation(page);

    await homeSearchField(page).fill(first);
    await tap(part(page, 'home-search-field-panel'), first);
    await tap(page, 'Cari Data');
    await see(page, 'Data Perguruan Tinggi');
    await expectNoSeriousViolation(page);
  });

  it('programme list with its page buttons', async () => {
    const api = new OfficeApi(sys.server.origin);
    const names: string[] = (await api.get('home')).data.ptNames.map((p: { nama_pt: string }) => p.nama_pt);
    const { page } = await sys.phone();
    // Opened from its address, as a shared link opens it.
    await page.goto(`${sys.server.origin}/pt/${encodeURIComponent(names[0])}/prodi`);
    await see(page, /^Total \d+ Program Studi$/);
    await control(page, 'Berikutnya').waitFor({ state: 'visible' });
    await expectNoSeriousViolation(page);
  });

  it('the list of lapsed accreditations and a page that does not exist', async () => {
    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Status Akreditasi');
    await part(page, 'home-accreditation-pt-kadaluwarsa').click();
    await see(page, 'PT dengan Akreditasi Kadaluwarsa');
    await see(page, /^[\d.]+ perguruan tinggi$/);
    await expectNoSeriousViolation(page);

    await page.goto(`${sys.server.origin}/tentang`);
    await see(page, 'Halaman tidak ditemukan');
    await expectNoSeriousViolation(page);
  });

  it('account list with its icon buttons and the delete dialog, and the dashboard on a desktop screen', async () => {
    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await openConsolePage(page, 'User', 'User');
    await part(page, 'user-edit-0').hover();
    await expectNoSeriousViolation(page);
    await part(page, 'user-delete-0').click();
    await see(page, 'Hapus User');
    await expectNoSeriousViolation(page);

    const desktop = await sys.phone({ viewport: DESKTOP_VIEWPORT });
    await desktop.context.addInitScript((token) => localStorage.setItem('auth_token', token), (await new OfficeApi(sys.server.origin).login(ADMIN.username, ADMIN.password)).token);
    await desktop.page.goto(`${sys.server.origin}/konsol/dashboard`);
    await see(desktop.page, 'Statistik Utama');
    await expectNoSeriousViolation(desktop.page);
  });

  it('login page and dashboard', async () => {
    const { page } = await sys.phone();
    await openLoginFromHome(page, sys.server.origin);
    await expectNoSeriousViolation(page);

    await submitLogin(page, ADMIN.username, ADMIN.password);
    await see(page, 'Beranda Dashboard');
    await see(page, 'Statistik Utama');
    await expectNoSeriousViolation(page);
  });
});
