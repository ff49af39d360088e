/*
 * These journeys check what the web version owes to the browser around it: addresses and history,
 * keyboard focus, layout on a wide screen, and installation with a service worker. Expected
 * numbers, such as programmes and accounts, are mostly read through OfficeApi first and then
 * compared with the screen. The small helpers wait for an address, a title or a focus to arrive
 * and turn a timeout into an error naming what was found instead. The tests share one system, and
 * those that need a browser open their own page on it.
 */
import type { Locator, Page } from 'playwright-core';

import { DESKTOP_VIEWPORT } from './support/browser';
import { HOME_LOGIN_BUTTON, homeSearchField, loginThroughHome, openConsolePage } from './support/console';
import { keptPaths, MAY_BE_KEPT } from './support/kept_copies';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { control, part, see, seeNo, seeValue, snap, tap, tapControl, WAIT_MS } from './support/screen';
import { setUpSystem } from './support/system';
import { ptWorkbookWithName, uploadPair } from './support/workbooks';

const sys = setUpSystem();

/** An institution whose name holds what an address must escape: a slash, an ampersand, blanks and full stops. */
const ODD_NAME = 'Universitas Lembah/Sagara & Mitra No. 1.';
/**
 * Written out by hand rather than built with ptPath, so the expected address doesn't depend on the
 * helper's own escaping.
 */
const ODD_PATH = '/pt/Universitas%20Lembah%2FSagara%20%26%20Mitra%20No%2E%201%2E';
/** Newer than the demo's dates, so the public pages show this snapshot. */
const ODD_DATE = '2026-06-30';

/** An institution's address as the app writes it: the full stop escaped too, or the server would take it for a file. */
function ptPath(name: string): string {
  // encodeURIComponent leaves full stops alone, hence the second step: "No. 1." first becomes
  // "No.%201." and then "No%2E%201%2E".
  return `/pt/${encodeURIComponent(name).replace(/\./g, '%2E')}`;
}

/** The address in the browser's bar, without the origin. */
function address(page: Page): string {
  const url = new URL(page.url());
  // Both parts stay percent-encoded, so an expected address must be written in its escaped form.
  return url.pathname + url.search;
}

async function seeAddress(page: Page, expected: string): Promise<void> {
  // The whole path and query must be equal, so a leftover parameter fails too. Waiting is needed
  // because the app may change the address a moment after the tap that caused it.
  await page.waitForURL((url) => url.pathname + url.search === expected, { timeout: WAIT_MS }).catch(() => {
    throw new Error(`The address is ${address(page)}, not ${expected}`);
  });
}

async function seeTitle(page: Page, expected: string): Promise<void> {
  // The predicate runs inside the page and can't see this function's variables, so the expected
  // title is handed over as an argument.
  await page.waitForFunction((title) => document.title === title, expected, { timeout: WAIT_MS }).catch(async () => {
    throw new Error(`The tab is titled "${await page.title()}", not "${expected}"`);
  });
}

