/*
 * Drives the print page through its visible controls, with a scripted server answering its
 * requests, files written by Node and the file opener mocked. A test scripts the answers with
 * `office`, opens the page, waits for the cascade from date to foundation to institutions, and
 * then acts; the checks read fields, notices, recorded requests and saved files. An answer set
 * with `server.on` after `office` replaces the one for that path, so the order of the two matters.
 * The documents directory and the opener are shared by the tests and reset before each one.
 */
import { readFile } from 'node:fs/promises';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CetakTelaahScreen } from '.';
import { NOTICE_COLORS } from '../../components/notice';
import { fileOpener } from '../../platform/file_opener';
import { nodeDocuments } from '../../../test/node_documents';
import { noticeLook } from '../../../test/notice_look';
import { dropdownEntries, renderConsolePage } from '../../../test/console_page';
import { held } from '../../../test/held_answer';
import { scriptedServerForFile, type RecordedRequest, type ScriptedAnswer } from '../../../test/scripted_server';

// Jest lifts this call above the imports, so the factory has to fetch the module itself. The page
// then writes through the same `nodeDocuments` that the tests list and reset.
jest.mock('../../platform/documents', () => ({ documents: jest.requireActual('../../../test/node_documents').nodeDocuments }));
jest.mock('../../platform/file_opener', () => ({ fileOpener: { open: jest.fn() } }));
const open = jest.mocked(fileOpener.open);

const server = scriptedServerForFile();

afterAll(() => nodeDocuments.cleanup());
// The reset drops both the recorded calls and any rejection a test has set, so the resolved answer
// has to be set again after it.
beforeEach(() => {
  nodeDocuments.reset();
  open.mockReset();
  open.mockResolvedValue(undefined);
});

/**
 * The bytes 0 and 253 to 255 don't survive a trip through UTF-8 text, so a download that decoded
 * the PDF on its way to disk would fail the comparison of bytes.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.from([0, 1, 2, 253, 254, 255]), Buffer.from('\n%%EOF\n')]);

/**
 * Order matters: `office` lists the keys as the dates, so 2024-03-05 comes first and is the date
 * the page opens with.
 */
const YAYASAN: Record<string, string[]> = {
  '2024-03-05': ['Yayasan Pendidikan Nusa Bangsa', 'Yayasan Bina Karya', 'Yayasan Nusantara Jaya'],
  '2023-12-31': ['Yayasan Lama Sejahtera'],
};
/**
 * The slash in "Universitas Nusa/Bangsa" is there to test both the encoding of the query and the
 * file name. "Yayasan Nusantara Jaya" has no entry and gets an empty list.
 */
const PT: Record<string, string[]> = {
  'Yayasan Pendidikan Nusa Bangsa': ['Universitas Nusa/Bangsa', 'Politeknik Nusa'],
  'Yayasan Bina Karya': ['Institut Bina Karya'],
  'Yayasan Lama Sejahtera': ['Sekolah Tinggi Lama'],
};

/** The stand-in office: dates, foundations per date, institutions per foundation, and the PDF. */
function office(overrides: { tanggal?: ScriptedAnswer; pdfUrl?: unknown; download?: ScriptedAnswer } = {}) {
  server.on('GET', 'adminapi/tanggal_data', overrides.tanggal ?? { body: { data: Object.keys(YAYASAN) } });
  // A date or foundation not in the tables gets a 200 with an empty list, not an error, which is
  // how typed names are answered too.
  server.on('GET', 'adminapi/yayasan', (req) => ({ body: { data: YAYASAN[req.query.get('date') ?? ''] ?? [] } }));
  server.on('GET', 'adminapi/perguruan_tinggi', (req) => ({ body: { data: PT[req.query.get('yayasan') ?? ''] ?? [] } }));
  // Tested with `in` rather than `??`, because undefined and null are themselves values to send:
  // `{ pdfUrl: undefined }` must yield a body without the key, not the default address.
  const pdfUrl = 'pdfUrl' in overrides ? overrides.pdfUrl : `${server.baseUrl}telaah/file?token=t1`;
  server.on('GET', 'adminapi/cetak_telaah', { body: { pdf_url: pdfUrl } });
  server.on('GET', 'telaah/file', overrides.download ?? { body: PDF, contentType: 'application/pdf' });
}

