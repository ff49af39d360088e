import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';

import { StyleSheet, TextInput } from 'react-native';

import { UploadDataScreen } from '.';
import { leaveGuard } from '../../platform/leave_guard';
import { MAX_PT_BYTES } from '../../services/upload_limits';
import { NOTICE_COLORS } from '../../components/notice';
import { memoryStorage } from '../../../test/memory_storage';
import { parseMultipart } from '../../../test/multipart';
import { noticeLook, noticeShown } from '../../../test/notice_look';
import { dialogClosed, renderConsolePage } from '../../../test/console_page';
import { checkBody } from '../../../test/upload_check';
import { renderApp } from '../../../test/render';
import { held } from '../../../test/held_answer';
import { scriptedServerForFile, refusedBaseUrl, type RecordedRequest, type ScriptedAnswer } from '../../../test/scripted_server';
import { choose, fakeToday, fillForm, openPicker, pickDay, uploadPage, workbook } from '../../../test/upload_page';

// Jest hoists this call above the imports, so the screen receives the fake picker although the
// call stands below them. A bare mock function opens no dialog.
jest.mock('../../platform/file_picker', () => ({ filePicker: { pickXlsx: jest.fn() } }));
// Jest has no back button and no browser tab to close: this guard records who holds it, and the test plays the back action.
jest.mock('../../platform/leave_guard', () => {
  // Built inside the factory because a hoisted factory cannot rely on the file's own variables. A
  // Set keeps insertion order, which lets the last entry stand for the newest holder.
  const asks = new Set<() => void>();
  return {
    leaveGuard: {
      asks,
      // Returns the release for exactly this callback. The size of the set is therefore the number
      // of holders, and the leaving tests read 0 as "no upload is guarded".
      hold: (ask: () => void) => {
        asks.add(ask);
        return () => asks.delete(ask);
      },
      exitApp: jest.fn(),
    },
  };
});

/**
 * The content type expected on both workbook parts of the form.
 */
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A refused pair as the server words it: one fault a line, the rest counted on the last. */
const FAULTS = [
  'File PT "pt.xlsx", baris 2, kolom J (rasio_mhs): bukan bilangan desimal yang sah, isi sel "1,5 : 30" tidak dapat dibaca',
  'File PT "pt.xlsx", baris 4, kolom I (jml_mhs): bukan bilangan bulat',
  'File Prodi "prodi.xlsx", baris 7, kolom B (kode_pt): tidak ada di file PT',
  'dan 12 kesalahan lain.',
].join('\n');

/**
 * Registering the same method and path again replaces the answer for later requests; several tests
 * use this to change the server's behaviour midway.
 */
const server = scriptedServerForFile();

/**
 * Kept so a test can count how often the picker was opened.
 */
const pick = uploadPage();

/**
 * Returns a slot's words in display order: name and size when filled, the prompt alone when empty.
 * The label and the remove button sit outside the element that carries this test ID, so they are
 * not in the list.
 */
function slotText(slot: 'file-pt' | 'file-prodi'): string[] {
  // Icons are glyph texts too; only the words count.
  return within(screen.getByTestId(slot))
    .queryAllByText(/[A-Za-z0-9]/)
    .map((t) => String(t.props.children));
}

/** What the failure panel under the button says, line breaks kept; null when there is none. */
function failurePanel(): string[] | null {
  // With no panel the null itself is returned, which keeps "no panel" distinct from a panel
  // without words, an empty list.
  const panel = screen.queryByTestId('upload-failure');
  // Its icon is hidden from screen readers, so only the words are found.
  return panel && within(panel).queryAllByText(/\S/).map((t) => String(t.props.children));
}

/**
 * Finds the button by its idle label, so it throws while an upload runs and the label names a
 * stage instead. It does not wait for the answer; callers must.
 */
const startUpload = () => fireEvent.press(screen.getByText('Mulai Impor Data'));

/**
 * Two prompts mean both slots are empty, and the date placeholder means no date is chosen.
 */
function expectEmptyForm() {
  expect(screen.getAllByText('Klik untuk memilih file .xlsx')).toHaveLength(2);
  expect(screen.getByText('Pilih Tanggal Data PDDikti')).toBeOnTheScreen();
}

