import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { describeViolations, violations } from './support/accessibility';
import { chooseDashboardDate, HOME_LOGIN_BUTTON, loginThroughHome, openConsolePage } from './support/console';
import { dotted, indonesianDate } from './support/expected';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { see, seeNo, snap, tap, tapControl, WAIT_MS, part } from './support/screen';
import { setUpSystem } from './support/system';
import { ptWorkbookWithFraction, uploadPair } from './support/workbooks';
import { MAX_PT_BYTES } from '../src/services/upload_limits';

const sys = setUpSystem();

const NEW_DATE = '2024-03-05';

/** Taps a workbook slot and answers the browser's file dialog with `file`. */
async function pick(page: Page, slot: 'file-pt' | 'file-prodi', file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: WAIT_MS }), part(page, slot).click()]);
  await chooser.setFiles(file);
}

/** Types a date into the date picker dialog (day/month/year, as its Indonesian texts ask) and saves it. */
async function chooseUploadDate(page: Page, iso: string): Promise<void> {
  const [y, m, d] = iso.split('-');
  await part(page, 'tanggal-box').click();
  await see(page, 'Pilih tanggal');
  await tapControl(page, 'Ketik tanggal');
  const input = page.locator('input:visible').last();
  await input.fill(`${d}/${m}/${y}`);
  await tap(page, 'Simpan');
  await see(part(page, 'tanggal-box'), indonesianDate(iso));
}

/** Starts the upload and waits for the server's check of the pair. */
async function startAndSeeCheck(page: Page): Promise<void> {
  await tap(page, 'Mulai Impor Data');
  await see(page, 'Periksa sebelum menyimpan');
}

