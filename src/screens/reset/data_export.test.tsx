/*
 * Drives the workbook download through the real pages against a scripted HTTP server, and checks
 * the request, the saved file, the notices and the state of the offer. Documents are written to a
 * directory of the test machine and the file opener is a mock, so a test can read the file back
 * and see which path was handed over. Each test scripts the export's answer first, then renders a
 * page, then presses through the dialog. The last group calls the failure text function directly,
 * without a page.
 */
import { readFile } from 'node:fs/promises';

import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';

import { ResetDataScreen } from '.';
import { DashboardScreen } from '../dashboard';
import { exportFailureText } from '../console/data_export';
import { NOTICE_COLORS } from '../../components/notice';
import { fileOpener } from '../../platform/file_opener';
import { ApiFailure } from '../../services/failure';
import { renderConsolePage } from '../../../test/console_page';
import { held } from '../../../test/held_answer';
import { nodeDocuments } from '../../../test/node_documents';
import { noticeLook, noticeShown } from '../../../test/notice_look';
import { scriptedServerForFile, type ScriptedAnswer } from '../../../test/scripted_server';

// Jest hoists this call above the imports, so the factory may not use the imported nodeDocuments
// and fetches it with requireActual instead.
jest.mock('../../platform/documents', () => ({ documents: jest.requireActual('../../../test/node_documents').nodeDocuments }));
jest.mock('../../platform/file_opener', () => ({ fileOpener: { open: jest.fn() } }));
const open = jest.mocked(fileOpener.open);

const server = scriptedServerForFile();
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * The test that reads the saved file back compares it with this buffer byte for byte, so a
 * transfer that treated the body as text and altered it would fail there.
 */
const WORKBOOK = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('PT 2023')]);
const WARNING = 'Penghapusan data tidak dapat dibatalkan. Pastikan Anda telah mengunduh backup sebelum melakukan reset.';

afterAll(() => nodeDocuments.cleanup());
// The mock's calls and the saved documents are cleared before each test, so counts such as
// toHaveBeenCalledTimes(1) and an opener that rejects do not carry over.
beforeEach(() => {
  nodeDocuments.reset();
  open.mockReset();
  open.mockResolvedValue(undefined);
  // The first date is the one the page chooses by itself, so a download without a choice in the
  // drop-down asks for 2024-03-05.
  server.on('GET', 'adminapi/tanggal_data', { body: { data: ['2024-03-05', '2023-12-31'] } });
});

/**
 * Takes a fixed answer or a function; the function form lets a test pass the answer of held(),
 * which is given only on release.
 */
const exportAnswers = (answer: ScriptedAnswer | (() => ScriptedAnswer)) =>
  server.on('GET', 'adminapi/ekspor_data', typeof answer === 'function' ? answer : () => answer);

/**
 * The heading is rendered only once the dates have loaded, so waiting for it means the period list
 * has been settled when this returns.
 */
async function openPage() {
  const { changes } = renderConsolePage(<ResetDataScreen />);
  await screen.findByText('Reset Data');
  return { changes };
}

/**
 * Uses queryBy, which gives null instead of throwing, because one test expects the offer to be
 * gone.
 */
const offer = () => screen.queryByTestId('unduh-data-button');

/** Opens the offer's dialog and picks one workbook. */
async function download(tabel: 'pt' | 'prodi') {
  // Waits for the button, since the dashboard test calls this straight after rendering, before its
  // data has arrived.
  fireEvent.press(await screen.findByTestId('unduh-data-button'));
  fireEvent.press(await screen.findByTestId(`unduh-${tabel}`));
}