/**
 * Works only for workbooks named pt.xlsx and prodi.xlsx. For the date it proves that one is still
 * chosen, not which one.
 */
function expectKeptForm() {
  expect(screen.getByText('pt.xlsx')).toBeOnTheScreen();
  expect(screen.getByText('prodi.xlsx')).toBeOnTheScreen();
  expect(screen.queryByText('Pilih Tanggal Data PDDikti')).toBeNull();
}

describe('picking workbooks', () => {
  // The limit is inclusive: exactly 2,097,152 bytes passes and shows as 2048.0 KB, while one byte
  // more is refused.
  it.each([
    [MAX_PT_BYTES, true],
    [MAX_PT_BYTES + 1, false],
  ])('a PT file of %i bytes is accepted: %s', async (size, accepted) => {
    renderConsolePage(<UploadDataScreen />);
    // Fills the slot first, so a refusal can be seen to leave the earlier file in place: 1536 /
    // 1024 gives 1.5 KB.
    await choose('file-pt', workbook('lama.xlsx', 1536));
    await choose('file-pt', workbook('baru.xlsx', size));
    if (accepted) {
      expect(slotText('file-pt')).toEqual(['baru.xlsx', '2048.0 KB']);
    } else {
      expect(noticeLook('File PT maksimal 2MB')).toEqual({ color: NOTICE_COLORS.error, duration: 4000 });
      expect(slotText('file-pt')).toEqual(['lama.xlsx', '1.5 KB']);
    }
  });

  it('takes a Prodi file of any size, keeps a slot on a cancelled pick and empties it with the close button', async () => {
    renderConsolePage(<UploadDataScreen />);
    // 5,242,880 bytes is well over the PT limit, so acceptance here shows that the limit is not
    // applied to the Prodi slot.
    await choose('file-prodi', workbook('prodi besar.xlsx', 5 * 1024 * 1024));
    expect(slotText('file-prodi')).toEqual(['prodi besar.xlsx', '5120.0 KB']);
    // A null pick stands for a picker closed without a choice.
    await choose('file-prodi', null);
    expect(slotText('file-prodi')).toEqual(['prodi besar.xlsx', '5120.0 KB']);
    fireEvent.press(screen.getByTestId('file-prodi-remove'));
    expect(slotText('file-prodi')).toEqual(['Klik untuk memilih file .xlsx']);
    // One real pick and one cancelled pick. A third call would mean that the close button also
    // pressed the slot and opened the picker.
    expect(pick).toHaveBeenCalledTimes(2);
  });
});

