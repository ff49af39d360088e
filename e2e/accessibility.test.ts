/*
 * Opens the app in a browser at two widths and hands each state a page can be in, such as loading,
 * failed, filled or with a dialog open, to an accessibility check; a second group walks two
 * console pages with the keyboard. A state is first made to stand still, by holding or failing its
 * request where needed and waiting for what it shows, and then checked, since a check that ran
 * earlier would look at the page before it. Each width test gathers its checks in one pass and
 * ends with expectClean.
 */
import type { Page, Route } from 'playwright-core';

import { AccessibilityPass } from './support/accessibility';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT } from './support/browser';
import { chooseDashboardDate, homeSearchField, openConsolePage, openLoginFromHome, submitLogin } from './support/console';
import { indonesianDate } from './support/expected';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { control, part, see, tap, WAIT_MS } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

/**
 * The string goes into the test titles and the pass names, so the first row gives 'public-412';
 * `as const` keeps each row a pair, so the tests get a string and a viewport rather than a union
 * of both.
 */
const WIDTHS = [
  ['412', PHONE_VIEWPORT],
  ['1366', DESKTOP_VIEWPORT],
] as const;

/**
 * Holds every request to `path` until the returned function lets them go, so
 * the page can be checked while it shows its progress indicator.
 */
async function holdRequests(page: Page, path: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  // The path must end there or go on with a query: 'dashboard' holds /api/dashboard and
  // /api/dashboard?date=x, but not /api/dashboards.
  const pattern = new RegExp(`/api/${path}(\\?|$)`);
  // A route neither continued nor fulfilled leaves its request pending, which is what keeps the
  // page loading.
  await page.route(pattern, (route) => void held.push(route));
  return async () => {
    // The handler goes first, so a request made from now on reaches the server instead of joining
    // a list nobody will empty again.
    await page.unroute(pattern);
    // A route the page gave up on meanwhile (it was closed or reloaded) is already handled.
    await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)));
  };
}