const yayasanField = () => screen.getByTestId('yayasan-field');
const ptField = () => screen.getByTestId('pt-field');
/**
 * Gives an empty list, not an error, while no suggestions are shown.
 */
const rows = (field: string) => screen.queryAllByTestId(`${field}-option`).map((r) => String(r.props.accessibilityLabel));

/**
 * The heading is drawn once the dates have loaded or failed; foundations and institutions may
 * still be on their way.
 */
async function openPage() {
  renderConsolePage(<CetakTelaahScreen />);
  await screen.findByText('Cetak Data');
}

/** Waits until the cascade has loaded the institutions of `yayasan`. */
async function ptLoadedFor(yayasan: string) {
  // The request is awaited first because no progress ring is shown before it goes out either. The
  // whole record is searched, so a name asked for earlier passes at once.
  await waitFor(() => expect(server.requestsTo('adminapi/perguruan_tinggi').some((r) => r.query.get('yayasan') === yayasan)).toBe(true));
  await waitFor(() => expect(screen.queryByLabelText('Memuat 4. Pilih Perguruan Tinggi') === null).toBe(true));
}

async function openedPage() {
  await openPage();
  await ptLoadedFor('Yayasan Pendidikan Nusa Bangsa');
}

const print = () => fireEvent.press(screen.getByText('Cetak Laporan Sekarang'));

/**
 * Waits for a recorded request as well as for the busy label to go, since the label is also absent
 * before the print starts. It returns the first print on record, so a test that prints twice has
 * to empty `server.requests` in between.
 */
async function printed(): Promise<RecordedRequest> {
  print();
  await waitFor(() => expect(screen.queryByText('Memproses...') === null && server.requestsTo('adminapi/cetak_telaah').length > 0).toBe(true));
  return server.requestsTo('adminapi/cetak_telaah')[0];
}

