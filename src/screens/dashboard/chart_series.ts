import type { ChartDatum } from '../../components/charts';
import type { TrendPoint } from '../../services/chart_data';
import type { Answer } from '../../services/reading';
import { formatTanggalIndonesia } from '../../utils/format_utils';

/**
 * What a chart's answer lets the page show: its figures, nothing at all (a
 * server from before the charts answers 404, and the page stays as it was),
 * or a failure, told in the chart's place.
 */
export type ChartOutcome<T> = { value: T } | 'hidden' | 'failed';

export function chartOutcome<T>(answer: Answer<T>): ChartOutcome<T> {
  if (answer.statusCode === 404) return 'hidden';
  if (answer.statusCode !== 200) return 'failed';
  const reading = answer.read();
  return reading.fault ? 'failed' : { value: reading.value };
}

export { countSeries } from '../../components/charts/series';

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** A data date as the axis writes it, "Jun 2025"; a text that is no date as it is. */
function axisDate(tanggal: string): string {
  const m = /^(\d{4})-(\d{2})-\d{2}$/.exec(tanggal);
  const month = m ? SHORT_MONTHS[Number(m[2]) - 1] : undefined;
  return m && month ? `${month} ${m[1]}` : tanggal;
}

export type TrendFigure = 'jml_pt' | 'jml_prodi' | 'jml_mhs';

/**
 * One figure over the data dates, in the server's order (oldest first), each
 * point labelled with its date in full for the table and short for the axis.
 *
 *   trendSeries([{ tanggal: '2025-06-30', jml_pt: 150, jml_prodi: 900, jml_mhs: 9000 }], 'jml_pt')
 *   // [{ label: '30 Juni 2025', axisLabel: 'Jun 2025', value: 150 }]
 */
export function trendSeries(points: readonly TrendPoint[], figure: TrendFigure): ChartDatum[] {
  return points.map((p) => ({ label: formatTanggalIndonesia(p.tanggal), axisLabel: axisDate(p.tanggal), value: p[figure] }));
}
