/*
 * Follows a console session from login to its end and checks what the browser shows and stores at
 * each point. The token in localStorage under auth_token is the state the journeys turn on: it
 * survives a reload and is gone after a logout or a refusal by the server. For refusals, a helper
 * creates a second administrator through the API, the browser logs in with that account, and the
 * first administrator's token is then used to change it. The next request from the page meets the
 * ended session, and the tests check the notice, the login page and where the next login leads.
 */
import { chooseInDropdown, loginThroughHome, openConsolePage, openLoginFromHome, submitLogin } from './support/console';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { part, see, seeNo, seeValue, snap, tap, tapControl } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

describe('login', () => {
  it('refuses empty fields and a wrong password, then opens the console with the name', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { user } = await api.login(ADMIN.username, ADMIN.password);
    // The wording is taken from the server's own answer to the same wrong password, so the page is
    // checked for showing that message and not for a text fixed here.
    const { message } = (await api.loginAnswer(ADMIN.username, 'bukan-ini')).json as { message: string };
    // An empty message would make the later search for it on the page prove nothing.
    expect(message).toBeTruthy();

    const { page } = await sys.phone();
    await openLoginFromHome(page, sys.server.origin);
    await see(page, 'Kembali ke Pencarian PT');
    await snap(page, 'login');

    // Pressed before anything is typed, so this reaches the empty-field message. The wrong
    // password comes next and the right one last, because a successful login leaves this page.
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
  it('a reload keeps the console; "Keluar" leads to the login page, which a reload keeps, and its way back to the public home', async () => {
    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);

    await page.reload();
    await see(page, 'Beranda Dashboard');
    // The user record is not kept across a restart, only the token.
    await see(part(page, 'console-user'), 'Pelitra Admin');
    await see(page, 'Statistik Utama');
    // Confirms that the token is stored under this key, so the null expected after logging out
    // shows a removal and not a wrong key.
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeTruthy();

    await tapControl(page, 'Keluar');
    await see(page, 'Masuk Pelitra');
    await seeNo(page, 'Beranda Dashboard');
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();

    // The address is the login page's: a reload shows it again, with the public home beneath.
    await page.reload();
    await see(page, 'Masuk Pelitra');
    await tap(page, 'Kembali ke Pencarian PT');
    await see(page, 'Cari Data Perguruan Tinggi');
    await see(page, 'Statistik Data');
    await seeNo(page, 'Masuk Pelitra');
  });
});

const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan masuk kembali.';

describe('one console', () => {
  it('a login from the public home opens one console, whose back arrow leads to the home page', async () => {
    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await see(page, 'Statistik Utama');
    // Pages beneath the top stay in the document, hidden: one console in all of it.
    expect(await page.getByTestId('dashboard-screen').count()).toBe(1);

    await tapControl(page, 'Kembali');
    await see(page, 'Cari Data Perguruan Tinggi');
    await seeNo(page, 'Beranda Dashboard');
    // Counts in the whole document, hidden pages included, so zero means the console was removed
    // and not merely covered by the home page.
    expect(await page.getByTestId('dashboard-screen').count()).toBe(0);
  });
});

/** A second administrator, whose session the first can end by suspending it. */
async function administratorAccount(nama: string, password: string) {
  const api = new OfficeApi(sys.server.origin);
  const { token } = await api.login(ADMIN.username, ADMIN.password);
  // Turns Dewi Kusuma into dewi.kusuma. A string pattern replaces the first space only, so the
  // helper expects names of two words.
  const username = nama.toLowerCase().replace(' ', '.');
  // Kept without the password, because the tests send this same record again to update_user with
  // one thing changed. The password is added just for the creation call.
  const account = {
    nama,
    username,
    email: `${username}@tembarat.go.id`,
    id_role: await api.adminRoleId(token),
    status: 'active',
    verified: 1,
    default_page_type: 'id_module',
  };
  const created = (await api.post('adminapi/create_user', token, { ...account, password })).data as { id_user: number };
  // The token returned is the first administrator's, not the new account's, so it still works
  // after the new account's session has ended.
  return { api, token, account, password, created };
}

