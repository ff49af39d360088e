import type { Page } from 'playwright-core';

import { describeViolations, seriousViolations } from './support/accessibility';
import { homeSearchField, openLoginFromHome, submitLogin } from './support/console';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { part, see, tap } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

async function expectNoSeriousViolation(page: Page): Promise<void> {
  const found = await seriousViolations(page);
  if (found.length > 0) throw new Error(`Serious or critical accessibility violations:\n${describeViolations(found)}`);
}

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
