/*
 * Runs dashboardFigures over the shared FIGURE_ROWS table for its counts, total and averages, and
 * separately checks how it names the period.
 */
import { dashboardFigures } from './figures';
import { FIGURE_ROWS, type FigureRow } from '../../../test/dashboard_page';
import type { JsonRecord } from '../../services/answer';

describe('dashboardFigures', () => {
  it.each<FigureRow>(FIGURE_ROWS)('with %s gives the counts, the total and the averages', (_, data, cards, total, prodiPerPt, mhsPerPt, ptPerYayasan) => {
    // Each row carries its data as JSON text, so every case parses a record of its own.
    const figures = dashboardFigures(JSON.parse(data) as JsonRecord, '2024-06-30');
    expect([figures.pt, figures.prodi, figures.yayasan, figures.mhs]).toEqual(cards);
    expect(figures.totalRekap).toBe(total);
    expect(figures.prodiPerPt).toBe(prodiPerPt);
    expect(figures.mhsPerPt).toBe(mhsPerPt);
    expect(figures.ptPerYayasan).toBe(ptPerYayasan);
  });

  it.each<[string, string | null, string]>([
    ['no date', null, '-'],
    ['a data date', '2024-06-30', '30 Juni 2024'],
    ['a date that does not parse', '31-12-2024', '31-12-2024'],
  ])('with %s names the period "%s"', (_, date, periode) => {
    // An empty record will do, since only the period is compared here.
    expect(dashboardFigures({}, date).periode).toBe(periode);
  });
});