/** Answers every request to `path` with a server fault, so the page shows its failure. */
async function failRequests(page: Page, path: string): Promise<void> {
  // The answer is made up here and the request never reaches the server, so other pages still get
  // real data.
  await page.route(new RegExp(`/api/${path}(\\?|$)`), (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Kesalahan server' }) }),
  );
}

/**
 * Logs in through the API and plants the token, so the page it returns has opened no address yet
 * and the caller's first goto lands in the console without the login form.
 */
async function loggedInPhone(viewport: { width: number; height: number }): Promise<Page> {
  const { token } = await new OfficeApi(sys.server.origin).login(ADMIN.username, ADMIN.password);
  // With the service worker in charge, its requests would pass by the held routes.
  const { context, page } = await sys.phone({ viewport, serviceWorkers: 'block' });
  // Runs before the scripts of every document the context opens, so the app finds the token at its
  // first read and after each later goto. The token is passed as an argument because the function
  // is sent to the browser and can't reach this scope.
  await context.addInitScript((t) => localStorage.setItem('auth_token', t), token);
  return page;
}

describe.each(WIDTHS)('accessibility at %s px (axe-core: no violation of any impact)', (width, viewport) => {
  it('the public pages: home loading, failed and with data; detail, programmes, accreditation, search, an unknown address', async () => {
    const api = new OfficeApi(sys.server.origin);
    const names: string[] = (await api.get('home')).data.ptNames.map((p: { nama_pt: string }) => p.nama_pt);
    const pass = new AccessibilityPass(`public-${width}`);

    // A phone of its own, because the failing route stays in place for as long as the page lives.
    const failing = await sys.phone({ viewport, serviceWorkers: 'block' });
    await failRequests(failing.page, 'home');
    await failing.page.goto(`${sys.server.origin}/`);
    await see(failing.page, /^Gagal memuat server/);
    await pass.check(failing.page, 'home, its load failed');

    const { page } = await sys.phone({ viewport, serviceWorkers: 'block' });
    // Set before goto, as the home asks for its data while it loads.
    const release = await holdRequests(page, 'home');
    await page.goto(`${sys.server.origin}/`);
    // The home stands with its waiting cards, marked busy, while its answer is out.
    await page.locator('[data-testid="home-statistics"][aria-busy="true"]').waitFor({ state: 'visible', timeout: WAIT_MS });
    await pass.check(page, 'home, loading');
    await release();
    await see(page, 'Statistik Data');
    await pass.check(page, 'home with data');

    await homeSearchField(page).fill(names[0].slice(0, 4));
    await part(page, 'home-search-field-panel').waitFor({ state: 'visible', timeout: WAIT_MS });
    await pass.check(page, 'home with its suggestions open');
    await homeSearchField(page).fill(names[0]);
    await tap(part(page, 'home-search-field-panel'), names[0]);
    await tap(page, 'Cari Data');
    await see(page, 'Data Perguruan Tinggi');
    await pass.check(page, 'institution detail');

    await page.goto(`${sys.server.origin}/pt/${encodeURIComponent(names[0])}/prodi`);
    await see(page, /^Total \d+ Program Studi$/);
    await control(page, 'Berikutnya').waitFor({ state: 'visible' });
    await pass.check(page, 'programme list');

    await page.goto(`${sys.server.origin}/akreditasi/pt/kadaluwarsa`);
    await see(page, 'PT dengan Akreditasi Kadaluwarsa');
    await see(page, /^[\d.]+ perguruan tinggi$/);
    await pass.check(page, 'lapsed accreditations');

    await page.goto(`${sys.server.origin}/cari?q=${encodeURIComponent(names[0].split(' ').slice(-1)[0])}`);
    await see(page, /hasil untuk/);
    await pass.check(page, 'search results');

    await page.goto(`${sys.server.origin}/tentang`);
    await see(page, 'Halaman tidak ditemukan');
    await pass.check(page, 'an address that names no page');
    pass.expectClean();
  });

  it('the login page: empty, refused, and the console it opens', async () => {
    const pass = new AccessibilityPass(`login-${width}`);
    const { page } = await sys.phone({ viewport });
    await openLoginFromHome(page, sys.server.origin);
    await pass.check(page, 'login, empty');
    // A wrong password first: the right one is then submitted on the same page, so the refusal
    // must leave the form usable.
    await submitLogin(page, ADMIN.username, 'salah-sandi');
    await see(page, /salah|gagal/i);
    await pass.check(page, 'login, refused');
    await submitLogin(page, ADMIN.username, ADMIN.password);
    await see(page, 'Statistik Utama');
    await pass.check(page, 'dashboard after the login');
    pass.expectClean();
  });

  it('the console pages, loading and with data, and every dialog they open', async () => {
    const pass = new AccessibilityPass(`console-${width}`);
    const page = await loggedInPhone(viewport);
    // A second login, because loggedInPhone keeps its token to itself and the list of dates needs
    // one.
    const { token } = await new OfficeApi(sys.server.origin).login(ADMIN.username, ADMIN.password);
    const [first] = await new OfficeApi(sys.server.origin).dates(token);

    const release = await holdRequests(page, 'dashboard');
    await page.goto(`${sys.server.origin}/konsol/dashboard`);
    await see(page, 'Beranda Dashboard');
    // Takes the first indicator that is on screen, so a hidden one in the document can't hold up
    // the wait.
    await page.getByRole('progressbar').locator('visible=true').first().waitFor({ state: 'visible', timeout: WAIT_MS });
    await pass.check(page, 'dashboard, loading');
    await release();
    await see(page, 'Statistik Utama');
    await pass.check(page, 'dashboard with data');
    await part(page, 'tanggal-chooser').click();
    await page.getByRole('menuitemradio', { name: indonesianDate(first), exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
    await pass.check(page, 'dashboard, date chooser open');
    await page.keyboard.press('Escape');
    await chooseDashboardDate(page, indonesianDate(first));

    await openConsolePage(page, 'Cetak', 'Cetak Data');
    await part(page, 'yayasan-field').waitFor({ state: 'visible', timeout: WAIT_MS });
    await pass.check(page, 'print with data');
    await part(page, 'tanggal-dropdown').click();
    await part(page, 'tanggal-dropdown-dialog').waitFor({ state: 'visible', timeout: WAIT_MS });
    await pass.check(page, 'print, date drop-down open');
    await page.keyboard.press('Escape');
    await page.getByRole('radio', { name: 'Telaah Perguruan Tinggi' }).click();
    await part(page, 'pt-field').waitFor({ state: 'visible', timeout: WAIT_MS });
    await pass.check(page, 'print, institution review chosen');

    await openConsolePage(page, 'Upload', 'Upload Data');
    await pass.check(page, 'upload, empty form');
    await tap(page, 'Mulai Impor Data');
    await see(page, 'File Perguruan Tinggi wajib dipilih');
    await pass.check(page, 'upload, refused without files');
    await part(page, 'tanggal-box').click();
    await see(page, 'Pilih tanggal');
    await pass.check(page, 'upload, date picker open');
    await page.keyboard.press('Escape');

    await openConsolePage(page, 'Reset', 'Perhatian: Hapus Data');
    await pass.check(page, 'reset with data');
    // Opens the confirmation only; Escape leaves it, and the test never confirms, so the data is
    // still there for the steps after it.
    await tap(page, 'Hapus Data');
    await part(page, 'reset-dialog').waitFor({ state: 'visible', timeout: WAIT_MS });
    await pass.check(page, 'reset, confirmation open');
    await page.keyboard.press('Escape');
    await tap(page, 'Unduh Data');
    await part(page, 'unduh-data-dialog').waitFor({ state: 'visible', timeout: WAIT_MS });
    await pass.check(page, 'reset, export dialog open');
    await page.keyboard.press('Escape');

    await openConsolePage(page, 'User', 'User');
    await part(page, 'user-edit-0').hover();
    await pass.check(page, 'account list');
    await part(page, 'user-delete-0').click();
    await see(page, 'Hapus User');
    await pass.check(page, 'account list, delete confirmation open');
    await page.keyboard.press('Escape');
    await part(page, 'add-user').click();
    await part(page, 'user-form-screen').waitFor({ state: 'visible', timeout: WAIT_MS });
    await pass.check(page, 'account form, new account');
    // Saved with the form still untouched, which it refuses, so no account is added.
    await part(page, 'save-user').click();
    await see(page, 'Username tidak boleh kosong');
    await pass.check(page, 'account form, refused');

    await page.goto(`${sys.server.origin}/konsol/riwayat`);
    // Any character will do: the entry's text depends on what was done on the server before.
    await see(part(page, 'history-entry-0'), /./);
    await pass.check(page, 'history');
    pass.expectClean();
  });
});

/** What the keyboard's focus is on: its role, its name and whether it is checked. */
async function focused(page: Page): Promise<string> {
  // Gives one string to compare, such as "radio Telaah Yayasan checked=true". An element without a
  // role is named by its tag, one without aria-label by its text, and the checked part is left out
  // where aria-checked is missing; "body" means nothing has the focus.
  return page.evaluate(`(() => {
    const e = document.activeElement;
    if (!e || e === document.body) return 'body';
    const checked = e.getAttribute('aria-checked');
    return [e.getAttribute('role') ?? e.tagName.toLowerCase(), e.getAttribute('aria-label') ?? e.textContent.trim()].join(' ') + (checked === null ? '' : ' checked=' + checked);
  })()`);
}

describe('keyboard', () => {
  it('the review kinds are one Tab stop; arrows, Space and Enter choose; a dialog keeps the focus and gives it back', async () => {
    const page = await loggedInPhone(DESKTOP_VIEWPORT);
    await page.goto(`${sys.server.origin}/konsol/cetak`);
    await see(page, 'Cetak Data');
    await part(page, 'yayasan-field').waitFor({ state: 'visible', timeout: WAIT_MS });

    const chosen = page.getByRole('radio', { name: 'Telaah Yayasan' }).locator('visible=true');
    await chosen.focus();
    expect(await focused(page)).toBe('radio Telaah Yayasan checked=true');
    // The arrow moves the focus and the choice together, and the field for the chosen kind
    // appears.
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('radio Telaah Perguruan Tinggi checked=true');
    await part(page, 'pt-field').waitFor({ state: 'visible', timeout: WAIT_MS });
    // From the last row the arrow wraps round to the first.
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('radio Telaah Yayasan checked=true');
    // Shift+Tab leaves the group at once: its other row is no stop of its own.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).not.toMatch(/^radio /);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('radio Telaah Yayasan checked=true');
    // The keyboard's focus shows as a ring.
    expect(await page.evaluate(`(() => { const s = getComputedStyle(document.activeElement); return s.outlineStyle + ' ' + s.outlineWidth; })()`)).toBe('solid 2px');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(`getComputedStyle(document.activeElement).outlineStyle`)).toBe('solid');
    await page.keyboard.press('Tab');
    const other = page.getByRole('radio', { name: 'Telaah Perguruan Tinggi' }).locator('visible=true');
    for (const key of ['Space', 'Enter']) {
      // Puts the choice back first: after the round with Space the other kind is already chosen,
      // and Enter would pass without doing anything.
      await page.getByRole('radio', { name: 'Telaah Yayasan' }).locator('visible=true').click();
      await other.focus();
      await page.keyboard.press(key);
      expect(await focused(page)).toBe('radio Telaah Perguruan Tinggi checked=true');
    }

    await page.goto(`${sys.server.origin}/konsol/reset`);
    await see(page, 'Perhatian: Hapus Data');
    const opener = part(page, 'reset-button');
    // The dialog is opened from the keyboard with the focus on this button, because that is where
    // the focus must return at the end.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Konfirmasi Hapus Data' });
    await dialog.waitFor({ state: 'visible', timeout: WAIT_MS });
    const stops: string[] = [];
    // Even rounds press Tab twice, odd ones Shift+Tab and Tab, so the focus moves on and doubles
    // back; after each round it must still be inside the dialog. Five rounds give five entries.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
      await page.keyboard.press('Tab');
      stops.push(String(await page.evaluate(`!!document.activeElement.closest('[role="dialog"]')`)));
    }
    expect(stops).toEqual(['true', 'true', 'true', 'true', 'true']);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden', timeout: WAIT_MS });
    // The focus goes back once the closing dialog has let go of it.
    const focusedPart = () => page.evaluate(`document.activeElement && document.activeElement.getAttribute('data-testid')`);
    // Looks up to 50 times, 100 ms apart, so about five seconds of waiting; the expect after the
    // loop is what fails, naming the part that has the focus instead.
    for (let i = 0; i < 50 && (await focusedPart()) !== 'reset-button'; i++) await page.waitForTimeout(100);
    expect(await focusedPart()).toBe('reset-button');
  });
});
