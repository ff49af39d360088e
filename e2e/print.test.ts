import fs from 'node:fs';

import type { BrowserContext, Download, Page } from 'playwright-core';

import { pdfPages } from '../server/test/pdf_text';
import { loginThroughHome, openConsolePage } from './support/console';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { part, see, seeValue, snap, tap, WAIT_MS } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

const fileName = (name: string) => `Telaah_${name.replace(/[ /]/g, '_')}.pdf`;

/** Every fetch of a PDF link the browser made, from any of its tabs, by link. */
function pdfFetches(context: BrowserContext): Map<string, number> {
  const fetches = new Map<string, number>();
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/telaah/pdf') return;
    const link = url.searchParams.get('token')!;
    fetches.set(link, (fetches.get(link) ?? 0) + 1);
  });
  return fetches;
}

/**
 * Presses the print button and returns the file the browser was handed,
 * once the browser is done with the link: fetched once, then spent.
 */
async function printAndDownload(page: Page, fetches: Map<string, number>): Promise<Download> {
  const before = new Set(fetches.keys());
  const download = page.waitForEvent('download', { timeout: WAIT_MS });
  await tap(page, 'Cetak Laporan Sekarang');
  await see(page, 'Mengunduh dokumen PDF...');
  await see(page, 'Berhasil mengunduh dokumen! Membuka file...');
  const handed = await download;
  const links = [...fetches.keys()].filter((link) => !before.has(link));
  expect(links.map((link) => fetches.get(link))).toEqual([1]);
  const again = await fetch(`${sys.server.origin}/api/telaah/pdf?token=${links[0]}&download=1`);
  expect([again.status, (await again.json()).message]).toEqual([410, 'Tautan PDF sudah dipakai. Cetak ulang dari aplikasi.']);
  return handed;
}

async function expectPdf(download: Download, name: string): Promise<void> {
  expect(download.suggestedFilename()).toBe(fileName(name));
  const bytes = fs.readFileSync(await download.path());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // It is the review asked for: the name stands in its text.
  const text = (await pdfPages(bytes)).join(' ').replace(/\s+/g, ' ');
  expect(text).toContain(name);
}

describe('print', () => {
  it('downloads the review PDF of a foundation and of one of its institutions', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { token } = await api.login(ADMIN.username, ADMIN.password);
    const [date] = await api.dates(token);
    const [yayasan] = (await api.get(`adminapi/yayasan?date=${date}`, token)).data as string[];
    const [pt] = (await api.get(`adminapi/perguruan_tinggi?date=${date}&yayasan=${encodeURIComponent(yayasan)}`, token))
      .data as string[];

    const { page, context } = await sys.phone();
    const fetches = pdfFetches(context);
    // The opener also shows the PDF in a new tab, from the copy the page
    // already holds; those tabs are not looked at, but a fetch of the link from one is counted.
    context.on('page', (tab) => void tab.close().catch(() => undefined));
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await openConsolePage(page, 'Cetak', 'Cetak Data');
    await see(page, 'Lengkapi parameter untuk mencetak dokumen telaah pddikti');
    // The cascade selects the first foundation of the first date by itself.
    await seeValue(part(page, 'yayasan-field'), yayasan);
    await snap(page, 'print');

    await expectPdf(await printAndDownload(page, fetches), yayasan);

    await page.getByRole('radio', { name: 'Telaah Perguruan Tinggi', exact: true }).locator('visible=true').first().click();
    await see(page, '4. Pilih Perguruan Tinggi');
    await seeValue(part(page, 'pt-field'), pt);
    await snap(page, 'print-pt');
    await expectPdf(await printAndDownload(page, fetches), pt);
  });
});
