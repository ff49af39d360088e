/*
 * Checks that a change of data dates made on one console page reaches the other pages, and which
 * date each of them shows afterwards. The table tries keptOrFirst alone; the two console tests
 * render the app against a scripted server whose date list grows on an upload and shrinks on a
 * reset. Both choose dates first, then make the change and wait for the repeated date requests
 * before looking at the other tabs. The server derives its figures and names from the date asked
 * for, so a wrong date shows as a wrong number or text.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { keptOrFirst } from './data_changes';
import { dropdownEntries } from '../../test/console_page';
import { cardShows, chooseDate, chooserEntries, makeStats, valueIn } from '../../test/dashboard_page';
import { memoryStorage } from '../../test/memory_storage';
import { parseMultipart } from '../../test/multipart';
import { renderApp } from '../../test/render';
import { scriptedServerForFile } from '../../test/scripted_server';
import { fakeToday, fillForm, uploadPage } from '../../test/upload_page';

// Jest hoists this call above the imports, so modules that import the picker while the app loads
// already get the mock.
jest.mock('../platform/file_picker', () => ({ filePicker: { pickXlsx: jest.fn() } }));

const server = scriptedServerForFile();
uploadPage();

describe('keptOrFirst', () => {
  it.each<[string, string[], string | null, string | null]>([
    ['a date still listed stays', ['2025-01-31', '2024-06-30'], '2024-06-30', '2024-06-30'],
    ['a date gone gives way to the first', ['2025-01-31', '2024-06-30'], '2023-12-31', '2025-01-31'],
    ['nothing shown yet takes the first', ['2024-06-30'], null, '2024-06-30'],
    ['an empty list leaves nothing', [], '2024-06-30', null],
  ])('%s', (_, list, shown, next) => {
    expect(keptOrFirst(list, shown)).toBe(next);
  });
});

/**
 * The stand-in office for the whole console: data dates it adds on an upload
 * and removes on a reset, figures that tell the dates apart, one foundation
 * with one institution per date, and an empty account list.
 */
function office(initial: string[]) {
  // The handlers read this variable at each request and the changes replace the array, so a date
  // request after an upload or a reset gets the new list while the caller's array stays as it was.
  let dates = [...initial];
  // The year past 2000 becomes the count of institutions: '2023-12-31' gives 23, '2024-06-30'
  // gives 24, and a request without a date gives 0.
  const ptOf = (date: string | null) => (date === null ? 0 : Number(date.slice(0, 4)) - 2000);
  server.on('GET', 'adminapi/tanggal_data', () => ({ body: { data: dates } }));
  server.on('GET', 'dashboard', (req) => ({ body: { data: makeStats({ jml_pt: ptOf(req.query.get('date')) }) } }));
  server.on('GET', 'adminapi/yayasan', (req) => ({ body: { data: [`Yayasan ${req.query.get('date')}`] } }));
  server.on('GET', 'adminapi/perguruan_tinggi', (req) => ({ body: { data: [`Universitas ${req.query.get('date')}`] } }));
  server.on('GET', 'adminapi/users', { body: { data: [] } });
  server.on('POST', 'adminapi/upload_data', async (req) => {
    const [tglInput] = await parseMultipart(req.headers, req.body);
    // Newest first, as the office lists them.
    dates = [tglInput.data.toString(), ...dates];
    return { body: { message: 'Impor selesai' } };
  });
  server.on('POST', 'adminapi/reset_data', (req) => {
    dates = dates.filter((d) => d !== (req.json as { date: string }).date);
    return { body: { message: 'Data periode dihapus' } };
  });
}

async function openConsole() {
  // Stored before the app renders, because the token store keeps what its first read finds and
  // would not notice a token put there later.
  memoryStorage.values.set('auth_token', 'tok');
  renderApp({ stack: [{ name: 'ConsoleScreen' }] });
  await screen.findByText('Statistik Utama');
}

function openTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/**
 * Searches inside one dropdown only: the console keeps its pages alive, so the same date can be on
 * several of them at once.
 */
const dropdownShows = (testID: string, label: string) => within(screen.getByTestId(testID)).getByText(label);