describe('the same offer on the dashboard', () => {
  // Those who may not reset see no reset page, yet may take the data out.
  it('downloads the workbook of the date the dashboard shows', async () => {
    exportAnswers({ body: WORKBOOK, contentType: XLSX });
    // Echoes the requested date as the date of the figures, so the export below must use the date
    // the dashboard really asked for.
    server.on('GET', 'dashboard', (req) => ({ body: { data: { jml_pt: 3, jml_prodi: 9, jml_yayasan: 2, jml_mhs: 100, tanggal: req.query.get('date') } } }));
    renderConsolePage(<DashboardScreen />);
    await download('pt');
    await waitFor(() => expect(open).toHaveBeenCalledWith(`${nodeDocuments.dir}pelitra-pt-2024-03-05.xlsx`, XLSX));
    expect(server.requestsTo('adminapi/ekspor_data')[0].url).toBe('/api/adminapi/ekspor_data?date=2024-03-05&tabel=pt&format=xlsx');
  });
});

describe('the backup offer beside the warning', () => {
  it('names the period chosen below, saves its workbook and opens it', async () => {
    exportAnswers({ body: WORKBOOK, contentType: XLSX });
    await openPage();
    expect(screen.getByText(WARNING)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('periode-dropdown'));
    // Option 1 is the second entry, 2023-12-31; choosing something other than the default proves
    // that the offer follows the drop-down.
    fireEvent.press(screen.getByTestId('periode-dropdown-option-1'));
    fireEvent.press(offer()!);
    const dialog = within(await screen.findByTestId('unduh-data-dialog'));
    expect(dialog.getByText('Periode 31 Desember 2023, sebagai file Excel (.xlsx) yang dapat diunggah kembali.')).toBeOnTheScreen();
    expect(dialog.getByText('Data Perguruan Tinggi (PT)')).toBeOnTheScreen();
    expect(dialog.getByText('Data Program Studi (Prodi)')).toBeOnTheScreen();
    fireEvent.press(dialog.getByTestId('unduh-prodi'));

    expect(await screen.findByText('Berhasil mengunduh data! Membuka file...')).toBeOnTheScreen();
    expect(noticeLook('Berhasil mengunduh data! Membuka file...').color).toBe(NOTICE_COLORS.success);
    const path = `${nodeDocuments.dir}pelitra-prodi-2023-12-31.xlsx`;
    // Opening follows the saving of the file, so the wait here also guarantees that the file
    // exists before it is read below.
    await waitFor(() => expect(open).toHaveBeenCalledWith(path, XLSX));
    expect(await readFile(path)).toEqual(WORKBOOK);
    expect(server.requestsTo('adminapi/ekspor_data')[0].url).toBe('/api/adminapi/ekspor_data?date=2023-12-31&tabel=prodi&format=xlsx');
    // Taking a backup must not trigger the deletion that shares the page.
    expect(server.requestsTo('adminapi/reset_data')).toHaveLength(0);
  });

  it('sends nothing when its dialog is closed with "Batal"', async () => {
    await openPage();
    fireEvent.press(offer()!);
    fireEvent.press(within(await screen.findByTestId('unduh-data-dialog')).getByText('Batal'));
    // The dialog has to be gone before the requests are counted, so a request sent on closing
    // would have had its chance.
    await waitForElementToBeRemoved(() => screen.getByTestId('unduh-data-dialog'));
    expect(server.requestsTo('adminapi/ekspor_data')).toHaveLength(0);
  });

  it('is disabled without a period, and busy while a workbook comes', async () => {
    // The answer is held back until release(), which keeps the page in its busy state long enough
    // to check the label, the button and the notice.
    const { answer, release } = held({ body: WORKBOOK, contentType: XLSX });
    exportAnswers(answer);
    await openPage();
    await download('pt');
    expect(await screen.findByText('Mengunduh...')).toBeOnTheScreen();
    expect(offer()).toBeDisabled();
    expect(noticeShown()).toBe('Mengunduh data PT...');
    release();
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The offer becomes usable again after the download, without a reload of the page.
    expect(offer()).toBeEnabled();
  });

  it('without periods cannot be opened', async () => {
    // Replaces the list set in beforeEach; with no date there is nothing the export could be asked
    // for.
    server.on('GET', 'adminapi/tanggal_data', { body: { data: [] } });
    await openPage();
    expect(offer()).toBeDisabled();
  });

  // The 404 here names the date in its body and leaves the offer in place, unlike the 404 for an
  // unknown endpoint further down, which hides it. The HTML case has no error status, so it has to
  // be recognised by something other than the status.
  it.each<[string, ScriptedAnswer, string, string]>([
    ['a gone date', { status: 404, body: { message: 'Tanggal data 2024-03-05 tidak ditemukan', date: '2024-03-05' } }, 'Gagal mengunduh data: Tanggal data 2024-03-05 tidak ditemukan', NOTICE_COLORS.error],
    ['a refusal without reason', { status: 500, body: '', contentType: 'text/plain' }, 'Gagal mengunduh data: Unduhan ditolak server (HTTP 500)', NOTICE_COLORS.error],
    ['an HTML page in place of the workbook', { body: '<html>Masuk</html>', contentType: 'text/html' }, 'Server mengirim halaman HTML/login, bukan workbook Excel.', NOTICE_COLORS.error],
  ])('reports %s and keeps the offer', async (_, answer, text, color) => {
    exportAnswers(answer);
    await openPage();
    await download('pt');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeLook(text).color).toBe(color);
    // A failed download must not hand any path to the opener.
    expect(open).not.toHaveBeenCalled();
    expect(offer()).toBeEnabled();
  });

  it('says where the workbook is when no app can open it', async () => {
    exportAnswers({ body: WORKBOOK, contentType: XLSX });
    // Overrides the resolving default from beforeEach. The file is already saved when the opener
    // rejects, so the notice gives its name instead of reporting a failed download.
    open.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openPage();
    await download('pt');
    expect(await screen.findByText('Data tersimpan sebagai pelitra-pt-2024-03-05.xlsx, tetapi tidak ada aplikasi untuk membukanya.')).toBeOnTheScreen();
  });
});

