/*
 * Drives the type-ahead field as a person would, by typing, pressing rows, using keys and moving
 * the focus, and reads the outcome from the rows in the panel and from the callbacks. Harness owns
 * the text, so what is typed or chosen comes back to the field as its value and settles which rows
 * match next. The matching rule is passed in, which lets the same field be tried with a rule that
 * offers nothing for an empty text and one that offers everything. Long lists are checked for the
 * number of rows actually built.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SUGGESTION_ROW_HEIGHT, TypeAheadField } from './type_ahead_field';
import { containsIgnoringCase, type SuggestionMatch } from '../utils/suggestion_filter';

interface HarnessProps {
  items: readonly string[];
  match: SuggestionMatch;
  maxPanelHeight?: number;
  onSelect?: (item: string) => void;
  onChangeText?: (text: string) => void;
}

/** Owns the text the way a page does: typing and choosing both set it. */
function Harness({ items, match, maxPanelHeight, onSelect, onChangeText }: HarnessProps) {
  const [text, setText] = useState('');
  return (
    <PaperProvider>
      <TypeAheadField
        testID="field"
        label="Nama"
        left="magnify"
        value={text}
        items={items}
        match={match}
        maxPanelHeight={maxPanelHeight}
        onChangeText={(t) => {
          onChangeText?.(t);
          setText(t);
        }}
        onSelect={(item) => {
          onSelect?.(item);
          // A choice reaches the text only through here, since choosing a row does not run
          // onChangeText.
          setText(item);
        }}
      />
    </PaperProvider>
  );
}

const NAMES = ['Universitas Alpha', 'Politeknik Beta', 'Universitas Gamma', 'Akademi Delta'];
/**
 * The query form gives an empty list when the panel is closed, where the get form would throw.
 */
const rowTexts = () => screen.queryAllByTestId('field-option').map((row) => row.props.accessibilityLabel as string);
/**
 * The event carries a preventDefault that does nothing, so a key handler can call it as it would
 * in the browser.
 */
const key = (k: string) => fireEvent(screen.getByTestId('field'), 'keyPress', { nativeEvent: { key: k }, preventDefault: () => undefined });