describe('the console after an upload or a reset', () => {
  it('lists the uploaded date on the dashboard, the reset page and the print page, each keeping its chosen date', async () => {
    fakeToday(new Date(2025, 0, 15, 9, 0));
    office(['2024-06-30', '2023-12-31']);
    await openConsole();
    await chooseDate('31 Desember 2023');
    await cardShows('Perguruan Tinggi', '23');

    openTab('Upload');
    await fillForm();
    fireEvent.press(screen.getByText('Mulai Impor Data'));
    expect(await screen.findByText('Impor selesai')).toBeOnTheScreen();
    // Dashboard, reset and print page each load the dates once on opening and once more after the
    // upload: 3 + 3 = 6.
    await waitFor(() => expect(server.requestsTo('adminapi/tanggal_data')).toHaveLength(6));

    openTab('Dashboard');
    await waitFor(async () => expect((await chooserEntries()).entries).toEqual(['15 Januari 2025', '30 Juni 2024', '31 Desember 2023']));
    expect(valueIn('metric-periode').getByText('31 Desember 2023')).toBeOnTheScreen();
    expect(valueIn('stat-Perguruan Tinggi').getByText('23')).toBeOnTheScreen();

    openTab('Reset');
    expect(await dropdownEntries('periode-dropdown')).toEqual(['15 Januari 2025', '30 Juni 2024', '31 Desember 2023']);
    // Nobody chose a date here, so the page still holds the first date of its opening; taking the
    // new list's first would show 15 Januari 2025.
    expect(dropdownShows('periode-dropdown', '30 Juni 2024')).toBeOnTheScreen();

    openTab('Cetak');
    expect(await dropdownEntries('tanggal-dropdown')).toEqual(['15 Januari 2025', '30 Juni 2024', '31 Desember 2023']);
    expect(dropdownShows('tanggal-dropdown', '30 Juni 2024')).toBeOnTheScreen();
  });

  it('takes the deleted date off the print page and the dashboard, which moves to the first date and its figures', async () => {
    office(['2024-06-30', '2023-12-31', '2022-12-31']);
    await openConsole();
    await chooseDate('31 Desember 2023');
    await cardShows('Perguruan Tinggi', '23');

    openTab('Cetak');
    await screen.findByText('Cetak Data');
    fireEvent.press(screen.getByTestId('tanggal-dropdown'));
    // Options count from 0, so this is 2022-12-31, a date that survives the reset; option 1 on the
    // reset page below is 2023-12-31, the one deleted.
    fireEvent.press(screen.getByTestId('tanggal-dropdown-option-2'));
    await waitFor(() => expect(screen.getByTestId('yayasan-field').props.value).toBe('Yayasan 2022-12-31'));

    openTab('Reset');
    fireEvent.press(screen.getByTestId('periode-dropdown'));
    fireEvent.press(screen.getByTestId('periode-dropdown-option-1'));
    fireEvent.press(screen.getByText('Hapus Data'));
    fireEvent.press(await screen.findByText('Ya, Hapus Permanen'));
    expect(await screen.findByText('Data periode dihapus')).toBeOnTheScreen();
    await waitFor(() => expect(server.requestsTo('adminapi/tanggal_data')).toHaveLength(6));
    await waitFor(() => expect(dropdownShows('periode-dropdown', '30 Juni 2024')).toBeOnTheScreen());

    openTab('Cetak');
    expect(await dropdownEntries('tanggal-dropdown')).toEqual(['30 Juni 2024', '31 Desember 2022']);
    expect(dropdownShows('tanggal-dropdown', '31 Desember 2022')).toBeOnTheScreen();
    expect(screen.getByTestId('yayasan-field').props.value).toBe('Yayasan 2022-12-31');

    openTab('Dashboard');
    await cardShows('Perguruan Tinggi', '24');
    expect(valueIn('metric-periode').getByText('30 Juni 2024')).toBeOnTheScreen();
    expect(await chooserEntries()).toEqual({ entries: ['30 Juni 2024', '31 Desember 2022'], ticked: '30 Juni 2024' });
    // One request on opening, one for the chosen date and one after the reset made the page fall
    // back to the first date. The deleted date is not asked for again.
    expect(server.requestsTo('dashboard').map((r) => r.query.get('date'))).toEqual(['2024-06-30', '2023-12-31', '2024-06-30']);
  });
});
