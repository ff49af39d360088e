import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { HANDED_REQUEST_KEY } from '../src/platform/pre_drawn_page_types';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT } from './support/browser';
import { openHome, untilAppTookOver } from './support/console';
import { part, see, seeValue, snap, WAIT_MS } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Holds every request that `matches` until the returned function is called,
 * as a slow line would: the page goes on without the answer meanwhile.
 */
async function holdRequests(page: Page, matches: (url: URL) => boolean): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(matches, async (route) => {
    await released;
    // The page may be gone by then.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/**
 * Where the two pictures may differ: what arrives after the first frame. The
 * figures come with the answer (unless both pictures hold them); the icons'
 * glyphs (a private-use character in the icon font) or drawings, and the
 * logo, once their files are in; the search field's label once the field has
 * measured itself, a frame after its first (the page before the script
 * measures nothing, so it keeps the label the first frame has: none).
 */
function boxesThatMayDiffer(page: Page, { figures = true } = {}): Promise<Box[]> {
  return page.evaluate((withFigures) => {
    const glyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u;
    const parts = [
      ...Array.from(document.querySelectorAll(`${withFigures ? '[data-testid="home-stat-value"], ' : ''}[data-testid="home-logo"], [data-testid^="home-search-field-label-"]`)),
      ...Array.from(document.querySelectorAll('svg')),
      ...Array.from(document.querySelectorAll('#root *')).filter((e) => e.children.length === 0 && glyph.test(e.textContent ?? '')),
    ];
    return parts
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: Math.floor(r.x), y: Math.floor(r.y), width: Math.ceil(r.width) + 1, height: Math.ceil(r.height) + 1 }));
  }, figures);
}

/** The page's own script, which writes the figures into the page before the app's scripts have come. */
const FIGURES_SCRIPT = /\/home_figures-[0-9a-f]{32}\.js$/;
const appScript = (url: URL) => url.pathname.startsWith('/_expo/') && !FIGURES_SCRIPT.test(url.pathname);

