/*
 * Exports one period from the reset page as two workbooks, reads them back and uploads them under
 * another date, so the round trip is proved by figures and not by the files' looks alone. The API
 * supplies the expected counts before the export and the figures of the new date afterwards. The
 * upload adds the period 2031-12-31 to the server, and the test leaves it there.
 */
import fs from 'node:fs';

import ExcelJS from 'exceljs';
import type { Download, Page } from 'playwright-core';

import { chooseInDropdown, loginThroughHome, openConsolePage } from './support/console';
import { indonesianDate } from './support/expected';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { part, see, snap, tap, WAIT_MS } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

/** Asks the reset page's offer for one workbook and returns the file the browser was handed. */
async function downloadWorkbook(page: Page, choice: string): Promise<Download> {
  // Waiting starts before the click and is settled only at the end; a download that began before
  // the listener was there would be missed.
  const download = page.waitForEvent('download', { timeout: WAIT_MS });
  await part(page, 'unduh-data-button').click();
  await tap(part(page, 'unduh-data-dialog'), choice);
  await see(page, 'Berhasil mengunduh data! Membuka file...');
  return download;
}

/** The header and the number of data rows of a workbook's first sheet. */
async function readBack(file: string): Promise<{ header: unknown[]; rows: number }> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  const sheet = book.worksheets[0];
  // ExcelJS numbers cells from 1, so the values start with an unused slot that slice drops. One
  // row is the header: 11 filled rows are 10 records.
  return { header: (sheet.getRow(1).values as unknown[]).slice(1), rows: sheet.actualRowCount - 1 };
}

describe('data export', () => {
  it('"Unduh Data" on the reset page gives the period as workbooks the upload takes back', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { token } = await api.login(ADMIN.username, ADMIN.password);
    const dates = await api.dates(token);
    // The second date where there is one, otherwise the only one.
    const period = dates[1] ?? dates[0];
    const figures = await api.dashboard(period);

    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await openConsolePage(page, 'Reset', 'Perhatian: Hapus Data');
    await see(page, /Pastikan Anda telah mengunduh backup sebelum melakukan reset\.$/);
    await chooseInDropdown(page, 'periode-dropdown', indonesianDate(period));
    // Opened once just to read the offer and cancel it; downloadWorkbook opens it afresh for each
    // file.
    await part(page, 'unduh-data-button').click();
    await see(part(page, 'unduh-data-dialog'), `Periode ${indonesianDate(period)}, sebagai file Excel (.xlsx) yang dapat diunggah kembali.`);
    await snap(page, 'data-export-dialog');
    await tap(part(page, 'unduh-data-dialog'), 'Batal');

    const files: Record<'pt' | 'prodi', string> = { pt: '', prodi: '' };
    for (const [tabel, choice] of [['pt', 'Data Perguruan Tinggi (PT)'], ['prodi', 'Data Program Studi (Prodi)']] as const) {
      const download = await downloadWorkbook(page, choice);
      expect(download.suggestedFilename()).toBe(`pelitra-${tabel}-${period}.xlsx`);
      files[tabel] = await download.path();
      // Looks at the content's first bytes, as a wrong body could still carry the right name.
      expect(fs.readFileSync(files[tabel]).subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    }
    // Only the downloads: a browser shows no workbook in a tab of its own.
    expect(page.context().pages()).toHaveLength(1);

    const pt = await readBack(files.pt);
    const prodi = await readBack(files.prodi);
    expect(pt.header.slice(0, 3)).toEqual(['kode_pt', 'nama_pt', 'yayasan']);
    expect(prodi.header.slice(0, 2)).toEqual(['kode_pt', 'kode_prodi']);
    expect({ jml_pt: pt.rows, jml_prodi: prodi.rows }).toEqual({ jml_pt: figures.jml_pt, jml_prodi: figures.jml_prodi });

    // Uploaded again for another date, the two files give the same figures.
    await api.upload(token, '2031-12-31', files.pt, files.prodi);
    const again = await api.dashboard('2031-12-31');
    // The name travels with each number, so a failure says which figure differs.
    for (const count of ['jml_pt', 'jml_prodi', 'jml_yayasan', 'jml_mhs']) expect([count, again[count]]).toEqual([count, figures[count]]);
    // Nothing was deleted on the way.
    expect(await api.dates(token)).toEqual(['2031-12-31', ...dates]);
  });
});
