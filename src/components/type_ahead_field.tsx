import { createElement, useCallback, useId, useMemo, useRef, useState, type Context, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { colors, fontSize, radius, shadow, space } from '../tokens';
import { filterSuggestions, type SuggestionMatch } from '../utils/suggestion_filter';

export type { SuggestionMatch } from '../utils/suggestion_filter';

/** Height of one suggestion row; fixed, so the panel can place rows without measuring them. */
export const SUGGESTION_ROW_HEIGHT = 56;
const DEFAULT_PANEL_HEIGHT = 280;

export interface TypeAheadFieldProps {
  /** The text in the field; the owner keeps it. */
  value: string;
  /** Every change made by typing or deleting. Choosing a row does not call it. */
  onChangeText: (text: string) => void;
  /**
   * The entries to suggest from, in the order they are offered. Keep the same
   * array while the entries do not change: a rule may remember work per list.
   */
  items: readonly string[];
  /** The matching rule: whether an entry is offered for the current text. */
  match: SuggestionMatch;
  /**
   * A row was chosen (tap, click, or arrow keys and Enter). Only this is
   * called: the owner puts the entry into `value` itself, so an owner whose
   * text changes also trigger work does not run it twice.
   */
  onSelect: (item: string) => void;
  /**
   * Enter (or the keyboard's search key) while no row is highlighted; Enter
   * on a highlighted row chooses the row instead.
   */
  onSubmit?: () => void;
  /** Floating label; also the field's accessible name. */
  label?: string;
  /** The accessible name when the field's label is drawn outside it (above it), word for word as shown. */
  name?: string;
  placeholder?: string;
  /** Icon name at the start of the field, drawn in the brand blue. */
  left?: string;
  /** Icon name at the end of the field, grey and for decoration only. */
  right?: string;
  /** Filled (default) or outlined field. */
  mode?: 'flat' | 'outlined';
  /** The panel grows with its rows up to this height and then scrolls. */
  maxPanelHeight?: number;
  /** testID of the text input; the panel gets `${testID}-panel`, each row `${testID}-option`. */
  testID?: string;
  /** Takes the focus when it is first drawn. */
  autoFocus?: boolean;
}

/**
 * A one-line text field with a suggestion panel under it. The panel is a
 * virtualised list: however many entries match, only the rows in and near
 * its visible height are built. Rows are chosen by touch or mouse; in the
 * browser the arrow keys move a highlight, Enter chooses it and Escape closes
 * the panel. The panel opens on focus and on every change of the text, and
 * closes when a row is chosen or the field loses focus.
 *
 *   <TypeAheadField value={text} onChangeText={setText} items={names}
 *     match={containsIgnoringCase({ whenEmpty: 'none' })}
 *     onSelect={(name) => setText(name)} label="Nama" left="magnify" />
 */
export function TypeAheadField({
  value,
  onChangeText,
  items,
  match,
  onSelect,
  onSubmit,
  label,
  name,
  placeholder,
  left,
  right,
  mode = 'flat',
  maxPanelHeight = DEFAULT_PANEL_HEIGHT,
  testID,
  autoFocus,
}: TypeAheadFieldProps) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const listRef = useRef<FlatList<string>>(null);
  const inputRef = useRef<NativeTextInput>(null);
  const scrollTop = useRef(0);
  // A press on a row blurs the field first in the browser; the panel must
  // stay until the press ends, or the row vanishes under the pointer.
  const pressingRow = useRef(false);
  const focused = useRef(false);
  const panelId = useId();

  const suggestions = useMemo(() => filterSuggestions(items, value, match), [items, value, match]);
  const shown = open && suggestions.length > 0;
  const panelHeight = Math.min(suggestions.length * SUGGESTION_ROW_HEIGHT, maxPanelHeight);
  const rowsPerPanel = Math.ceil(maxPanelHeight / SUGGESTION_ROW_HEIGHT);

  const choose = useCallback(
    (item: string) => {
      pressingRow.current = false;
      setOpen(false);
      setActive(-1);
      onSelect(item);
    },
    [onSelect],
  );

  const handleChangeText = (text: string) => {
    setOpen(true);
    setActive(-1);
    scrollTop.current = 0;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    onChangeText(text);
  };

  const reveal = (index: number) => {
    const top = index * SUGGESTION_ROW_HEIGHT;
    if (top < scrollTop.current) {
      listRef.current?.scrollToOffset({ offset: top, animated: false });
    } else if (top + SUGGESTION_ROW_HEIGHT > scrollTop.current + panelHeight) {
      listRef.current?.scrollToOffset({ offset: top + SUGGESTION_ROW_HEIGHT - panelHeight, animated: false });
    }
  };

  const handleKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = e.nativeEvent.key;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      e.preventDefault();
      if (!shown) {
        setOpen(true);
        return;
      }
      const next = key === 'ArrowDown' ? Math.min(active + 1, suggestions.length - 1) : Math.max(active - 1, 0);
      setActive(next);
      reveal(next);
    } else if (key === 'Enter' && shown && active >= 0 && active < suggestions.length) {
      // Keeps the browser from also submitting and blurring the field.
      e.preventDefault();
      choose(suggestions[active]);
    } else if (key === 'Escape' && shown) {
      e.preventDefault();
      setOpen(false);
      setActive(-1);
    }
  };

  const cancelDeferredClose = useRef<(() => void) | null>(null);

  const handleFocus = () => {
    focused.current = true;
    cancelDeferredClose.current?.();
    cancelDeferredClose.current = null;
    setOpen(true);
  };

  const handleBlur = () => {
    focused.current = false;
    if (pressingRow.current) return;
    const close = () => {
      cancelDeferredClose.current = null;
      setOpen(false);
      setActive(-1);
    };
    // A mouse press on a control below the field (the search button) blurs
    // the field first; closing the panel at once would move that control up
    // under the pointer before the button is released, and the click would
    // be lost. The panel closes once the press is over.
    cancelDeferredClose.current = afterPointerRelease(close);
  };

  const renderItem: ListRenderItem<string> = ({ item, index }) => (
    <Pressable
      testID={testID ? `${testID}-option` : undefined}
      nativeID={`${panelId}-${index}`}
      role={ROW_ROLE}
      accessibilityLabel={item}
      aria-selected={index === active}
      // Rows are chosen with the arrow keys from the field, not tabbed to.
      focusable={false}
      tabIndex={-1}
      {...immediatePressIn}
      onPressIn={() => {
        pressingRow.current = true;
      }}
      onPressOut={() => {
        // The press ends before it is reported as a press, so the row must
        // stay; giving the field its focus back keeps the panel open until
        // the choice lands (or, after a press that was dragged away, for
        // the next key).
        pressingRow.current = false;
        if (!focused.current) inputRef.current?.focus();
      }}
      onPress={() => choose(item)}
      onHoverIn={() => setActive(index)}
      style={({ pressed }) => [styles.row, (pressed || index === active) && styles.rowActive]}
    >
      <Text numberOfLines={2} style={styles.rowText}>
        {item}
      </Text>
    </Pressable>
  );

  return (
    <View>
      <TextInput
        ref={inputRef}
        testID={testID}
        mode={mode}
        label={label}
        placeholder={placeholder}
        value={value}
        onChangeText={handleChangeText}
        onKeyPress={handleKeyPress}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'search' : undefined}
        onFocus={handleFocus}
        onBlur={handleBlur}
        autoFocus={autoFocus}
        autoCorrect={false}
        autoCapitalize="none"
        numberOfLines={1}
        role="combobox"
        accessibilityLabel={name ?? label ?? placeholder}
        aria-expanded={shown}
        {...comboboxLinks(panelId, shown, active)}
        // The icons only decorate: out of the tab order and hidden from screen readers.
        left={left ? <TextInput.Icon icon={left} color={colors.brand.primary} tabIndex={-1} aria-hidden importantForAccessibility="no" /> : undefined}
        right={right ? <TextInput.Icon icon={right} color={colors.text.secondary} disabled aria-hidden importantForAccessibility="no" /> : undefined}
        style={styles.input}
        activeUnderlineColor={colors.brand.primary}
        activeOutlineColor={colors.brand.primary}
      />
      {shown ? (
        <View style={[styles.panel, { height: panelHeight }]}>
          <OwnScroller>
            <FlatList
              ref={listRef}
              testID={testID ? `${testID}-panel` : undefined}
              nativeID={panelId}
              // Chrome makes a scroller without focusable content a Tab stop of its own;
              // Tab from the field would land on it just as the blur closes the panel,
              // leaving the focus on the page's body.
              focusable={false}
              tabIndex={-1}
              {...PANEL_ROLE}
              accessibilityLabel={`Daftar saran, ${suggestions.length} hasil`}
              data={suggestions}
              renderItem={renderItem}
              extraData={active}
              keyExtractor={(_, index) => String(index)}
              getItemLayout={(_, index) => ({ length: SUGGESTION_ROW_HEIGHT, offset: SUGGESTION_ROW_HEIGHT * index, index })}
              initialNumToRender={rowsPerPanel}
              maxToRenderPerBatch={rowsPerPanel + 1}
              windowSize={3}
              keyboardShouldPersistTaps="handled"
              nestedScrollEnabled
              onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
                scrollTop.current = e.nativeEvent.contentOffset.y;
              }}
              scrollEventThrottle={16}
            />
          </OwnScroller>
        </View>
      ) : null}
    </View>
  );
}