describe('sending', () => {
  // The rows fix the order of the checks: PT file, Prodi file, date. With nothing chosen all three
  // are lacking, yet only the PT file is named.
  it.each([
    ['nothing chosen', 'File Perguruan Tinggi wajib dipilih', []],
    ['only a Prodi file and a date', 'File Perguruan Tinggi wajib dipilih', ['prodi', 'date']],
    ['a PT file and a date', 'File Program Studi wajib dipilih', ['pt', 'date']],
    ['both files', 'Tanggal Data PDDikti wajib diisi', ['pt', 'prodi']],
  ])('with %s shows only "%s" and sends nothing', async (_, expected, filled) => {
    renderConsolePage(<UploadDataScreen />);
    if (filled.includes('pt')) await choose('file-pt', workbook('pt.xlsx', 10));
    if (filled.includes('prodi')) await choose('file-prodi', workbook('prodi.xlsx', 10));
    if (filled.includes('date')) await pickDay(1);
    startUpload();
    // Read straight after the press without waiting, so the form has to be judged before anything
    // asynchronous starts.
    expect(noticeLook(expected)).toEqual({ color: NOTICE_COLORS.warning, duration: 4000 });
    expect(server.requests).toHaveLength(0);
  });

  it('posts the date, both workbooks and the check field as one form; a server that stores at once empties the form', async () => {
    // Months count from 0, so this is 20 March 2024. The picker then opens on March, and day 5
    // becomes 5 March whenever the test runs.
    fakeToday(new Date(2024, 2, 20, 9, 30));
    // The token has to be stored before the upload; it comes back below in the authorization
    // header.
    memoryStorage.values.set('auth_token', 'tok-9');
    server.on('POST', 'adminapi/upload_data', { body: { message: 'Impor selesai: 2 PT, 5 Prodi' } });
    renderConsolePage(<UploadDataScreen />);
    // One file sits exactly on its limit and the other is larger, so the length checks below would
    // show a form cut short in transit.
    const pt = workbook('Data PT.xlsx', MAX_PT_BYTES);
    const prodi = workbook('prodi.xlsx', 3_000_000);
    await choose('file-pt', pt);
    await choose('file-prodi', prodi);
    await pickDay(5);
    expect(screen.getByText('5 Maret 2024')).toBeOnTheScreen();

    startUpload();
    expect(await screen.findByText('Impor selesai: 2 PT, 5 Prodi')).toBeOnTheScreen();
    expect(noticeLook('Impor selesai: 2 PT, 5 Prodi')).toEqual({ color: NOTICE_COLORS.success, duration: 5000 });
    expectEmptyForm();
    // An office server from before the check ignored the field and stored the pair: nothing is asked or sent again.
    expect(screen.queryByTestId('upload-check')).toBeNull();
    expect(server.requests).toHaveLength(1);

    const [req] = server.requestsTo('adminapi/upload_data', 'POST');
    expect(req.headers.authorization).toBe('Bearer tok-9');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = await parseMultipart(req.headers, req.body);
    // Fixes the order of the parts as well as their sizes, which the indexes below depend on. The
    // 10 bytes are the text 2024-03-05 and the single byte is the check field's 1.
    expect(parts.map((p) => [p.name, p.filename, p.contentType, p.data.length])).toEqual([
      ['tgl_input', undefined, undefined, 10],
      ['file_pt', 'Data PT.xlsx', XLSX, MAX_PT_BYTES],
      ['file_prodi', 'prodi.xlsx', XLSX, 3_000_000],
      ['periksa', undefined, undefined, 1],
    ]);
    expect(parts[0].data.toString()).toBe('2024-03-05');
    expect(parts[3].data.toString()).toBe('1');
    expect(parts[0].headers['content-type']).toBeUndefined();
    // Compares the contents too, since equal lengths alone would let altered bytes through.
    expect(parts[1].data.equals(Buffer.from(await (pt.content as Blob).arrayBuffer()))).toBe(true);
    expect(parts[2].data.equals(Buffer.from(await (prodi.content as Blob).arrayBuffer()))).toBe(true);
  });

  it('opens the date picker on today again after a choice', async () => {
    fakeToday(new Date(2024, 2, 20, 9, 30));
    renderConsolePage(<UploadDataScreen />);
    await pickDay(5);
    // Opened a second time with 5 March already chosen: the picker must start from today, the
    // 20th, and not from the earlier choice.
    await openPicker();
    expect(await screen.findByText('20 Mar')).toBeOnTheScreen();
    expect(screen.queryByText('5 Mar')).toBeNull();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    await waitFor(() => expect(screen.queryByText('20 Mar') === null).toBe(true));
    // Closing the picker without saving must not clear or change the date already in the form.
    expect(screen.getByText('5 Maret 2024')).toBeOnTheScreen();
  });

  // Each row gives the case, the text shown, the answer, the notice colour and whether the form is
  // emptied. Only status 200 with a JSON object counts as success, so 201 and 202 fail even though
  // they are 2xx codes. A refusal by status gets the prefix "Error: ", while a 200 whose body is
  // not an object gets "Gagal: ".
  it.each<[string, string, ScriptedAnswer, string, boolean]>([
    ['200 without a message', 'Data berhasil diimpor!', { body: {} }, NOTICE_COLORS.success, true],
    ['200 with a null message', 'Data berhasil diimpor!', { body: { message: null } }, NOTICE_COLORS.success, true],
    ['201 without a message', 'Gagal import', { status: 201, body: {} }, NOTICE_COLORS.error, false],
    ['202 with a message', 'Diproses nanti', { status: 202, body: { message: 'Diproses nanti' } }, NOTICE_COLORS.error, false],
    ['422 with a message', 'Error: File PT baris 3 kolom jml_mhs: bukan bilangan bulat', { status: 422, body: { message: 'File PT baris 3 kolom jml_mhs: bukan bilangan bulat' } }, NOTICE_COLORS.error, false],
    ['422 with one fault a line', `Error: ${FAULTS}`, { status: 422, body: { message: FAULTS } }, NOTICE_COLORS.error, false],
    ['413 without a message', 'Error: Server menolak permintaan (HTTP 413)', { status: 413, body: {} }, NOTICE_COLORS.error, false],
    ['500 with an HTML page', 'Error: Server menolak permintaan (HTTP 500)', { status: 500, body: '<html>Error</html>', contentType: 'text/html' }, NOTICE_COLORS.error, false],
    ['200 with a text body', 'Gagal: Jawaban server bukan objek JSON', { body: 'OK' }, NOTICE_COLORS.error, false],
    ['200 with a list', 'Gagal: Jawaban server bukan objek JSON', { body: [] }, NOTICE_COLORS.error, false],
  ])('an answer of %s shows %j', async (_, text, answer, color, emptied) => {
    server.on('POST', 'adminapi/upload_data', answer);
    const { changes } = renderConsolePage(<UploadDataScreen />);
    const announced = jest.fn();
    // Subscribed before the upload starts, so an announcement at any moment of it is counted.
    changes.subscribe(announced);
    await fillForm();
    startUpload();
    // A failure text stands both in the notice and in the panel, and a query for a single match
    // would throw on two.
    await screen.findAllByText(text);
    expect(screen.getByText('Mulai Impor Data')).toBeOnTheScreen();
    // Only an import the server took tells the console's other pages to reload their dates.
    expect(announced).toHaveBeenCalledTimes(emptied ? 1 : 0);
    if (emptied) {
      expect(failurePanel()).toBeNull();
      expect(noticeLook(text)).toEqual({ color, duration: 5000 });
      expectEmptyForm();
    } else {
      // The panel repeats the notice, line breaks and all, until the form
      // changes; the notice itself still shows out its time.
      expect(failurePanel()).toEqual([text]);
      expectKeptForm();
      // Replacing one workbook changes the form, which clears the panel but must leave the running
      // notice alone.
      await choose('file-prodi', workbook('prodi-baru.xlsx', 10));
      expect(failurePanel()).toBeNull();
      expect(noticeLook(text)).toEqual({ color, duration: 4000 });
    }
  });

  it('keeps a failure under the button until the date changes or the next upload starts, and a success leaves none', async () => {
    const refused = `Error: ${FAULTS}`;
    server.on('POST', 'adminapi/upload_data', { status: 422, body: { message: FAULTS } });
    renderConsolePage(<UploadDataScreen />);
    await fillForm();
    startUpload();
    await waitFor(() => expect(failurePanel()).toEqual([refused]));
    // The notice sets no line limit either, so none of its lines is cut.
    const notice = within(screen.UNSAFE_getByType(Snackbar)).getByText(refused);
    expect([notice.props.children, notice.props.numberOfLines]).toEqual([refused, undefined]);

    // Nothing in the form changes: a cancelled pick, a PT file refused for its size, a closed date picker.
    await choose('file-prodi', null);
    // The size refusal leaves the old workbook in its slot, so the form is unchanged and the
    // earlier failure still applies to it.
    await choose('file-pt', workbook('besar.xlsx', MAX_PT_BYTES + 1));
    await openPicker();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    await waitFor(() => expect(screen.queryByTestId('react-native-paper-dates-close') === null).toBe(true));
    expectKeptForm();
    expect(failurePanel()).toEqual([refused]);

    // A saved date is a change to the form, so the failure goes before any new upload starts.
    await pickDay(1);
    expect(failurePanel()).toBeNull();
    startUpload();
    await waitFor(() => expect(failurePanel()).toEqual([refused]));

    // Holding the answer keeps the third upload open long enough to see that its start, not its
    // result, cleared the panel.
    const { answer, release } = held({ body: { message: 'Selesai' } });
    server.on('POST', 'adminapi/upload_data', answer);
    startUpload();
    // Two refused uploads came before, so the held one is the third request.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(failurePanel()).toBeNull();
    release();
    expect(await screen.findByText('Selesai')).toBeOnTheScreen();
    expect(failurePanel()).toBeNull();
  });

  it('reports a server that cannot be reached with the client\'s description and keeps the form', async () => {
    // Set before rendering, so the upload goes to an address that refuses the connection. No HTTP
    // status exists then, and the text shown has to come from the client.
    process.env.EXPO_PUBLIC_API_BASE_URL = await refusedBaseUrl();
    renderConsolePage(<UploadDataScreen />);
    await fillForm();
    startUpload();
    await waitFor(() => expect(failurePanel()).toEqual(['Error: Koneksi ke server gagal']));
    expectKeptForm();
  });

  it('while sending shows the busy button, takes no second upload and keeps the slots usable', async () => {
    const { answer, release } = held({ body: { message: 'Selesai' } });
    server.on('POST', 'adminapi/upload_data', answer);
    renderConsolePage(<UploadDataScreen />);
    await fillForm();
    startUpload();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The whole form has gone out by now: the button says what the server is doing, with no percentage left.
    const busy = await screen.findByText('Memeriksa data…');
    expect(screen.queryByTestId('upload-button-progress')).toBeNull();
    // Presses the button by its busy label. The request count at the end stays at 1, which proves
    // that the press started nothing.
    fireEvent.press(busy);
    // A slot still accepts a new file during the upload, but the success that follows empties the
    // whole form, this newer file included.
    await choose('file-prodi', workbook('prodi-baru.xlsx', 10));
    expect(screen.getByText('prodi-baru.xlsx')).toBeOnTheScreen();
    release();
    expect(await screen.findByText('Selesai')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
    expectEmptyForm();
    expect(screen.getByText('Mulai Impor Data')).toBeOnTheScreen();
  });
});

describe('inside the console', () => {
  it('keeps the chosen files and date while another page is shown', async () => {
    memoryStorage.values.set('auth_token', 'tok');
    // Renders the whole app instead of the single page, because the test needs the console's own
    // tabs to switch away and back.
    renderApp({ stack: [{ name: 'ConsoleScreen' }] });
    fireEvent.press(await screen.findByRole('tab', { name: 'Upload' }));
    await fillForm();
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    // Confirms that the page really left the view, so the next check reads a form that came back
    // rather than one that never went away.
    expect(screen.queryByTestId('upload-data-screen')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Upload' }));
    expectKeptForm();
  });
});

/** The parts of a recorded upload as [name, text or file name, bytes]. */
async function partsOf(req: RecordedRequest): Promise<[string, string, Buffer][]> {
  // The middle value falls back to the part's text when it has no file name. The raw bytes come
  // along so that comparing two uploads also compares the workbooks' contents.
  const parts = await parseMultipart(req.headers, req.body);
  return parts.map((p) => [p.name, p.filename ?? p.data.toString(), p.data]);
}

/**
 * The presence of the field decides; its value is not looked at.
 */
const isCheck = async (req: RecordedRequest) => (await partsOf(req)).some(([name]) => name === 'periksa');

/** Answers a check with `check` and a store with `store`, each as the office server does. */
function checkingServer(check: ScriptedAnswer, store: ScriptedAnswer = { body: { message: 'Data berhasil diimpor untuk tanggal 30 Juni 2025' } }) {
  // Check and store go to the same path, so the answer has to be chosen per request from the form
  // it carries.
  server.on('POST', 'adminapi/upload_data', async (req) => ((await isCheck(req)) ? check : store));
}

/**
 * Looks the dialog up anew on each call, so assertions read its current content. It throws when
 * the dialog is not open.
 */
const checkDialog = () => within(screen.getByTestId('upload-check'));
const checkClosed = () => dialogClosed(() => screen.queryByTestId('upload-check') !== null);
/**
 * The cast exposes the set that only the mocked guard has.
 */
const guard = leaveGuard as typeof leaveGuard & { asks: Set<() => void> };
/** Android's back action, as the platform hands it to the newest holder. */
const pressBack = () => act(() => [...guard.asks].at(-1)?.());

const WARNINGS = [
  { kode: 'rasio_jam', pesan: 'Rasio dosen-mahasiswa pada 3 baris tampak seperti jam (mis. 12:30): Universitas Sumbaru, Politeknik Tembarat' },
  { kode: 'pt_tanpa_prodi', pesan: '2 PT tanpa program studi: Institut Lorvan, Akademi Dewi' },
];

describe('checking before storing', () => {
  // The first row uses the default check body, where the date already holds data, so figures read
  // "before → after". The second has nothing to compare with: the replace warning must be absent
  // and the figure is the new count alone, 121.
  it.each([
    ['a date that holds data', {}, 'Tanggal 30 Juni 2025 sudah berisi data (120 PT, 3.400 Prodi). Menyimpan akan menggantinya.', 'Perguruan Tinggi: 120 → 121'],
    ['a new date', { ada_data: false, sekarang: null, pembanding: null, mahasiswa: { sebelum: null, sesudah: 151200 } }, null, 'Perguruan Tinggi: 121'],
  ])('shows the check of %s and stores the checked pair only on "Simpan"', async (_, data, replacing, ptFigure) => {
    checkingServer({ body: checkBody({ ...data, peringatan: WARNINGS }) });
    const { changes } = renderConsolePage(<UploadDataScreen />);
    const announced = jest.fn();
    changes.subscribe(announced);
    await fillForm();
    startUpload();

    await screen.findByTestId('upload-check');
    const replace = checkDialog().queryByTestId('upload-check-replace');
    // Without the warning box this compares null with null; with it, the complete sentence has to
    // match.
    expect(replace && within(replace).getByText(/Menyimpan akan menggantinya/).props.children).toBe(replacing ?? null);
    expect(checkDialog().getByText(ptFigure)).toBeOnTheScreen();
    expect(checkDialog().getByText('Perguruan Tinggi: 1 ditambah, 0 dihapus, 3 diubah')).toBeOnTheScreen();
    expect(checkDialog().getByText('Diubah: Universitas Sumbaru (akreditasi_pt, jml_mahasiswa) dan 2 lainnya')).toBeOnTheScreen();
    expect(checkDialog().getByText('Ditambah: S1 Keperawatan — Universitas Sumbaru dan 9 lainnya')).toBeOnTheScreen();
    const warnings = within(checkDialog().getByTestId('upload-check-warnings'));
    // The heading carries the number of warnings, and each warning shows its message without its
    // code.
    expect(warnings.getAllByText(/\S/).map((t) => t.props.children)).toEqual(['Peringatan (2)', WARNINGS[0].pesan, WARNINGS[1].pesan]);
    // Nothing is stored yet: the form stands and the console's other pages hear nothing.
    expect(server.requests).toHaveLength(1);
    expect(announced).not.toHaveBeenCalled();
    expectKeptForm();

    fireEvent.press(checkDialog().getByTestId('upload-check-store'));
    expect(await screen.findByText('Data berhasil diimpor untuk tanggal 30 Juni 2025')).toBeOnTheScreen();
    expect(noticeLook('Data berhasil diimpor untuk tanggal 30 Juni 2025')).toEqual({ color: NOTICE_COLORS.success, duration: 5000 });
    expectEmptyForm();
    expect(announced).toHaveBeenCalledTimes(1);
    // Promise.all keeps request order, so the first entry is the check and the second the store.
    const [checked, stored] = await Promise.all(server.requests.map(partsOf));
    expect(stored.map(([name]) => name)).toEqual(['tgl_input', 'file_pt', 'file_prodi']);
    // The first three parts must match byte for byte: what is stored is the pair that was checked,
    // and only the check field is dropped.
    expect(stored).toEqual(checked.slice(0, 3));
  });

  it('"Batal" stores nothing and leaves the files and the date as they were', async () => {
    checkingServer({ body: checkBody() });
    const { changes } = renderConsolePage(<UploadDataScreen />);
    const announced = jest.fn();
    changes.subscribe(announced);
    await fillForm();
    startUpload();
    fireEvent.press(await screen.findByTestId('upload-check-cancel'));
    await checkClosed();
    expect(server.requests).toHaveLength(1);
    expectKeptForm();
    expect(announced).not.toHaveBeenCalled();
    // Declining is neither a success nor a failure, so no notice appears.
    expect(noticeShown()).toBeNull();
    expect(screen.getByText('Mulai Impor Data')).toBeOnTheScreen();

    // The next press checks the pair afresh.
    startUpload();
    await screen.findByTestId('upload-check');
    expect(server.requests).toHaveLength(2);
    // An earlier check does not carry over: the new press must send the check field again and not
    // store directly.
    expect(await isCheck(server.requests[1])).toBe(true);
  });

  it('does not take a second check, answered to "Simpan", for a stored import', async () => {
    // The store request gets a check result as well. Status 200 alone must therefore not pass for
    // a stored import; the body has to be told apart.
    server.on('POST', 'adminapi/upload_data', { body: checkBody() });
    renderConsolePage(<UploadDataScreen />);
    await fillForm();
    startUpload();
    fireEvent.press(await screen.findByTestId('upload-check-store'));
    const text = 'Gagal: Server hanya memeriksa data, tidak ada yang disimpan';
    await waitFor(() => expect(failurePanel()).toEqual([text]));
    expect(noticeShown()).toBe(text);
    expect(server.requests).toHaveLength(2);
    expectKeptForm();
  });

  it('names each stage on the button: sending with its progress, checking, storing', async () => {
    const checkHeld = held({ body: checkBody() });
    const storeHeld = held({ body: { message: 'Tersimpan' } });
    // Both answers are held so that each stage lasts until it is released; otherwise a label could
    // come and go between two looks.
    checkingServer(checkHeld.answer, storeHeld.answer);
    renderConsolePage(<UploadDataScreen />);
    await fillForm();
    startUpload();
    // Read at once after the press, before any byte is reported as sent, hence the 0% below.
    expect(screen.getByText('Mengirim berkas…')).toBeOnTheScreen();
    expect(screen.getByTestId('upload-button-progress')).toHaveTextContent('0%');
    expect(await screen.findByText('Memeriksa data…')).toBeOnTheScreen();
    checkHeld.release();
    fireEvent.press(await screen.findByTestId('upload-check-store'));
    expect(await screen.findByText('Menyimpan data…')).toBeOnTheScreen();
    storeHeld.release();
    expect(await screen.findByText('Tersimpan')).toBeOnTheScreen();
    expect(screen.getByText('Mulai Impor Data')).toBeOnTheScreen();
  });

  // The flag decides which exchange hangs. When false the check itself gets no answer; when true
  // the check is answered and the store hangs, so the cut falls in the second request.
  it.each([
    ['the check', 'Memeriksa data…', false],
    ['the store', 'Menyimpan data…', true],
  ])('"Batalkan" during %s stops the upload, says so and keeps the form', async (_, stage, afterCheck) => {
    // The held exchange is never answered: only the cut ends it.
    checkingServer(afterCheck ? { body: checkBody() } : { silent: true }, { silent: true });
    const { changes } = renderConsolePage(<UploadDataScreen />);
    const announced = jest.fn();
    changes.subscribe(announced);
    await fillForm();
    startUpload();
    if (afterCheck) fireEvent.press(await screen.findByTestId('upload-check-store'));
    // Waits for the stage's label, so the cancel falls within that stage and not while the files
    // are still being sent.
    await screen.findByText(stage);
    fireEvent.press(screen.getByText('Batalkan'));
    expect(await screen.findByText('Unggahan dibatalkan, tidak ada data yang disimpan')).toBeOnTheScreen();
    expect(noticeLook('Unggahan dibatalkan, tidak ada data yang disimpan')).toEqual({ color: NOTICE_COLORS.warning, duration: 4000 });
    expect(screen.getByText('Mulai Impor Data')).toBeOnTheScreen();
    expect(screen.queryByText('Batalkan')).toBeNull();
    // A cancel is the user's own choice, so it gives a warning notice but leaves no failure under
    // the button.
    expect(failurePanel()).toBeNull();
    expect(announced).not.toHaveBeenCalled();
    expectKeptForm();
  });

  it('shows three faults of a long list in the notice and all of them in a bounded, focusable scroll area', async () => {
    // Fifty faults for rows 2 to 51, joined below with one fault on each line.
    const faults = Array.from({ length: 50 }, (_, i) => `File PT "pt.xlsx", baris ${i + 2}, kolom I (jml_mhs): bukan bilangan bulat`);
    server.on('POST', 'adminapi/upload_data', { status: 422, body: { message: faults.join('\n') } });
    renderConsolePage(<UploadDataScreen />);
    await fillForm();
    startUpload();
    await waitFor(() => expect(failurePanel()).toEqual([`Error: ${faults.join('\n')}`]));
    // The notice keeps the first three lines and counts the rest: 50 - 3 = 47. The panel above
    // still has to hold all fifty.
    expect(noticeShown()?.split('\n')).toEqual([`Error: ${faults[0]}`, faults[1], faults[2], 'dan 47 kesalahan lainnya']);
    const scroll = screen.getByTestId('upload-failure-scroll');
    // Styles may arrive nested, so they are flattened before the height is read. Any positive
    // limit passes, which leaves the exact height free to change.
    expect(StyleSheet.flatten(scroll.props.style).maxHeight).toBeGreaterThan(0);
    expect(scroll.props.focusable).toBe(true);
  });
});

describe('leaving during an upload', () => {
  it('asks on the back action while an upload runs: "Batal" lets it go on, "Keluar" stops it and leaves', async () => {
    const first = held({ body: { message: 'Selesai' } });
    server.on('POST', 'adminapi/upload_data', first.answer);
    renderConsolePage(<UploadDataScreen />);
    await fillForm();
    // A filled form alone must not hold the guard; it is held for the time of an upload.
    expect(guard.asks.size).toBe(0);
    startUpload();
    await screen.findByText('Memeriksa data…');
    pressBack();
    const dialog = within(await screen.findByTestId('upload-leave-dialog'));
    // The text has to match in full, so "Batal" does not hit the screen's "Batalkan" button, which
    // would stop the upload.
    fireEvent.press(dialog.getByText('Batal'));
    await dialogClosed(() => screen.queryByTestId('upload-leave-dialog') !== null);
    // Released only after the dialog has closed, so the success that follows proves that the
    // upload survived the question.
    first.release();
    expect(await screen.findByText('Selesai')).toBeOnTheScreen();
    expect(guard.asks.size).toBe(0);
    expect(leaveGuard.exitApp).not.toHaveBeenCalled();

    // This upload never gets an answer, so leaving is the only thing that can end it. The form is
    // filled again because the first success emptied it.
    server.on('POST', 'adminapi/upload_data', { silent: true });
    await fillForm();
    startUpload();
    await screen.findByText('Memeriksa data…');
    pressBack();
    fireEvent.press(await screen.findByTestId('upload-leave'));
    expect(await screen.findByText('Unggahan dibatalkan, tidak ada data yang disimpan')).toBeOnTheScreen();
    // The count covers the whole test, so the single call belongs to "Keluar" and the first dialog
    // added none.
    expect(leaveGuard.exitApp).toHaveBeenCalledTimes(1);
    expect(guard.asks.size).toBe(0);
  });
});

describe('the data date', () => {
  it.each([
    ['typed', async () => {
      // The edit toggle swaps the calendar for a text field. The lookup by type needs exactly one
      // TextInput on the screen, so a second one would make it throw.
      await openPicker();
      fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
      fireEvent.changeText(screen.UNSAFE_getByType(TextInput), '06/07/2025');
    }],
    ['chosen', async () => {
      await openPicker();
      // The month in this test ID counts from 0, so 2025-6-6 is 6 July.
      fireEvent.press(await screen.findByTestId('react-native-paper-dates-day-2025-6-6'));
    }],
  ])('%s as 06/07/2025 in the Indonesian picker is 6 July 2025', async (_, enter) => {
    // Puts today in July 2025, so the calendar opens on the month that holds the day to press.
    fakeToday(new Date(2025, 6, 20, 9, 30));
    server.on('POST', 'adminapi/upload_data', { body: {} });
    renderConsolePage(<UploadDataScreen />);
    await choose('file-pt', workbook('pt.xlsx', 10));
    await choose('file-prodi', workbook('prodi.xlsx', 10));
    await enter();
    expect(screen.getByText('Pilih tanggal')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Simpan'));
    await waitFor(() => expect(screen.queryByTestId('react-native-paper-dates-save') === null).toBe(true));
    expect(screen.getByText('6 Juli 2025')).toBeOnTheScreen();
    startUpload();
    await screen.findByText('Data berhasil diimpor!');
    // The day comes first in the Indonesian format; read month first, the same text would be 7
    // June and be sent as 2025-06-07. The slice drops the raw bytes and leaves the field's name
    // and text.
    expect((await partsOf(server.requests[0]))[0].slice(0, 2)).toEqual(['tgl_input', '2025-07-06']);
  });
});
