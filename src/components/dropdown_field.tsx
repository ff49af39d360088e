import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Icon, Text, TouchableRipple } from 'react-native-paper';

import type { IconName } from './app_icon';
import { ModalDialog } from './modal_dialog';
import { colors, fontSize, radius, space } from '../tokens';

export interface DropdownOption {
  value: string;
  label: string;
}

export interface DropdownFieldProps {
  label: string;
  value: string | null;
  options: DropdownOption[];
  onChange(value: string): void;
  placeholder?: string;
  disabled?: boolean;
  icon?: IconName;
  testID?: string;
  /** A validation message shown under the field, which then turns red. */
  error?: string | null;
}

/** The label above a form field, shared by the drop-down and the pages' text fields. */
export function FieldLabel({ children }: { children: string }) {
  return <Text style={fieldStyles.label}>{children}</Text>;
}

type KeyEvent = { key: string; shiftKey?: boolean; preventDefault(): void };

// Keyboard handling exists only in the browser build; React Native's own View
// types do not know onKeyDown, so it is spread in as a plain object.
const IS_WEB = Platform.OS === 'web';

/**
 * A field that opens a dialog of its options (the single-choice dialog of
 * Android). The field shows the chosen option's text, or the placeholder while
 * no option matches `value`: a value outside the options stays the caller's,
 * only nothing is marked chosen.
 *
 * Touch and mouse open it by pressing. In the browser Enter, Space or an arrow
 * key open it; the arrow keys, Home, End and Tab move between options, Enter
 * or Space choose, Escape closes as "Batal" does, and the focus returns to
 * the field.
 */
