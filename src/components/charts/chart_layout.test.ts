/*
 * Checks the pure geometry behind the charts, without rendering anything. Plain counts go through
 * a small builder that labels them D1, D2 and so on, and the returned positions, texts and path
 * are compared with exact values where the arithmetic is simple, or with each other where only the
 * order matters. Expected bar widths depend on the 64 kept for the figures, and expected grid
 * lines on the rounding of d3's scale.
 */
import { barLayout, trendLayout, type ChartDatum } from './chart_layout';

const data = (...values: number[]): ChartDatum[] => values.map((value, i) => ({ label: `D${i + 1}`, value }));

describe('barLayout', () => {
  // The bars' range is the width less 64: 264 leaves 200 for the 4, so 2 gets 100 and 1 gets 50. A
  // width of 40 would leave -24, which is clamped to 0.
  it.each([
    ['the largest fills the width less its figure\'s room', [4, 2, 1], 264, [200, 100, 50]],
    ['a zero keeps its row with no bar', [3, 0], 164, [100, 0]],
    ['a chart of zeros draws no bar', [0, 0], 164, [0, 0]],
    ['a width too small for the figures draws no bar', [5], 40, [0]],
  ])('%s', (_, values, width, widths) => {
    expect(barLayout(data(...values), width).rows.map((r) => r.barWidth)).toEqual(widths);
  });

  it('stacks the rows each under its label, and writes counts with thousands separated', () => {
    const layout = barLayout(data(12345, 7), 300);
    expect(layout.rows.map((r) => [r.label, r.valueText])).toEqual([
      ['D1', '12.345'],
      ['D2', '7'],
    ]);
    // A row takes 18 for the label, 14 for the bar and 12 of gap: the first bar spans 18 to 32,
    // the second row starts at 44, and the height ends with the last bar at 76, with no gap after
    // it.
    const [first, second] = layout.rows;
    expect(first.barY).toBeGreaterThan(first.y);
    expect(second.y).toBeGreaterThan(first.barY + layout.barHeight);
    expect(layout.height).toBe(second.barY + layout.barHeight);
  });

  it('is empty without data', () => {
    // Without its own case for no rows the height would be 0 * 44 - 12, a negative one.
    expect(barLayout([], 300)).toMatchObject({ height: 0, rows: [] });
  });
});

describe('trendLayout', () => {
  it('runs from left to right and rises with the counts, from a scale that starts at 0', () => {
    const layout = trendLayout(data(90, 100, 120), 300, 160);
    const xs = layout.points.map((p) => p.x);
    const ys = layout.points.map((p) => p.y);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    // Svg's y grows downwards, so a higher count has a smaller y.
    expect(ys[0]).toBeGreaterThan(ys[1]);
    expect(ys[1]).toBeGreaterThan(ys[2]);
    expect(layout.ticks[0]).toEqual({ y: layout.plot.bottom, text: '0' });
    expect(layout.path.startsWith(`M${xs[0]},${ys[0]}`)).toBe(true);
  });

  // The top is rounded repeatedly until the step settles: 123456 first gives steps of 20000 and a
  // top of 140000, which then asks for steps of 50000 and a top of 150000. For a single 1 the
  // scale's ticks are 0.2 apart, and only the whole ones, 0 and 1, are kept.
  it.each([
    ['small counts', [3, 7], ['0', '2', '4', '6', '8']],
    ['student counts, dot-grouped', [98000, 123456], ['0', '50.000', '100.000', '150.000']],
    // A scale of fractions would write grid lines no count can be on.
    ['a single 1', [1], ['0', '1']],
    ['all zeros', [0, 0], ['0', '1']],
  ])('grid lines of %s', (_, values, ticks) => {
    expect(trendLayout(data(...values), 300, 160).ticks.map((t) => t.text)).toEqual(ticks);
  });

  // Four labels is the limit, so 4 and 5 dates test both sides of it.
  it.each([
    ['every date while they fit', 4, ['D1', 'D2', 'D3', 'D4']],
    ['only the first and the last beyond', 5, ['D1', 'D5']],
    ['the one date of a single point', 1, ['D1']],
  ])('writes under the axis %s', (_, count, labels) => {
    expect(trendLayout(data(...Array.from({ length: count }, () => 1)), 300, 160).axisLabels.map((l) => l.text)).toEqual(labels);
  });

  it('prefers the short axis label, and centres a single point', () => {
    const layout = trendLayout([{ label: '30 Juni 2025', axisLabel: 'Jun 2025', value: 5 }], 300, 160);
    // The plot runs from 60 to 284 at this width, so the point stands at 172.
    expect(layout.axisLabels).toEqual([{ x: (layout.plot.left + layout.plot.right) / 2, text: 'Jun 2025' }]);
  });

  it('is empty without data', () => {
    // The ticks are left out of the match because the scale falls back to 0 to 1 and still has
    // grid lines.
    expect(trendLayout([], 300, 160)).toMatchObject({ path: '', points: [], axisLabels: [] });
  });
});
