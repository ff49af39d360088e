import type { ChartDatum } from './chart_layout';

/**
 * Counts by group as bars, in the server's order. Apart from the chart card,
 * which loads on first drawing, so the pages that hand it data need not.
 *
 *   countSeries([{ label: 'Baik', jumlah: 3 }]) // [{ label: 'Baik', value: 3 }]
 */
export function countSeries(counts: readonly { label: string; jumlah: number }[]): ChartDatum[] {
  return counts.map((c) => ({ label: c.label, value: c.jumlah }));
}