// The browser build speaks the combobox pattern: the field names its panel
// (a listbox of options) and the highlighted row. React Native has no
// listbox role, so on the phone the panel is a list of buttons.
const PANEL_ROLE = (Platform.OS === 'web' ? { role: 'listbox' } : { role: 'list' }) as object;
const ROW_ROLE = Platform.OS === 'web' ? 'option' : 'button';

function comboboxLinks(panelId: string, shown: boolean, active: number): object {
  if (Platform.OS !== 'web') return {};
  return {
    'aria-controls': panelId,
    'aria-autocomplete': 'list',
    'aria-activedescendant': shown && active >= 0 ? `${panelId}-${active}` : undefined,
  };
}

/**
 * Runs `fn` at once, or, in the browser while a pointer is held down, just
 * after it is released (after the click it ends has been delivered). Returns
 * a function that cancels a deferred call.
 */
function afterPointerRelease(fn: () => void): () => void {
  if (!pointer.down) {
    fn();
    return () => undefined;
  }
  pointer.pending.add(fn);
  return () => pointer.pending.delete(fn);
}

const pointer = { down: false, pending: new Set<() => void>() };

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => (pointer.down = true), true);
  const release = () => {
    pointer.down = false;
    const due = [...pointer.pending];
    pointer.pending.clear();
    if (due.length) setTimeout(() => due.forEach((f) => f()), 0);
  };
  document.addEventListener('pointerup', release, true);
  document.addEventListener('pointercancel', release, true);
}

