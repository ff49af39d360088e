import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors, fontSize, pressShade, radius, shadow, space } from '../tokens';

type IconName = ComponentProps<typeof Button>['icon'];

export interface ActionButtonProps {
  label: string;
  busyLabel: string;
  busy: boolean;
  icon: IconName;
  color: string;
  onPress(): void;
  /** Disabled for another reason than a running action; shown greyed out. */
  disabled?: boolean;
  /**
   * How far the running action is, 0 to 1, where the platform reports it:
   * shown as a percentage at the button's end, apart from the busy label.
   */
  progress?: number | null;
  testID?: string;
}

// The toolkit's button keeps its label to one line, cut short in a zoomed
// window; in the browser it may take a second line instead.
const WRAPPING_LABEL: TextStyle | undefined = Platform.OS === 'web' ? ({ whiteSpace: 'normal', flexShrink: 1, textAlign: 'center' } as TextStyle) : undefined;

/**
 * The full-width main button of the administration pages. While its action
 * runs it keeps its colour, shows a white progress ring and the busy label,
 * and takes no presses; disabled for any other reason it is greyed out.
 */
export function ActionButton({ label, busyLabel, busy, icon, color, onPress, disabled = false, progress = null, testID }: ActionButtonProps) {
  const greyed = disabled && !busy;
  const percent = busy && progress !== null ? `${Math.round(Math.min(Math.max(progress, 0), 1) * 100)}%` : null;
  return (
    <View>
      <Button
        mode="contained"
        icon={icon}
        loading={busy}
        disabled={busy || disabled}
        onPress={onPress}
        rippleColor={pressShade}
        style={[styles.button, !greyed && { backgroundColor: color }]}
        contentStyle={styles.content}
        labelStyle={[styles.label, WRAPPING_LABEL, !greyed && styles.white]}
        accessibilityState={{ disabled: busy || disabled, busy }}
        testID={testID}
      >
        {busy ? busyLabel : label}
      </Button>
      {percent ? (
        <Text style={styles.percent} pointerEvents="none" accessibilityLiveRegion="polite" testID={testID ? `${testID}-progress` : undefined}>
          {percent}
        </Text>
      ) : null}
    </View>
  );
}

/** The card that closes an administration form: a question, a note and the main button. */
export function ActionCard({ title, note, children }: { title: string; note: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>{note}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface.card,
    borderRadius: radius.lg,
    padding: space.xl,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    marginTop: space.sm,
    ...shadow(2, { y: 2, blur: 8, opacity: 0.08 }),
  },
  title: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.text.primary },
  note: { fontSize: fontSize.xsPlus, color: colors.text.secondary, marginTop: space.xs, marginBottom: space.lg },
  button: { borderRadius: radius.md, alignSelf: 'stretch' },
  content: { minHeight: 52 },
  label: { fontSize: fontSize.md, fontWeight: 'bold' },
  white: { color: colors.text.onColor },
  percent: { position: 'absolute', right: space.lg, top: 0, bottom: 0, lineHeight: 52, fontSize: fontSize.sm, fontWeight: 'bold', color: colors.text.onColor },
});
