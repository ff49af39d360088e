/*
 * Drives the app in a real browser with key presses in place of taps, to show that its controls
 * can be reached and worked that way. One journey scrolls a pager and then a card area with the
 * arrow keys; the other is a single long pass through the console. In that pass the steps depend
 * on each other: the date that is uploaded is the one later reset and restored, and the account
 * that is created is the one later edited. An API client beside the browser supplies test data and
 * confirms on the server what the screen reports.
 */
import path from 'node:path';

import { indonesianDate } from './support/expected';
import { ADMIN } from './support/office_server';
import { focused, pressOn, tabTo } from './support/keyboard';
import { OfficeApi } from './support/office_api';
import { ZOOMED_400 } from './support/reflow';
import { part, see, snap, WAIT_MS } from './support/screen';
import { setUpSystem } from './support/system';
import { uploadPair } from './support/workbooks';

const sys = setUpSystem();

/**
 * The ISO form is what the API lists. The picker is typed day first, as 05/03/2024, and the screen
 * is checked against indonesianDate of this value, so all three must be changed together.
 */
const NEW_DATE = '2024-03-05';

/**
 * Each key doubles as the end of a field's test id, so username is typed into field-username. The
 * entries are visited in the order written here.
 */
const NEW_USER = {
  username: 'rina.pertiwi',
  nama: 'Rina Pertiwi',
  email: 'rina.pertiwi@tembarat.go.id',
  password: 'Awal-Rina-2026',
  confirm: 'Awal-Rina-2026',
};

