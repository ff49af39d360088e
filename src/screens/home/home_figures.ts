import { dataDateText, offlineText } from '../../components/date_lines';
import { STAT_KEYS, type HomeStats } from '../../services/public_data';
import { formatAngka } from '../../utils/format_utils';
import type { HomeLoad } from './home_load';

// The ids by which the browser page's own script finds the statistics in the page drawn before the app.
export const STATISTICS_ID = 'home-statistics';
export const STAT_VALUE_ID = 'home-stat-value';

/** The four headline figures as the cards show them, in the cards' order. */
export function statFigures(stats: HomeStats): string[] {
  return STAT_KEYS.map((key) => formatAngka(stats[key]));
}

/** The statistics as the home page shows them once its load is in: the cards' figures, and the line under the heading. */
export interface DrawnStatistics {
  figures: string[];
  line: { offline: boolean; text: string };
}

/**
 * What the page for "/" may write into the frame drawn before the app, from
 * the load the app's first drawing will show: exactly the cards' figures and
 * the line the page draws. Null where the page would draw anything but that
 * frame with its figures (a failed or refused load, no statistics, a count
 * missing, a server that gives no data date), so the frame stays as it is.
 *
 *   earlyStatistics(load) // { figures: ['1.234.567', '2.097', '999', '1.500.000'], line: { offline: false, text: 'Data per 30 Juni 2025' } }
 */
export function earlyStatistics(load: HomeLoad): DrawnStatistics | null {
  const { stats, notice, tanggal, keptAt } = load;
  if (notice !== null || stats === null || STAT_KEYS.some((key) => stats[key] === null)) return null;
  const text = keptAt ? offlineText(tanggal, keptAt) : dataDateText(tanggal);
  return text === null ? null : { figures: statFigures(stats), line: { offline: keptAt !== null, text } };
}
