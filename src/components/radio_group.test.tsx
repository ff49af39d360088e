/*
 * Checks the radio group on two levels: radioStep as plain arithmetic on positions, and the drawn
 * group through the roles, checked states and focusable marks of its rows. Harness keeps the
 * chosen value as a page would, so a press travels through onChange into state and back into the
 * rows before the next check reads them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { radioStep, RadioGroup, type RadioChoice } from './radio_group';
import { renderPage } from '../../test/render';

type Kind = 'yayasan' | 'pt' | 'prodi';
const CHOICES: RadioChoice<Kind>[] = [
  { value: 'yayasan', label: 'Telaah Yayasan' },
  { value: 'pt', label: 'Telaah Perguruan Tinggi' },
  { value: 'prodi', label: 'Telaah Program Studi' },
];

function Harness({ start, onChange }: { start: Kind; onChange?: (kind: Kind) => void }) {
  const [kind, setKind] = useState<Kind>(start);
  return (
    <RadioGroup
      label="Opsi Telaah"
      testID="group"
      choices={CHOICES}
      value={kind}
      onChange={(next) => {
        // The group holds no choice of its own, so without this the checked row would stay where
        // it started.
        setKind(next);
        onChange?.(next);
      }}
    />
  );
}

const checkedOf = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityState?.checked);
/**
 * The focusable mark decides which row Tab stops at in the browser; it should be true for the
 * chosen row alone.
 */
const focusableOf = () => screen.getAllByRole('radio').map((r) => r.props.focusable);

describe('radioStep', () => {
  it.each([
    ['down moves on', 'ArrowDown', 0, 1],
    ['right moves on', 'ArrowRight', 1, 2],
    ['down from the last goes round to the first', 'ArrowDown', 2, 0],
    ['up moves back', 'ArrowUp', 2, 1],
    ['left from the first goes round to the last', 'ArrowLeft', 0, 2],
    ['Home goes to the first', 'Home', 2, 0],
    ['End goes to the last', 'End', 0, 2],
    ['Tab leaves the group to the browser', 'Tab', 1, null],
    ['a letter does nothing', 'a', 1, null],
  ])('%s', (_case, key, at, expected) => {
    // With three choices, down from 2 gives (2 + 1) % 3 = 0, and left from 0 gives (0 - 1 + 3) % 3
    // = 2. The count is added before the remainder because -1 % 3 is -1 in JavaScript. A null
    // means the key is not the group's to handle.
    expect(radioStep(key, at, 3)).toBe(expected);
  });
});

describe('RadioGroup', () => {
  it('is one named group of radios, the chosen one checked and the only one reached by Tab', async () => {
    renderPage(<Harness start="pt" />);
    // The icon font arrives a moment after the first draw.
    await screen.findByRole('radio', { name: 'Telaah Perguruan Tinggi', checked: true });
    expect(screen.getByTestId('group').props).toMatchObject({ role: 'radiogroup', 'aria-label': 'Opsi Telaah' });
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(CHOICES.map((c) => c.label));
    expect(checkedOf()).toEqual([false, true, false]);
    expect(focusableOf()).toEqual([false, true, false]);
  });

  it('a press on a row or on its text chooses it, and Tab then stops at it', async () => {
    const changes: Kind[] = [];
    renderPage(<Harness start="yayasan" onChange={(k) => changes.push(k)} />);
    await screen.findByRole('radio', { name: 'Telaah Yayasan', checked: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Telaah Program Studi' }));
    expect(checkedOf()).toEqual([false, false, true]);
    // The text has no press handler, so the event climbs to the row around it.
    fireEvent.press(screen.getByText('Telaah Perguruan Tinggi'));
    expect(checkedOf()).toEqual([false, true, false]);
    expect(focusableOf()).toEqual([false, true, false]);
    // One report for each press, in order, and none for the value the group started with.
    expect(changes).toEqual(['prodi', 'pt']);
  });
});
