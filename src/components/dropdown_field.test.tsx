/*
 * Exercises the drop-down field as a user would: pressing it, choosing an option, cancelling, and
 * meeting a disabled field or an empty list. A stateful harness plays the controlling parent, so a
 * choice comes back to the field as its new `value`. Timers are fake throughout, so a test must
 * call `settle` before it can expect a closed dialog's options to be gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DropdownField, type DropdownFieldProps } from './dropdown_field';
import { TEST_METRICS } from '../../test/render';
import { appTheme } from '../theme';

const STATUS = [
  { value: 'active', label: '🟢 Aktif' },
  { value: 'suspended', label: '🟡 Suspended' },
];

/**
 * `value` and `onChange` come after the spread, so the harness keeps control of them; everything
 * before it, such as `options`, is a default a test can replace.
 */
function Harness(props: Partial<DropdownFieldProps> & { initial?: string | null; onPick?: (v: string) => void }) {
  const [value, setValue] = useState<string | null>(props.initial ?? null);
  return (
    <DropdownField
      label="Status Akun"
      options={STATUS}
      placeholder="Pilih status"
      icon="account-check"
      testID="status"
      {...props}
      value={value}
      onChange={(v) => {
        props.onPick?.(v);
        setValue(v);
      }}
    />
  );
}

// The dialog fades in and out on animation frames; time is moved by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in `act` so that the state updates the animation frames cause are applied before the
 * next expectation.
 */
function settle() {
  act(() => jest.advanceTimersByTime(500));
}

async function renderField(props: Parameters<typeof Harness>[0] = {}) {
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <PaperProvider theme={appTheme}>
        <Harness {...props} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The icon font reports itself loaded a moment after the first render.
  await act(async () => {});
}

describe('DropdownField', () => {
  it('shows its label and placeholder, opens its options and shows the chosen one', async () => {
    const onPick = jest.fn();
    await renderField({ onPick });
    expect(screen.getByText('Status Akun')).toBeOnTheScreen();
    expect(screen.getByText('Pilih status')).toBeOnTheScreen();
    expect(screen.queryByText('🟡 Suspended')).toBeNull();

    // With a null value no option matches, so the accessible name ends in "belum dipilih" instead
    // of an option's label.
    fireEvent.press(screen.getByLabelText('Status Akun: belum dipilih'));
    fireEvent.press(screen.getByText('🟡 Suspended'));

    expect(onPick).toHaveBeenCalledWith('suspended');
    expect(screen.getByLabelText('Status Akun: 🟡 Suspended')).toBeOnTheScreen();
    expect(screen.queryByText('Pilih status')).toBeNull();
    // The menu closed; reopening marks the chosen entry.
    settle();
    expect(screen.queryByText('🟢 Aktif')).toBeNull();
    fireEvent.press(screen.getByTestId('status'));
    expect(screen.getByRole('radio', { name: '🟡 Suspended', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '🟢 Aktif', checked: false })).toBeOnTheScreen();
    // "Batal" closes it without a choice.
    fireEvent.press(screen.getByText('Batal'));
    settle();
    expect(screen.queryByText('🟢 Aktif')).toBeNull();
  });

  it('marks nothing chosen for a value outside its options', async () => {
    // No option has the value 'deleted', so the selected index is -1: the placeholder shows, and
    // no row's index equals it, leaving every radio unchecked.
    await renderField({ initial: 'deleted' });
    expect(screen.getByText('Pilih status')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('status'));
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  });

  it('does not open while disabled', async () => {
    await renderField({ disabled: true });
    fireEvent.press(screen.getByTestId('status'));
    expect(screen.queryByText('🟢 Aktif')).toBeNull();
  });

  it('says so when there is nothing to choose, and shows its error', async () => {
    // The empty list replaces the harness's default options. The field still opens, and the dialog
    // shows a line of text where the radios would be.
    await renderField({ options: [], error: 'Pilih role terlebih dahulu' });
    expect(screen.getByText('Pilih role terlebih dahulu')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('status'));
    expect(screen.getByText('Tidak ada pilihan')).toBeOnTheScreen();
  });
});
