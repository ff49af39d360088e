import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/**
 * What a chart card shows, by its testID: the rows of its table as label and
 * count, whether the table is in sight, whether the drawing is there and
 * hidden from screen readers, and the toggle's text.
 */
export async function chartCard(testID: string) {
  const table = await screen.findByTestId(`${testID}-tabel`);
  const rows = within(table)
    .queryAllByTestId(`${testID}-baris`)
    .map((row) => within(row).getAllByText(/./).map((cell) => String(cell.props.children)));
  const drawing = screen.queryByTestId(`${testID}-grafik`, { includeHiddenElements: true });
  const card = within(screen.getByTestId(testID));
  return {
    rows,
    tableInSight: isVisible(table),
    drawn: drawing !== null,
    drawingHidden: drawing !== null && screen.queryByTestId(`${testID}-grafik`) === null,
    toggle: card.queryByText('Lihat tabel') ? 'Lihat tabel' : card.queryByText('Lihat grafik') ? 'Lihat grafik' : null,
  };
}

/** Neither the element nor any holding it is transparent or not displayed. */
function isVisible(element: ReturnType<typeof screen.getByTestId> | null): boolean {
  for (let e = element; e; e = e.parent) {
    const style = StyleSheet.flatten(e.props.style) ?? {};
    if (style.opacity === 0 || style.display === 'none') return false;
  }
  return true;
}

/** Presses the card's "Lihat tabel" or "Lihat grafik". */
export function toggleChart(testID: string) {
  const card = within(screen.getByTestId(testID));
  fireEvent.press(card.queryByText('Lihat tabel') ?? card.getByText('Lihat grafik'));
}
