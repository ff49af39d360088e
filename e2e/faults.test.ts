import { launchChromium, openPhone } from './support/browser';
import { readRunState } from './support/run_state';
import { see, seeNo, snap, tap } from './support/screen';
import { serveAppFromDisk } from './support/static_app';

describe('with the office server down', () => {
  it('the home page says it could not reach the server instead of hanging or crashing', async () => {
    // No server is started for this file: the app comes from disk, as from a
    // cached copy, and every /api/ request is refused.
    const state = readRunState();
    const browser = await launchChromium();
    try {
      const { context, page, errors } = await openPhone(browser);
      await serveAppFromDisk(context, state.origin, state.webDir);
      await page.goto(`${state.origin}/`);
      await see(page, /^Gagal memuat server: \S.*/);
      await see(page, 'Cari Data Perguruan Tinggi');
      await seeNo(page, 'Statistik Data');
      await snap(page, 'home-server-down');
      // The page stays usable: with no names loaded, every search is refused.
      await tap(page, 'Cari Data');
      await see(page, 'Silakan ketik dan pilih perguruan tinggi dari daftar');
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
