import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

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
  testID?: string;
}

/**
 * The full-width main button of the administration pages. While its action
 * runs it keeps its colour, shows a white progress ring and the busy label,
 * and takes no presses; disabled for any other reason it is greyed out.
 */
export function ActionButton({ label, busyLabel, busy, icon, color, onPress, disabled = false, testID }: ActionButtonProps) {
  const greyed = disabled && !busy;
  return (
    <Button
      mode="contained"
      icon={icon}
      loading={busy}
      disabled={busy || disabled}
      onPress={onPress}
      style={[styles.button, !greyed && { backgroundColor: color }]}
      contentStyle={styles.content}
      labelStyle={[styles.label, !greyed && styles.white]}
      accessibilityState={{ disabled: busy || disabled, busy }}
      testID={testID}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, alignSelf: 'stretch' },
  content: { height: 52 },
  label: { fontSize: 16, fontWeight: 'bold' },
  white: { color: '#FFFFFF' },
});
