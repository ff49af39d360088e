import type { JsonRecord } from '../../services/answer';
import { formatAngka, formatTanggalIndonesia } from '../../utils/format_utils';

/** The texts the dashboard's cards, tiles and average rows show. */
export interface DashboardFigures {
  pt: string;
  prodi: string;
  yayasan: string;
  mhs: string;
  totalRekap: string;
  periode: string;
  prodiPerPt: string;
  mhsPerPt: string;
  ptPerYayasan: string;
}

/**
 * A count as the cards show it: formatAngka's integer rule (a digit string
 * counts like the number, a fraction, a word or a missing value is 0). It is
 * read back from formatAngka's own text, so the figures in the averages can
 * never disagree with the numbers on the cards.
 */
function statInt(stats: JsonRecord, key: string): bigint {
  return BigInt(formatAngka(stats[key]).split('.').join(''));
}

/** a / b with one decimal, an exact half rounded up (5 / 4 gives "1.3"); "0" when b is 0. */
function ratio(a: bigint, b: bigint): string {
  if (b === 0n) return '0';
  return (Number(a) / Number(b)).toFixed(1);
}

/** a / b rounded to a whole number, halves away from zero, dot-grouped; "0" when b is 0. */
function roundedMean(a: bigint, b: bigint): string {
  if (b === 0n) return '0';
  const q = Number(a) / Number(b);
  return formatAngka(Math.sign(q) * Math.round(Math.abs(q)));
}

/**
 * Everything the dashboard shows, from the `data` object of its last good
 * answer and the data date chosen (null when the server offered none).
 *
 *   dashboardFigures({ jml_pt: 4, jml_prodi: 10, jml_yayasan: 3, jml_mhs: 10 }, '2024-06-30')
 *   // { totalRekap: '17', periode: '30 Juni 2024', prodiPerPt: '2.5', mhsPerPt: '3', ptPerYayasan: '1.3', ... }
 */
export function dashboardFigures(stats: JsonRecord, selectedDate: string | null): DashboardFigures {
  const pt = statInt(stats, 'jml_pt');
  const prodi = statInt(stats, 'jml_prodi');
  const yayasan = statInt(stats, 'jml_yayasan');
  const mhs = statInt(stats, 'jml_mhs');
  return {
    pt: formatAngka(stats.jml_pt),
    prodi: formatAngka(stats.jml_prodi),
    yayasan: formatAngka(stats.jml_yayasan),
    mhs: formatAngka(stats.jml_mhs),
    // The students are not part of the total.
    totalRekap: formatAngka(pt + prodi + yayasan),
    periode: selectedDate === null ? '-' : formatTanggalIndonesia(selectedDate),
    prodiPerPt: ratio(prodi, pt),
    mhsPerPt: roundedMean(mhs, pt),
    ptPerYayasan: ratio(pt, yayasan),
  };
}