describe('upload', () => {
  it('imports the two workbooks for a date; a bad workbook shows the row and column and keeps the form', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { token } = await api.login(ADMIN.username, ADMIN.password);
    expect(await api.dates(token)).not.toContain(NEW_DATE);
    const pair = await uploadPair();
    const badPt = await ptWorkbookWithFraction(pair.pt, sys.server.dataDir, 'pt_salah.xlsx');

    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await openConsolePage(page, 'Upload', 'Upload Data');
    await see(page, 'Upload Data Perguruan Tinggi dan Program Studi');
    await snap(page, 'upload');

    // Nothing chosen: the first check speaks. A PT file over 2 MiB is refused at once.
    await tap(page, 'Mulai Impor Data');
    await see(page, 'File Perguruan Tinggi wajib dipilih');
    const tooBig = path.join(sys.server.dataDir, 'pt_besar.xlsx');
    fs.writeFileSync(tooBig, Buffer.alloc(MAX_PT_BYTES + 1));
    await pick(page, 'file-pt', tooBig);
    await see(page, 'File PT maksimal 2MB');
    await see(part(page, 'file-pt'), 'Klik untuk memilih file .xlsx');

    await pick(page, 'file-pt', badPt);
    await pick(page, 'file-prodi', pair.prodi);
    await see(part(page, 'file-pt'), 'pt_salah.xlsx');
    await chooseUploadDate(page, NEW_DATE);
    await tap(page, 'Mulai Impor Data');
    await see(page, /^Error: File PT "pt_salah\.xlsx", baris 2, kolom I \(jml_mhs\): .+/);
    await snap(page, 'upload-refused');
    // The whole fault list scrolls in its own box, which the keyboard can reach.
    expect(describeViolations(await violations(page, '[data-testid="upload-failure"]'))).toBe('');
    // Refused: every input is still there, and nothing was stored.
    await see(part(page, 'file-pt'), 'pt_salah.xlsx');
    await see(part(page, 'file-prodi'), path.basename(pair.prodi));
    await see(part(page, 'tanggal-box'), indonesianDate(NEW_DATE));
    expect(await api.dates(token)).not.toContain(NEW_DATE);
    // The console keeps the page alive: a visit to the dashboard loses nothing.
    await openConsolePage(page, 'Dashboard', 'Beranda Dashboard');
    await openConsolePage(page, 'Upload', 'Upload Data');
    await see(part(page, 'file-pt'), 'pt_salah.xlsx');
    await see(part(page, 'tanggal-box'), indonesianDate(NEW_DATE));

    // Picking again replaces the file in the slot.
    await pick(page, 'file-pt', pair.pt);
    await see(part(page, 'file-pt'), path.basename(pair.pt));
    // A date the server holds nothing for: the check asks, but warns of nothing to replace.
    await startAndSeeCheck(page);
    await seeNo(page, 'Menyimpan akan menggantinya');
    expect(await api.dates(token)).not.toContain(NEW_DATE);
    await part(page, 'upload-check-store').click();
    await see(
      page,
      `Data berhasil diimpor untuk tanggal ${indonesianDate(NEW_DATE)}: ${pair.ptRows} Perguruan Tinggi dan ${pair.prodiRows} Program Studi.`,
    );
    await snap(page, 'upload-done');
    // Success empties the form for the next snapshot.
    await see(part(page, 'file-pt'), 'Klik untuk memilih file .xlsx');
    await see(part(page, 'file-prodi'), 'Klik untuk memilih file .xlsx');
    await see(part(page, 'tanggal-box'), 'Pilih Tanggal Data PDDikti');

    // A new console (through the public search and back) offers the new date.
    await tapControl(page, 'Ke Pencarian Publik');
    await seeNo(page, 'Beranda Dashboard');
    await tapControl(page, HOME_LOGIN_BUTTON);
    await see(page, 'Beranda Dashboard');
    await chooseDashboardDate(page, indonesianDate(NEW_DATE));
    await see(part(page, 'metric-periode'), indonesianDate(NEW_DATE));
    await see(part(page, 'stat-Perguruan Tinggi'), String(pair.ptRows));
    await see(part(page, 'stat-Program Studi'), String(pair.prodiRows));
  });

  it('an upload to a date that holds data shows the check and the warning; "Batal" leaves the data, "Simpan" replaces it', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { token } = await api.login(ADMIN.username, ADMIN.password);
    const [held] = await api.dates(token);
    const before = await api.dashboard(held);
    const pair = await uploadPair();
    expect(Number(before.jml_pt)).not.toBe(pair.ptRows);

    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await openConsolePage(page, 'Upload', 'Upload Data');
    await pick(page, 'file-pt', pair.pt);
    await pick(page, 'file-prodi', pair.prodi);
    await chooseUploadDate(page, held);

    const replaceText = `Tanggal ${indonesianDate(held)} sudah berisi data (${dotted(before.jml_pt)} PT, ${dotted(before.jml_prodi)} Prodi). Menyimpan akan menggantinya.`;
    await startAndSeeCheck(page);
    await see(part(page, 'upload-check-replace'), replaceText);
    await see(part(page, 'upload-check'), `Perguruan Tinggi: ${dotted(before.jml_pt)} → ${dotted(pair.ptRows)}`);
    await snap(page, 'upload-check-replace');
    expect(describeViolations(await violations(page, '[data-testid="upload-check"]'))).toBe('');

    // "Batal": nothing stored, the form as it was.
    await part(page, 'upload-check-cancel').click();
    await seeNo(page, 'Periksa sebelum menyimpan');
    expect(await api.dashboard(held)).toEqual(before);
    await see(part(page, 'file-pt'), path.basename(pair.pt));
    await see(part(page, 'file-prodi'), path.basename(pair.prodi));
    await see(part(page, 'tanggal-box'), indonesianDate(held));

    // "Simpan": the date's data is replaced by the pair.
    await startAndSeeCheck(page);
    await see(part(page, 'upload-check-replace'), replaceText);
    await part(page, 'upload-check-store').click();
    await see(page, `Data berhasil diimpor untuk tanggal ${indonesianDate(held)}: ${pair.ptRows} Perguruan Tinggi dan ${pair.prodiRows} Program Studi (menggantikan data sebelumnya).`);
    await see(part(page, 'file-pt'), 'Klik untuk memilih file .xlsx');
    const after = await api.dashboard(held);
    expect([Number(after.jml_pt), Number(after.jml_prodi)]).toEqual([pair.ptRows, pair.prodiRows]);
  });
});
