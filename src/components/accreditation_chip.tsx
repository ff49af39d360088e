/*
 * Turns an accreditation's expiry value into a small coloured label: the status worked out for
 * `today` picks one entry of a fixed table, which supplies the wording, icon and both colours.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors, fontSize, radius, space } from '../tokens';
import { accreditationStatus, jakartaToday, type AccreditationStatus } from '../utils/accreditation';

/**
 * Leaving out 'unknown' makes the compiler demand an entry here for any status added to the type
 * later.
 */
const LOOKS: Record<Exclude<AccreditationStatus, 'unknown'>, { text: string; icon: string; color: string; background: string }> = {
  valid: { text: 'Masih berlaku', icon: 'check-decagram', color: colors.status.successStrong, background: colors.status.successSurface },
  lapsing: { text: 'Segera berakhir', icon: 'clock-alert-outline', color: colors.status.warningText, background: colors.status.warningSurface },
  // The strong red: the plain one reads at only 4.4:1 on its light surface.
  lapsed: { text: 'Kadaluwarsa', icon: 'alert-decagram', color: colors.status.failureStrong, background: colors.status.failureSurface },
};

/** The status today (in Jakarta) of an accreditation expiring on `expiry`; nothing when its date is not known. */
export function AccreditationChip({ expiry, today = jakartaToday() }: { expiry: unknown; today?: string }) {
  const status = accreditationStatus(expiry, today);
  // This return also narrows the type: without it, `LOOKS[status]` below would not compile, as the
  // table has no 'unknown' key.
  if (status === 'unknown') return null;
  const look = LOOKS[status];
  // The testID carries the status, not the wording: 'lapsing' shows "Segera berakhir" under
  // `accreditation-lapsing`.
  return (
    <View style={[styles.chip, { backgroundColor: look.background }]} testID={`accreditation-${status}`}>
      <Icon source={look.icon} size={14} color={look.color} />
      <Text style={[styles.text, { color: look.color }]}>{look.text}</Text>
    </View>
  );
}

/**
 * In a column parent, `alignSelf` keeps the chip as wide as its content instead of stretched
 * across.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs2,
    borderRadius: radius.lg,
  },
  text: { fontSize: fontSize.xs, fontWeight: 'bold' },
});
