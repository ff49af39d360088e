/*
 * Draws the texts that `dashboardFigures` has already formatted and computes nothing itself.
 * `SummaryCard` hands each text to one of two private building blocks: a pair of tiles sharing a
 * row at the top, then a stack of rows for the averages. Each block puts its `testID` on its outer
 * view, so a value can be looked up inside its own tile or row even when the same text appears
 * elsewhere on the page.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '../../components/app_icon';
import type { IconName } from '../../components/decorative_icon';
import { alpha, colors, dashboardFigureColors, fontSize, radius, space } from '../../tokens';
import type { DashboardFigures } from './figures';
import { CARD_SHADOW } from './stat_card';

/** The "Ringkasan Operasional" card: the total and the period, then the three averages. */
export function SummaryCard({ figures }: { figures: DashboardFigures }) {
  // Each average takes the colours of the count in it that is not PT, as PT occurs in all three:
  // prodi, mahasiswa and yayasan. The last row turns its divider off because the card's edge
  // follows it.
  return (
    <View style={styles.summaryCard}>
      <View style={styles.metricRow}>
        <MetricTile label="Total Rekap" value={figures.totalRekap} icon="sigma" color={colors.brand.primary} testID="metric-total-rekap" />
        <MetricTile label="Periode" value={figures.periode} icon="calendar-month" color={colors.brand.accentText} testID="metric-periode" />
      </View>
      <InsightRow figure={dashboardFigureColors.prodi} icon="book-open-variant" label="Rata-rata prodi per PT" value={figures.prodiPerPt} testID="insight-prodi-per-pt" />
      <InsightRow figure={dashboardFigureColors.mahasiswa} icon="account-school" label="Rata-rata mahasiswa per PT" value={figures.mhsPerPt} testID="insight-mahasiswa-per-pt" />
      <InsightRow
        figure={dashboardFigureColors.yayasan}
        icon="bank"
        label="Rata-rata PT per yayasan"
        value={figures.ptPerYayasan}
        showDivider={false}
        testID="insight-pt-per-yayasan"
      />
    </View>
  );
}

/**
 * One colour at three strengths makes the tile: 20% for the border, 6% for the fill, and full for
 * the icon and the value.
 */
function MetricTile({ label, value, icon, color, testID }: { label: string; value: string; icon: IconName; color: string; testID: string }) {
  // The value may take two lines where the label gets one, so a long period such as "30 September
  // 2024" can wrap in half a card's width instead of being cut.
  return (
    <View style={[styles.metricTile, { borderColor: alpha(color, 0.2), backgroundColor: alpha(color, 0.06) }]} testID={testID}>
      <AppIcon name={icon} size={20} color={color} />
      <Text style={styles.metricLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.metricValue, { color }]} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Two shades are passed together so that the value can use a different one from the icon.
 */
interface InsightRowProps {
  /** The figure's accent, for the icon and its disc, and its text shade, for the value. */
  figure: { accent: string; text: string };
  icon: IconName;
  label: string;
  /**
   * Shown as it comes, for example "2.5", or "0" when the average had nothing to divide by.
   */
  value: string;
  /** A thin line under the row; the last row goes without. */
  showDivider?: boolean;
  testID: string;
}

/**
 * The divider is on unless a caller turns it off, so a row added at the end needs
 * `showDivider={false}` and the row before it must drop its own.
 */
function InsightRow({ figure, icon, label, value, showDivider = true, testID }: InsightRowProps) {
  // The accent is used in full for the icon and at 10% for the disc behind it; the value does not
  // use it.
  const color = figure.accent;
  return (
    <View style={[styles.insightRow, showDivider && styles.insightDivider]} testID={testID}>
      <View style={[styles.insightIcon, { backgroundColor: alpha(color, 0.1) }]}>
        <AppIcon name={icon} size={18} color={color} />
      </View>
      <Text style={styles.insightLabel} numberOfLines={2}>
        {label}
      </Text>
      <Text style={[styles.insightValue, { color: figure.text }]}>{value}</Text>
    </View>
  );
}

/**
 * The tiles share their row equally through `flex: 1`, and `minWidth: 0` lets them become narrower
 * than their text. In the average rows the label's `flex: 1` takes the spare width, which pushes
 * the value to the right edge.
 */
const styles = StyleSheet.create({
  summaryCard: {
    backgroundColor: colors.surface.card,
    borderRadius: radius.lg,
    padding: space.lg,
    ...CARD_SHADOW,
  },
  metricRow: { flexDirection: 'row', columnGap: space.md, marginBottom: space.sm },
  metricTile: { flex: 1, borderRadius: radius.md, borderWidth: 1, padding: space.md, minWidth: 0 },
  metricLabel: { fontSize: fontSize.xs, color: colors.text.label, marginTop: space.xsPlus },
  metricValue: { fontSize: fontSize.lg, fontWeight: 'bold', marginTop: space.xs2 },
  insightRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  insightDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border.default },
  insightIcon: { width: 32, height: 32, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center', marginRight: space.md },
  insightLabel: { flex: 1, fontSize: fontSize.sm, color: colors.text.subdued },
  insightValue: { fontSize: fontSize.md, fontWeight: 'bold', marginLeft: space.md },
});
