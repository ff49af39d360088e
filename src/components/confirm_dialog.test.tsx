/*
 * Drives the confirmation dialog through a small host that opens it on a fixed subject, then
 * checks what confirming, "Batal" and a tap outside each do. Every test first opens the dialog
 * through the host's button; where it should close, the test waits for the title to leave the
 * tree, since the dialog fades out.
 */
import { fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { ConfirmDialog } from './confirm_dialog';
import { useDialogSubject } from './use_dialog_subject';
import { renderPage } from '../../test/render';

function Host({ onConfirm, busy }: { onConfirm: (subject: string) => void; busy?: boolean }) {
  const dialog = useDialogSubject<string>();
  return (
    <>
      <Button onPress={() => dialog.open('Arsip 2024')}>Buka</Button>
      <ConfirmDialog
        dialog={dialog}
        title="Hapus Arsip"
        text={(subject) => `Hapus "${subject}"?`}
        icon={{ source: 'alert', color: '#b00020', size: 40 }}
        confirm={{ label: 'Ya, Hapus', icon: 'delete', testID: 'confirm' }}
        onConfirm={onConfirm}
        busy={busy}
        testID="confirm-dialog"
      />
    </>
  );
}

/**
 * Resolves only once the question with the subject filled in is on screen, so a test can press the
 * dialog's buttons right after awaiting it.
 */
async function openDialog(props: Parameters<typeof Host>[0]) {
  renderPage(<Host {...props} />);
  fireEvent.press(screen.getByText('Buka'));
  expect(await screen.findByText('Hapus "Arsip 2024"?')).toBeOnTheScreen();
}

describe('the confirmation dialog', () => {
  it('runs the action once with its subject and closes', async () => {
    const onConfirm = jest.fn();
    await openDialog({ onConfirm });
    expect(screen.getByText('Hapus Arsip')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('confirm'));
    // Comparing the whole call list proves both the count and the argument: a second call would
    // add another entry.
    expect(onConfirm.mock.calls).toEqual([['Arsip 2024']]);
    await waitForElementToBeRemoved(() => screen.getByText('Hapus Arsip'));
  });

  it.each<[string, () => void]>([
    ['"Batal"', () => fireEvent.press(screen.getByText('Batal'))],
    ['a tap outside', () => fireEvent.press(screen.getAllByLabelText('Close modal').at(-1)!)],
  ])('closes without the action after %s', async (_, cancel) => {
    const onConfirm = jest.fn();
    await openDialog({ onConfirm });
    cancel();
    await waitForElementToBeRemoved(() => screen.getByText('Hapus Arsip'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('takes no press while the action is under way', async () => {
    const onConfirm = jest.fn();
    // With `busy` set the press handler returns before `dialog.close()` and `onConfirm`, so the
    // title must still be there.
    await openDialog({ onConfirm, busy: true });
    fireEvent.press(screen.getByTestId('confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('Hapus Arsip')).toBeOnTheScreen();
  });
});
