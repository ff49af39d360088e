/*
 * Walks one tab from the home page to an institution and on to its programme list, then back and
 * forward through the browser's own history. At each step the address and the title are checked
 * together, and then which page is in sight. The titles of the two deeper pages are read on the
 * way down and serve as the expected values on the way back and forward again.
 */
import type { Page } from 'playwright-core';

import { homeSearchField } from './support/console';
import { OfficeApi } from './support/office_api';
import { part, see, seeNo, seeValue, tap, WAIT_MS } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

const HOME_TITLE = 'Pelitra — Cari Data Perguruan Tinggi';

/**
 * Waits for the address first and the title second, as they need not change at the same moment.
 * The path is compared with its query but without origin or hash. A timeout is turned into an
 * error that names what was found instead.
 */
async function at(page: Page, path: string, title: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === path, { timeout: WAIT_MS }).catch(() => {
    throw new Error(`The address is ${page.url()}, not ${path}`);
  });
  // The function runs in the browser and cannot see this scope, so the title is handed over as an
  // argument.
  await page.waitForFunction((expected) => document.title === expected, title, { timeout: WAIT_MS }).catch(async () => {
    throw new Error(`The tab is titled "${await page.title()}", not "${title}"`);
  });
}

describe('the page stack in the browser', () => {
  it('three pages deep and back: each step has its address and title, only the page on top shows, the pages beneath keep what was typed', async () => {
    const name: string = (await new OfficeApi(sys.server.origin).get('home')).data.ptNames[0].nama_pt;
    // The comparison is made on the escaped text, so a full stop in the name has to be written as
    // %2E here too.
    const detailPath = `/pt/${encodeURIComponent(name).replace(/\./g, '%2E')}`;
    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    await at(page, '/', HOME_TITLE);

    await homeSearchField(page).fill(name);
    await tap(part(page, 'home-search-field-panel'), name);
    await tap(page, 'Cari Data');
    await see(part(page, 'detail-header-name'), name);
    await seeNo(page, 'Statistik Data');
    const detailTitle = await page.title();
    expect(detailTitle).not.toBe(HOME_TITLE);
    await at(page, detailPath, detailTitle);

    await tap(page, 'Lihat Detail Program Studi');
    await see(page, 'Detail Program Studi');
    await seeNo(page, 'Lihat Detail Program Studi');
    // The new heading can be in sight before the title has changed. Reading the title at once
    // could take the detail page's for the list's.
    await page.waitForFunction((previous) => document.title !== previous, detailTitle, { timeout: WAIT_MS });
    const listTitle = await page.title();
    await at(page, `${detailPath}/prodi`, listTitle);

    await page.goBack();
    await at(page, detailPath, detailTitle);
    await see(part(page, 'detail-header-name'), name);
    await seeNo(page, 'Detail Program Studi');

    await page.goBack();
    await at(page, '/', HOME_TITLE);
    await see(page, 'Statistik Data');
    await seeNo(page, 'Lihat Detail Program Studi');
    // The field was filled before two more pages were opened, so its value shows that the home
    // page kept its state beneath them.
    await seeValue(homeSearchField(page), name);

    await page.goForward();
    await at(page, detailPath, detailTitle);
    await see(part(page, 'detail-header-name'), name);
    await page.goForward();
    await at(page, `${detailPath}/prodi`, listTitle);
    await see(page, 'Detail Program Studi');
    await seeNo(page, 'Statistik Data');
  });
});
