import { Fragment, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';

import { focusRing } from './focus_ring';
import { colors, fontSize, radius, space } from '../tokens';

export interface RadioChoice<T extends string> {
  value: T;
  label: string;
  testID?: string;
}

export interface RadioGroupProps<T extends string> {
  /** The group's name, as its visible label reads. */
  label: string;
  choices: readonly RadioChoice<T>[];
  value: T;
  onChange(value: T): void;
  testID?: string;
}

type KeyEvent = { key: string; preventDefault(): void };

const IS_WEB = Platform.OS === 'web';

/** Where an arrow key moves from choice `at` of `count`: round the ends, as a radio group does. */
export function radioStep(key: string, at: number, count: number): number | null {
  if (key === 'ArrowDown' || key === 'ArrowRight') return (at + 1) % count;
  if (key === 'ArrowUp' || key === 'ArrowLeft') return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * Rows of which exactly one is chosen, each a radio with its checked state.
 * In the browser the group is one Tab stop (the chosen row); the arrow keys
 * move and choose within it, and Space and Enter choose the row that has the
 * focus. Each row is one control: its circle is drawn, not a second button.
 *
 *   <RadioGroup label="Opsi" value={kind} onChange={setKind} choices={[{ value: 'a', label: 'A' }, …]} />
 */
export function RadioGroup<T extends string>({ label, choices, value, onChange, testID }: RadioGroupProps<T>) {
  const rows = useRef<(View | null)[]>([]);
  const chosenAt = Math.max(
    choices.findIndex((c) => c.value === value),
    0,
  );

  const onKey = (index: number) => (e: KeyEvent) => {
    const next = radioStep(e.key, index, choices.length);
    if (next !== null) {
      e.preventDefault();
      onChange(choices[next].value);
      rows.current[next]?.focus?.();
    } else if (e.key === ' ' || e.key === 'Enter') {
      // The browser would scroll the page on Space; a radio takes it as a choice.
      e.preventDefault();
      onChange(choices[index].value);
    }
  };

  return (
    <View role="radiogroup" aria-label={label} style={styles.box} testID={testID}>
      {choices.map((choice, index) => {
        const checked = choice.value === value;
        return (
          <Fragment key={choice.value}>
            {index > 0 ? <Divider /> : null}
            <Pressable
              ref={(node) => {
                rows.current[index] = node;
              }}
              role="radio"
              aria-checked={checked}
              aria-label={choice.label}
              focusable={index === chosenAt}
              onPress={() => onChange(choice.value)}
              testID={choice.testID}
              // react-native-web adds `focused` to the press state; React Native's own type does not know it.
              style={(state) => [styles.row, (state as { focused?: boolean }).focused && focusRing]}
              {...(IS_WEB ? { onKeyDown: onKey(index) } : {})}
            >
              <Text style={styles.label}>{choice.label}</Text>
              <Icon source={checked ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={checked ? colors.brand.primary : colors.text.secondary} />
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: colors.border.default, borderRadius: radius.md, overflow: 'hidden' },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, paddingVertical: space.sm, backgroundColor: colors.surface.card },
  label: { flex: 1, fontSize: fontSize.md, color: colors.text.primary },
});
