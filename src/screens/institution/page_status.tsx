import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors, fontSize, radius, space } from '../../tokens';

// A mouse cannot swipe: in the browser the buttons beside the status turn the pages.
const IS_WEB = Platform.OS === 'web';

/**
 * What the page status reads on page `current` (from 0) of `total`
 * programmes: "1-2 / 5" on the first of five, "5-5 / 5" on the last.
 */
export function pageStatus(current: number, total: number): { start: number; end: number; total: number } {
  const start = 2 * current + 1;
  const end = Math.min(Math.max(2 * current + 2, 1), total);
  return { start, end, total };
}

interface PageStatusProps {
  start: number;
  end: number;
  total: number;
  bottomInset: number;
  /** Turns back a page; null on the first. */
  onPrevious: (() => void) | null;
  /** Turns on a page; null on the last. */
  onNext: (() => void) | null;
  /** A list that cannot be swiped (the console's history) shows its buttons on the phone too. */
  buttons?: 'browser' | 'always';
  /** Names the status and buttons in tests: `<testIDs>-page-status`, `<testIDs>-previous`, `<testIDs>-next`. */
  testIDs?: string;
}

/** The status pill; in the browser between the buttons that turn the pages. */
export function PageStatus({ start, end, total, bottomInset, onPrevious, onNext, buttons = 'browser', testIDs = 'prodi' }: PageStatusProps) {
  const withButtons = IS_WEB || buttons === 'always';
  return (
    <View style={[styles.statusWrap, { paddingBottom: bottomInset + space.lg }]}>
      {withButtons ? <PageButton label="Sebelumnya" icon="chevron-left" onPress={onPrevious} testID={`${testIDs}-previous`} /> : null}
      <View style={styles.statusPill} accessibilityLiveRegion="polite">
        <Text style={styles.statusText} testID={`${testIDs}-page-status`}>{`${start}-${end} / ${total}`}</Text>
      </View>
      {withButtons ? <PageButton label="Berikutnya" icon="chevron-right" onPress={onNext} trailingIcon testID={`${testIDs}-next`} /> : null}
    </View>
  );
}

function PageButton({ label, icon, onPress, trailingIcon = false, testID }: { label: string; icon: string; onPress: (() => void) | null; trailingIcon?: boolean; testID: string }) {
  return (
    <Button
      mode="text"
      compact
      icon={icon}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      textColor={colors.brand.primary}
      contentStyle={trailingIcon ? styles.trailingIcon : null}
      labelStyle={styles.pageButtonLabel}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  statusWrap: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: space.sm, paddingTop: space.sm },
  trailingIcon: { flexDirection: 'row-reverse' },
  pageButtonLabel: { fontWeight: 'bold', fontSize: fontSize.xsPlus },
  statusPill: { paddingHorizontal: space.mdPlus, paddingVertical: space.xsPlus, borderRadius: radius.full, backgroundColor: colors.surface.mutedStrong },
  statusText: { fontSize: fontSize.xsPlus, fontWeight: 'bold', color: colors.text.subdued },
});