/** The testID of the element that has the keyboard focus. */
function focusedTestId(page: Page): Promise<string | null> {
  // The focus often sits on an inner element, so the search climbs from there to the nearest
  // ancestor with a testID, the element itself included. With none above it, the answer is null.
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

/** The accessible names of the next `count` Tab stops, from the start of the page. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    // The label wins over the text content, which is used only when no aria-label exists. Reading
    // after each key press keeps the names in the order a keyboard user meets them.
    names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''));
  }
  return names;
}

async function uploadOddName(api: OfficeApi): Promise<number> {
  const { token } = await api.login(ADMIN.username, ADMIN.password);
  const pair = await uploadPair();
  // Only the institution workbook gets the odd name; the programme workbook of the pair is
  // uploaded as it came.
  const pt = await ptWorkbookWithName(pair.pt, sys.server.dataDir, 'pt_nama_aneh.xlsx', ODD_NAME);
  await api.upload(token, ODD_DATE, pt, pair.prodi);
  // Without the escaping, the ampersand in the name would end the parameter early and the server
  // would look up "Universitas Lembah/Sagara " instead. The count returned is the server's own,
  // against which the screen is then compared.
  return (await api.get(`pt-detail?nama_pt=${encodeURIComponent(ODD_NAME)}`)).data.prodi.length;
}

describe('addresses', () => {
  it("an institution's address opens its detail; its programme list keeps its page through a reload and pages with its buttons", async () => {
    const programmes = await uploadOddName(new OfficeApi(sys.server.origin));
    // The list shows two programmes to a page, so a second page needs at least three.
    expect(programmes).toBeGreaterThan(2);

    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}${ODD_PATH}`);
    await see(part(page, 'detail-header-name'), ODD_NAME);
    await see(page, `${programmes} Program Studi`);
    // The tab names the institution, as a bookmark and the history will.
    await seeTitle(page, `Pelitra — ${ODD_NAME}`);

    await tap(page, 'Lihat Detail Program Studi');
    await seeAddress(page, `${ODD_PATH}/prodi`);
    await seeTitle(page, `Pelitra — Program Studi ${ODD_NAME}`);
    // A reload throws away what the app held in memory, so the list and its header must be rebuilt
    // from the address alone.
    await page.reload();
    await see(page, `Total ${programmes} Program Studi`);
    await see(part(page, 'prodi-header-name'), ODD_NAME);
    await see(page, `1-2 / ${programmes}`);
    await seeAddress(page, `${ODD_PATH}/prodi`);

    await expect(control(page, 'Sebelumnya').isDisabled()).resolves.toBe(true);
    await tapControl(page, 'Berikutnya');
    // The last page may be half full: 3 programmes give "3-3 / 3", while 5 give "3-4 / 5".
    await see(page, `3-${Math.min(4, programmes)} / ${programmes}`);
    await tapControl(page, 'Sebelumnya');
    await see(page, `1-2 / ${programmes}`);
    await snap(page, 'prodi-list-reloaded');

    // Back returns to the detail the list was opened from; its arrow leads on to the public home.
    await page.goBack();
    await seeAddress(page, ODD_PATH);
    await see(part(page, 'detail-header-name'), ODD_NAME);
    await tapControl(page, 'Kembali');
    await seeAddress(page, '/');
    await see(page, 'Cari Data Perguruan Tinggi');
    await seeTitle(page, 'Pelitra — Cari Data Perguruan Tinggi');
  });

  it("the browser's Back leads from a searched detail to the home page, search kept, and Forward opens it again", async () => {
    // Taken from the server's own list, so the test holds for whichever snapshot the public pages
    // are showing.
    const name: string = (await new OfficeApi(sys.server.origin).get('home')).data.ptNames[0].nama_pt;
    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    await homeSearchField(page).fill(name);
    // The tap is confined to the suggestion panel, so the same name elsewhere on the page can't
    // receive it.
    await tap(part(page, 'home-search-field-panel'), name);
    await tap(page, 'Cari Data');
    await see(part(page, 'detail-header-name'), name);
    await seeAddress(page, ptPath(name));

    await page.goBack();
    await seeAddress(page, '/');
    await see(page, 'Cari Data Perguruan Tinggi');
    await seeNo(page, 'Detail Perguruan Tinggi');
    await seeValue(homeSearchField(page), name);

    await page.goForward();
    await see(part(page, 'detail-header-name'), name);
    await seeAddress(page, ptPath(name));
  });

  it('a console address before the login shows the login page, Enter logs in and opens the page asked for, whose switches show in the address', async () => {
    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}/konsol/upload`);
    await see(page, 'Masuk Pelitra');
    // The page asked for travels in the query, escaped: "%2Fkonsol%2Fupload" stands for
    // "/konsol/upload", where the login must lead further down.
    await seeAddress(page, '/masuk?lanjut=%2Fkonsol%2Fupload');
    await seeTitle(page, 'Pelitra — Masuk Pelitra');

    await part(page, 'login-username').fill(ADMIN.username);
    await part(page, 'login-password').fill(ADMIN.password);
    await part(page, 'login-password').press('Enter');
    await see(part(page, 'console-title'), 'Upload Data');
    await see(page, 'Upload Data Perguruan Tinggi dan Program Studi');
    await seeAddress(page, '/konsol/upload');
    await seeTitle(page, 'Pelitra — Upload Data');

    await openConsolePage(page, 'Reset', 'Reset Data');
    await seeAddress(page, '/konsol/reset');
    await seeTitle(page, 'Pelitra — Reset Data');
    await page.reload();
    await see(part(page, 'console-title'), 'Reset Data');
    await see(page, 'Pilih Periode Data');
    // The count includes hidden elements, so a second dashboard left mounted behind the visible
    // one would fail here although nobody could see it.
    expect(await page.getByTestId('dashboard-screen').count()).toBe(1);

    // "/" is the public home, session or not; its login button reads the stored session and opens the console.
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    await tapControl(page, HOME_LOGIN_BUTTON);
    await see(part(page, 'console-title'), 'Beranda Dashboard');
    await seeAddress(page, '/konsol/dashboard');
  });

  it("the account form's address asks for the login too; Enter in its last field saves, and the list shows the account", async () => {
    const account = { username: 'sari.wulandari', nama: 'Sari Wulandari', email: 'sari.wulandari@tembarat.go.id', password: 'Awal-Sari-2026' };
    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}/konsol/user/baru`);
    await see(page, 'Masuk Pelitra');
    await part(page, 'login-username').fill(ADMIN.username);
    await part(page, 'login-password').fill(ADMIN.password);
    await part(page, 'login-password').press('Enter');
    await see(page, 'Lengkapi formulir di bawah ini untuk menyimpan data pengguna');
    await seeAddress(page, '/konsol/user/baru');
    await seeTitle(page, 'Pelitra — Tambah User Baru');

    await part(page, 'field-username').fill(account.username);
    await part(page, 'field-nama').fill(account.nama);
    await part(page, 'field-email').fill(account.email);
    await part(page, 'field-password').fill(account.password);
    await part(page, 'field-confirm').fill(account.password);
    await part(page, 'field-confirm').press('Enter');
    await see(page, 'User berhasil ditambahkan!');
    await seeAddress(page, '/konsol/user');
    await see(page, `@${account.username}`);

    const { token } = await new OfficeApi(sys.server.origin).login(ADMIN.username, ADMIN.password);
    const users = (await new OfficeApi(sys.server.origin).get('adminapi/users', token)).data as { id_user: number; username: string }[];
    // The server assigns the id that the edit address needs, so the account is looked up by its
    // username. The exclamation mark only satisfies the compiler; if the account were missing,
    // reading id_user below would throw.
    const created = users.find((u) => u.username === account.username)!;
    // The edit form's address, reloaded: it finds the account again.
    await page.goto(`${sys.server.origin}/konsol/user/${created.id_user}`);
    await see(page, 'Edit Data User');
    await seeTitle(page, 'Pelitra — Edit User');
    await seeValue(part(page, 'field-username'), account.username);
    await seeValue(part(page, 'field-nama'), account.nama);
  });
});

describe('keyboard', () => {
  it('Escape closes the date chooser, a drop-down and every dialog as "Batal" would, with the focus back on what opened them; icon buttons are one Tab stop each', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { token } = await api.login(ADMIN.username, ADMIN.password);
    // The dates and the number of accounts are noted before any dialog opens, to be compared once
    // all of them have been dismissed.
    const datesBefore = await api.dates(token);
    const usersBefore = (await api.get('adminapi/users', token)).data.length as number;
    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await see(page, 'Statistik Utama');

    // The title bar: the back arrow and the three icon buttons, each once, each named in Indonesian
    // (the history's once the server has answered that it keeps one).
    await control(page, 'Riwayat').waitFor({ state: 'visible', timeout: WAIT_MS });
    // The order counts as well as the names. If the back arrow took two stops, the list would
    // start with "Kembali" twice and "Keluar" would drop off the end.
    expect(await tabStops(page, 4)).toEqual(['Kembali', 'Riwayat', 'Ke Pencarian Publik', 'Keluar']);

    // Focusing the chooser and pressing Enter opens it without the mouse, so opening, closing and
    // the return of the focus are all tested by keyboard.
    await part(page, 'tanggal-chooser').focus();
    await page.keyboard.press('Enter');
    const entry = page.getByRole('menuitemradio').first();
    await entry.waitFor({ state: 'visible', timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    await entry.waitFor({ state: 'hidden', timeout: WAIT_MS });
    expect(await focusedTestId(page)).toBe('tanggal-chooser');

    await openConsolePage(page, 'Reset', 'Reset Data');
    await part(page, 'periode-dropdown').click();
    await closesWithEscape(page, part(page, 'periode-dropdown-dialog'), 'periode-dropdown');
    await part(page, 'reset-button').click();
    await see(page, 'Konfirmasi Hapus Data');
    await closesWithEscape(page, textOfDialog(page, 'Konfirmasi Hapus Data'), 'reset-button');

    await openConsolePage(page, 'Upload', 'Upload Data');
    await part(page, 'tanggal-box').click();
    // This dialog is recognised by a control inside it, since closesWithEscape needs only
    // something that shows while the dialog is open and goes with it.
    await closesWithEscape(page, control(page, 'Ketik tanggal'), 'tanggal-box');

    await openConsolePage(page, 'User', 'User');
    await part(page, 'user-delete-0').click();
    await see(page, 'Hapus User');
    await closesWithEscape(page, textOfDialog(page, 'Hapus User'), 'user-delete-0');
    await snap(page, 'keyboard-after-escape');

    // Escape is "Batal": nothing was deleted.
    expect(await api.dates(token)).toEqual(datesBefore);
    expect((await api.get('adminapi/users', token)).data).toHaveLength(usersBefore);
  });
});

function textOfDialog(page: Page, title: string): Locator {
  // The exact match skips longer sentences that merely contain the title, and the visibility
  // filter skips hidden copies. Taking the first keeps the locator to one element, which waitFor
  // requires.
  return page.getByText(title, { exact: true }).locator('visible=true').first();
}

/** Presses Escape while `open` shows: it goes, and the focus is back on the control with `openerTestId`. */
async function closesWithEscape(page: Page, open: Locator, openerTestId: string): Promise<void> {
  // An Escape pressed before the dialog is open would be lost or reach the page behind it, so its
  // appearance is awaited first.
  await open.waitFor({ state: 'visible', timeout: WAIT_MS });
  await page.keyboard.press('Escape');
  await open.waitFor({ state: 'hidden', timeout: WAIT_MS });
  // The focus is polled rather than read once, because it may return slightly after the dialog
  // disappears. The lookup repeats that of focusedTestId since code running in the page can't call
  // a function defined here.
  await page.waitForFunction((id) => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === id, openerTestId, { timeout: WAIT_MS }).catch(async () => {
    throw new Error(`After Escape the focus is on ${await focusedTestId(page)}, not on ${openerTestId}`);
  });
}

/**
 * Widths in CSS pixels: the wider one for lists, details and the dashboard, the narrower for the
 * upload, print, reset and account forms.
 */
const COLUMN = { page: 960, form: 720 };

/**
 * Each visible element whose testID starts with `prefix` (and is not one of
 * the parts inside, `except`) lies inside the centred column `width` wide.
 */
async function cardsInColumn(page: Page, prefix: string, width: number, atLeast = 1, except: string[] = []): Promise<{ width: number; height: number; y: number }[]> {
  // For the prefix "home-stat-" with "home-stat-value" excepted, this gives
  // [data-testid^="home-stat-"]:not([data-testid="home-stat-value"]).
  const selector = `[data-testid^="${prefix}"]${except.map((id) => `:not([data-testid="${id}"])`).join('')}`;
  // evaluateAll measures whatever is there at that moment without waiting, so callers first wait
  // for something on the page to show.
  const boxes = await page.locator(selector).locator('visible=true').evaluateAll((nodes) =>
    nodes.map((n) => {
      const r = n.getBoundingClientRect();
      return { x: r.x, width: r.width, height: r.height, y: r.y };
    }),
  );
  // The loop below would pass on an empty list, so a minimum number of matches is demanded first.
  expect(boxes.length).toBeGreaterThanOrEqual(atLeast);
  // The free space is split evenly. In a viewport 1280 wide, a 960 column starts at 160 and ends
  // at 1120; the extra pixel on either side absorbs rounding, so boxes may reach from 159 to 1121.
  const left = (DESKTOP_VIEWPORT.width - width) / 2;
  for (const box of boxes) {
    expect(box.x).toBeGreaterThanOrEqual(left - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(left + width + 1);
  }
  return boxes;
}

describe('on a desktop screen', () => {
  it('every main page sits in a centred column, no card wider than its column, each seen in a picture', async () => {
    const api = new OfficeApi(sys.server.origin);
    const names: string[] = (await api.get('home')).data.ptNames.map((p: { nama_pt: string }) => p.nama_pt);
    let withProgrammes = names[0];
    for (const name of names) {
      // Three programmes are needed so that a third card exists, whose place beyond the first page
      // is measured later. The search stops at the first institution that has them.
      if ((await api.get(`pt-detail?nama_pt=${encodeURIComponent(name)}`)).data.prodi.length >= 3) {
        withProgrammes = name;
        break;
      }
    }
    const { page } = await sys.phone({ viewport: DESKTOP_VIEWPORT });

    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    const homeCards = await cardsInColumn(page, 'home-stat-', COLUMN.page, 4, ['home-stat-value']);
    // Four to a row.
    expect(new Set(homeCards.map((b) => Math.round(b.y))).size).toBe(1);
    await snap(page, 'desktop-home');

    await page.goto(`${sys.server.origin}${ptPath(withProgrammes)}`);
    await see(page, 'Akreditasi dan Rekap');
    await cardsInColumn(page, 'detail-tile-', COLUMN.page, 4);
    await cardsInColumn(page, 'detail-row-', COLUMN.page, 13);
    await snap(page, 'desktop-detail');

    await tap(page, 'Lihat Detail Program Studi');
    // The pattern accepts any total, as the institution was picked at run time.
    await see(page, /^1-2 \/ \d+$/);
    const programmeCards = await cardsInColumn(page, 'prodi-card-1', COLUMN.page);
    // Two cards side by side, each about half the column.
    expect(programmeCards[0].width).toBeLessThanOrEqual(COLUMN.page / 2);
    await cardsInColumn(page, 'prodi-card-2', COLUMN.page);
    // A page fills the column: the next page's first card lies beyond it, never half in view.
    const area = await page.getByTestId('prodi-pager-area').boundingBox();
    const next = await page.getByTestId('prodi-card-3').boundingBox();
    // boundingBox gives null for an element that isn't visible, and the comparison is made only
    // when both boxes exist.
    if (area && next) expect(next.x).toBeGreaterThanOrEqual(area.x + area.width - 1);
    await snap(page, 'desktop-prodi-list');

    await page.goto(`${sys.server.origin}/masuk`);
    await see(page, 'Masuk Pelitra');
    // The card is reached as the parent of its title, so wrapping the title in another element
    // would change what is measured. toJSON makes the rectangle a plain object that can pass from
    // the page to Node.
    const [loginCard] = await page.getByText('Masuk Pelitra', { exact: true }).locator('..').evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().toJSON()));
    // Compares the card's middle with the viewport's middle, allowing one pixel for rounding.
    expect(Math.abs(loginCard.x + loginCard.width / 2 - DESKTOP_VIEWPORT.width / 2)).toBeLessThanOrEqual(1);
    await snap(page, 'desktop-login');

    await part(page, 'login-username').fill(ADMIN.username);
    await part(page, 'login-password').fill(ADMIN.password);
    await tap(page, 'LOGIN');
    await see(page, 'Statistik Utama');
    const stats = await cardsInColumn(page, 'stat-', COLUMN.page, 4);
    for (const card of stats) expect(card.height).toBeLessThan(150);
    expect(new Set(stats.map((b) => Math.round(b.y))).size).toBe(1);
    await cardsInColumn(page, 'insight-', COLUMN.page, 3);
    await snap(page, 'desktop-dashboard');

    // Each row names the menu label, the title expected, the element to wait for and measure, and
    // the picture's file name. One element per page is enough to show that the form keeps to the
    // narrower column.
    for (const [label, title, testId, picture] of [
      ['Upload', 'Upload Data', 'file-pt', 'desktop-upload'],
      ['Cetak', 'Cetak Telaah', 'cetak-button', 'desktop-print'],
      ['Reset', 'Reset Data', 'reset-button', 'desktop-reset'],
    ]) {
      await openConsolePage(page, label, title);
      await part(page, testId).waitFor({ state: 'visible', timeout: WAIT_MS });
      await cardsInColumn(page, testId, COLUMN.form);
      await snap(page, picture);
    }

    await openConsolePage(page, 'User', 'User');
    await cardsInColumn(page, 'user-card-', COLUMN.page);
    await snap(page, 'desktop-users');
    await tap(page, 'Tambah User');
    await see(page, 'Informasi Dasar');
    await cardsInColumn(page, 'field-', COLUMN.form, 5);
    await snap(page, 'desktop-user-form');
  });
});

