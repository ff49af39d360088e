/*
 * Exercises the detail page through the whole rendered app, with a scripted server standing in for
 * the real one, so a request, its decoding, the display and the navigation are tested together. A
 * test first scripts the `pt-detail` answer, then renders a navigation stack, waits for a text
 * that shows the load has ended, and only then reads values without waiting. The cases cover how
 * odd field values are displayed, how failures are told apart, and what the programme list
 * receives when it is opened from here. The scripted server is shared by the tests, and several of
 * them count its requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonRecord, JsonValue } from '../../services/answer';
import { addMonths, jakartaToday } from '../../utils/accreditation';
import { renderApp } from '../../../test/render';
import { held } from '../../../test/held_answer';
import { refusedBaseUrl, scriptedServerForFile, type ScriptedAnswer } from '../../../test/scripted_server';

/**
 * The request counts below are exact, so they rely on a test starting with an empty request log.
 */
const server = scriptedServerForFile();

/**
 * The overrides are spread last, so they win over the defaults, and a null override is sent as
 * null, not dropped. The default `jml_prodi` of 12 differs from the two records in `PRODI`, which
 * keeps the server's figure distinguishable from a count of the list.
 */
function makePt(overrides: JsonRecord = {}): JsonRecord {
  return {
    nama_pt: 'Universitas Kalamaren',
    kode_pt: '041001',
    yayasan: 'Yayasan Pendidikan Kalamaren',
    alamat_yayasan: 'Jl. Cendana Raya 12, Kota Tembarat',
    smt_awal_pt: '19991',
    aipt: 'Baik Sekali',
    tgl_kadal_aipt: '2027-03-01',
    jml_prodi: 12,
    jml_mhs: 4821,
    rasio_mhs: '1:32',
    jml_dosen_tetap_pt: 151,
    jml_dosen_rasio: 148,
    tgl_input: '2024-12-31',
    ...overrides,
  };
}

const PRODI: JsonValue[] = [
  { nama_prodi: 'Informatika', jenjang: 'S1', kode_prodi: '55201' },
  { nama_prodi: 'Manajemen', jenjang: 'S1', kode_prodi: '61201' },
];

/**
 * A default parameter replaces only `undefined`, so `detailAnswer(null)` really sends a null
 * detail and `detailAnswer(makePt(), null)` a null programme list.
 */
function detailAnswer(detail: JsonValue = makePt(), prodi: JsonValue = PRODI): ScriptedAnswer {
  return { body: { data: { detail, prodi } } };
}

/** Opens the detail page above the home page, as the search does. */
function openDetail(answer: Parameters<typeof server.on>[2], namaPt = 'Universitas Kalamaren') {
  // Both routes are scripted before rendering, because the detail page sends its request as soon
  // as it mounts.
  server.on('GET', 'pt-detail', answer);
  server.on('GET', 'home', { body: { data: { ptNames: [], stats: null } } });
  // The last entry is the page on top; the home page beneath it is what gives the detail page its
  // back arrow.
  return renderApp({ stack: [{ name: 'HomeScreen' }, { name: 'PtDetailScreen', params: { namaPt } }] });
}

/** The text a row, a tile or the header band shows. */
function shown(where: 'row' | 'tile' | 'header', label: string): string {
  // The header band's texts carry their own test ids, while rows and tiles share the id
  // `detail-value` and must be searched inside their holder. Reading the raw children keeps blanks
  // significant, so "Kode " with its trailing blank is compared exactly.
  if (where === 'header') {
    return screen.getByTestId(`detail-header-${label}`).props.children as string;
  }
  const holder = screen.getByTestId(`detail-${where}-${label}`);
  return within(holder).getByTestId('detail-value').props.children as string;
}

