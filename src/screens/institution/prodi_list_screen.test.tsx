/*
 * Tests the programme list screen through the rendered app, along with the pure pageStatus
 * function. Most tests hand the records over as route parameters, while the last groups script a
 * server answer and let the screens ask for it. The test renderer measures nothing, so the helpers
 * send layout, content size and scroll events by hand, in that order, and then wait for the list
 * to fill in its pages. What is shown is read back through testIDs that carry the page number,
 * card number or row label.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { pageStatus } from './page_status';
import type { JsonRecord, JsonValue } from '../../services/answer';
import { readProdiRecord } from '../../services/public_data';
import { addMonths, jakartaToday } from '../../utils/accreditation';
import { renderApp } from '../../../test/render';
import { scriptedServerForFile, type ScriptedAnswer } from '../../../test/scripted_server';

/**
 * Shared by the whole file. Tests that need an answer register it with `on` before rendering, and
 * requestsTo shows afterwards what was asked.
 */
const server = scriptedServerForFile();

const WIDTH = 412;
/**
 * 412 * 0.93 = 383.16, the distance from one page to the next. It has to agree with the width the
 * screen scrolls by, because the test of the opening page compares offsets exactly.
 */
const PAGE_WIDTH = WIDTH * 0.93;
const HEIGHT = 600;

/**
 * The overrides are spread last, so a test can swap a single field, also for null. The code is
 * built from n: 1 gives "55201" and 40 gives "552040".
 */
function makeProdi(n: number, overrides: JsonRecord = {}): JsonRecord {
  return {
    nama_prodi: `Program ${n}`,
    jenjang: 'S1',
    kode_prodi: `5520${n}`,
    smt_awal_prodi: '20101',
    aps: 'Baik',
    tgl_kadal_aps: '2026-01-05',
    jml_mhs_prodi: 2500,
    rasio_mhs_prodi: '1:25',
    jml_dosen_rasio: 12,
    jml_dosen_tetap_prodi: 10,
    lap_akhir: '2024/2025 Genap',
    ...overrides,
  };
}

/**
 * Counts from 1, so "Program 3" is expected on card 3.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => makeProdi(i + 1));

/** Lets the list fill in the pages it schedules after a layout or a scroll. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));

/** Opens the list with the `prodi` elements of a detail answer, read as the detail page hands them over. */
async function openList(prodiList: JsonValue[], namaPt = 'Universitas Kalamaren', halaman?: number) {
  // halaman counts pages from 1, as in the address, whereas swipeTo and the page testIDs count
  // from 0.
  renderApp({ stack: [{ name: 'ProdiListScreen', params: { namaPt, prodiList: prodiList.map(readProdiRecord), halaman } }] });
  // An empty list has no pager, so the lookup below would throw.
  if (prodiList.length === 0) return;
  layOut();
  const pager = screen.getByTestId('prodi-pager');
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } } });
  // The width is that of the pages plus what one page leaves free of the screen: for five
  // programmes 3 * 383.16 + 28.84 = 1178.32.
  fireEvent(pager, 'contentSizeChange', PAGE_WIDTH * Math.ceil(prodiList.length / 2) + WIDTH - PAGE_WIDTH, HEIGHT);
  await settle();
}

/**
 * Gives the area around the pager its size. It stands apart from openList because tests that
 * arrive by navigation or by name must call it themselves once the list is on screen.
 */
