/*
 * Checks the modal dialog in two ways. Opener mounts it behind a button and holds the open state,
 * so the opening press and "Batal" both pass through a real state change, and the tree is then
 * searched for the dialog's role, name and modal mark. The rule for where Tab goes is checked
 * apart from any rendering, by calling tabTarget with plain strings in place of controls.
 */
import { fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Dialog } from 'react-native-paper';

import { tabTarget } from './dialog_keys';
import { ModalDialog } from './modal_dialog';
import { renderPage } from '../../test/render';

function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onPress={() => setOpen(true)}>Unduh Data</Button>
      <ModalDialog visible={open} onDismiss={() => setOpen(false)} title="Unduh Data" testID="dialog">
        <Dialog.Title>Unduh Data</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={() => setOpen(false)}>Batal</Button>
        </Dialog.Actions>
      </ModalDialog>
    </>
  );
}

describe('ModalDialog', () => {
  it('is a modal dialog named by its title while open, and gone once "Batal" closes it', async () => {
    renderPage(<Opener />);
    // The search by props also finds the components that pass the role down, so one dialog would
    // count several times; only host elements have a string as their type. As a function it reads
    // the present tree at each call.
    const dialogNow = () => screen.UNSAFE_queryAllByProps({ role: 'dialog' }).filter((n) => typeof n.type === 'string');
    expect(dialogNow()).toEqual([]);
    fireEvent.press(screen.getByText('Unduh Data'));
    await screen.findByText('Batal');
    // The modal mark may sit on the host element under either prop name, so the second is read
    // when the first is absent.
    expect(dialogNow().map((n) => [n.props['aria-label'], n.props.accessibilityViewIsModal ?? n.props['aria-modal']])).toEqual([['Unduh Data', true]]);
    fireEvent.press(screen.getByText('Batal'));
    // The toolkit's dialog fades out before it leaves the tree, so its end is waited for.
    await waitForElementToBeRemoved(() => screen.queryByText('Batal'));
  });
});

describe('tabTarget', () => {
  const [first, middle, last] = ['first', 'middle', 'last'];
  const controls = [first, middle, last];
  it.each([
    ['Tab on the last goes round to the first', last, false, first],
    ['Shift+Tab on the first goes round to the last', first, true, last],
    ['Tab in the middle is the browser\'s own step', middle, false, null],
    ['Shift+Tab in the middle too', middle, true, null],
    ['a focus outside the dialog is brought to its first control', 'page', false, first],
    ['or, going back, to its last', 'page', true, last],
  ])('%s', (_case, active, backwards, expected) => {
    expect(tabTarget(controls, active, backwards)).toBe(expected);
  });

  it('a dialog without controls leaves Tab alone', () => {
    expect(tabTarget([], 'page', false)).toBeNull();
  });
});
