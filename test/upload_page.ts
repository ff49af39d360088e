import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { filePicker } from '../src/platform/file_picker';
import type { PickedFile } from '../src/platform/file_types';
import type { Instance } from './notice_look';
import { NodeXhr } from './node_xhr';

/**
 * Drives the upload page as a person does. The test file that uses it mocks
 * the file picker (`jest.mock('../platform/file_picker', ...)` with a
 * `pickXlsx` jest.fn), so each pick hands over the file the test chose.
 */
export function uploadPage() {
  const ORIGINAL_XHR = globalThis.XMLHttpRequest;
  beforeAll(() => {
    // Jest has no XMLHttpRequest; this one speaks real HTTP through Node.
    globalThis.XMLHttpRequest = NodeXhr as unknown as typeof XMLHttpRequest;
  });
  afterAll(() => {
    globalThis.XMLHttpRequest = ORIGINAL_XHR;
  });
  beforeEach(() => jest.mocked(filePicker.pickXlsx).mockReset());
  afterEach(() => jest.useRealTimers());
  return jest.mocked(filePicker.pickXlsx);
}

/**
 * Fakes only the clock's date; timers stay real, as the HTTP traffic needs
 * them. The date runs on from `now` with real time: Animated times its frames
 * by Date.now, so on a stopped clock every animation driven from JavaScript
 * (the bottom bar's, the upload slots') asked for frames until the test ended,
 * a re-render per frame that starved the test's own requests.
 */
export function fakeToday(now: Date) {
  jest.useFakeTimers({
    now,
    advanceTimers: true,
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'hrtime', 'performance'],
  });
}

export function workbook(name: string, size: number): PickedFile {
  const bytes = new Uint8Array(size).map((_, i) => (i * 13 + 1) % 256);
  return { name, size, content: new Blob([bytes]) };
}

export async function choose(slot: 'file-pt' | 'file-prodi', file: PickedFile | null) {
  jest.mocked(filePicker.pickXlsx).mockResolvedValueOnce(file);
  await act(async () => {
    fireEvent.press(screen.getByTestId(slot));
  });
}

/**
 * The calendar draws its months only once it knows its size, which the test
 * renderer never reports; so the empty measuring views get a phone's layout.
 */
function layOutCalendar() {
  const unmeasured = screen.UNSAFE_root.findAll((n: Instance) => typeof n.type === 'string' && typeof n.props.onLayout === 'function' && n.children.length === 0);
  for (const node of unmeasured) fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 520 } } });
}

export async function openPicker() {
  fireEvent.press(screen.getByTestId('tanggal-box'));
  await screen.findByTestId('react-native-paper-dates-save');
  layOutCalendar();
}

/** Picks a day of the month the picker opens on, and confirms. */
export async function pickDay(day: number) {
  await openPicker();
  const today = new Date();
  fireEvent.press(await screen.findByTestId(`react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-${day}`));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  // A boolean, not the element: printing a failed match of an element is slow enough to starve the test.
  await waitFor(() => expect(screen.queryByTestId('react-native-paper-dates-save') === null).toBe(true));
}

/** Two small workbooks and today as the data date. */
export async function fillForm() {
  await choose('file-pt', workbook('pt.xlsx', 2048));
  await choose('file-prodi', workbook('prodi.xlsx', 4096));
  await pickDay(new Date().getDate());
}