describe('an office server without the export', () => {
  it('says so once and hides the offer for the rest of the console, also after the page reloads', async () => {
    // This 404 carries a message but no date, and the page takes it to mean that the server has no
    // export at all.
    exportAnswers({ status: 404, body: { message: 'Endpoint tidak ditemukan' } });
    const { changes } = await openPage();
    await download('prodi');
    expect(await screen.findByText('Unduhan data belum tersedia di server ini')).toBeOnTheScreen();
    expect(noticeLook('Unduhan data belum tersedia di server ini').color).toBe(NOTICE_COLORS.warning);
    await waitFor(() => expect(offer()).toBeNull());
    expect(screen.getByText(WARNING)).toBeOnTheScreen();

    // Announces a data change, which makes the page ask for the dates again; the second request
    // below proves that the reload took place.
    act(() => changes.notify());
    await waitFor(() => expect(server.requestsTo('adminapi/tanggal_data')).toHaveLength(2));
    expect(screen.getByText('Hapus Data')).toBeOnTheScreen();
    expect(offer()).toBeNull();
    // Still the single request from the first press: the reload does not ask the export again to
    // see whether it exists.
    expect(server.requestsTo('adminapi/ekspor_data')).toHaveLength(1);
  });
});

describe('the failure text', () => {
  // A refusal prefers the server's message and falls back to the status number; a cut transfer
  // adds its detail, and an error of another kind is shown in its string form, "Error: ..."
  // included.
  it.each<[string, unknown, string]>([
    ['a refusal with a message', new ApiFailure('refusedDownload', null, { statusCode: 403, body: { message: 'Akses ditolak' } }), 'Akses ditolak'],
    ['a refusal without one', new ApiFailure('refusedDownload', null, { statusCode: 502, body: null }), 'Unduhan ditolak server (HTTP 502)'],
    ['a cut transfer', new ApiFailure('downloadCut', 'disk full'), 'Unduhan terputus: disk full'],
    ['another error', new Error('no documents directory'), 'Error: no documents directory'],
  ])('for %s', (_, e, text) => {
    expect(exportFailureText(e)).toBe(text);
  });
});