describe('installable', () => {
  it('the page names its manifest and an Indonesian no-JavaScript text; manifest, icons and service worker are served from the app itself', async () => {
    const origin = sys.server.origin;
    // A plain request runs no scripts, so this is the HTML as the server sends it, before the app
    // has drawn anything.
    const page = await fetch(`${origin}/`);
    const html = await page.text();
    expect(html).toContain('<html lang="id">');
    expect(html).toContain('<link rel="manifest" href="/manifest.json" />');
    expect(html).toMatch(/<noscript>\s*Pelitra membutuhkan JavaScript\. Aktifkan JavaScript di peramban Anda, lalu muat ulang halaman ini\.\s*<\/noscript>/);

    const manifestAnswer = await fetch(`${origin}/manifest.json`);
    expect(manifestAnswer.status).toBe(200);
    expect(manifestAnswer.headers.get('content-type')).toMatch(/^application\/(manifest\+)?json/);
    const manifest = await manifestAnswer.json();
    // toMatchObject checks only the keys listed, so the manifest may hold others.
    expect(manifest).toMatchObject({ name: 'Pelitra Mobile', short_name: 'Pelitra', lang: 'id', start_url: '/', display: 'standalone', theme_color: '#00529C', background_color: '#00529C' });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    // Sorting makes the order of the icons in the manifest irrelevant. Each size must come once
    // for each purpose, and a fifth icon would fail.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const res = await fetch(`${origin}${icon.src}`);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await res.arrayBuffer());
      // The width and height of a PNG's header chunk.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }

    const worker = await fetch(`${origin}/service-worker.js`);
    expect(worker.status).toBe(200);
    expect(worker.headers.get('content-type')).toMatch(/^application\/javascript/);
    // Asked again every time, so a changed worker is taken up at the next start.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
  });

  it('the service worker keeps the content-named files: a second start takes them from it, while the page and every answer come from the server', async () => {
    const { page, context } = await sys.phone();
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    // Passed as source text: compiled for Node, an async function would call helpers the page does not have.
    const scope = await page.evaluate('navigator.serviceWorker.ready.then((r) => r.scope)');
    // A worker handles only the pages under its scope, so the scope has to be the root for every
    // address of the app to be covered.
    expect(scope).toBe(`${sys.server.origin}/`);
    const cdp = await context.newCDPSession(page);
    // Chromium's own verdict; the journeys' profiles are incognito, where it never offers an installation.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    // A worker can be ready without yet controlling a page that was loaded before it, so control
    // is awaited separately.
    await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: WAIT_MS });

    const served: { path: string; byWorker: boolean }[] = [];
    // The listeners are attached after the first load and before the reload, so they record the
    // second start.
    page.on('response', (res) => served.push({ path: new URL(res.url()).pathname, byWorker: res.fromServiceWorker() }));
    // What the worker asked of the network, rather than answering from what it kept.
    const fetched: string[] = [];
    // Requests made by the worker are reported on the context, not on the page, and
    // serviceWorker() is set only for those.
    context.on('request', (req) => {
      if (req.serviceWorker()) fetched.push(new URL(req.url()).pathname);
    });
    await page.reload();
    await see(page, 'Statistik Data');
    // Picks the scripts whose name ends in 32 hexadecimal digits before ".js", set off by a full
    // stop or a hyphen.
    const scripts = served.filter((s) => /^\/_expo\/static\/.+[.-][0-9a-f]{32}\.js$/.test(s.path));
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      // Both checks are needed: a response also counts as the worker's when it merely passes on
      // what it fetched, so the path must be absent from the worker's own requests too.
      expect(script.byWorker).toBe(true);
      expect(fetched).not.toContain(script.path);
    }
    // Network first: the worker passes them on from the server, never from what it kept.
    expect(fetched.filter((p) => p === '/').length).toBeGreaterThan(0);
    expect(fetched.filter((p) => p === '/api/home').length).toBeGreaterThan(0);
    await seeNo(page, /^Offline/);

    const kept = await keptPaths(page);
    // An empty list would satisfy the loop below without proving that anything was kept.
    expect(kept.length).toBeGreaterThan(0);
    for (const path of kept) expect(path).toMatch(MAY_BE_KEPT);
  });
});