function layOut() {
  fireEvent(screen.getByTestId('prodi-pager-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } } });
}

/** A swipe that settles on page `p`, and the list filling in the pages around it. */
async function swipeTo(p: number) {
  // p may lie outside the list to imitate an overscroll: -1 gives an offset of -383.16. The
  // content width of 40 pages is simply more than the longest list here needs, which is 20.
  const pager = screen.getByTestId('prodi-pager');
  fireEvent.scroll(pager, {
    nativeEvent: {
      contentOffset: { x: p * PAGE_WIDTH, y: 0 },
      contentSize: { width: PAGE_WIDTH * 40, height: HEIGHT },
      layoutMeasurement: { width: WIDTH, height: HEIGHT },
      zoomScale: 1,
    },
  });
  await settle();
}

/**
 * The cast holds as long as the status is one template string; several children would come back as
 * an array.
 */
const status = () => screen.getByTestId('prodi-page-status').props.children as string;
/**
 * Gives the card numbers in the order they are rendered, so page 1 of five programmes gives [3,
 * 4]. It throws if the page itself is not built.
 */
const cardsOn = (p: number) =>
  within(screen.getByTestId(`prodi-page-${p}`))
    .queryAllByTestId(/^prodi-card-/)
    .map((card) => Number(card.props.testID.replace('prodi-card-', '')));

/**
 * The search narrows from card to row to value, since the same labels and the same value testID
 * recur on other cards.
 */
function info(card: number, label: string): string {
  const row = within(screen.getByTestId(`prodi-card-${card}`)).getByTestId(`prodi-info-${label}`);
  return within(row).getByTestId('prodi-info-value').props.children as string;
}

describe('the programme pager', () => {
  it.each<[number, string[], number[][]]>([
    [1, ['1-1 / 1'], [[1]]],
    [2, ['1-2 / 2'], [[1, 2]]],
    [3, ['1-2 / 3', '3-3 / 3'], [[1, 2], [3]]],
    [5, ['1-2 / 5', '3-4 / 5', '5-5 / 5'], [[1, 2], [3, 4], [5]]],
  ])('with %i programmes has one page per two, each with its cards and status', async (n, statuses, cards) => {
    await openList(many(n));
    expect(screen.getByText(`Total ${n} Program Studi`)).toBeOnTheScreen();
    // Pages count from 0, so the first round scrolls to where the list already stands.
    for (let p = 0; p < statuses.length; p++) {
      await swipeTo(p);
      expect(status()).toBe(statuses[p]);
      expect(cardsOn(p)).toEqual(cards[p]);
    }
    // With three pages the last is prodi-page-2, so prodi-page-3 must not exist.
    expect(screen.queryByTestId(`prodi-page-${statuses.length}`)).toBeNull();
    // An overscroll past the last page does not wrap around or run past it.
    await swipeTo(statuses.length + 1);
    expect(status()).toBe(statuses[statuses.length - 1]);
    await swipeTo(-1);
    expect(status()).toBe(statuses[0]);
  });

  it.each([
    [2, '3-4 / 5'],
    [9, '5-5 / 5'],
  ])('opens on page %i of its address, or the last there is', async (halaman, shown) => {
    // Spying on the prototype before rendering catches the opening scroll of a list instance the
    // test cannot reach. The real method still runs.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      await openList(many(5), 'Universitas Kalamaren', halaman);
      expect(status()).toBe(shown);
      // Five programmes make three pages. Page 2 gives (2 - 1) * 383.16 = 383.16, and page 9 is
      // cut to 3 and gives 766.32. The jump is made without animation.
      expect(scrolled).toHaveBeenCalledWith({ offset: (Math.min(halaman, 3) - 1) * PAGE_WIDTH, animated: false });
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into later tests.
      scrolled.mockRestore();
    }
  });

  it('builds the cards only of the pages near the one in view', async () => {
    await openList(many(40));
    const builtPages = () => screen.queryAllByTestId(/^prodi-page-\d+$/).map((page) => Number(page.props.testID.replace('prodi-page-', '')));
    // The list keeps its first screen built; apart from it only pages within
    // a screen's width of the one in view are.
    const nearOnly = (current: number) => builtPages().every((p) => p === 0 || Math.abs(p - current) <= 2);
    expect(nearOnly(0)).toBe(true);
    expect(screen.queryByTestId('prodi-card-40')).toBeNull();
    // Forty programmes fill 20 pages, so index 19 is the last and holds cards 39 and 40. Card 21
    // belongs to index 10, far enough away to be left unbuilt.
    await swipeTo(19);
    expect(status()).toBe('39-40 / 40');
    expect(screen.getByTestId('prodi-card-40')).toBeOnTheScreen();
    expect(screen.queryByTestId('prodi-card-21')).toBeNull();
    expect(nearOnly(19)).toBe(true);
    // At most page 0 and pages 17, 18 and 19, which is four.
    expect(builtPages().length).toBeLessThanOrEqual(4);
  });

  it('shows a card saying it cannot be read for an element that is not a record, and goes on', async () => {
    // A string, a null and an array are the three kinds of non-record tried. Each keeps its
    // position, so the fourth element still appears as card 4.
    await openList([makeProdi(1), 'rusak', null, makeProdi(4), [1, 2]]);
    expect(within(screen.getByTestId('prodi-card-2')).getByText('Data program studi ini tidak dapat dibaca.')).toBeOnTheScreen();
    expect(info(1, 'Jml Mahasiswa')).toBe('2.500');
    await swipeTo(1);
    expect(status()).toBe('3-4 / 5');
    expect(within(screen.getByTestId('prodi-card-3')).getByText('Data program studi ini tidak dapat dibaca.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('prodi-card-4')).getByText('Program 4')).toBeOnTheScreen();
    await swipeTo(2);
    expect(status()).toBe('5-5 / 5');
    expect(within(screen.getByTestId('prodi-card-5')).getByText('Data program studi ini tidak dapat dibaca.')).toBeOnTheScreen();
  });

  it('shows the empty state with a total of 0 and no status', async () => {
    await openList([], 'Akademi Sepi');
    expect(screen.getByText('Tidak ada data program studi.')).toBeOnTheScreen();
    expect(screen.getByText('Total 0 Program Studi')).toBeOnTheScreen();
    expect(screen.queryByTestId('prodi-page-status')).toBeNull();
    expect(screen.queryByTestId('prodi-pager')).toBeNull();
  });

  it('shows the header with the name as given and the title bar', async () => {
    await openList(many(2), '-');
    expect(screen.getByText('Detail Program Studi')).toBeOnTheScreen();
    expect(screen.getByText('Program Studi')).toBeOnTheScreen();
    expect(screen.getByTestId('prodi-header-name')).toHaveTextContent('-', { exact: true });
    // The stack holds this screen alone, so there is nothing to go back to and no arrow.
    expect(screen.queryByLabelText('Kembali')).toBeNull();
  });
});

describe('a programme card', () => {
  it('marks each programme\'s accreditation as lapsed or still holding', async () => {
    // The dates are counted from today in Jakarta, so the outcome does not change as time passes.
    await openList([makeProdi(1, { tgl_kadal_aps: addMonths(jakartaToday(), -2) }), makeProdi(2, { tgl_kadal_aps: addMonths(jakartaToday(), 24) })]);
    expect(within(screen.getByTestId('prodi-card-1')).getByTestId('accreditation-lapsed')).toHaveTextContent('Kadaluwarsa', { exact: false });
    expect(within(screen.getByTestId('prodi-card-2')).getByTestId('accreditation-valid')).toHaveTextContent('Masih berlaku', { exact: false });
  });

  it('shows its number, name, badges and the eight rows in order', async () => {
    await openList([makeProdi(1)]);
    const card = within(screen.getByTestId('prodi-card-1'));
    expect(card.getByText('1')).toBeOnTheScreen();
    expect(card.getByText('Program 1')).toBeOnTheScreen();
    expect(card.getByText('S1')).toBeOnTheScreen();
    expect(card.getByText('Kode 55201')).toBeOnTheScreen();
    // The lookahead drops the value elements, whose testID "prodi-info-value" would otherwise
    // match as a ninth kind of row.
    const rows = card.getAllByTestId(/^prodi-info-(?!value)/).map((row) => row.props.testID.replace('prodi-info-', ''));
    expect(rows).toEqual(['Semester Awal', 'Akreditasi (APS)', 'Kadaluwarsa APS', 'Jml Mahasiswa', 'Rasio Mhs/Dosen', 'Jml Dosen', 'Dosen Tetap', 'Laporan Akhir']);
    expect(['Semester Awal', 'Akreditasi (APS)', 'Kadaluwarsa APS', 'Jml Mahasiswa', 'Rasio Mhs/Dosen', 'Jml Dosen', 'Dosen Tetap', 'Laporan Akhir'].map((l) => info(1, l))).toEqual([
      '20101', 'Baik', '5 Januari 2026', '2.500', '1:25', '12', '10', '2024/2025 Genap',
    ]);
  });

  // Each case changes one field and names the row it should affect. Missing or blank text falls
  // back to "-", but a student count that is not a whole number shows "0". A date that cannot be
  // parsed is shown as it was given.
  it.each<[string, JsonRecord, string, string]>([
    ['a tgl_kadal_aps of "-"', { tgl_kadal_aps: '-' }, 'Kadaluwarsa APS', '-'],
    ['an ISO tgl_kadal_aps', { tgl_kadal_aps: '2025-08-17' }, 'Kadaluwarsa APS', '17 Agustus 2025'],
    ['a tgl_kadal_aps that is no date', { tgl_kadal_aps: 'tidak ada' }, 'Kadaluwarsa APS', 'tidak ada'],
    ['a missing tgl_kadal_aps', { tgl_kadal_aps: null }, 'Kadaluwarsa APS', '-'],
    ['a jml_mhs_prodi of the digits 2500', { jml_mhs_prodi: '2500' }, 'Jml Mahasiswa', '2.500'],
    ['a jml_mhs_prodi of the number 12.5', { jml_mhs_prodi: 12.5 }, 'Jml Mahasiswa', '0'],
    ['a jml_mhs_prodi that is a word', { jml_mhs_prodi: 'banyak' }, 'Jml Mahasiswa', '0'],
    ['a null jml_dosen_tetap_prodi', { jml_dosen_tetap_prodi: null }, 'Dosen Tetap', '-'],
    ['an aps of blanks', { aps: '   ' }, 'Akreditasi (APS)', '-'],
    ['a rasio_mhs_prodi given as a fraction', { rasio_mhs_prodi: 24.5 }, 'Rasio Mhs/Dosen', '24.5'],
    ['a smt_awal_prodi given as a number', { smt_awal_prodi: 20191 }, 'Semester Awal', '20191'],
  ])('shows %s', async (_, overrides, label, expected) => {
    await openList([makeProdi(1, overrides)]);
    expect(info(1, label)).toBe(expected);
  });

  it.each<[string, JsonRecord, string[]]>([
    ['a missing level and code', { jenjang: null, kode_prodi: null }, ['-', 'Kode -']],
    ['a code given as a number', { kode_prodi: 55201 }, ['S1', 'Kode 55201']],
    ['a blank name', { nama_prodi: ' ' }, ['-', 'S1']],
  ])('shows %s in the heading', async (_, overrides, texts) => {
    await openList([makeProdi(1, overrides)]);
    const card = within(screen.getByTestId('prodi-card-1'));
    // Counts matches instead of asking for exactly one, because a text such as "-" may stand in
    // more than one place on a card.
    for (const text of texts) expect(card.getAllByText(text, { exact: true }).length).toBeGreaterThan(0);
  });
});

describe('leaving and coming back', () => {
  it('closes with the back arrow and opens again on the first page', async () => {
    // One scripted answer feeds the detail page, which then hands its five records to the list.
    server.on('GET', 'pt-detail', { body: { data: { detail: { nama_pt: 'Universitas Kalamaren' }, prodi: many(5) } } });
    renderApp({ stack: [{ name: 'PtDetailScreen', params: { namaPt: 'Universitas Kalamaren' } }] });
    fireEvent.press(await screen.findByText('Lihat Detail Program Studi'));
    expect(await screen.findByTestId('prodi-list-screen')).toBeOnTheScreen();
    layOut();
    await swipeTo(2);
    expect(status()).toBe('5-5 / 5');
    fireEvent.press(screen.getByLabelText('Kembali'));
    fireEvent.press(await screen.findByText('Lihat Detail Program Studi'));
    // The list was left on its last page, so this shows that the position is not carried over. No
    // layout event is sent this time: the status has to appear without one.
    expect(await screen.findByText('1-2 / 5')).toBeOnTheScreen();
  });
});

describe('opened from its address, without the records', () => {
  /** The list as /pt/<name>/prodi opens it: only the name, no records handed on. */
  function openByName(answer: ScriptedAnswer, namaPt = 'Universitas A & B / C.') {
    // Registered before rendering, so that the answer is ready when the screen asks.
    server.on('GET', 'pt-detail', answer);
    renderApp({ stack: [{ name: 'ProdiListScreen', params: { namaPt } }] });
  }

  it('asks for the institution by the name and pages through its records under the name it holds', async () => {
    openByName({ body: { data: { detail: { nama_pt: 'UNIVERSITAS A & B / C.', tgl_input: '2025-06-30' }, prodi: many(3) } } });
    expect(await screen.findByText('Total 3 Program Studi')).toBeOnTheScreen();
    expect(screen.getByTestId('data-date-line')).toHaveTextContent('Data per 30 Juni 2025');
    // The default name holds an ampersand and a slash on purpose: left unescaped in the query, the
    // ampersand would cut the value short after "Universitas A ". The request carries the name
    // from the address, while the header shows the capitals of the record.
    expect(server.requestsTo('pt-detail')[0].query.get('nama_pt')).toBe('Universitas A & B / C.');
    expect(screen.getByTestId('prodi-header-name').props.children).toBe('UNIVERSITAS A & B / C.');
    layOut();
    await settle();
    expect(cardsOn(0)).toEqual([1, 2]);
    expect(status()).toBe('1-2 / 3');
  });

  it('says the records are offline when they are the copy the browser kept', async () => {
    openByName({
      body: { data: { detail: { nama_pt: 'Universitas A & B / C.', tgl_input: '2025-06-30' }, prodi: many(3) } },
      headers: { 'X-Pelitra-Offline': '2026-01-05T12:00:00.000Z' },
    });
    expect(await screen.findByText('Total 3 Program Studi')).toBeOnTheScreen();
    // The date shown is the record's tgl_input, not the time in the header, and this line replaces
    // the usual date line.
    expect(screen.getByTestId('offline-line')).toHaveTextContent('Offline — data per 30 Juni 2025');
    expect(screen.queryByTestId('data-date-line')).toBeNull();
  });

  // The boolean says whether the message "Gagal memuat detail PT" also appears. A 404 and a 200
  // with a null detail both count as not found; a 502 and a body that is not valid JSON both count
  // as a server problem, but only the latter brings the message.
  it.each<[string, ScriptedAnswer, boolean, string]>([
    ['a 404 answer', { status: 404, body: { message: 'Tidak ada' } }, false, 'Data tidak ditemukan'],
    ['a 200 without a detail', { body: { data: { detail: null, prodi: [] } } }, false, 'Data tidak ditemukan'],
    ['a 502 answer', { status: 502, body: 'Bad Gateway', contentType: 'text/plain' }, false, 'Server sedang bermasalah'],
    ['no usable answer', { body: '{', contentType: 'application/json' }, true, 'Server sedang bermasalah'],
  ])('after %s says %p', async (_, answer, notified, said) => {
    openByName(answer);
    expect(await screen.findByText(said)).toBeOnTheScreen();
    expect(screen.queryByTestId('prodi-pager')).toBeNull();
    if (notified) expect(await screen.findByText('Gagal memuat detail PT')).toBeOnTheScreen();
    else expect(screen.queryByText('Gagal memuat detail PT')).toBeNull();
  });

  it('asks nothing when the detail page hands the records on', async () => {
    await openList(many(2));
    expect(status()).toBe('1-2 / 2');
    // Relies on the log not containing the requests of earlier tests.
    expect(server.requestsTo('pt-detail')).toHaveLength(0);
  });
});

describe('pageStatus', () => {
  // Page 2 of five starts at 2 * 2 + 1 = 5, and its end of 6 is cut to 5. Page 1 of four ends at
  // exactly 4, so nothing is cut.
  it.each([
    [0, 5, '1-2 / 5'],
    [2, 5, '5-5 / 5'],
    [0, 1, '1-1 / 1'],
    [1, 4, '3-4 / 4'],
  ])('on page %i of %i programmes reads %s', (current, total, text) => {
    const s = pageStatus(current, total);
    expect(`${s.start}-${s.end} / ${s.total}`).toBe(text);
  });
});
