import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { DataChanges, DataChangesHost } from '../src/providers/data_changes';
import { renderPage, type RenderAppResult } from './render';

export interface RenderConsolePageResult extends RenderAppResult {
  /** The signal the console gives its pages, for a test that announces a change as the upload or reset page would. */
  changes: DataChanges;
}

/** Renders one console page with the frame's providers and the console's data-change signal around it. */
export function renderConsolePage(page: ReactElement): RenderConsolePageResult {
  const changes = new DataChanges();
  const result = renderPage(<DataChangesHost changes={changes}>{page}</DataChangesHost>);
  return Object.assign(result, { changes });
}

/** Waits out a dialog's closing animation: the dialog leaves the tree once it has faded. */
export async function dialogClosed(stillOpen: () => boolean) {
  await waitFor(() => expect(stillOpen()).toBe(false));
}

/** A drop-down's entries as shown, in order; its dialog is closed again by choosing the entry already chosen. */
export async function dropdownEntries(testID: string): Promise<string[]> {
  fireEvent.press(screen.getByTestId(testID));
  const dialog = within(screen.getByTestId(`${testID}-dialog`));
  const labels = dialog.getAllByRole('radio').map((r) => String(r.props.accessibilityLabel));
  fireEvent.press(dialog.getByRole('radio', { checked: true }));
  await dialogClosed(() => screen.queryByTestId(`${testID}-dialog`) !== null);
  expect(screen.queryByTestId(`${testID}-dialog`)).toBeNull();
  return labels;
}