// Runs before the page's scripts: whether the figures, once drawn, ever left the page, as a flash would show them.
const FIGURES_WATCH = `(() => {
  window.__figuresSeen = false;
  window.__figuresLost = false;
  new MutationObserver(() => {
    const values = Array.from(document.querySelectorAll('[data-testid="home-stat-value"]'));
    const drawn = values.length > 0 && values.every((v) => /\\d/.test(v.textContent));
    if (drawn) window.__figuresSeen = true;
    else if (window.__figuresSeen) window.__figuresLost = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

type Watched = { __figuresSeen: boolean; __figuresLost: boolean };

/** The statistics as the drawing that fits the window shows them: the four figures, the line under the heading and the busy mark. */
function shownStatistics(page: Page) {
  return page.evaluate(() => {
    const section = Array.from(document.querySelectorAll('[data-testid="home-statistics"]')).find((e) => e.getClientRects().length > 0);
    const line = section?.querySelector('[data-testid="data-date-line"], [data-testid="offline-line"], [data-testid="data-date-line-reserved"]');
    return {
      figures: Array.from(section?.querySelectorAll('[data-testid="home-stat-value"]') ?? []).map((v) => v.textContent),
      line: line ? `${line.getAttribute('data-testid')}: ${line.textContent}` : null,
      busy: section?.getAttribute('aria-busy') ?? null,
      bottom: section ? Math.ceil(section.getBoundingClientRect().bottom) : 0,
    };
  });
}

/** The pixels of two pictures of one size that differ visibly, outside `masked`. */
function differingPixels(a: Buffer, b: Buffer, masked: Box[]): { differing: number; total: number } {
  const first = PNG.sync.read(a);
  const second = PNG.sync.read(b);
  expect([second.width, second.height]).toEqual([first.width, first.height]);
  const inMask = (x: number, y: number) => masked.some((m) => x >= m.x && x < m.x + m.width && y >= m.y && y < m.y + m.height);
  let differing = 0;
  let total = 0;
  for (let y = 0; y < first.height; y++) {
    for (let x = 0; x < first.width; x++) {
      if (inMask(x, y)) continue;
      total++;
      const i = (y * first.width + x) * 4;
      const gap = Math.max(...[0, 1, 2].map((c) => Math.abs(first.data[i + c] - second.data[i + c])));
      if (gap > 8) differing++;
    }
  }
  return { differing, total };
}

// Runs before the page's scripts: whether a progress indicator was ever put into the page.
const SPINNER_WATCH = `(() => {
  window.__spinnerSeen = false;
  new MutationObserver(() => {
    if (document.querySelector('[role="progressbar"]')) window.__spinnerSeen = true;
  }).observe(document, { childList: true, subtree: true });
})();`;

describe('the page for "/" before its script', () => {
  it.each([
    ['a phone', PHONE_VIEWPORT, 'phone'],
    ['a desktop', DESKTOP_VIEWPORT, 'desktop'],
  ])('on %s looks as the app\'s first frame does, but for what arrives after it', async (_, viewport, name) => {
    // The page as it stands while its scripts are still on the way.
    const before = await sys.phone({ viewport });
    await before.page.route((url) => url.pathname.startsWith('/_expo/'), (route) => route.abort());
    await before.page.goto(`${sys.state.origin}/`, { waitUntil: 'load' });
    await see(before.page, 'Halo, Selamat Datang!');
    await see(before.page, 'Statistik Data');
    const shell = await before.page.screenshot();
    await snap(before.page, `first-frame-shell-${name}`);

    // The app's first frame, drawn over it while the home answer is held back.
    const app = await sys.phone({ viewport });
    await app.context.addInitScript({ content: SPINNER_WATCH });
    const releaseHome = await holdRequests(app.page, (url) => url.pathname === '/api/home');
    await app.page.goto(`${sys.state.origin}/`, { waitUntil: 'load' });
    await app.page.waitForFunction(
      () => !document.querySelector('.home-frame') && document.querySelector('[data-testid="home-statistics"][aria-busy="true"]') !== null,
      null,
      { timeout: WAIT_MS },
    );
    const frame = await app.page.screenshot();
    await snap(app.page, `first-frame-app-${name}`);
    const masked = [...(await boxesThatMayDiffer(app.page)), ...(await boxesThatMayDiffer(before.page))];
    expect(masked.length).toBeGreaterThanOrEqual(4);

    const { differing, total } = differingPixels(shell, frame, masked);
    expect(total).toBeGreaterThan(viewport.width * viewport.height * 0.9);
    expect(differing).toBe(0);

    // The figures then come into the same page, and no indicator was ever drawn.
    releaseHome();
    await app.page.waitForFunction(() => document.querySelector('[data-testid="home-statistics"][aria-busy="true"]') === null, null, { timeout: WAIT_MS });
    await see(app.page, 'Mahasiswa');
    expect(await app.page.evaluate(() => (window as unknown as { __spinnerSeen: boolean }).__spinnerSeen)).toBe(false);
  });

  const DATE_LINE = /^data-date-line: Data per \d{1,2} [A-Z][a-z]+ \d{4}$/;
  it.each<[string, { width: number; height: number }, Record<string, string>, RegExp]>([
    ['a phone', PHONE_VIEWPORT, {}, DATE_LINE],
    ['a desktop', DESKTOP_VIEWPORT, {}, DATE_LINE],
    // As the service worker marks the copy it kept, when the network failed.
    ["a phone, from the worker's kept copy", PHONE_VIEWPORT, { 'X-Pelitra-Offline': '2026-01-05T12:00:00.000Z' }, /^offline-line: Offline — data per \d{1,2} [A-Z][a-z]+ \d{4}$/],
  ])("on %s gets its figures from the page's own script while the app's are held back, and the app takes over with the same pixels", async (_, viewport, headers, line) => {
    const { page, context } = await sys.phone({ viewport });
    await context.addInitScript({ content: FIGURES_WATCH });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/home') asked.push(request.url());
    });
    // The server's answer without the accreditation, which only the app draws below the statistics: with it
    // the app's page grows taller than the window, and Chromium then draws the now scrolling column's
    // rounded corners with other anti-aliasing, a few pixels that say nothing of the drawing.
    await page.route(
      (url) => url.pathname === '/api/home',
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: Record<string, unknown> };
        delete body.data.akreditasi;
        delete body.data.akreditasi_sebaran;
        await route.fulfill({ response: answer, json: body, headers: { ...answer.headers(), ...headers } });
      },
    );
    const releaseScripts = await holdRequests(page, appScript);
    await page.goto(`${sys.state.origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as Watched).__figuresSeen, null, { timeout: WAIT_MS });
    const early = await shownStatistics(page);
    expect(early.figures).toEqual(Array(4).fill(expect.stringMatching(/^\d{1,3}(\.\d{3})*$/)));
    expect(early.line).toMatch(line);
    expect(early.busy).toBe('false');
    expect(await page.evaluate(() => document.querySelector('.home-frame') !== null)).toBe(true);
    const clip = { x: 0, y: 0, width: viewport.width, height: Math.min(early.bottom, viewport.height) };
    const drawnEarly = await page.screenshot({ clip });
    const maskedEarly = await boxesThatMayDiffer(page, { figures: false });

    releaseScripts();
    await untilAppTookOver(page);
    const taken = await shownStatistics(page);
    expect({ ...taken, bottom: undefined }).toEqual({ ...early, bottom: undefined });
    const drawnByApp = await page.screenshot({ clip });
    const masked = [...maskedEarly, ...(await boxesThatMayDiffer(page, { figures: false }))];
    const { differing, total } = differingPixels(drawnEarly, drawnByApp, masked);
    expect(total).toBeGreaterThan(clip.width * clip.height * 0.8);
    expect(differing).toBe(0);
    expect(await page.evaluate(() => (window as unknown as Watched).__figuresLost)).toBe(false);
    // One request: the page's preload, read by its script, whose answer the app took.
    expect(asked).toEqual([`${sys.state.apiBaseUrl}home`]);
  });

  it.each<[string, { status: number; contentType: string; body: string }, RegExp | null]>([
    ['a refused answer', { status: 500, contentType: 'application/json', body: '{"message":"Server sibuk"}' }, /^Gagal memuat server: Exception: HTTP 500: Server sibuk$/],
    ['an answer that is not JSON', { status: 200, contentType: 'application/json', body: '{"data": {' }, /^Gagal memuat server: Jawaban server bukan JSON yang sah: /],
    ['an older server without a data date', { status: 200, contentType: 'application/json', body: JSON.stringify({ data: { ptNames: [], stats: { jml_pt: 1, jml_prodi: 2, jml_yayasan: 3, jml_mhs: 4 } } }) }, null],
  ])('is left as it is for %s, and the app then does as it always did', async (_, answer, notice) => {
    const { page, context } = await sys.phone();
    await context.addInitScript({ content: FIGURES_WATCH });
    await page.route((url) => url.pathname === '/api/home', (route) => route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body }));
    const releaseScripts = await holdRequests(page, appScript);
    await page.goto(`${sys.state.origin}/`, { waitUntil: 'commit' });
    // The page's script has read the answer (and decided) once it has handed it on as settled.
    await page.waitForFunction((key) => (window as unknown as Record<string, { settled: unknown } | undefined>)[key]?.settled != null, HANDED_REQUEST_KEY, { timeout: WAIT_MS });
    expect(await shownStatistics(page)).toMatchObject({ figures: Array(4).fill('\u00a0'), line: 'data-date-line-reserved: \u00a0', busy: 'true' });

    releaseScripts();
    await untilAppTookOver(page);
    if (notice) await see(page, notice);
    else await page.waitForFunction(() => document.querySelector('[data-testid="home-statistics"][aria-busy="false"]') !== null, null, { timeout: WAIT_MS });
    expect(await page.evaluate(() => (window as unknown as Watched).__figuresSeen)).toBe(!notice);
    expect(await page.evaluate(() => document.querySelector('[data-testid="data-date-line"]'))).toBeNull();
  });

  it('asks for the home answer as it is read, and the app takes that answer instead of asking again', async () => {
    const { page } = await sys.phone();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/home') asked.push(request.url());
    });
    await openHome(page, sys.state.origin);
    await page.waitForFunction(() => document.querySelector('[data-testid="home-statistics"]:not([aria-busy="true"])') !== null, null, { timeout: WAIT_MS });
    await see(page, 'Mahasiswa');
    expect(asked).toEqual([`${sys.state.apiBaseUrl}home`]);
  });

  it('keeps what was typed into it before the script came, and the focus, once the app has taken over', async () => {
    const { page } = await sys.phone();
    const releaseScripts = await holdRequests(page, (url) => url.pathname.startsWith('/_expo/'));
    await page.goto(`${sys.state.origin}/`, { waitUntil: 'commit' });
    await see(page, 'Halo, Selamat Datang!');
    const field = part(page, 'home-search-field');
    await field.click();
    await field.pressSequentially('univ');
    releaseScripts();
    await untilAppTookOver(page);
    await seeValue(part(page, 'home-search-field'), 'univ');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('home-search-field');
    // The app reads the text as its own: the names it fits are offered once they are in.
    await part(page, 'home-search-field-option').waitFor({ timeout: WAIT_MS });
    await page.keyboard.type('ersitas');
    await seeValue(part(page, 'home-search-field'), 'universitas');
  });

  it('is sent for "/" only, without an inline script or a font rule; every other address gets the plain page', async () => {
    const page = async (address: string) => {
      const res = await fetch(`${sys.state.origin}${address}`);
      expect(res.status).toBe(200);
      return res.text();
    };
    const home = await page('/');
    const root = /<div id="root">([\s\S]*)<\/div>\s*<\/body>/.exec(home)?.[1] ?? '';
    for (const text of ['PELITRA', 'Halo, Selamat Datang!', 'Cari Data Perguruan Tinggi', 'Ketik Nama Perguruan Tinggi...', 'Cari Data', 'Statistik Data', 'Mahasiswa']) {
      expect(root).toContain(text);
    }
    expect(home.match(/<script\b[^>]*>/g)?.every((tag) => /\bsrc="/.test(tag))).toBe(true);
    expect(home).toContain(`<link rel="preload" href="${sys.state.apiBaseUrl}home" as="fetch" crossorigin="anonymous" />`);
    expect(home).not.toMatch(/@font-face/);
    expect(home).not.toMatch(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u);
    for (const address of ['/masuk', '/pt/Universitas%20Tembarat', '/konsol', '/index.html']) {
      expect(await page(address)).toMatch(/<div id="root"><\/div>/);
    }
  });
});
