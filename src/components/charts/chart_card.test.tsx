/*
 * Renders the card with the modules listed as unused on Android mocked to empty objects, then
 * compares the props of the drawn svg elements with what the layout functions return for the same
 * data. No layout event fires here, so the card draws at its first width of 320, and the expected
 * layouts must be computed at that width. Looking up elements by component type leaves the table's
 * figures, which are in the tree too, out of the comparison.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ChartCardProps } from './chart_card';
import type { ChartDatum } from './chart_layout';

// The Android build resolves these modules to empty ones (metro.config.js).
// Here they are empty too, so a chart that reaches any of them fails here
// instead of on a phone. The chart's modules are loaded after the mocks.
/* eslint-disable @typescript-eslint/no-require-imports */
const unusedOnAndroid: string[] = require('../../../scripts/android_unused_modules');
// Unlike jest.mock, doMock is not hoisted, so it can take its id from the loop, but it affects
// only modules required after it.
for (const id of unusedOnAndroid) jest.doMock(id, () => ({}));

/**
 * Has to stay a require: a value import would be hoisted above the loop and load the chart with
 * the real modules. The type imports at the top are erased and load nothing.
 */
const ChartCard: ComponentType<ChartCardProps> = require('./chart_card').default;
const { barLayout, trendLayout } = require('./chart_layout') as typeof import('./chart_layout');
/**
 * Elements are found by component identity, so these must be the same svg components the card
 * itself renders.
 */
const svg = require('./svg') as typeof import('./svg');
/* eslint-enable @typescript-eslint/no-require-imports */

const COUNTS: ChartDatum[] = [
  { label: 'Unggul', value: 12 },
  { label: 'Baik Sekali', value: 1250 },
  { label: 'Belum Terakreditasi', value: 0 },
];

/**
 * The long label goes to the table and the short one under the axis, so the two tell which the
 * drawing used.
 */
const TREND: ChartDatum[] = [
  { label: '31 Desember 2024', axisLabel: 'Des 2024', value: 140 },
  { label: '30 Juni 2025', axisLabel: 'Jun 2025', value: 152 },
  { label: '31 Desember 2025', axisLabel: 'Des 2025', value: 161 },
];

/** The drawn element's props, for every element of the kind. */
const drawn = <P extends object>(type: ComponentType<P>) => screen.UNSAFE_getAllByType(type).map((e) => e.props as Record<string, unknown>);
const texts = () => drawn(svg.SvgText).map((p) => String(p.children));

describe('the chart card\'s drawing with the modules the phone leaves out', () => {
  it('draws a bar per count, as long as its layout, with its label and figure', () => {
    render(<ChartCard title="Perguruan Tinggi per Akreditasi" kind="bars" data={COUNTS} labelHeading="Akreditasi" testID="bars" />);
    const layout = barLayout(COUNTS, 320);
    // At 320 wide the bars have 256 to fill: 1250 takes all of it, 12 about 2.46, and 0 gives a
    // Rect of width 0.
    expect(drawn(svg.Rect).map((p) => [p.y, p.width])).toEqual(layout.rows.map((r) => [r.barY, r.barWidth]));
    expect(texts()).toEqual(['Unggul', '12', 'Baik Sekali', '1.250', 'Belum Terakreditasi', '0']);
    expect(drawn(svg.Svg)).toEqual([expect.objectContaining({ width: 320, height: layout.height })]);
  });

  it('draws the trend as a line through a dot per date, over its grid and under its dates', () => {
    render(<ChartCard title="Tren Perguruan Tinggi" kind="line" data={TREND} labelHeading="Tanggal data" testID="line" />);
    const layout = trendLayout(TREND, 320, 180);
    expect(drawn(svg.Path)).toEqual([expect.objectContaining({ d: layout.path })]);
    // One M and exactly two L steps for three dates; a NaN or a missing point would not match.
    expect(layout.path).toMatch(/^M[\d.]+,[\d.]+(L[\d.]+,[\d.]+){2}$/);
    expect(drawn(svg.Circle).map((p) => [p.cx, p.cy])).toEqual(layout.points.map((p) => [p.x, p.y]));
    expect(drawn(svg.Line)).toHaveLength(layout.ticks.length);
    // Texts come in drawing order: the grid's counts first, bottom up, then the dates.
    expect(texts()).toEqual([...layout.ticks.map((t) => t.text), 'Des 2024', 'Jun 2025', 'Des 2025']);
    expect(layout.ticks.map((t) => t.text)).toContain('0');
  });
});