describe('the keyboard alone', () => {
  it('reaches the programme pager and scrolls it with the arrow keys', async () => {
    const api = new OfficeApi(sys.server.origin);
    // The names come from the running server, so the test does not depend on one fixed institution
    // being in the data.
    const names: string[] = (await api.get('home')).data.ptNames.map((p: { nama_pt: string }) => p.nama_pt);
    // Five programmes or more: three pages to move through.
    let name: string | undefined;
    // Asks for one institution's detail at a time and stops at the first with five programmes or
    // more. The name is encoded because it travels in a query string, where a space or an
    // ampersand would otherwise break it.
    for (const candidate of names) {
      if ((await api.get(`pt-detail?nama_pt=${encodeURIComponent(candidate)}`)).data.prodi.length >= 5) {
        name = candidate;
        break;
      }
    }
    // Fails with a plain reason here; without it the page address would be built from undefined
    // and the test would fail later on a missing text.
    if (name === undefined) throw new Error('The demo region has no institution with five programmes');
    // At 400% zoom, where a page's two cards are taller than the window.
    const { page } = await sys.phone({ viewport: ZOOMED_400 });
    await page.goto(`${sys.server.origin}/pt/${encodeURIComponent(name)}/prodi`);
    await see(page, /^Total \d+ Program Studi$/);
    await tabTo(page, { testId: 'prodi-pager' });
    const pager = part(page, 'prodi-pager');
    // The starting offset is measured, not taken as zero, because the wait below needs a value to
    // compare with.
    const start = await pager.evaluate((el) => el.scrollLeft);
    await page.keyboard.press('ArrowRight');
    // Polls until the offset has grown, since scrolling may still be under way when the key press
    // returns. It reads the active element, so it also requires focus to have stayed on the pager.
    await page.waitForFunction((from) => (document.activeElement as HTMLElement).scrollLeft > from, start);
    // The page now in view holds its cards in an area of its own, next in the order.
    await page.keyboard.press('Tab');
    const area = await focused(page);
    expect(area?.testId).toMatch(/^prodi-page-\d+-scroll$/);
    // Measures the first child of the focused area against the window. Scrolling down moves the
    // content up, so a smaller top than before proves that the area scrolled.
    const cardTop = () => page.evaluate(() => document.activeElement!.firstElementChild!.getBoundingClientRect().top);
    const before = await cardTop();
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction((from) => document.activeElement!.firstElementChild!.getBoundingClientRect().top < from, before);
    await snap(page, 'keyboard-pager');
  });

  it('logs in, uploads, prints, resets, restores, creates and edits an account and logs out', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { token } = await api.login(ADMIN.username, ADMIN.password);
    // Both workbooks are made ready before the browser starts, because their paths are needed in
    // the file loop and again for the names shown in the slots.
    const pair = await uploadPair();
    const { page, context } = await sys.phone();
    // The PDF opens in a tab of its own, which is not looked at here.
    context.on('page', (tab) => void tab.close().catch(() => undefined));

    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    await pressOn(page, { name: 'Masuk' });
    await see(page, 'Masuk Pelitra');
    await tabTo(page, { testId: 'login-username' });
    await page.keyboard.type(ADMIN.username);
    await page.keyboard.press('Tab');
    await page.keyboard.type(ADMIN.password);
    await page.keyboard.press('Enter');
    await see(page, 'Statistik Utama');

    // Upload: the two workbooks (the file dialog answered by the test), a date typed into the picker, the check, storing.
    await pressOn(page, { name: 'Upload' });
    await see(page, 'Upload Data Perguruan Tinggi dan Program Studi');
    // Held by the test, so the headless browser does not cancel the dialog the app opened.
    page.on('filechooser', () => undefined);
    for (const [slot, file] of [
      ['file-pt', pair.pt],
      ['file-prodi', pair.prodi],
    ] as const) {
      // Counts the file inputs before Enter, so that the one added by this slot can be addressed
      // by position: with none present the count is 0 and nth(0) is the new one, with one left
      // over it is nth(1). Counting after the key press would point one past it.
      await tabTo(page, { testId: slot });
      // The browser's own file dialog is not the app's: the file goes into the input the slot opened.
      const inputs = await page.locator('input[type="file"]').count();
      await page.keyboard.press('Enter');
      await page.locator('input[type="file"]').nth(inputs).setInputFiles(file);
      await see(part(page, slot), path.basename(file));
    }
    await pressOn(page, { testId: 'tanggal-box' });
    await see(page, 'Pilih tanggal');
    await pressOn(page, { name: 'Ketik tanggal' });
    await tabTo(page, { tag: 'input' });
    // Selects what the field already holds, so that the typed date replaces it instead of being
    // added to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('05/03/2024');
    await pressOn(page, { name: 'Simpan' });
    await see(part(page, 'tanggal-box'), indonesianDate(NEW_DATE));
    await pressOn(page, { name: 'Mulai Impor Data' });
    await see(page, 'Periksa sebelum menyimpan');
    await pressOn(page, { testId: 'upload-check-store' });
    await see(page, new RegExp(`^Data berhasil diimpor untuk tanggal ${indonesianDate(NEW_DATE)}`));
    // The message on the page is not enough: the server must list the date as well, and the reset
    // below needs it there.
    expect(await api.dates(token)).toContain(NEW_DATE);

    // Print: the cascade picks the first foundation; the report downloads.
    await pressOn(page, { name: 'Cetak' }, 'Enter', { backwards: true });
    await see(page, 'Lengkapi parameter untuk mencetak dokumen telaah pddikti');
    // The wait is started before the button is pressed and awaited after it; started later, it
    // could miss a download that begins at once.
    const download = page.waitForEvent('download', { timeout: WAIT_MS });
    await pressOn(page, { name: 'Cetak Laporan Sekarang' });
    expect((await download).suggestedFilename()).toMatch(/^Telaah_.+\.pdf$/);

    // Reset the new date, then restore it from the list of removed data.
    await pressOn(page, { name: 'Reset' });
    await see(page, 'Pilih Periode Data');
    await pressOn(page, { testId: 'periode-dropdown' });
    const options = part(page, 'periode-dropdown-dialog');
    await options.waitFor({ state: 'visible', timeout: WAIT_MS });
    await pressOn(page, { name: indonesianDate(NEW_DATE) }, 'Space');
    await see(part(page, 'periode-dropdown'), indonesianDate(NEW_DATE));
    await pressOn(page, { name: 'Hapus Data' });
    await see(part(page, 'reset-dialog'), 'Konfirmasi Hapus Data');
    await pressOn(page, { name: 'Ya, Hapus Data' });
    await see(page, new RegExp(`^Data periode ${indonesianDate(NEW_DATE)} berhasil dihapus`));
    // Asked between the two actions, so that the restore is known to bring back a date that was
    // really gone.
    expect(await api.dates(token)).not.toContain(NEW_DATE);
    await pressOn(page, { name: 'Pulihkan' });
    await see(part(page, 'restore-dialog'), 'Pulihkan Data');
    await pressOn(page, { name: 'Ya, Pulihkan' });
    await see(page, new RegExp(`^Data periode ${indonesianDate(NEW_DATE)} berhasil dipulihkan`));
    expect(await api.dates(token)).toContain(NEW_DATE);

    // Create an account, with its role chosen from the drop-down, then edit its name.
    await pressOn(page, { name: 'User' });
    await see(page, `${1} User terdaftar`);
    await pressOn(page, { name: 'Tambah User' });
    await see(page, 'Lengkapi formulir di bawah ini untuk menyimpan data pengguna');
    for (const [key, value] of Object.entries(NEW_USER)) {
      await tabTo(page, { testId: `field-${key}` });
      await page.keyboard.type(value);
    }
    await pressOn(page, { testId: 'field-role' });
    await part(page, 'field-role-dialog').waitFor({ state: 'visible', timeout: WAIT_MS });
    await pressOn(page, { name: 'Operator' }, 'Space');
    await see(part(page, 'field-role'), 'Operator');
    await pressOn(page, { name: 'Simpan Perubahan' });
    await see(page, 'User berhasil ditambahkan!');
    await see(page, '2 User terdaftar');
    // Finds the new account by its username, as its place in the list is not assumed. The filter
    // on visible elements passes over hidden copies of the card.
    const cardId = await page.locator('[data-testid^="user-card-"]').filter({ hasText: '@rina.pertiwi' }).locator('visible=true').first().getAttribute('data-testid');
    // The first run of digits in the test id is the card's index: user-card-1 gives 1, which then
    // addresses both the edit button and the card.
    const index = /\d+/.exec(cardId!)![0];
    await pressOn(page, { testId: `user-edit-${index}` });
    await see(page, 'Edit Data User');
    await tabTo(page, { testId: 'field-nama' });
    // The edit form opens with the old name in it, so it is selected first; otherwise the new name
    // would be typed into the old one.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Rina Pertiwi Lestari');
    await pressOn(page, { name: 'Simpan Perubahan' });
    await see(page, 'User berhasil diperbarui!');
    await see(part(page, `user-card-${index}`), 'Rina Pertiwi Lestari');

    await pressOn(page, { name: 'Keluar' }, 'Enter', { backwards: true });
    await see(page, 'Masuk Pelitra');
    await snap(page, 'keyboard-logged-out');
  });
});
