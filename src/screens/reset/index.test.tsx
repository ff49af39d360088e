/*
 * Tests the reset page through its rendered controls against a scripted server: the period list,
 * the confirmation, the reset itself and reloads caused by changes elsewhere. Each test sets the
 * server's answers before opening the page, and changes them midway where a reload should see
 * something new. The number of requests to the list tells whether a reload happened, and a
 * subscriber to the data changes tells whether the page announced one. Answers held back until
 * released make the states between request and answer observable.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';

import { ResetDataScreen } from '.';
import { NOTICE_COLORS } from '../../components/notice';
import { noticeLook } from '../../../test/notice_look';
import { dropdownEntries, renderConsolePage } from '../../../test/console_page';
import { held } from '../../../test/held_answer';
import { scriptedServerForFile, ScriptedServer, type ScriptedAnswer } from '../../../test/scripted_server';
import { withFade } from '../../../test/user_pages';

const server = scriptedServerForFile();

/**
 * The last entry is not a date on purpose: it must pass through the formatter unchanged and still
 * be selectable.
 */
const DATES = ['2024-03-05', '2023-12-31', 'bukan-tanggal'];
/**
 * The wording for a server that offers no restore, with the raw date rather than the formatted "31
 * Desember 2023".
 */
const CONFIRM_2023 = 'Apakah Anda yakin ingin menghapus SELURUH data PT dan Prodi periode "2023-12-31"?\n\nTindakan ini TIDAK DAPAT DIBATALKAN.';

/**
 * Calling it again replaces the earlier answer, which is how tests change what the next reload
 * receives.
 */
function listDates(answer: ScriptedAnswer = { body: { data: DATES } }) {
  server.on('GET', 'adminapi/tanggal_data', answer);
}

/** Opens the page; `announced` counts the data changes it announces to the console. */
async function openPage() {
  // The subscriber is added before the page has finished loading, so a change announced by mere
  // loading would be counted as well.
  const { changes } = renderConsolePage(<ResetDataScreen />);
  const announced = jest.fn();
  changes.subscribe(announced);
  // The heading appears only after the list request has ended, whether it succeeded or failed.
  await screen.findByText('Reset Data');
  return { changes, announced };
}

/**
 * A function rather than a constant, because the drop-down must be looked up afresh after each
 * render.
 */
const shownPeriod = () => within(screen.getByTestId('periode-dropdown'));


const resetButton = () => screen.getByTestId('reset-button');

/**
 * The index counts from 0 in the server's order: 1 picks 2023-12-31 and 2 picks "bukan-tanggal"
 * from DATES.
 */
function chooseOption(index: number) {
  fireEvent.press(screen.getByTestId('periode-dropdown'));
  fireEvent.press(screen.getByTestId(`periode-dropdown-option-${index}`));
}

async function confirmReset() {
  // Opens the confirmation for the chosen period; the request goes out only with the second press.
  // That button has this label only while the page knows of no restore period, otherwise it reads
  // "Ya, Hapus Data".
  fireEvent.press(resetButton());
  fireEvent.press(await screen.findByText('Ya, Hapus Permanen'));
}

