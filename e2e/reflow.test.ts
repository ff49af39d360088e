import type { Page } from 'playwright-core';

import { loginThroughHome } from './support/console';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { seeFocusOn } from './support/keyboard';
import { reflowProblems, ZOOMED_200, ZOOMED_400 } from './support/reflow';
import { part, see, snap, tap } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

/** Snaps the page as it stands and collects what is cut, covered or out of the window. */
async function look(page: Page, name: string, found: Record<string, string[]>): Promise<void> {
  await snap(page, name);
  const problems = await reflowProblems(page);
  if (problems.length > 0) found[name] = problems.map((p) => `${p.kind}: ${p.what}`);
}

describe.each([
  ['200%', ZOOMED_200],
  ['400%', ZOOMED_400],
])('at %s zoom', (zoom, viewport) => {
  it('every page reflows into 320 px: nothing cut, covered or reached by scrolling sideways', async () => {
    const tag = `reflow-${zoom.replace('%', '')}`;
    const api = new OfficeApi(sys.server.origin);
    const names: string[] = (await api.get('home')).data.ptNames.map((p: { nama_pt: string }) => p.nama_pt);
    const found: Record<string, string[]> = {};
    const { page } = await sys.phone({ viewport });

    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    await look(page, `${tag}-home`, found);
    await page.goto(`${sys.server.origin}/pt/${encodeURIComponent(names[0])}`);
    await see(page, 'Data Perguruan Tinggi');
    await look(page, `${tag}-detail`, found);
    await page.goto(`${sys.server.origin}/pt/${encodeURIComponent(names[0])}/prodi`);
    await see(page, /^Total \d+ Program Studi$/);
    await look(page, `${tag}-prodi`, found);

    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Status Akreditasi');
    await part(page, 'home-accreditation-pt-kadaluwarsa').click();
    await see(page, 'PT dengan Akreditasi Kadaluwarsa');
    await look(page, `${tag}-accreditation`, found);
    await page.goto(`${sys.server.origin}/tentang`);
    await see(page, 'Halaman tidak ditemukan');
    await look(page, `${tag}-not-found`, found);

    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await see(page, 'Statistik Utama');
    await look(page, `${tag}-dashboard`, found);
    for (const [label, title, name] of [
      ['Cetak', 'Cetak Telaah', 'print'],
      ['Upload', 'Upload Data', 'upload'],
      ['Reset', 'Reset Data', 'reset'],
      ['User', 'User', 'users'],
    ]) {
      // The last look scrolled the page, which put the bars away; the focus brings them back, as Tab would.
      await page.getByRole('tab', { name: label, exact: true }).focus();
      await page.keyboard.press('Enter');
      await see(page, title);
      await look(page, `${tag}-${name}`, found);
    }
    // In so narrow a window the history waits behind the title bar's menu, which takes the focus when it opens.
    await page.getByRole('button', { name: 'Opsi lainnya', exact: true }).focus();
    await page.keyboard.press('Enter');
    await seeFocusOn(page, { name: 'Riwayat' });
    // The menu drops from under its button, inside the window, the title bar still in sight.
    expect(await page.getByTestId('console-top').first().evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(0);
    const button = (await page.getByRole('button', { name: 'Opsi lainnya', exact: true }).boundingBox())!;
    const menu = (await page.getByRole('menu', { name: 'Opsi lainnya' }).boundingBox())!;
    expect(menu.y).toBeGreaterThanOrEqual(button.y + button.height - 1);
    expect(menu.x).toBeGreaterThanOrEqual(0);
    expect(menu.x + menu.width).toBeLessThanOrEqual(viewport.width);
    await snap(page, `${tag}-more-actions`);
    await page.keyboard.press('Escape');
    await seeFocusOn(page, { name: 'Opsi lainnya' });
    await page.keyboard.press('Enter');
    await seeFocusOn(page, { name: 'Riwayat' });
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Riwayat' }).waitFor({ state: 'detached' });
    await see(page, 'Riwayat');
    await look(page, `${tag}-history`, found);
    await page.getByRole('tab', { name: 'User', exact: true }).focus();
    await page.keyboard.press('Enter');
    await tap(page, 'Tambah User');
    await see(page, 'Lengkapi formulir di bawah ini untuk menyimpan data pengguna');
    await look(page, `${tag}-user-form`, found);
    await part(page, 'user-form-screen').waitFor();
    expect(found).toEqual({});
  });
});

describe('the console in a window 256 px tall', () => {
  it('folds its bars away while a page scrolls down, and brings them back by scrolling up or with the focus', async () => {
    const { page } = await sys.phone({ viewport: ZOOMED_400 });
    // Every control the focus enters, from the first page on.
    await page.addInitScript(() => {
      const w = window as unknown as { focused: string[] };
      w.focused = [];
      document.addEventListener('focusin', (e) => w.focused.push((e.target as HTMLElement).getAttribute('aria-label') ?? ''), { capture: true });
    });
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await see(page, 'Statistik Utama');
    // The two bars' holders, which fold to nothing while the bars are away.
    const height = (testId: string) => page.getByTestId(testId).first().evaluate((el) => el.getBoundingClientRect().height);
    const barsAre = (shown: boolean) =>
      page.waitForFunction(
        (wanted) => ['console-top', 'console-bottom'].every((id) => (document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().height > 0) === wanted),
        shown,
      );
    expect(await height('console-top')).toBeGreaterThan(0);

    const scroller = part(page, 'dashboard-home-scroll');
    // Scrolled at once, not by PageDown and PageUp: those scroll smoothly, running on for frames
    // after the bars first move, so one key would meet the end of the one before. (The keyboard
    // journey pages with them.)
    const scrollBy = (top: number) => scroller.evaluate((el, by) => el.scrollBy({ top: by, behavior: 'instant' }), top);
    await scroller.focus();
    await scrollBy(200);
    await barsAre(false);
    await snap(page, 'reflow-400-bars-away');

    await scrollBy(-100);
    await barsAre(true);

    // Away again, then the keyboard's way into a bar unfolds both.
    await scrollBy(300);
    await barsAre(false);
    // Back out of the page, into the title bar's last button.
    await page.keyboard.press('Shift+Tab');
    await barsAre(true);
    // The focus stands in the title bar, which is back in sight around it.
    expect(await page.evaluate(() => document.querySelector('[data-testid="console-top"]')!.contains(document.activeElement))).toBe(true);
    expect(await height('console-bottom')).toBeGreaterThan(0);

    // PageDown scrolls smoothly: the focus coming back into the title bar while that scroll
    // runs on brings the bars back for good, not until the scroll's next step.
    await scroller.focus();
    const scrollEnded = scroller.evaluate((el) => new Promise<void>((ended) => el.addEventListener('scrollend', () => ended(), { once: true })));
    await page.keyboard.press('PageDown');
    await barsAre(false);
    await page.keyboard.press('Shift+Tab');
    await scrollEnded;
    // What the scroll's last steps would have set is drawn by the next frames.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    expect(await height('console-top')).toBeGreaterThan(0);
    expect(await height('console-bottom')).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.querySelector('[data-testid="console-top"]')!.contains(document.activeElement))).toBe(true);

    // At the page's end, the bars coming back shorten it and the browser moves it: no scroll of
    // the reader's, so they stay.
    await scroller.focus();
    await scrollBy(100_000);
    await barsAre(false);
    await page.keyboard.press('Shift+Tab');
    await barsAre(true);
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(drawn)))));
    expect(await height('console-top')).toBeGreaterThan(0);
    expect(await height('console-bottom')).toBeGreaterThan(0);
    // Nothing took the focus on its own: the title bar's menu button once did, a moment after the console opened.
    expect(await page.evaluate(() => (window as unknown as { focused: string[] }).focused)).not.toContain('Opsi lainnya');
  });
});