describe('a session the server ends', () => {
  it('a reload with the refused token lands on the login page with the notice, and a new login opens the console', async () => {
    const { api, token, account, password, created } = await administratorAccount('Dewi Kusuma', 'Sesi-Dewi-2026');

    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, account.username, password);
    await see(page, 'Statistik Utama');
    // Read before the suspension to make sure there is a token for the server to refuse; without
    // one, the reload would test a plain logged-out visit.
    const stored = await page.evaluate(() => localStorage.getItem('auth_token'));
    expect(stored).toBeTruthy();

    // Suspending the account ends its session on the server; the browser still holds the token.
    await api.post(`adminapi/update_user/${created.id_user}`, token, { ...account, status: 'suspended' });
    // A refused login shows that the suspension has taken effect, so the reload that follows
    // really meets an ended session.
    expect((await api.loginAnswer(account.username, password)).status).not.toBe(200);
    await page.reload();
    await see(page, SESSION_ENDED);
    await see(page, 'Masuk Pelitra');
    await seeNo(page, 'Beranda Dashboard');
    await snap(page, 'session-ended');
    // The refused token must be cleared, or the next reload would send it again.
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
    expect(await page.getByTestId('dashboard-screen').count()).toBe(0);

    // The suspended account can no longer log in, so the first administrator does. One console
    // must result, with the notice gone and the home page directly beneath it.
    await submitLogin(page, ADMIN.username, ADMIN.password);
    await see(page, 'Beranda Dashboard');
    await seeNo(page, SESSION_ENDED);
    expect(await page.getByTestId('dashboard-screen').count()).toBe(1);
    await tapControl(page, 'Kembali');
    await see(page, 'Cari Data Perguruan Tinggi');
  });

  it('a refusal on a console page leads, through the login, back to that page', async () => {
    const { api, token, account, password, created } = await administratorAccount('Rina Wulandari', 'Sesi-Rina-2026');

    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, account.username, password);
    // The page is opened while the session is still good. Suspending the account first would bring
    // the refusal before the reset page was reached.
    await openConsolePage(page, 'Reset', 'Perhatian: Hapus Data');
    await api.post(`adminapi/update_user/${created.id_user}`, token, { ...account, status: 'suspended' });
    // The page's next request meets the ended session.
    await tap(page, 'Hapus Data');
    // Confirming the dialog sends the request that is refused, so no data is expected to go.
    await tap(part(page, 'reset-dialog'), 'Ya, Hapus Data');
    await see(page, SESSION_ENDED);
    await see(page, 'Masuk Pelitra');
    // The page to return to travels in the address as lanjut. Reading it through searchParams
    // decodes it, so it can be compared with a plain path.
    expect(new URL(page.url()).searchParams.get('lanjut')).toBe('/konsol/reset');

    await submitLogin(page, ADMIN.username, ADMIN.password);
    await see(page, 'Perhatian: Hapus Data');
    expect(new URL(page.url()).pathname).toBe('/konsol/reset');
  });

  it('the same person logging in again finds the account form as it was typed, the passwords empty', async () => {
    const { api, token, account, password, created } = await administratorAccount('Tari Handayani', 'Sesi-Tari-2026');

    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, account.username, password);
    await openConsolePage(page, 'User', 'User');
    await tap(page, 'Tambah User');
    // Holds the fields that must survive the new login. The passwords are filled separately
    // because they are expected to come back empty.
    const typed = { username: 'joko.susilo', nama: 'Joko Susilo', email: 'joko@tembarat.go.id' };
    for (const [key, text] of Object.entries(typed)) await part(page, `field-${key}`).fill(text);
    await part(page, 'field-password').fill('Akun-Joko-2026');
    await part(page, 'field-confirm').fill('Akun-Joko-2026');
    await chooseInDropdown(page, 'field-role', 'Operator');
    // Another administrator gives the account a new password, which ends its sessions.
    const renewed = 'Baru-Tari-2027';
    // The account stays active here, unlike in the two tests above, because the same person has to
    // log in again with the new password. The call uses the first administrator's token, so the
    // browser learns of the change at its next request.
    await api.post(`adminapi/update_user/${created.id_user}`, token, { ...account, password: renewed });
    await tap(page, 'Simpan Perubahan');
    await see(page, SESSION_ENDED);
    expect(new URL(page.url()).searchParams.get('lanjut')).toBe('/konsol/user/baru');

    // Logs in with the same username as before, which is the case in which the typed form is
    // expected back.
    await submitLogin(page, account.username, renewed);
    await see(page, 'Lengkapi formulir di bawah ini untuk menyimpan data pengguna');
    expect(new URL(page.url()).pathname).toBe('/konsol/user/baru');
    // Looks for the kept texts as field values, since typed input is not part of the page's text.
    for (const [key, text] of Object.entries(typed)) await seeValue(part(page, `field-${key}`), text);
    await seeValue(part(page, 'field-password'), '');
    await seeValue(part(page, 'field-confirm'), '');
    await see(part(page, 'field-role'), 'Operator');
    await snap(page, 'user-form-kept');
    // Nothing was created by the refused save.
    const users = (await api.get('adminapi/users', token)).data as { username: string }[];
    // Compares usernames in the server's own list, because the refusal shown on the page does not
    // by itself prove that nothing was stored.
    expect(users.some((u) => u.username === typed.username)).toBe(false);
  });
});
