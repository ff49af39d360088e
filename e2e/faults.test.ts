import { launchChromium, openPhone } from './support/browser';
import { readRunState } from './support/run_state';
import { see, snap } from './support/screen';
import { serveAppFromDisk } from './support/static_app';

describe('with the office server down', () => {
  it('the public home page still comes up', async () => {
    const state = readRunState();
    const browser = await launchChromium();
    try {
      const { context, page, errors } = await openPhone(browser);
      await serveAppFromDisk(context, state.origin, state.webDir);
      await page.goto(`${state.origin}/`);
      await see(page, 'PELITRA');
      await snap(page, 'home-server-down');
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
