import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Circle, G, Line, Path, Rect, Svg, SvgText } from './svg';

import { colors, chartColors, fontSize, radius, shadow, space } from '../../tokens';
import { formatAngka } from '../../utils/format_utils';
import { barLayout, trendLayout, type ChartDatum } from './chart_layout';

export interface ChartCardProps {
  title: string;
  /** Bars of counts by group, or a line of counts over the data dates. */
  kind: 'bars' | 'line';
  data: readonly ChartDatum[];
  /** The bars' or the line's colour; the bars' own by default. */
  color?: string;
  /** The table's heading of the label column ("Akreditasi", "Tanggal data"). */
  labelHeading: string;
  testID?: string;
}

/** What the chart is drawn at before its box has been measured (and in tests, where nothing is). */
const FIRST_WIDTH = 320;
// The browser draws svg text in a serif face unless told; the phone's default is this one.
const SVG_FONT = 'sans-serif';
const LINE_HEIGHT = 180;

/**
 * A chart in a card, with its figures as a table behind it: the drawing is
 * hidden from screen readers and the table is read in its place; "Lihat
 * tabel" shows the table instead of the drawing, for anyone.
 */
export default function ChartCard({ title, kind, data, color = chartColors.bar, labelHeading, testID }: ChartCardProps) {
  const [asTable, setAsTable] = useState(false);
  const [width, setWidth] = useState(FIRST_WIDTH);
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = Math.floor(e.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title} role="heading" numberOfLines={2}>
          {title}
        </Text>
        <Button mode="text" compact onPress={() => setAsTable(!asTable)} textColor={colors.brand.primary} accessibilityLabel={`${asTable ? 'Lihat grafik' : 'Lihat tabel'} ${title}`}>
          {asTable ? 'Lihat grafik' : 'Lihat tabel'}
        </Button>
      </View>
      <View>
        {asTable ? null : (
          <View onLayout={onLayout} aria-hidden importantForAccessibility="no-hide-descendants" testID={testID && `${testID}-grafik`}>
            {kind === 'bars' ? <Bars data={data} width={width} color={color} /> : <TrendLine data={data} width={width} color={color} />}
          </View>
        )}
        {/* Behind the drawing, over it, the table stays for screen readers: transparent, and letting touches through. */}
        <View
          role="table"
          aria-label={title}
          style={asTable ? styles.table : styles.outOfSight}
          pointerEvents={asTable ? 'auto' : 'none'}
          testID={testID && `${testID}-tabel`}
        >
          <View role="row" style={[styles.row, styles.headRow]}>
            <Text role="columnheader" style={[styles.cell, styles.headCell]}>
              {labelHeading}
            </Text>
            <Text role="columnheader" style={[styles.value, styles.headCell]}>
              Jumlah
            </Text>
          </View>
          {data.map((d, i) => (
            <View key={i} role="row" style={styles.row} testID={testID && `${testID}-baris`}>
              <Text role="cell" style={styles.cell}>
                {d.label}
              </Text>
              <Text role="cell" style={styles.value}>
                {formatAngka(d.value)}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

interface DrawingProps {
  data: readonly ChartDatum[];
  width: number;
  color: string;
}

/** The space between a bar's end and its count, and the baselines of the two texts. */
const VALUE_GAP = 6;
const LABEL_BASELINE = 13;
const VALUE_BASELINE = 11;

function Bars({ data, width, color }: DrawingProps) {
  const layout = barLayout(data, width);
  return (
    <Svg width={width} height={layout.height}>
      {layout.rows.map((row, i) => (
        <G key={i}>
          <SvgText fontFamily={SVG_FONT} x={0} y={row.y + LABEL_BASELINE} fontSize={fontSize.xs} fill={chartColors.axisText}>
            {row.label}
          </SvgText>
          <Rect x={0} y={row.barY} width={row.barWidth} height={layout.barHeight} rx={radius.xs} fill={color} />
          <SvgText fontFamily={SVG_FONT} x={row.barWidth + VALUE_GAP} y={row.barY + VALUE_BASELINE} fontSize={fontSize.xs} fontWeight="bold" fill={chartColors.valueText}>
            {row.valueText}
          </SvgText>
        </G>
      ))}
    </Svg>
  );
}

const TICK_GAP = 6;
const DOT_RADIUS = 3.5;

function TrendLine({ data, width, color }: DrawingProps) {
  const layout = trendLayout(data, width, LINE_HEIGHT);
  const { plot } = layout;
  return (
    <Svg width={width} height={LINE_HEIGHT}>
      {layout.ticks.map((t) => (
        <G key={t.text}>
          <Line x1={plot.left} x2={plot.right} y1={t.y} y2={t.y} stroke={chartColors.grid} strokeWidth={1} />
          <SvgText fontFamily={SVG_FONT} x={plot.left - TICK_GAP} y={t.y + 4} fontSize={fontSize.xs2} fill={chartColors.axisText} textAnchor="end">
            {t.text}
          </SvgText>
        </G>
      ))}
      <Path d={layout.path} stroke={color} strokeWidth={2.5} fill="none" />
      {layout.points.map((p, i) => (
        <Circle key={i} cx={p.x} cy={p.y} r={DOT_RADIUS} fill={color} />
      ))}
      {layout.axisLabels.map((l, i) => (
        <SvgText fontFamily={SVG_FONT} key={i} x={l.x} y={LINE_HEIGHT - TICK_GAP} fontSize={fontSize.xs2} fill={chartColors.axisText} textAnchor="middle">
          {l.text}
        </SvgText>
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface.card,
    borderRadius: radius.lg,
    padding: space.lg,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    ...shadow(2),
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.sm, gap: space.sm },
  title: { flex: 1, fontSize: fontSize.md, fontWeight: 'bold', color: colors.brand.primaryDark },
  table: { borderTopWidth: 1, borderColor: colors.border.subtle },
  // Out of sight but not out of the tree, and at its full size where the drawing is: a screen
  // reader skips what a clip leaves no room on screen, but reads what is only transparent.
  outOfSight: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  row: { flexDirection: 'row', paddingVertical: space.xsPlus, borderBottomWidth: 1, borderColor: colors.border.subtle },
  headRow: { borderColor: colors.border.default },
  cell: { flex: 1, fontSize: fontSize.sm, color: colors.text.primary },
  value: { fontSize: fontSize.sm, color: colors.text.primary, fontVariant: ['tabular-nums'], textAlign: 'right' },
  headCell: { fontWeight: 'bold', color: colors.text.label },
});