export function DropdownField({ label, value, options, onChange, placeholder, disabled = false, icon, testID = 'dropdown', error }: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const anchorRef = useRef<View>(null);
  const itemRefs = useRef<(View | null)[]>([]);
  const focusIndex = useRef(0);

  const selectedIndex = options.findIndex((o) => o.value === value);
  const selected = selectedIndex >= 0 ? options[selectedIndex] : null;

  const focusItem = useCallback((index: number) => {
    focusIndex.current = index;
    itemRefs.current[index]?.focus?.();
  }, []);

  // The dialog lives in a portal at the end of the document, out of the tab
  // order, so the focus is carried into it and back again.
  useEffect(() => {
    if (!open || !IS_WEB || options.length === 0) return;
    const handle = setTimeout(() => focusItem(Math.max(selectedIndex, 0)), 0);
    return () => clearTimeout(handle);
  }, [open, options.length, selectedIndex, focusItem]);

  const close = useCallback(() => setOpen(false), []);

  const choose = useCallback(
    (option: DropdownOption) => {
      close();
      onChange(option.value);
    },
    [close, onChange],
  );

  const onDialogKey = (e: KeyEvent) => {
    const last = options.length - 1;
    const at = focusIndex.current;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(at + 1, last),
      ArrowUp: Math.max(at - 1, 0),
      Home: 0,
      End: last,
      // The dialog is modal: Tab walks round its options instead of leaving it.
      Tab: e.shiftKey ? (at - 1 + options.length) % options.length : (at + 1) % options.length,
    };
    if (e.key in moves && last >= 0) {
      e.preventDefault();
      focusItem(moves[e.key]);
    } else if (e.key === ' ' && options[at]) {
      e.preventDefault();
      choose(options[at]);
    }
  };

  const onAnchorKey = (e: KeyEvent) => {
    if (!disabled && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
      e.preventDefault();
      setOpen(true);
    }
  };

  const shownText = selected?.label ?? placeholder ?? '';
  const emphasised = open || focused || !!error;
  const outline = error ? colors.status.failureStrong : emphasised ? colors.brand.primary : colors.border.field;

  return (
    <View style={fieldStyles.block}>
      <FieldLabel>{label}</FieldLabel>
      <TouchableRipple
        ref={anchorRef}
        testID={testID}
        disabled={disabled}
        onPress={() => setOpen(true)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        role="button"
        aria-label={`${label}: ${selected ? selected.label : 'belum dipilih'}`}
        accessibilityHint="Ketuk untuk membuka daftar pilihan"
        aria-disabled={disabled}
        aria-expanded={open}
        style={[styles.field, { borderColor: outline, borderWidth: emphasised ? 2 : 1 }, disabled && styles.disabled]}
        {...(IS_WEB ? { onKeyDown: onAnchorKey } : {})}
      >
        <View style={styles.row}>
          {icon ? (
            <View style={styles.icon}>
              <Icon source={icon} size={22} color={colors.text.secondary} />
            </View>
          ) : null}
          <Text numberOfLines={1} style={[styles.value, !selected && styles.placeholder]}>
            {shownText}
          </Text>
          <Icon source="menu-down" size={24} color={colors.text.secondary} />
        </View>
      </TouchableRipple>
      {error ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
      {/* The focus is carried to the chosen option above; Escape and the return of the focus are the dialog's. */}
      <ModalDialog visible={open} onDismiss={close} title={label} style={choiceListStyles.dialog} testID={`${testID}-dialog`} placesFocus onKeyDown={onDialogKey}>
        <Dialog.Title style={styles.dialogTitle}>{label}</Dialog.Title>
        <Dialog.ScrollArea style={choiceListStyles.scrollArea}>
          <ScrollView>
            {options.length === 0 ? (
              <Text style={styles.empty}>Tidak ada pilihan</Text>
            ) : (
              options.map((option, index) => {
                const isSelected = index === selectedIndex;
                return (
                  <TouchableRipple
                    key={index}
                    ref={(node: View | null) => {
                      itemRefs.current[index] = node;
                    }}
                    testID={`${testID}-option-${index}`}
                    onPress={() => choose(option)}
                    onFocus={() => {
                      focusIndex.current = index;
                    }}
                    role="radio"
                    aria-label={option.label}
                    aria-checked={isSelected}
                    style={[choiceListStyles.item, isSelected && choiceListStyles.itemSelected]}
                  >
                    <View style={choiceListStyles.row}>
                      <Text numberOfLines={2} style={[choiceListStyles.itemText, isSelected && choiceListStyles.itemTextSelected]}>
                        {option.label}
                      </Text>
                      {isSelected ? <Icon source="check" size={20} color={colors.brand.primary} /> : null}
                    </View>
                  </TouchableRipple>
                );
              })
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <ChoiceListCancel onCancel={close} />
      </ModalDialog>
    </View>
  );
}

/** The one way out of a list of choices without choosing. */
export function ChoiceListCancel({ onCancel }: { onCancel: () => void }) {
  return (
    <Dialog.Actions>
      <Button onPress={onCancel} textColor={colors.brand.primary}>
        Batal
      </Button>
    </Dialog.Actions>
  );
}

/**
 * The look of a list of choices opened in a dialog: the drop-down's, and the
 * dashboard's date list, so that choosing a period looks the same on every page.
 */
export const choiceListStyles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface.card, maxHeight: '80%' },
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: space.lg, paddingVertical: space.sm },
  itemSelected: { backgroundColor: colors.surface.selected },
  row: { flexDirection: 'row', alignItems: 'center' },
  itemText: { flex: 1, fontSize: fontSize.md, color: colors.text.primary },
  itemTextSelected: { color: colors.brand.primary, fontWeight: '600' },
});

export const fieldStyles = StyleSheet.create({
  block: { marginBottom: space.lg },
  label: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text.subdued, marginBottom: space.xsPlus },
});

const styles = StyleSheet.create({
  field: { minHeight: 56, borderRadius: radius.xs, paddingHorizontal: space.md, justifyContent: 'center', backgroundColor: colors.surface.card },
  disabled: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: space.md },
  value: { flex: 1, fontSize: fontSize.md, color: colors.text.primary },
  placeholder: { color: colors.text.secondary },
  dialogTitle: { fontSize: fontSize.lg, fontWeight: '700', color: colors.brand.primary },
  empty: { paddingHorizontal: space.lg, paddingVertical: space.md, color: colors.text.secondary },
  error: { paddingHorizontal: 0 },
});
