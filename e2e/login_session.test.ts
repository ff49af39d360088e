import { loginThroughHome, openLoginFromHome, submitLogin } from './support/console';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { part, see, seeNo, snap, tap, tapControl } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

describe('login', () => {
  it('refuses empty fields and a wrong password, then opens the console with the name', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { user } = await api.login(ADMIN.username, ADMIN.password);
    const { message } = (await api.loginAnswer(ADMIN.username, 'bukan-ini')).json as { message: string };
    expect(message).toBeTruthy();

    const { page } = await sys.phone();
    await openLoginFromHome(page, sys.server.origin);
    await see(page, 'Kembali ke Pencarian PT');
    await snap(page, 'login');

    await tap(page, 'LOGIN');
    await see(page, 'Username dan password harus diisi');

    await submitLogin(page, ADMIN.username, 'bukan-ini');
    await see(page, message);
    await see(page, 'Masuk Pelitra');

    await submitLogin(page, ADMIN.username, ADMIN.password);
    await see(page, 'Beranda Dashboard');
    await see(part(page, 'console-user'), String(user.nama));
  });
});

describe('session', () => {
  it('a reload keeps the console; "Keluar" leads to the login page and a reload to the public home', async () => {
    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);

    await page.reload();
    await see(page, 'Beranda Dashboard');
    // The user record is not kept across a restart, only the token.
    await see(part(page, 'console-user'), 'Pelitra Admin');
    await see(page, 'Statistik Utama');
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeTruthy();

    await tapControl(page, 'Keluar');
    await see(page, 'Masuk Pelitra');
    await seeNo(page, 'Beranda Dashboard');
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();

    await page.reload();
    await see(page, 'Cari Data Perguruan Tinggi');
    await see(page, 'Statistik Data');
    await seeNo(page, 'Masuk Pelitra');
  });
});