describe('TypeAheadField', () => {
  it('with 5,000 matching names builds no more than a screenful of rows, and builds the far rows once scrolled to', async () => {
    // Every name contains "univ" when case is ignored, so the filter leaves all 5,000 and only the
    // list itself can limit the rows built.
    const many = Array.from({ length: 5000 }, (_, i) => `Universitas Nomor ${i + 1}`);
    render(<Harness items={many} match={containsIgnoringCase({ whenEmpty: 'none' })} maxPanelHeight={250} />);
    fireEvent.changeText(screen.getByTestId('field'), 'univ');
    const panel = screen.getByTestId('field-panel');
    const layout = { width: 380, height: 250 };
    // Nothing is laid out in a test, so the panel's size and the height of its content are
    // reported by hand; a list that builds only the rows near the view works from these.
    fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...layout } } });
    fireEvent(panel, 'contentSizeChange', layout.width, 5000 * SUGGESTION_ROW_HEIGHT);
    // Rounded up so a partly visible row counts: a window 1,000 high with rows of 48 would allow
    // 21.
    const screenful = Math.ceil(Dimensions.get('window').height / SUGGESTION_ROW_HEIGHT);
    expect(rowTexts().length).toBeGreaterThan(0);
    expect(rowTexts().length).toBeLessThanOrEqual(screenful);
    expect(rowTexts()[0]).toBe('Universitas Nomor 1');

    await act(async () => {
      // The offset is the full content height less the panel's 250, which is the very end of the
      // list, so the last name must come into view.
      fireEvent.scroll(panel, {
        nativeEvent: {
          contentOffset: { x: 0, y: 5000 * SUGGESTION_ROW_HEIGHT - 250 },
          contentSize: { width: 380, height: 5000 * SUGGESTION_ROW_HEIGHT },
          layoutMeasurement: layout,
          zoomScale: 1,
        },
      });
      // The list fills in new rows in a batch just after the scroll.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(rowTexts()).toContain('Universitas Nomor 5000');
    // The same limit at the far end shows that rows do not pile up as the list is scrolled.
    expect(rowTexts().length).toBeLessThanOrEqual(screenful);
  });

  it('chooses a row by touch: only onSelect runs, once, and the panel closes', () => {
    const onSelect = jest.fn();
    const onChangeText = jest.fn();
    render(<Harness items={NAMES} match={containsIgnoringCase({ whenEmpty: 'none' })} onSelect={onSelect} onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByTestId('field'), 'univ');
    expect(rowTexts()).toEqual(['Universitas Alpha', 'Universitas Gamma']);
    // Typing "univ" has already run this callback; clearing it leaves only what the press causes.
    onChangeText.mockClear();
    fireEvent.press(screen.getByLabelText('Universitas Gamma'));
    expect(onSelect.mock.calls).toEqual([['Universitas Gamma']]);
    expect(onChangeText).not.toHaveBeenCalled();
    expect(screen.getByTestId('field').props.value).toBe('Universitas Gamma');
    expect(screen.queryByTestId('field-panel')).toBeNull();
  });

  it('moves a highlight with the arrow keys, chooses it with Enter and closes on Escape', () => {
    const onSelect = jest.fn();
    render(<Harness items={NAMES} match={containsIgnoringCase({ whenEmpty: 'none' })} onSelect={onSelect} />);
    // All four names contain an "a", so the panel has four rows to move through.
    fireEvent.changeText(screen.getByTestId('field'), 'a');
    const selected = () => screen.getAllByTestId('field-option').map((row) => Boolean(row.props.accessibilityState?.selected));
    expect(selected()).toEqual([false, false, false, false]);
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowUp');
    // The highlight goes from none to rows 0, 1 and 2 with the three downs, then back to 1 with
    // the up, which is Politeknik Beta.
    expect(selected()).toEqual([false, true, false, false]);
    key('Enter');
    expect(onSelect.mock.calls).toEqual([['Politeknik Beta']]);
    expect(screen.queryByTestId('field-panel')).toBeNull();

    // Typing opens the panel again after a choice has closed it.
    fireEvent.changeText(screen.getByTestId('field'), 'delta');
    expect(rowTexts()).toEqual(['Akademi Delta']);
    key('Escape');
    expect(screen.queryByTestId('field-panel')).toBeNull();
    // Enter without a highlighted row chooses nothing.
    key('ArrowDown');
    key('Enter');
    // Still the one call from Politeknik Beta.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offers nothing', 'none', []],
    ['offers every entry', 'all', NAMES],
  ] as const)('takes its rule as a parameter: while empty, one rule %s on focus', (_, whenEmpty, expected) => {
    // The harness starts with an empty text, so focus alone shows what the rule gives for it, with
    // the entries in their given order.
    render(<Harness items={NAMES} match={containsIgnoringCase({ whenEmpty })} />);
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(rowTexts()).toEqual(expected);
  });

  it('closes the panel when the field loses focus, but not while a row is being pressed', () => {
    const onSelect = jest.fn();
    render(<Harness items={NAMES} match={containsIgnoringCase({ whenEmpty: 'all' })} onSelect={onSelect} />);
    const field = screen.getByTestId('field');
    fireEvent(field, 'focus');
    // In the browser a click on a row blurs the field before the click lands.
    fireEvent(screen.getByLabelText('Akademi Delta'), 'pressIn');
    // The press has begun but not ended here. If this blur closed the panel, the row would be gone
    // and the lookups below would throw.
    fireEvent(field, 'blur');
    fireEvent(screen.getByLabelText('Akademi Delta'), 'pressOut');
    fireEvent.press(screen.getByLabelText('Akademi Delta'));
    expect(onSelect.mock.calls).toEqual([['Akademi Delta']]);

    fireEvent(field, 'focus');
    // The choice left "Akademi Delta" as the text, so the filter now offers that name alone.
    expect(rowTexts()).toEqual(['Akademi Delta']);
    // No row is being pressed this time, so the blur does close the panel; the earlier press must
    // not keep it open.
    fireEvent(field, 'blur');
    expect(screen.queryByTestId('field-panel')).toBeNull();
  });
});
