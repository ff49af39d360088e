/*
 * Checks the charts of the dashboard and the home page against the counts the API gives for the
 * same data. The drawing tests fetch the figures first, open the page, measure the drawing in its
 * card and compare the table behind it row by row; the button that swaps drawing and table comes
 * last, since it takes the drawing away. One more test cuts off the charts' code and expects the
 * rest of the home page to stand.
 */
import type { Locator, Page } from 'playwright-core';

import { expectNoViolation } from './support/accessibility';
import { DESKTOP_VIEWPORT } from './support/browser';
import { loginThroughHome } from './support/console';
import { dotted, indonesianDate } from './support/expected';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { part, see, snap, tapControl, WAIT_MS } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

interface Count {
  label: string;
  jumlah: number;
}

/** The table behind a chart as a screen reader finds it: its rows as label and count, the heading row first. */
async function tableRows(page: Page, name: string): Promise<string[][]> {
  const table = page.getByRole('table', { name, exact: true });
  // Attached, not visible, is enough: while the drawing is shown, the table is there for screen
  // readers only.
  await table.waitFor({ state: 'attached', timeout: WAIT_MS });
  const rows = table.getByRole('row');
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) out.push((await rows.nth(i).getByRole('cell').allInnerTexts()).map((t) => t.trim()));
  // Drops the heading row, so what is left lines up with one entry per count.
  return out.slice(1);
}

/**
 * Brings the API's counts into the shape tableRows returns, with the numbers written as the page
 * writes them.
 */
const asRows = (counts: Count[]) => counts.map((c) => [c.label, dotted(c.jumlah)]);

/** The chart's drawing: there, sized within the card, hidden from screen readers. */
async function drawingFits(page: Page, testID: string): Promise<{ width: number; cardWidth: number; hidden: string | null; y: number }> {
  // Only measures, leaving the judgement to the caller. The svg is awaited first because
  // boundingBox gives null for an element that isn't visible. The y is the card's, so two cards
  // can be compared for standing side by side.
  const drawing: Locator = part(page, `${testID}-grafik`);
  await drawing.locator('svg').first().waitFor({ state: 'visible', timeout: WAIT_MS });
  const svg = await drawing.locator('svg').first().boundingBox();
  const card = await part(page, testID).boundingBox();
  return { width: svg!.width, cardWidth: card!.width, hidden: await drawing.getAttribute('aria-hidden'), y: card!.y };
}

describe('charts', () => {
  // Without a viewport the phone's default size applies; the same value later picks the layout
  // that is expected. The last entry names the pictures.
  it.each([
    ['a phone', undefined, 'charts-dashboard'],
    ['a wide screen', DESKTOP_VIEWPORT, 'desktop-charts-dashboard'],
  ])('on %s the dashboard draws the date\'s counts and the trends, each with its table', async (_, viewport, shot) => {
    const api = new OfficeApi(sys.server.origin);
    const { token } = await api.login(ADMIN.username, ADMIN.password);
    const [first] = await api.dates(token);
    const counts = (await api.get(`adminapi/grafik?date=${first}`, token)).data;
    const trend: { tanggal: string; jml_pt: number }[] = (await api.get('adminapi/tren', token)).data;
    // One date alone would make no trend.
    expect(trend.length).toBeGreaterThanOrEqual(2);

    const { page } = await sys.phone(viewport ? { viewport } : undefined);
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await see(page, 'Perguruan Tinggi per Akreditasi');

    const bars = await drawingFits(page, 'grafik-akreditasi');
    expect(bars.hidden).toBe('true');
    // A lower bound too, since a drawing collapsed to nothing would also fit its card.
    expect(bars.width).toBeGreaterThan(200);
    expect(bars.width).toBeLessThanOrEqual(bars.cardWidth);
    const trendDrawing = await drawingFits(page, 'grafik-tren-pt');
    expect(trendDrawing.width).toBeLessThanOrEqual(trendDrawing.cardWidth);
    const forms = await drawingFits(page, 'grafik-bentuk');
    if (viewport) {
      // Two abreast in the wide layout, one under the other on a phone.
      expect(forms.y).toBe(bars.y);
    } else {
      expect(forms.y).toBeGreaterThan(bars.y);
      expect(bars.cardWidth).toBeLessThanOrEqual(412);
    }

    // Behind each drawing its table, for screen readers, before anything is pressed.
    expect(await tableRows(page, 'Perguruan Tinggi per Akreditasi')).toEqual(asRows(counts.akreditasi));
    expect(await tableRows(page, 'Perguruan Tinggi per Bentuk')).toEqual(asRows(counts.bentuk));
    expect(await tableRows(page, 'Tren Perguruan Tinggi')).toEqual(trend.map((p) => [indonesianDate(p.tanggal), dotted(p.jml_pt)]));
    await part(page, 'grafik-akreditasi').scrollIntoViewIfNeeded();
    await snap(page, shot);
    await expectNoViolation(page);

    await tapControl(page, 'Lihat tabel Perguruan Tinggi per Akreditasi');
    await see(part(page, 'grafik-akreditasi-tabel'), counts.akreditasi[0].label);
    // The table replaces the drawing rather than joining it.
    expect(await part(page, 'grafik-akreditasi').locator('svg').count()).toBe(0);
    await expectNoViolation(page);
    await snap(page, `${shot}-tabel`);
    await tapControl(page, 'Lihat grafik Perguruan Tinggi per Akreditasi');
    // Waits for the svg to be visible again, which is the whole check here.
    await drawingFits(page, 'grafik-akreditasi');
  });

  it('the home page draws the accreditations of the newest date, with its table', async () => {
    const home = (await new OfficeApi(sys.server.origin).get('home')).data;
    const sebaran: Count[] = home.akreditasi_sebaran;
    // With a single count the comparison could not show a wrong order of rows.
    expect(sebaran.length).toBeGreaterThan(1);

    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Sebaran Akreditasi Perguruan Tinggi');
    const drawing = await drawingFits(page, 'home-grafik-akreditasi');
    expect(drawing.hidden).toBe('true');
    expect(drawing.width).toBeLessThanOrEqual(drawing.cardWidth);
    expect(await tableRows(page, 'Sebaran Akreditasi Perguruan Tinggi')).toEqual(asRows(sebaran));
    await part(page, 'home-grafik-akreditasi').scrollIntoViewIfNeeded();
    await snap(page, 'charts-home');
    await expectNoViolation(page);

    await tapControl(page, 'Lihat tabel Sebaran Akreditasi Perguruan Tinggi');
    await see(part(page, 'home-grafik-akreditasi-tabel'), dotted(sebaran[0].jumlah));
  });

  it('the home page keeps its search and figures when the charts\' code does not come', async () => {
    const { page } = await sys.phone();
    // Set before goto and matched by name, whatever hexadecimal hash the build gave it; aborting
    // looks to the page like a lost connection.
    await page.route(/\/chart_card-[0-9a-f]+\.js$/, (route) => route.abort());
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Grafik tidak dapat dimuat');
    await see(page, 'Statistik Data');
    await see(page, 'Cari Data');
  });
});
