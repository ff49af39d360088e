import type { Page } from 'playwright-core';

import { ADMIN } from './support/office_server';
import { HOME_LOGIN_BUTTON, homeSearchField, submitLogin } from './support/console';
import { OfficeApi } from './support/office_api';
import { see, tap, tapControl, WAIT_MS } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

const CONSOLE_CHUNK = /\/_expo\/static\/js\/web\/console_pages-[0-9a-f]+\.js$/;
const DETAIL_CHUNK = /\/_expo\/static\/js\/web\/detail_pages-[0-9a-f]+\.js$/;

// A first start: no service worker yet to hand out kept scripts (its own
// fetches would also pass by the routes a journey sets).
const FIRST_START = { serviceWorkers: 'block' } as const;

/** The addresses of the scripts the page asks for, in order. */
function scriptsAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(request.url());
  });
  return asked;
}

describe('pages that load on first use', () => {
  it('the public pages open without the console code, which comes with the login page', async () => {
    const names: string[] = (await new OfficeApi(sys.server.origin).get('home')).data.ptNames.map((p: { nama_pt: string }) => p.nama_pt);
    const { page } = await sys.phone(FIRST_START);
    const asked = scriptsAskedFor(page);
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    await homeSearchField(page).fill(names[0]);
    await tap(page, 'Cari Data');
    await see(page, 'Lihat Detail Program Studi');
    expect(asked.filter((url) => DETAIL_CHUNK.test(url))).toHaveLength(1);
    expect(asked.filter((url) => CONSOLE_CHUNK.test(url))).toEqual([]);

    await page.goto(`${sys.server.origin}/`);
    await tapControl(page, HOME_LOGIN_BUTTON);
    await see(page, 'Masuk Pelitra');
    expect(asked.filter((url) => CONSOLE_CHUNK.test(url))).toHaveLength(1);
    await submitLogin(page, ADMIN.username, ADMIN.password);
    await see(page, 'Beranda Dashboard');
    // The console's pages came with the login page's chunk.
    expect(asked.filter((url) => CONSOLE_CHUNK.test(url))).toHaveLength(1);
  });

  it('the home page\'s request leaves while the scripts are still being run, and once; not from a console address', async () => {
    const { page } = await sys.phone(FIRST_START);
    /** When each `home` request left, and when the page's scripts had all run (ms since the address was opened). */
    const timings = () =>
      page.evaluate(() => ({
        sent: performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === '/api/home').map((e) => e.startTime),
        scriptsRun: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart,
      }));
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    const home = await timings();
    expect(home.sent).toHaveLength(1);
    expect(home.sent[0]).toBeLessThan(home.scriptsRun);

    // The login page a console address leads to has the home page beneath, which asks once it is built.
    await page.goto(`${sys.server.origin}/konsol`);
    await see(page, 'Masuk Pelitra');
    const fromConsole = await timings();
    expect(fromConsole.sent).toHaveLength(1);
    expect(fromConsole.sent[0]).toBeGreaterThan(fromConsole.scriptsRun);
  });

  it('a console chunk the network dropped is fetched again while the progress indicator shows', async () => {
    const { page } = await sys.phone(FIRST_START);
    let dropped = 0;
    await page.route(CONSOLE_CHUNK, async (route) => {
      if (dropped === 0) {
        dropped++;
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    await tapControl(page, HOME_LOGIN_BUTTON);
    await page.getByRole('progressbar', { name: 'Memuat' }).locator('visible=true').first().waitFor({ state: 'visible', timeout: WAIT_MS });
    expect(dropped).toBe(1);
    await see(page, 'Masuk Pelitra');
  });
});
