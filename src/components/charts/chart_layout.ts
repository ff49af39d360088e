// The scales and the line from their own modules: the packages' indexes
// bring every scale (the time ones with their calendars and formats) and
// every shape, which more than doubled what the charts' chunk weighs.
import { point as scalePoint } from 'd3-scale/src/band.js';
import scaleLinear from 'd3-scale/src/linear.js';
import line from 'd3-shape/src/line.js';

import { formatAngka } from '../../utils/format_utils';

/** One bar or one point of a chart: what the table shows beside it, and its count. */
export interface ChartDatum {
  label: string;
  /** A shorter label for under the trend's axis; the label when not given. */
  axisLabel?: string;
  value: number;
}

/** Room right of the longest bar for its count. */
const VALUE_ROOM = 64;
const BAR_LABEL_HEIGHT = 18;
const BAR_HEIGHT = 14;
const BAR_GAP = 12;

export interface BarRow {
  label: string;
  valueText: string;
  /** Top of the row's label line; the bar follows below it. */
  y: number;
  barY: number;
  barWidth: number;
}

export interface BarLayout {
  height: number;
  barHeight: number;
  rows: BarRow[];
}

/**
 * Horizontal bars, each under its label, scaled so that the largest count
 * fills the width less the room for its figure. A count of zero keeps its
 * row with no bar; a chart of zeros draws none.
 *
 *   barLayout([{ label: 'Unggul', value: 4 }, { label: 'Baik', value: 2 }], 264)
 *   // rows[0].barWidth 200, rows[1].barWidth 100, rows[1].valueText '2'
 */
export function barLayout(data: readonly ChartDatum[], width: number): BarLayout {
  const max = Math.max(0, ...data.map((d) => d.value));
  const x = scaleLinear()
    .domain([0, max || 1])
    .range([0, Math.max(0, width - VALUE_ROOM)]);
  const step = BAR_LABEL_HEIGHT + BAR_HEIGHT + BAR_GAP;
  return {
    height: data.length === 0 ? 0 : data.length * step - BAR_GAP,
    barHeight: BAR_HEIGHT,
    rows: data.map((d, i) => ({
      label: d.label,
      valueText: formatAngka(d.value),
      y: i * step,
      barY: i * step + BAR_LABEL_HEIGHT,
      barWidth: x(d.value),
    })),
  };
}

/** Room left of the plot for the counts of the grid lines, and under it for the dates. */
const AXIS_ROOM = { left: 60, bottom: 24, top: 8, right: 16 };
/** More dates than this, and only the first and the last are written under the axis. */
const MAX_AXIS_LABELS = 4;

export interface TrendLayout {
  /** The line's path, empty without points. */
  path: string;
  points: { x: number; y: number }[];
  /** The grid lines with their counts, bottom up. */
  ticks: { y: number; text: string }[];
  /** The dates written under the axis. */
  axisLabels: { x: number; text: string }[];
  plot: { left: number; right: number; top: number; bottom: number };
}

/**
 * A line through the counts, left to right in the given order, over a
 * scale from 0 (so a small change does not look like a fall) to a round
 * number above the largest count. Whole-number grid lines only.
 *
 *   trendLayout([{ label: 'Jun 2024', value: 90 }, { label: 'Jun 2025', value: 100 }], 300, 160).ticks.map((t) => t.text)
 *   // ['0', '20', '40', '60', '80', '100']
 */
export function trendLayout(data: readonly ChartDatum[], width: number, height: number): TrendLayout {
  const plot = { left: AXIS_ROOM.left, right: Math.max(AXIS_ROOM.left, width - AXIS_ROOM.right), top: AXIS_ROOM.top, bottom: Math.max(AXIS_ROOM.top, height - AXIS_ROOM.bottom) };
  const max = Math.max(0, ...data.map((d) => d.value));
  const y = scaleLinear()
    .domain([0, max || 1])
    .nice(4)
    .range([plot.bottom, plot.top]);
  // Keys by position: two dates may carry the same label. A single date stands in the middle, where the point scale puts it.
  const x = scalePoint<number>()
    .domain(data.map((_, i) => i))
    .range([plot.left, plot.right]);
  const points = data.map((d, i) => ({ x: x(i) ?? plot.left, y: y(d.value) }));
  const path = line<{ x: number; y: number }>()
    .x((p) => p.x)
    .y((p) => p.y)(points);
  const shown = data.length > MAX_AXIS_LABELS ? [0, data.length - 1] : data.map((_, i) => i);
  return {
    path: path ?? '',
    points,
    ticks: y
      .ticks(4)
      .filter(Number.isInteger)
      .map((t) => ({ y: y(t), text: formatAngka(t) })),
    axisLabels: shown.map((i) => ({ x: points[i].x, text: data[i].axisLabel ?? data[i].label })),
    plot,
  };
}