describe('the cascade of choices', () => {
  it('selects the first date, its first foundation and that foundation\'s first institution', async () => {
    office();
    await openedPage();
    expect(within(screen.getByTestId('tanggal-dropdown')).getByText('5 Maret 2024')).toBeOnTheScreen();
    expect(yayasanField().props.value).toBe('Yayasan Pendidikan Nusa Bangsa');
    // Compares the whole record, so an extra or repeated request fails too. Each request takes its
    // parameter from the answer before it: the first date, then that date's first foundation.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/adminapi/tanggal_data',
      '/api/adminapi/yayasan?date=2024-03-05',
      '/api/adminapi/perguruan_tinggi?date=2024-03-05&yayasan=Yayasan+Pendidikan+Nusa+Bangsa',
    ]);
    expect(screen.queryByTestId('pt-field')).toBeNull();
    fireEvent.press(screen.getByText('Telaah Perguruan Tinggi'));
    expect(ptField().props.value).toBe('Universitas Nusa/Bangsa');
    // Switching the kind removes the field but not its text, which the page holds; switching back
    // shows the same institution.
    fireEvent.press(screen.getByText('Telaah Yayasan'));
    expect(screen.queryByTestId('pt-field')).toBeNull();
    fireEvent.press(screen.getByText('Telaah Perguruan Tinggi'));
    expect(ptField().props.value).toBe('Universitas Nusa/Bangsa');
  });

  it('offers the two kinds as one radio group, the chosen one checked, and names each field by its own label', async () => {
    office();
    await openedPage();
    // A function, so that the radios are read again after the press instead of comparing props
    // from an earlier render.
    const radios = () => screen.getAllByRole('radio').map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked]);
    expect(screen.getByTestId('tipe-telaah').props).toMatchObject({ role: 'radiogroup', 'aria-label': '3. Opsi Telaah' });
    expect(radios()).toEqual([
      ['Telaah Yayasan', true],
      ['Telaah Perguruan Tinggi', false],
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Telaah Perguruan Tinggi' }));
    expect(radios()).toEqual([
      ['Telaah Yayasan', false],
      ['Telaah Perguruan Tinggi', true],
    ]);
    expect([yayasanField(), ptField()].map((f) => f.props.accessibilityLabel)).toEqual(['2. Pilih Yayasan', '4. Pilih Perguruan Tinggi']);
  });

  it('clears and reloads for a new date, and sends nothing for the date already chosen', async () => {
    office();
    await openedPage();
    fireEvent.press(screen.getByTestId('tanggal-dropdown'));
    // Option 0 is the date the page opened with, so the handler returns before it clears or loads
    // anything.
    fireEvent.press(screen.getByTestId('tanggal-dropdown-option-0'));
    expect(server.requestsTo('adminapi/yayasan')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('tanggal-dropdown'));
    fireEvent.press(screen.getByTestId('tanggal-dropdown-option-1'));
    await ptLoadedFor('Yayasan Lama Sejahtera');
    expect(yayasanField().props.value).toBe('Yayasan Lama Sejahtera');
    fireEvent.press(screen.getByText('Telaah Perguruan Tinggi'));
    expect(ptField().props.value).toBe('Sekolah Tinggi Lama');
    // Also catches a late request from the first press: had choosing the same date reloaded,
    // 2024-03-05 would stand here twice.
    expect(server.requestsTo('adminapi/yayasan').map((r) => r.query.get('date'))).toEqual(['2024-03-05', '2023-12-31']);
  });

  it('suggests the whole list for an empty text and the entries holding the text in any case, loading institutions for every change', async () => {
    office();
    await openedPage();
    // An empty text counts as no choice: the suggestions open with the full list, but no
    // institutions are asked for, so the count stays at the one request from opening.
    fireEvent.changeText(yayasanField(), '');
    expect(rows('yayasan-field')).toEqual(YAYASAN['2024-03-05']);
    expect(server.requestsTo('adminapi/perguruan_tinggi')).toHaveLength(1);

    // "NUSA" is found in "Nusa Bangsa" and in "Nusantara" but not in "Bina Karya". It is also sent
    // as a foundation name in its own right, as the last check shows.
    fireEvent.changeText(yayasanField(), 'NUSA');
    expect(rows('yayasan-field')).toEqual(['Yayasan Pendidikan Nusa Bangsa', 'Yayasan Nusantara Jaya']);
    // Index 1 counts within the filtered rows, which makes it "Yayasan Nusantara Jaya", the third
    // entry of the full list.
    fireEvent.press(screen.getAllByTestId('yayasan-field-option')[1]);
    expect(yayasanField().props.value).toBe('Yayasan Nusantara Jaya');
    await waitFor(() => expect(server.requestsTo('adminapi/perguruan_tinggi').map((r) => r.query.get('yayasan'))).toEqual(['Yayasan Pendidikan Nusa Bangsa', 'NUSA', 'Yayasan Nusantara Jaya']));
  });

  it('shows the answer to the latest load when an older one arrives after it', async () => {
    // This answer is held back until `release`, so the load for the first date can be made to
    // finish after the load for the second.
    const older = held({ body: { data: YAYASAN['2024-03-05'] } });
    office();
    server.on('GET', 'adminapi/yayasan', (req) => (req.query.get('date') === '2024-03-05' ? older.answer : { body: { data: YAYASAN['2023-12-31'] } }));
    // Not `openedPage`, which waits for institutions that can't be asked for while the foundations
    // are held.
    await openPage();
    // The older load has to be under way before the date changes, or there would be no late answer
    // to ignore.
    await waitFor(() => expect(server.requestsTo('adminapi/yayasan')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('tanggal-dropdown'));
    fireEvent.press(screen.getByTestId('tanggal-dropdown-option-1'));
    await ptLoadedFor('Yayasan Lama Sejahtera');
    // Nothing on screen should change, so there is no condition to wait for; the pause gives the
    // late answer time to arrive and do harm if it could.
    await act(async () => {
      older.release();
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(yayasanField().props.value).toBe('Yayasan Lama Sejahtera');
    // Emptying the text shows the whole list, which proves that the late answer replaced neither
    // the field's text nor the suggestions behind it.
    fireEvent.changeText(yayasanField(), '');
    expect(rows('yayasan-field')).toEqual(['Yayasan Lama Sejahtera']);
    // The late foundations must not start a load of their own institutions either.
    expect(server.requestsTo('adminapi/perguruan_tinggi').map((r) => r.query.get('yayasan'))).toEqual(['Yayasan Lama Sejahtera']);
  });

  // A null notice marks a silent failure. A status other than 200 leaves the list empty without a
  // word, while a 200 whose body has the wrong shape is reported: 20240305 is a number and null is
  // no text, so neither passes as a list of texts.
  it.each<[string, string, ScriptedAnswer, string | null]>([
    ['dates', 'adminapi/tanggal_data', { status: 500, body: {} }, null],
    ['dates', 'adminapi/tanggal_data', { body: { data: [20240305] } }, 'Gagal memuat tanggal: Daftar "data" dari server bukan daftar teks'],
    ['foundations', 'adminapi/yayasan', { status: 404, body: {} }, null],
    ['foundations', 'adminapi/yayasan', { body: 'bukan JSON' }, 'Gagal memuat yayasan: Jawaban server bukan objek JSON'],
    ['institutions', 'adminapi/perguruan_tinggi', { status: 500, body: {} }, null],
    ['institutions', 'adminapi/perguruan_tinggi', { body: { data: [null] } }, 'Gagal memuat PT: Daftar "data" dari server bukan daftar teks'],
  ])('a failed load of the %s (%s answering %j) shows %s', async (_, path, answer, notice) => {
    office();
    server.on('GET', path, answer);
    await openPage();
    await waitFor(() => expect(server.requestsTo(path)).toHaveLength(1));
    if (notice) {
      expect(await screen.findByText(notice)).toBeOnTheScreen();
      expect(noticeLook(notice)).toEqual({ color: NOTICE_COLORS.error, duration: 4000 });
    }
    // Each wait ends once the failed list's field is drawn again, in place of its progress ring.
    if (path === 'adminapi/tanggal_data') {
      // Without dates the dropdown gives way to this text, and the cascade stops before the
      // foundations.
      expect(await screen.findByText('Tidak ada data')).toBeOnTheScreen();
      expect(server.requestsTo('adminapi/yayasan')).toHaveLength(0);
    } else if (path === 'adminapi/yayasan') {
      // The same one level down: no foundation is chosen, so no institutions are asked for.
      await waitFor(() => expect(yayasanField().props.value).toBe(''));
      expect(server.requestsTo('adminapi/perguruan_tinggi')).toHaveLength(0);
    } else {
      // The institution field is drawn for this kind of review alone, so the kind is switched
      // before the field is read.
      fireEvent.press(screen.getByText('Telaah Perguruan Tinggi'));
      await waitFor(() => expect(ptField().props.value).toBe(''));
    }
    // Checked for every row, so that the silent failures are shown to be silent.
    expect(screen.queryByText(/^Gagal/) !== null).toBe(notice !== null);
  });
});

describe('printing', () => {
  // A null step stands for the case without dates, which is set up through the server's answer
  // instead. The rows follow the order in which the page checks its choices: date, foundation,
  // institution.
  it.each<[string, (() => void) | null, string]>([
    ['no date', null, 'Pilih tanggal data PDDIKTI'],
    ['a cleared foundation', () => fireEvent.changeText(yayasanField(), ''), 'Pilih atau ketik nama yayasan'],
    [
      'an institution review with a cleared institution',
      () => {
        // The kind comes first, as there is no institution field to clear before it.
        fireEvent.press(screen.getByText('Telaah Perguruan Tinggi'));
        fireEvent.changeText(ptField(), '');
      },
      'Pilih atau ketik nama Perguruan Tinggi',
    ],
  ])('with %s shows "%s" and sends nothing', async (_, act, text) => {
    // Within this callback `act` is the row's own step and hides the testing library's `act`.
    office(act ? {} : { tanggal: { body: { data: [] } } });
    // With no date the institutions are not requested, so `openedPage` would wait in vain.
    if (act) await openedPage();
    else await openPage();
    act?.();
    print();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeLook(text).color).toBe(NOTICE_COLORS.error);
    expect(server.requestsTo('adminapi/cetak_telaah')).toHaveLength(0);
  });

  // A foundation review sends the institution as well, so `pt` is filled in both rows and `tipe`
  // tells them apart. The file is named after the chosen kind, with blanks and slashes turned into
  // "_": "Universitas Nusa/Bangsa" gives "Telaah_Universitas_Nusa_Bangsa.pdf".
  it.each([
    ['a foundation review', 'Telaah Yayasan', 'tipe=yayasan&pt=Universitas+Nusa%2FBangsa', 'Telaah_Yayasan_Pendidikan_Nusa_Bangsa.pdf'],
    ['an institution review', 'Telaah Perguruan Tinggi', 'tipe=pt&pt=Universitas+Nusa%2FBangsa', 'Telaah_Universitas_Nusa_Bangsa.pdf'],
  ])('of %s asks with all four keys, downloads the PDF into the documents directory and opens it', async (_, tipe, tail, fileName) => {
    office();
    await openedPage();
    fireEvent.press(screen.getByText(tipe));
    const req = await printed();
    expect(req.url).toBe(`/api/adminapi/cetak_telaah?date=2024-03-05&yayasan=Yayasan+Pendidikan+Nusa+Bangsa&${tail}`);
    expect(await screen.findByText('Berhasil mengunduh dokumen! Membuka file...')).toBeOnTheScreen();
    expect(noticeLook('Berhasil mengunduh dokumen! Membuka file...').color).toBe(NOTICE_COLORS.success);
    const [download] = server.requestsTo('telaah/file');
    expect(download.headers.accept).toBe('application/pdf');
    // The PDF address comes out of an answer and may name another host, so the session's
    // credentials must not go along.
    expect(download.headers.authorization).toBeUndefined();
    expect(await nodeDocuments.list()).toEqual([fileName]);
    expect((await readFile(nodeDocuments.dir + fileName)).equals(PDF)).toBe(true);
    expect(open).toHaveBeenCalledWith(nodeDocuments.dir + fileName, 'application/pdf');
  });

  // Neither dots nor an unknown name are rejected. ".." holds no blank or slash, so prefix and
  // ending simply close around it as "Telaah_...pdf"; in "../../rahasia" both slashes become "_",
  // which leaves one plain file name.
  it.each([
    ['a typed foundation that is no entry', 'Yayasan Ketikan Sendiri', 'Telaah_Yayasan_Ketikan_Sendiri.pdf'],
    ['a name of dots', '..', 'Telaah_...pdf'],
    ['a name climbing out', '../../rahasia', 'Telaah_.._.._rahasia.pdf'],
  ])('with %s sends it as typed, with an empty pt, and saves inside the documents directory', async (_, typed, fileName) => {
    office();
    await openedPage();
    fireEvent.changeText(yayasanField(), typed);
    // The server has no institutions for a typed name, so the institution text ends up empty and
    // the print goes out with a bare `pt=`.
    await ptLoadedFor(typed);
    const req = await printed();
    expect(req.query.get('yayasan')).toBe(typed);
    expect(req.url.endsWith('&tipe=yayasan&pt=')).toBe(true);
    await waitFor(() => expect(open).toHaveBeenCalled());
    expect(await nodeDocuments.list()).toEqual([fileName]);
  });

  // "download=1" is joined with "?" when the address has no query and with "&" when it has one.
  // The rows are functions because the base address is read when the test runs.
  it.each([
    ['without a query', (base: string) => `${base}telaah/file`, 'download=1'],
    ['with a query', (base: string) => `${base}telaah/file?token=abc`, 'token=abc&download=1'],
  ])('adds download=1 to an address %s', async (_, pdfUrl, query) => {
    office({ pdfUrl: pdfUrl(server.baseUrl) });
    await openedPage();
    await printed();
    await waitFor(() => expect(server.requestsTo('telaah/file')).toHaveLength(1));
    expect(server.requestsTo('telaah/file')[0].url).toBe(`/api/telaah/file?${query}`);
  });

  // The second row requires the type to be recognised whatever its letter case and with a
  // parameter after it.
  it.each([
    ['text/html', 'text/html'],
    ['Text/HTML with a charset', 'Text/HTML; charset=utf-8'],
  ])('an answer of %s keeps the earlier PDF of the same name and opens nothing', async (_, contentType) => {
    office();
    await openedPage();
    await printed();
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    server.on('GET', 'telaah/file', { body: '<html><body>Login</body></html>', contentType });
    // Without this, `printed` would be satisfied by the first print's request and could return
    // before the second had begun.
    server.requests.length = 0;
    await printed();
    const text = 'Server mengirim halaman HTML/login, bukan PDF. Endpoint cetak perlu diperbarui di server.';
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeLook(text).color).toBe(NOTICE_COLORS.error);
    expect(await nodeDocuments.list()).toEqual(['Telaah_Yayasan_Pendidikan_Nusa_Bangsa.pdf']);
    // Comparing the bytes shows that the HTML was not written over the earlier PDF, which the
    // file's name alone wouldn't tell.
    expect((await readFile(`${nodeDocuments.dir}Telaah_Yayasan_Pendidikan_Nusa_Bangsa.pdf`)).equals(PDF)).toBe(true);
    // The one call is from the first print.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('takes an answer without a Content-Type as the PDF', async () => {
    // A null content type sends the answer without that header; its absence must not be taken for
    // HTML.
    office({ download: { body: PDF, contentType: null } });
    await openedPage();
    await printed();
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(await nodeDocuments.list()).toEqual(['Telaah_Yayasan_Pendidikan_Nusa_Bangsa.pdf']);
  });

  it('shows the orange download notice and the busy button while the PDF comes', async () => {
    // Holding the PDF back keeps the page at the download step, where the orange notice and the
    // busy label can be seen.
    const { answer, release } = held({ body: PDF, contentType: 'application/pdf' });
    office({ download: answer });
    await openedPage();
    // Not `printed`, which waits for the busy label to go, and that can't happen before the
    // release.
    print();
    expect(await screen.findByText('Mengunduh dokumen PDF...')).toBeOnTheScreen();
    expect(noticeLook('Mengunduh dokumen PDF...').color).toBe(NOTICE_COLORS.warning);
    // A press while busy must start nothing; the single print request at the end confirms it.
    fireEvent.press(screen.getByText('Memproses...'));
    release();
    expect(await screen.findByText('Berhasil mengunduh dokumen! Membuka file...')).toBeOnTheScreen();
    expect(await screen.findByText('Cetak Laporan Sekarang')).toBeOnTheScreen();
    expect(server.requestsTo('adminapi/cetak_telaah')).toHaveLength(1);
  });

  // Anything but a 200 is a failure, even a 201 with a usable address. The notice gives the
  // server's message when the body has one, and otherwise the status.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a foundation unknown for the date',
      { status: 404, body: { message: 'Yayasan "Yayasan Pendidikan Nusa Bangsa" tidak ditemukan pada tanggal data 2024-03-05' } },
      'Gagal mencetak: Yayasan "Yayasan Pendidikan Nusa Bangsa" tidak ditemukan pada tanggal data 2024-03-05',
    ],
    ['a 201 that carries an address', { status: 201, body: { pdf_url: 'http://127.0.0.1:9/telaah.pdf' } }, 'Gagal mencetak: HTTP 201'],
    ['a server fault with an HTML page', { status: 500, body: '<html>Internal Server Error</html>', contentType: 'text/html' }, 'Gagal mencetak: HTTP 500'],
  ])('a print answered with %s shows the server\'s reason and downloads nothing', async (_, answer, text) => {
    office();
    server.on('GET', 'adminapi/cetak_telaah', answer);
    await openedPage();
    await printed();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeLook(text)).toEqual({ color: NOTICE_COLORS.error, duration: 4000 });
    expect(server.requestsTo('telaah/file')).toHaveLength(0);
    expect(screen.getByText('Cetak Laporan Sekarang')).toBeOnTheScreen();
    // A failed print leaves the choices as they were, so it can be tried again straight away.
    expect(yayasanField().props.value).toBe('Yayasan Pendidikan Nusa Bangsa');
  });

  // Undefined is dropped when the body is turned into JSON, which makes the first row an answer
  // without the key. All three are told as an address the server didn't supply, not as a body of
  // the wrong shape.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('a pdf_url that is %s shows "URL PDF tidak tersedia dari server"', async (_, pdfUrl) => {
    office({ pdfUrl });
    await openedPage();
    await printed();
    expect(await screen.findByText('URL PDF tidak tersedia dari server')).toBeOnTheScreen();
    expect(server.requestsTo('telaah/file')).toHaveLength(0);
  });

  // The second column runs once the page has loaded, so the cascade is unaffected and the print
  // alone meets the failure. The last text is a pattern, as what follows the fixed words comes
  // from the network layer.
  it.each<[string, () => void, string | RegExp]>([
    ['a refused download writes no file', () => server.on('GET', 'telaah/file', { status: 404, body: { message: 'x' } }), 'Gagal mencetak: Unduhan ditolak server (HTTP 404)'],
    ['a transfer cut off leaves no file', () => (nodeDocuments.failNextWrite = true), 'Gagal mencetak: Unduhan terputus: disk full'],
    ['a print body that is no object', () => server.on('GET', 'adminapi/cetak_telaah', { body: 'ok' }), 'Gagal mencetak: Jawaban server bukan objek JSON'],
    ['a PDF address nothing answers', () => server.on('GET', 'adminapi/cetak_telaah', { body: { pdf_url: 'http://127.0.0.1:9/telaah.pdf' } }), /^Gagal mencetak: Koneksi ke server gagal/],
  ])('%s and shows the failure', async (_, arrange, text) => {
    office();
    await openedPage();
    arrange();
    await printed();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Holds for the write that breaks off as well: no partial file may stay behind under the PDF's
    // name.
    expect(await nodeDocuments.list()).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a device without a documents directory and downloads nothing', async () => {
    office();
    await openedPage();
    // Removed after the page has loaded, so it is the print that finds no directory. That has to
    // be noticed before the PDF is requested, hence no download on record.
    nodeDocuments.cleanup();
    await printed();
    expect(await screen.findByText('Gagal mencetak: Error: no documents directory')).toBeOnTheScreen();
    expect(server.requestsTo('telaah/file')).toHaveLength(0);
  });

  it('reports a file nobody can open', async () => {
    office();
    open.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openedPage();
    await printed();
    expect(await screen.findByText('Gagal mencetak: Error: No Activity found to handle Intent')).toBeOnTheScreen();
    // Opening comes after saving, so the PDF stays even though no app could show it.
    expect(await nodeDocuments.list()).toEqual(['Telaah_Yayasan_Pendidikan_Nusa_Bangsa.pdf']);
  });
});