describe('the period list', () => {
  it('shows the periods formatted in server order with the first chosen, and carries the raw date', async () => {
    listDates();
    await openPage();
    expect(within(screen.getByTestId('periode-dropdown')).getByText('5 Maret 2024')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('periode-dropdown'));
    const dialog = within(screen.getByTestId('periode-dropdown-dialog'));
    // Labels are formatted for reading, but the order stays the server's and the unparseable entry
    // is shown as it is.
    expect(dialog.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['5 Maret 2024', '31 Desember 2023', 'bukan-tanggal']);
    fireEvent.press(screen.getByTestId('periode-dropdown-option-1'));
    expect(within(screen.getByTestId('periode-dropdown')).getByText('31 Desember 2023')).toBeOnTheScreen();
    expect(screen.getByText('Hapus Data')).toBeEnabled();
    // Choosing a period is purely local and does not load the list again.
    expect(server.requestsTo('adminapi/tanggal_data')).toHaveLength(1);
  });

  // A null or absent list counts as empty, not as a fault. The body of the 500 holds valid dates,
  // so the empty box shows that they are not used.
  it.each<[string, ScriptedAnswer]>([
    ['an empty list', { body: { data: [] } }],
    ['a null list', { body: { data: null } }],
    ['no list', { body: {} }],
    ['status 500', { status: 500, body: { data: DATES } }],
  ])('with %s shows the empty box and a disabled button that opens nothing', async (_, answer) => {
    listDates(answer);
    await openPage();
    expect(screen.getByText('Tidak ada data tersedia di database')).toBeOnTheScreen();
    expect(resetButton()).toBeDisabled();
    // Pressing in spite of the disabled state checks that no confirmation can be opened without a
    // period.
    fireEvent.press(resetButton());
    expect(screen.queryByText('Konfirmasi Hapus Data')).toBeNull();
    // None of these answers may raise a failure notice, as those begin with "Gagal".
    expect(screen.queryByText(/^Gagal/)).toBeNull();
  });

  // One bad element spoils the whole list: the valid 2024-03-05 beside the number 20240101 is not
  // offered either.
  it.each<[string, ScriptedAnswer, string]>([
    ['an element that is no text', { body: { data: ['2024-03-05', 20240101] } }, 'Gagal memuat data: Daftar "data" dari server bukan daftar teks'],
    ['a body that is no object', { body: 'OK' }, 'Gagal memuat data: Jawaban server bukan objek JSON'],
    ['broken JSON', { body: '{', contentType: 'application/json' }, 'Gagal memuat data: Jawaban server bukan JSON yang sah'],
  ])('with %s reports the failure and shows no period', async (_, answer, text) => {
    listDates(answer);
    await openPage();
    // Escapes the text's special characters and anchors it only at the start, so a notice that
    // goes on with further detail still matches.
    const notice = await screen.findByText(new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    // Looks the notice up by its full rendered text, since the expected text may be just its
    // beginning.
    expect(noticeLook(String(notice.props.children)).color).toBe(NOTICE_COLORS.error);
    expect(screen.getByText('Tidak ada data tersedia di database')).toBeOnTheScreen();
  });
});

describe('the confirmation', () => {
  it('names the raw date and sends nothing when cancelled or tapped outside', async () => {
    listDates();
    await openPage();
    chooseOption(1);
    fireEvent.press(resetButton());
    expect(await screen.findByText('Konfirmasi Hapus Data')).toBeOnTheScreen();
    expect(screen.getByText(CONFIRM_2023)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Batal'));
    // Waits until the dialog has left before opening it again, otherwise the next search could
    // find the old one.
    await waitForElementToBeRemoved(() => screen.getByText('Konfirmasi Hapus Data'));

    fireEvent.press(resetButton());
    await screen.findByText('Konfirmasi Hapus Data');
    // Takes the last backdrop with this label, as more than one may be rendered.
    fireEvent.press(screen.getAllByLabelText('Close modal').at(-1)!);
    await waitForElementToBeRemoved(() => screen.getByText('Konfirmasi Hapus Data'));
    // Checked after both ways of leaving, so neither of them may have sent the reset.
    expect(server.requestsTo('adminapi/reset_data')).toHaveLength(0);
  });

  // Covers the three ways to close the dialog. The text depends on the chosen date, so it would go
  // blank or change during the fade if that date were dropped at the moment of closing.
  it.each<[string, () => void]>([
    ['"Batal"', () => fireEvent.press(screen.getByText('Batal'))],
    ['a tap outside', () => fireEvent.press(screen.getAllByLabelText('Close modal').at(-1)!)],
    ['"Ya, Hapus Permanen"', () => fireEvent.press(screen.getByText('Ya, Hapus Permanen'))],
  ])('keeps its text while it fades out after %s', async (_, close) => {
    listDates();
    // Matters to the confirming case, the only one that sends a request: its answer stays away
    // until the fade has been checked.
    const { answer, release } = held({ status: 500, body: {} });
    server.on('POST', 'adminapi/reset_data', answer);
    await openPage();
    chooseOption(1);
    fireEvent.press(resetButton());
    expect(await screen.findByText(CONFIRM_2023)).toBeOnTheScreen();
    // The first function starts the closing, the second checks the text while the dialog is still
    // fading.
    withFade(close, () => expect(screen.getByText(CONFIRM_2023)).toBeOnTheScreen());
    expect(screen.queryByText('Konfirmasi Hapus Data')).toBeNull();
    release();
  });
});

describe('the reset', () => {
  it('sends exactly the raw date, reports the server and reloads the list with its first period chosen', async () => {
    listDates();
    // The handler swaps the list before it answers, so the reload after the reset no longer holds
    // 2023-12-31, just as if the server had deleted it.
    server.on('POST', 'adminapi/reset_data', () => {
      listDates({ body: { data: ['2024-03-05', 'bukan-tanggal'] } });
      return { body: { message: 'Data periode 2023-12-31 dihapus' } };
    });
    const { announced } = await openPage();
    chooseOption(1);
    await confirmReset();
    expect(await screen.findByText('Data periode 2023-12-31 dihapus')).toBeOnTheScreen();
    // A successful reset announces exactly one change, which is also what makes this page load its
    // list again.
    expect(announced).toHaveBeenCalledTimes(1);
    expect(noticeLook('Data periode 2023-12-31 dihapus')).toEqual({ color: NOTICE_COLORS.success, duration: 4000 });
    const [req] = server.requestsTo('adminapi/reset_data', 'POST');
    // Compares the raw body, so an extra field or a formatted date would fail.
    expect(req.body.toString()).toBe('{"date":"2023-12-31"}');
    await waitFor(() => expect(server.requestsTo('adminapi/tanggal_data')).toHaveLength(2));
    // The chosen 2023-12-31 is no longer listed, so the selection falls to the first entry,
    // 2024-03-05.
    await waitFor(() => expect(within(screen.getByTestId('periode-dropdown')).getByText('5 Maret 2024')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('periode-dropdown'));
    expect(within(screen.getByTestId('periode-dropdown-dialog')).getAllByRole('radio')).toHaveLength(2);
  });

  it('keeps the old list, the deleted period included, when the reload fails', async () => {
    listDates();
    server.on('POST', 'adminapi/reset_data', () => {
      // The reset succeeds but the following reload does not. The empty body of the reset carries
      // no message, hence the page's own text "Data berhasil direset".
      listDates({ status: 500, body: 'down' });
      return { body: {} };
    });
    await openPage();
    chooseOption(1);
    await confirmReset();
    expect(await screen.findByText('Data berhasil direset')).toBeOnTheScreen();
    await waitFor(() => expect(server.requestsTo('adminapi/tanggal_data')).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('periode-dropdown')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('periode-dropdown'));
    // All three old entries remain: a failed reload does not empty a list that was already shown.
    expect(within(screen.getByTestId('periode-dropdown-dialog')).getAllByRole('radio')).toHaveLength(3);
  });

  // Only status 200 with a JSON object counts as success. Other statuses, 201 and 204 included, go
  // through the page's refusal with the server's message or a default text; a 200 with an unusable
  // body fails while being read, so its text has no "Exception:".
  it.each<[string, ScriptedAnswer, string]>([
    ['201', { status: 201, body: { message: 'Dibuat' } }, 'Gagal reset: Exception: Dibuat'],
    ['204', { status: 204, body: undefined, contentType: null }, 'Gagal reset: Exception: Terjadi kesalahan'],
    ['404 with a message', { status: 404, body: { message: 'Periode tidak ditemukan' } }, 'Gagal reset: Exception: Periode tidak ditemukan'],
    ['500 with a null message', { status: 500, body: { message: null } }, 'Gagal reset: Exception: Terjadi kesalahan'],
    ['500 with an HTML page', { status: 500, body: '<html></html>', contentType: 'text/html' }, 'Gagal reset: Exception: Terjadi kesalahan'],
    ['200 with an HTML page', { body: '<html>Login</html>', contentType: 'text/html' }, 'Gagal reset: Jawaban server bukan objek JSON'],
    ['200 with an empty JSON body', { body: undefined }, 'Gagal reset: Jawaban server bukan objek JSON'],
  ])('an answer of %s is a failure, and the list stays', async (_, answer, text) => {
    listDates();
    server.on('POST', 'adminapi/reset_data', answer);
    const { announced } = await openPage();
    await confirmReset();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeLook(text)).toEqual({ color: NOTICE_COLORS.error, duration: 4000 });
    expect(announced).not.toHaveBeenCalled();
    // Just the request from opening the page: a failed reset announces nothing and therefore
    // reloads nothing.
    expect(server.requestsTo('adminapi/tanggal_data')).toHaveLength(1);
    expect(screen.getByText('Hapus Data')).toBeOnTheScreen();
    expect(resetButton()).toBeEnabled();
  });

  it('reports a reset that gets no answer with the client\'s description', async () => {
    // A server of its own, so it can be stopped between loading the list and the reset without
    // taking down the one shared by the other tests.
    const lost = new ScriptedServer();
    await lost.start();
    lost.on('GET', 'adminapi/tanggal_data', { body: { data: DATES } });
    await openPage();
    await lost.stop();
    await confirmReset();
    // Matches only the start, because the rest is the client's own description of the lost
    // connection.
    expect(await screen.findByText(/^Gagal reset: Koneksi ke server gagal/)).toBeOnTheScreen();
  });

  it('shows the busy button while the reset runs and leaves the drop-down usable', async () => {
    const { answer, release } = held({ status: 500, body: {} });
    listDates();
    server.on('POST', 'adminapi/reset_data', answer);
    await openPage();
    await confirmReset();
    expect(await screen.findByText('Menghapus...')).toBeOnTheScreen();
    expect(resetButton()).toBeDisabled();
    // Changes the choice while the reset of the first period is still under way; the request
    // checked below must still name 2024-03-05.
    chooseOption(2);
    expect(within(screen.getByTestId('periode-dropdown')).getByText('bukan-tanggal')).toBeOnTheScreen();
    release();
    expect(await screen.findByText('Gagal reset: Exception: Terjadi kesalahan')).toBeOnTheScreen();
    expect(server.requestsTo('adminapi/reset_data')[0].json).toEqual({ date: '2024-03-05' });
    // After the failure the button is active again, so the reset can be retried.
    expect(resetButton()).toBeEnabled();
  });
});

describe('after an upload or a reset elsewhere in the console', () => {
  // In the first case the chosen period moves from index 1 to index 2, so the choice must be kept
  // by value and not by position.
  it.each<[string, string[], string, string[]]>([
    ['keeps the chosen period while it is still listed', ['2025-01-31', '2024-03-05', '2023-12-31'], '31 Desember 2023', ['31 Januari 2025', '5 Maret 2024', '31 Desember 2023']],
    ['goes to the first period when the chosen one is gone', ['2024-03-05', 'bukan-tanggal'], '5 Maret 2024', ['5 Maret 2024', 'bukan-tanggal']],
  ])('%s', async (_, reloaded, shown, entries) => {
    listDates();
    const { changes } = await openPage();
    chooseOption(1);
    // Must come before notify(), as the reload takes whatever answer is set at that time.
    listDates({ body: { data: reloaded } });
    act(() => changes.notify());
    await waitFor(async () => expect(await dropdownEntries('periode-dropdown')).toEqual(entries));
    expect(shownPeriod().getByText(shown)).toBeOnTheScreen();
  });

  it('swaps the list in place, without the page\'s loading view', async () => {
    listDates();
    const { changes } = await openPage();
    const { answer, release } = held({ body: { data: ['2025-01-31', ...DATES] } });
    listDates(answer);
    act(() => changes.notify());
    await waitFor(() => expect(server.requestsTo('adminapi/tanggal_data')).toHaveLength(2));
    // The second list is still held back here, so seeing the form's label proves that the loading
    // view has not replaced it.
    expect(screen.getByText('Pilih Periode Data')).toBeOnTheScreen();
    release();
    // The new date plus the three in DATES gives 4 entries.
    await waitFor(async () => expect(await dropdownEntries('periode-dropdown')).toHaveLength(4));
  });
});