// In the browser a mouse press starts 50 ms late by default, after the field
// has already lost focus and closed the panel; the press must start at once.
const immediatePressIn = Platform.OS === 'web' ? ({ delayPressIn: 0 } as object) : {};

type ScrollContextHolder = { Context?: Context<unknown> };

/**
 * The panel is a list of bounded height that scrolls by itself, so it
 * virtualises correctly inside a page that scrolls the same way. React Native
 * cannot tell that from an unbounded nested list and warns; hiding the outer
 * scroller from the panel stops the false warning. (The browser build has no
 * such context.)
 */
function OwnScroller({ children }: { children: ReactNode }) {
  const context = (ScrollView as unknown as ScrollContextHolder).Context;
  return context ? createElement(context.Provider, { value: null }, children) : <>{children}</>;
}

const styles = StyleSheet.create({
  input: { backgroundColor: colors.surface.card },
  panel: {
    backgroundColor: colors.surface.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border.panel,
    borderBottomLeftRadius: radius.sm,
    borderBottomRightRadius: radius.sm,
    overflow: 'hidden',
    ...shadow(4),
  },
  row: { height: SUGGESTION_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: space.lg },
  rowActive: { backgroundColor: colors.surface.selected },
  rowText: { fontSize: fontSize.smPlus, color: colors.text.primary },
});