describe('after an upload or a reset elsewhere in the console', () => {
  // Chooses the second date, so that a kept choice can be told from a fall back to the first. The
  // returned `changes` lets a test announce an upload or reset.
  async function openedOn2023() {
    const { changes } = renderConsolePage(<CetakTelaahScreen />);
    await screen.findByText('Cetak Data');
    fireEvent.press(screen.getByTestId('tanggal-dropdown'));
    fireEvent.press(screen.getByTestId('tanggal-dropdown-option-1'));
    await ptLoadedFor('Yayasan Lama Sejahtera');
    return changes;
  }

  it('lists a new date and keeps the date, foundation and institution chosen', async () => {
    office();
    const changes = await openedOn2023();
    // A typed name that is in no list shows that the foundation is kept as it stands, not looked
    // up again.
    fireEvent.changeText(yayasanField(), 'Yayasan Ketikan');
    await ptLoadedFor('Yayasan Ketikan');
    // Marks where the record stands, so the last check sees just what the announcement caused: the
    // dates are read again, and the cascade is not.
    const before = server.requests.length;
    server.on('GET', 'adminapi/tanggal_data', { body: { data: ['2025-01-31', ...Object.keys(YAYASAN)] } });
    act(() => changes.notify());
    await waitFor(async () => expect(await dropdownEntries('tanggal-dropdown')).toEqual(['31 Januari 2025', '5 Maret 2024', '31 Desember 2023']));
    expect(within(screen.getByTestId('tanggal-dropdown')).getByText('31 Desember 2023')).toBeOnTheScreen();
    expect(yayasanField().props.value).toBe('Yayasan Ketikan');
    expect(server.requests.slice(before).map((r) => r.path)).toEqual(['adminapi/tanggal_data']);
  });

  // The chosen date is 2023-12-31, which neither list holds. The first row therefore falls back to
  // 2024-03-05 and runs its cascade; the second has nothing to fall back to and clears foundation
  // and institution.
  it.each<[string, string[], string, string]>([
    ['goes to the first date and its first foundation when the chosen date is gone', ['2024-03-05'], '5 Maret 2024', 'Yayasan Pendidikan Nusa Bangsa'],
    ['empties every choice when no date is left', [], 'Tidak ada data', ''],
  ])('%s', async (_, reloaded, shown, yayasan) => {
    office();
    const changes = await openedOn2023();
    server.on('GET', 'adminapi/tanggal_data', { body: { data: reloaded } });
    act(() => changes.notify());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    await waitFor(() => expect(yayasanField().props.value).toBe(yayasan));
    fireEvent.press(screen.getByText('Telaah Perguruan Tinggi'));
    await waitFor(() => expect(ptField().props.value).toBe(reloaded.length > 0 ? 'Universitas Nusa/Bangsa' : ''));
  });

  it('swaps the list in place, without the page\'s loading view', async () => {
    office();
    const changes = await openedOn2023();
    // Held so that the page can be looked at while the new dates are still on their way.
    const { answer, release } = held({ body: { data: ['2025-01-31', ...Object.keys(YAYASAN)] } });
    server.on('GET', 'adminapi/tanggal_data', answer);
    act(() => changes.notify());
    await waitFor(() => expect(server.requestsTo('adminapi/tanggal_data')).toHaveLength(2));
    // This heading belongs to the loaded page and is not part of the loading view, so finding it
    // during the reload shows that the page stayed up.
    expect(screen.getByText('Cetak Data')).toBeOnTheScreen();
    release();
    await waitFor(async () => expect(await dropdownEntries('tanggal-dropdown')).toHaveLength(3));
  });
});