describe('the detail page', () => {
  it('asks for the name unchanged, shows the orange progress indicator, then the record in its sections', async () => {
    // The answer is held back so that the loading state can be observed; answered at once, the
    // indicator could be gone before the query finds it.
    const { answer, release } = held(detailAnswer());
    openDetail(answer, 'Universitas A & B / C');
    expect(await screen.findByLabelText('Memuat')).toBeOnTheScreen();
    expect(screen.getByText('Detail Perguruan Tinggi')).toBeOnTheScreen();
    act(() => release());
    expect(await screen.findByText('Pelitra Perguruan Tinggi')).toBeOnTheScreen();
    // `query.get` returns the decoded value, so this holds only if the name was percent-encoded.
    // Sent raw, the "&" would end the parameter and leave just "Universitas A ".
    expect(server.requestsTo('pt-detail')[0].query.get('nama_pt')).toBe('Universitas A & B / C');
    expect(screen.getByText('Satu Data dari Orvela untuk Jakarta.')).toBeOnTheScreen();
    expect(screen.getByText('Pendukung')).toBeOnTheScreen();
    expect(screen.getByLabelText('Logo Tolvara')).toBeOnTheScreen();
    expect(screen.getByLabelText('Logo Sumbaru')).toBeOnTheScreen();
    expect(screen.getByText('Tembarat')).toBeOnTheScreen();
    expect(screen.getByText('Lihat Detail Program Studi')).toBeOnTheScreen();

    // The labels are recovered from the test ids in rendered order, so the comparison fails on a
    // missing, extra or moved row.
    const rows = screen.getAllByTestId(/^detail-row-/).map((row) => row.props.testID.replace('detail-row-', ''));
    expect(rows).toEqual([
      'Nama Perguruan Tinggi', 'Kode Perguruan Tinggi', 'Yayasan', 'Alamat Yayasan', 'Semester Awal PT',
      'Akreditasi Institusi', 'Kadaluwarsa AIPT', 'Jumlah Prodi', 'Jumlah Mahasiswa', 'Rasio Mahasiswa',
      'Jumlah Dosen Tetap', 'Dosen Penghitung Rasio', 'Tanggal Input Data',
    ]);
    // Only the very last row goes without a divider; the first card's last row keeps one.
    expect(screen.getByTestId('detail-row-Semester Awal PT')).toHaveStyle({ borderBottomWidth: 1 });
    expect(screen.getByTestId('detail-row-Tanggal Input Data')).not.toHaveStyle({ borderBottomWidth: 1 });
    // Counts use the Indonesian thousands point, so 4821 reads "4.821".
    expect(['Prodi', 'Mahasiswa', 'Dosen Tetap', 'Akreditasi'].map((t) => shown('tile', t))).toEqual(['12', '4.821', '151', 'Baik Sekali']);
    expect(shown('row', 'Kadaluwarsa AIPT')).toBe('1 Maret 2027');
    expect(shown('row', 'Tanggal Input Data')).toBe('31 Desember 2024');
  });

  // Each case overrides one field and names the place to look, since the same value can differ by
  // place: an empty `kode_pt` leaves the header at "Kode " but makes the row "-". Dates with a
  // zone are shown by their UTC day: 01:00 at +07:00 on 1 January 2024 is 18:00 UTC on 31 December
  // 2023. A count of 1500.5 is not rounded but shown as "0", whereas blanks give "-".
  it.each<[string, JsonRecord, 'row' | 'tile' | 'header', string, string]>([
    ['a kode_pt given as a number, in the header', { kode_pt: 12345 }, 'header', 'kode', 'Kode 12345'],
    ['a kode_pt given as a number, in its row', { kode_pt: 12345 }, 'row', 'Kode Perguruan Tinggi', '12345'],
    ['an empty kode_pt, in the header', { kode_pt: '' }, 'header', 'kode', 'Kode '],
    ['an empty kode_pt, in its row', { kode_pt: '' }, 'row', 'Kode Perguruan Tinggi', '-'],
    ['a null kode_pt, in the header', { kode_pt: null }, 'header', 'kode', 'Kode -'],
    ['an empty nama_pt, in the header', { nama_pt: '' }, 'header', 'name', ''],
    ['an empty nama_pt, in its row', { nama_pt: '' }, 'row', 'Nama Perguruan Tinggi', '-'],
    ['a null nama_pt, in the header', { nama_pt: null }, 'header', 'name', '-'],
    ['a yayasan of blanks', { yayasan: '   ' }, 'row', 'Yayasan', '-'],
    ['a yayasan with blanks around it, kept untrimmed', { yayasan: ' Yayasan Sarendah ' }, 'row', 'Yayasan', ' Yayasan Sarendah '],
    ['a tgl_kadal_aipt of "-"', { tgl_kadal_aipt: '-' }, 'row', 'Kadaluwarsa AIPT', '-'],
    ['an ISO tgl_kadal_aipt', { tgl_kadal_aipt: '2026-01-05' }, 'row', 'Kadaluwarsa AIPT', '5 Januari 2026'],
    ['a tgl_kadal_aipt that is no date', { tgl_kadal_aipt: 'belum ada' }, 'row', 'Kadaluwarsa AIPT', 'belum ada'],
    ['a tgl_input with a zone', { tgl_input: '2024-01-01T01:00:00+07:00' }, 'row', 'Tanggal Input Data', '31 Desember 2023'],
    ['a missing tgl_input', { tgl_input: null }, 'row', 'Tanggal Input Data', '-'],
    ['a jml_mhs of the digits 1500', { jml_mhs: '1500' }, 'row', 'Jumlah Mahasiswa', '1.500'],
    ['a jml_mhs of the digits 1500, as a tile', { jml_mhs: '1500' }, 'tile', 'Mahasiswa', '1.500'],
    ['a jml_mhs of the number 1500.5', { jml_mhs: 1500.5 }, 'row', 'Jumlah Mahasiswa', '0'],
    ['a jml_mhs of blanks', { jml_mhs: ' ' }, 'tile', 'Mahasiswa', '-'],
    ['a null jml_dosen_rasio', { jml_dosen_rasio: null }, 'row', 'Dosen Penghitung Rasio', '-'],
    ['a rasio_mhs given as a fraction', { rasio_mhs: 12.5 }, 'row', 'Rasio Mahasiswa', '12.5'],
    ['an aipt given as a boolean', { aipt: true }, 'tile', 'Akreditasi', 'true'],
  ])('shows %s', async (_, overrides, where, label, expected) => {
    openDetail(detailAnswer(makePt(overrides)));
    // This text appears once the record is shown and does not depend on the overridden field, so
    // `shown` can then read without waiting.
    await screen.findByText('Pelitra Perguruan Tinggi');
    expect(shown(where, label)).toBe(expected);
  });

  it('counts the programmes handed over in the badge and shows the server\'s jml_prodi as it comes', async () => {
    // Three empty records against a `jml_prodi` of 9: the badge must follow the list's length, the
    // tile and the row the server's figure.
    openDetail(detailAnswer(makePt({ jml_prodi: 9 }), [{}, {}, {}]));
    expect(await screen.findByText('3 Program Studi')).toBeOnTheScreen();
    expect(shown('tile', 'Prodi')).toBe('9');
    expect(shown('row', 'Jumlah Prodi')).toBe('9');
  });

  // The boolean says whether the failure notice is expected. A 404 or 500 body is never read, so
  // neither raises the notice, and only the status separates "not found" from "server". A 200 with
  // a faulty shape raises it but keeps what was readable: with `prodi` as text, the detail
  // survives and the list falls back to empty. The broken JSON makes the load itself fail, which
  // `problemOf` turns into "server" because an answer did arrive.
  it.each<[string, ScriptedAnswer, boolean, 'not found' | 'no programmes' | 'server']>([
    ['a 404 answer', { status: 404, body: { message: 'Not Found' } }, false, 'not found'],
    ['a 500 answer with an HTML page', { status: 500, body: '<html></html>', contentType: 'text/html' }, false, 'server'],
    ['a 200 whose detail is null', detailAnswer(null), false, 'not found'],
    ['a 200 without detail', { body: { data: { prodi: [] } } }, false, 'not found'],
    ['a 200 whose prodi is null', detailAnswer(makePt(), null), false, 'no programmes'],
    ['a 200 without data', { body: { message: 'ok' } }, true, 'not found'],
    ['a 200 whose data is null', { body: { data: null } }, true, 'not found'],
    ['a 200 whose body is text', { body: 'ok', contentType: 'text/plain' }, true, 'not found'],
    ['a 200 whose detail is a list', detailAnswer([makePt()]), true, 'not found'],
    ['a 200 whose prodi is text', detailAnswer(makePt(), 'Informatika'), true, 'no programmes'],
    ['an answer that brought no usable body', { body: '{"data"', contentType: 'application/json' }, true, 'server'],
  ])('after %s', async (_, answer, notice, outcome) => {
    openDetail(answer);
    if (outcome === 'server') {
      expect(await screen.findByText('Server sedang bermasalah')).toBeOnTheScreen();
      expect(screen.queryByText('Data tidak ditemukan')).toBeNull();
    } else if (outcome === 'not found') {
      expect(await screen.findByText('Data tidak ditemukan')).toBeOnTheScreen();
    } else {
      // The zero badge shows that the record was kept and only its programmes are missing.
      expect(await screen.findByText('0 Program Studi')).toBeOnTheScreen();
      expect(screen.getByText('Lihat Detail Program Studi')).toBeOnTheScreen();
    }
    // No wait is needed here: `usePtDetail` raises the notice in the same callback that sets the
    // records, so once the outcome is on screen the notice is too, if it is due.
    if (notice) expect(screen.getByText('Gagal memuat detail PT')).toBeOnTheScreen();
    else expect(screen.queryByText('Gagal memuat detail PT')).toBeNull();
  });

  it('says the server could not be reached, never "not found"', async () => {
    const reachable = process.env.EXPO_PUBLIC_API_BASE_URL;
    // The address has to change before the page opens, as the request leaves on mount. A refused
    // connection brings no answer at all, so the scripted record is never served and the problem
    // is "unreachable".
    process.env.EXPO_PUBLIC_API_BASE_URL = await refusedBaseUrl();
    openDetail(detailAnswer());
    expect(await screen.findByText('Server tidak dapat dihubungi')).toBeOnTheScreen();
    expect(screen.queryByText('Data tidak ditemukan')).toBeNull();
    expect(screen.getByText('Gagal memuat detail PT')).toBeOnTheScreen();
    process.env.EXPO_PUBLIC_API_BASE_URL = reachable;
  });

  it('asks again on "Coba Lagi" after the server failed, and shows the record', async () => {
    let calls = 0;
    // The first call gets a 503, later ones the record. Pressing the button raises `attempt` in
    // `usePtDetail`, which runs its effect again.
    openDetail(() => (++calls === 1 ? { status: 503, body: { message: 'Sibuk' } } : detailAnswer()));
    fireEvent.press(await screen.findByText('Coba Lagi'));
    expect(await screen.findByText('Pelitra Perguruan Tinggi')).toBeOnTheScreen();
    // Exactly two requests: the failed one and the one the press caused, with no silent repeat
    // between them.
    expect(server.requestsTo('pt-detail')).toHaveLength(2);
  });

  it('drops an answer that arrives after the page was closed', async () => {
    // A 200 without `data` would raise the notice if it were applied, so the missing notice at the
    // end shows that the late answer was dropped.
    const { answer, release } = held({ body: { message: 'no data' } });
    openDetail(answer);
    fireEvent.press(await screen.findByLabelText('Kembali'));
    expect(await screen.findByText('Cari Data')).toBeOnTheScreen();
    await act(async () => {
      release();
      // Gives the released answer real time to arrive; checked at once, the missing notice would
      // prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(server.requestsTo('pt-detail')).toHaveLength(1);
    expect(screen.queryByText('Gagal memuat detail PT')).toBeNull();
  });

  it('shows the back arrow only when a page lies beneath', async () => {
    server.on('GET', 'pt-detail', detailAnswer());
    // The detail page is the only entry in this stack, so there is nothing to go back to.
    renderApp({ stack: [{ name: 'PtDetailScreen', params: { namaPt: 'Universitas Kalamaren' } }] });
    expect(await screen.findByText('Pelitra Perguruan Tinggi')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Kembali')).toBeNull();
  });

  it.each([
    ['the record\'s own name', 'Universitas Kalamaren Raya', 'Universitas Kalamaren Raya'],
    ['"-" for a blank name', ' ', '-'],
  ])('opens the programme list with %s and the programmes loaded', async (_, nama, header) => {
    // The page is opened under one name while the record carries another, which shows that the
    // list's header takes the record's name, not the one asked for.
    openDetail(detailAnswer(makePt({ nama_pt: nama })), 'Universitas Kalamaren');
    fireEvent.press(await screen.findByText('Lihat Detail Program Studi'));
    expect(await screen.findByTestId('prodi-list-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('prodi-header-name')).toHaveTextContent(header);
    expect(screen.getByText('Total 2 Program Studi')).toBeOnTheScreen();
    expect(screen.getByText('Informatika')).toBeOnTheScreen();
    expect(screen.getByTestId('data-date-line')).toHaveTextContent('Data per 31 Desember 2024');
    // Still one request: the list was handed its records, so its own `usePtDetail` is disabled and
    // asks nothing.
    expect(server.requestsTo('pt-detail')).toHaveLength(1);
  });

  // Far from every boundary, so the day the test runs on decides nothing.
  it.each([
    ['lapsed a month ago', addMonths(jakartaToday(), -1), 'accreditation-lapsed', 'Kadaluwarsa'],
    ['lapsing in three months', addMonths(jakartaToday(), 3), 'accreditation-lapsing', 'Segera berakhir'],
    ['valid for two more years', addMonths(jakartaToday(), 24), 'accreditation-valid', 'Masih berlaku'],
  ])('marks an accreditation %s beside its expiry date', async (_, tgl_kadal_aipt, testID, text) => {
    openDetail(detailAnswer(makePt({ tgl_kadal_aipt })));
    const row = await screen.findByTestId('detail-row-Kadaluwarsa AIPT');
    // Searching inside the row ties the mark to the expiry date, and the inexact match allows
    // further text around the label.
    expect(within(row).getByTestId(testID)).toHaveTextContent(text, { exact: false });
  });

  it('marks nothing when the expiry date is not known', async () => {
    openDetail(detailAnswer(makePt({ tgl_kadal_aipt: null })));
    // Waiting for the record matters, since a page still loading would have no marks either.
    expect(await screen.findByText('Pelitra Perguruan Tinggi')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^accreditation-/)).toBeNull();
  });

  it.each([
    ['its data date', '2024-12-31', 'Data per 31 Desember 2024'],
    ['no data date', null, null],
  ])('says which data date the record is from for %s', async (_, tgl_input, line) => {
    openDetail(detailAnswer(makePt({ tgl_input })));
    expect(await screen.findByText('Pelitra Perguruan Tinggi')).toBeOnTheScreen();
    // An absent line is folded into null, so one comparison serves both cases.
    expect(screen.queryByTestId('data-date-line')?.props.children ?? null).toBe(line);
  });

  it('says the record is offline, with its data date, when it is the copy the browser kept', async () => {
    // The header marks the answer as a kept copy. Its time, in January 2026, is not what the line
    // shows; the date there comes from `tgl_input`.
    openDetail({ ...detailAnswer(makePt({ tgl_input: '2024-12-31' })), headers: { 'X-Pelitra-Offline': '2026-01-05T12:00:00.000Z' } });
    expect(await screen.findByText('Pelitra Perguruan Tinggi')).toBeOnTheScreen();
    expect(screen.getByTestId('offline-line')).toHaveTextContent('Offline — data per 31 Desember 2024');
    expect(screen.queryByTestId('data-date-line')).toBeNull();
    // The programmes handed on are that copy too.
    fireEvent.press(screen.getByText('Lihat Detail Program Studi'));
    const list = await screen.findByTestId('prodi-list-screen');
    // Searching inside the list screen keeps the detail page's own offline line from satisfying
    // the check.
    expect(within(list).getByTestId('offline-line')).toHaveTextContent('Offline — data per 31 Desember 2024');
    expect(within(list).queryByTestId('data-date-line')).toBeNull();
  });
});
