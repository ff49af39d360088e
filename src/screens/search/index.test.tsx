/*
 * Drives the search through the rendered app against a scripted server, both from the home page's
 * field and from the address of the results page. Each test scripts the `cari` answer before it
 * opens a page, because opening or searching sends the request. The checks then read two sides:
 * what the screen shows, and which requests the server recorded. The second side tells which page
 * number was asked for, which institution was opened and whether the search was asked at all.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '../../../test/render';
import { homeLoadEnded } from '../../../test/home_page';
import { scriptedServerForFile, type RecordedRequest, type ScriptedAnswer } from '../../../test/scripted_server';

/**
 * The exact counts and the `[0]` lookups below need the record of requests to start empty in each
 * test.
 */
const server = scriptedServerForFile();

/**
 * "sarimbang" fits one name, "universitas" fits two and "keperawatan d3" fits none, so this one
 * list serves the direct opening, the choice of names and the full search.
 */
const NAMES = ['Politeknik Sarimbang', 'Universitas Alpha', 'Universitas Beta'];

/**
 * Only the institution differs from hit to hit; the heading is "D3 Keperawatan" for all, so a test
 * picks a card by its position. The fields carry the server's own names, not those of `SearchHit`.
 */
const prodiHit = (n: number) => ({
  jenis: 'prodi',
  nama_pt: `Politeknik ${n}`,
  kode_pt: `0${n}`,
  nama_prodi: 'Keperawatan',
  jenjang: 'D3',
  cocok: 'prodi',
  teks: 'Keperawatan',
});
/**
 * Its heading does not hold the matched words, so only the match line can show why it is listed.
 */
const FOUNDATION_HIT = { jenis: 'pt', nama_pt: 'Universitas Alpha', kode_pt: '001', cocok: 'yayasan', teks: 'Yayasan Pelita Nusantara' };

/** Twenty-one hits over two pages: twenty programmes, then an institution found by its foundation. */
const twoPages = (req: RecordedRequest): ScriptedAnswer => {
  // Query values are text, so the page is turned into a number before it is compared with 1.
  const page = Number(req.query.get('page'));
  const items = page === 1 ? Array.from({ length: 20 }, (_, i) => prodiHit(i + 1)) : [FOUNDATION_HIT];
  // The total stays 21 on both pages (20 + 1), as it counts the whole search and not the page
  // sent.
  return { body: { data: { q: req.query.get('q'), items, total: 21, page, pages: 2 } } };
};

function scriptDetails() {
  // The answer repeats the name that was asked for, so a page opened for the wrong institution
  // shows the wrong name.
  server.on('GET', 'pt-detail', (req) => ({
    body: { data: { detail: { nama_pt: req.query.get('nama_pt') }, prodi: [{ nama_prodi: 'Keperawatan', jenjang: 'D3' }] } },
  }));
}

/**
 * The answers are scripted before the app is drawn, and the wait lets the names arrive first: a
 * search typed earlier would have no names to be compared with.
 */
async function openHome() {
  server.on('GET', 'home', { body: { data: { ptNames: NAMES.map((nama_pt) => ({ nama_pt })), stats: null } } });
  scriptDetails();
  renderApp({ stack: [{ name: 'HomeScreen' }] });
  await homeLoadEnded();
}

function searchFor(text: string) {
  fireEvent.changeText(screen.getByTestId('home-search-field'), text);
  fireEvent.press(screen.getByText('Cari Data'));
}

/** The results page opened from its address, above the home page as the address opens it. */
function openAddress(q: string, halaman?: number) {
  server.on('GET', 'home', { body: { data: { ptNames: [], stats: null } } });
  scriptDetails();
  return renderApp({ stack: [{ name: 'HomeScreen' }, { name: 'CariScreen', params: { q, halaman } }] });
}

describe('searching everything from the home page', () => {
  it('opens the results of a text no one name holds, pages them with the match shown, and opens an institution', async () => {
    server.on('GET', 'cari', twoPages);
    await openHome();
    searchFor('keperawatan d3');
    expect(await screen.findByTestId('cari-screen')).toBeOnTheScreen();
    expect(await screen.findByText('21 hasil untuk "keperawatan d3"')).toBeOnTheScreen();
    expect(screen.getAllByText('D3 Keperawatan')).toHaveLength(20);
    expect(screen.getAllByText('Program studi: Keperawatan')).toHaveLength(20);
    expect(screen.getByText('Halaman 1 dari 2')).toBeOnTheScreen();
    // The home page asks the search itself before it opens the results (a search without hits
    // stays there), so more than one request may be recorded. The check therefore looks for a
    // fitting one among them.
    expect(server.requestsTo('cari').map((r) => Object.fromEntries(r.query))).toContainEqual({ q: 'keperawatan d3', page: '1' });

    fireEvent.press(screen.getByText('Berikutnya'));
    // Waiting for the hit of page 2 comes first; the absence checked below would also hold while
    // the page is still loading.
    const hit = await screen.findByText('Universitas Alpha');
    expect(screen.getByText('Yayasan: Yayasan Pelita Nusantara')).toBeOnTheScreen();
    expect(screen.queryByText('D3 Keperawatan')).toBeNull();
    expect(server.requestsTo('cari').at(-1)!.query.get('page')).toBe('2');

    fireEvent.press(hit);
    expect(await screen.findByTestId('pt-detail-screen')).toBeOnTheScreen();
    expect(server.requestsTo('pt-detail')[0].query.get('nama_pt')).toBe('Universitas Alpha');
  });

  it('opens the programme list of the institution a programme hit belongs to', async () => {
    server.on('GET', 'cari', twoPages);
    openAddress('keperawatan d3');
    expect(await screen.findByText('21 hasil untuk "keperawatan d3"')).toBeOnTheScreen();
    expect(screen.getByText('Politeknik 7')).toBeOnTheScreen();
    // All twenty headings are alike. Index 6 is the seventh card, built with n = 7, so it must
    // lead to "Politeknik 7".
    fireEvent.press(screen.getAllByText('D3 Keperawatan')[6]);
    expect(await screen.findByTestId('prodi-list-screen')).toBeOnTheScreen();
    expect(await screen.findByTestId('prodi-header-name')).toHaveTextContent('Politeknik 7');
    expect(server.requestsTo('pt-detail')[0].query.get('nama_pt')).toBe('Politeknik 7');
  });

  it('still opens the one institution a text names, without searching', async () => {
    server.on('GET', 'cari', twoPages);
    await openHome();
    searchFor('sarimbang');
    expect(await screen.findByTestId('pt-detail-screen')).toBeOnTheScreen();
    expect(server.requestsTo('pt-detail')[0].query.get('nama_pt')).toBe('Politeknik Sarimbang');
    // The search is scripted to succeed, so a count of zero shows that the single fitting name was
    // opened without asking it.
    expect(server.requestsTo('cari')).toHaveLength(0);
  });

  it('says on the home page that nothing was found, as for a name nobody holds', async () => {
    server.on('GET', 'cari', { body: { data: { q: 'zz', items: [], total: 0, page: 1, pages: 1 } } });
    await openHome();
    searchFor('Universitas Yang Tidak Ada');
    expect(await screen.findByText('Perguruan Tinggi tidak ditemukan dalam database')).toBeOnTheScreen();
    // One request shows that the server was asked and its empty answer kept the person on the home
    // page.
    expect(server.requestsTo('cari')).toHaveLength(1);
    expect(screen.queryByTestId('cari-screen')).toBeNull();
  });

  // The last case is a pattern because the description of the fault follows the fixed sentence.
  it.each([
    ['nothing found', { body: { data: { q: 'zz', items: [], total: 0, page: 1, pages: 1 } } }, 'Tidak ada hasil untuk "zz".'],
    ['a refusal with its reason', { status: 422, body: { message: 'Kata pencarian (q) paling sedikit 2 huruf' } }, 'Kata pencarian (q) paling sedikit 2 huruf'],
    ['a server without the search', { status: 404, body: { message: 'Not Found' } }, 'Pencarian ini tidak tersedia di server data.'],
    ['an answer of the wrong shape', { body: { data: { items: 'x', total: 0, page: 1, pages: 1 } } }, /^Hasil pencarian tidak dapat dimuat\. Bentuk jawaban/],
  ] as const)('says so on the results page for %s', async (_, answer, text) => {
    server.on('GET', 'cari', answer);
    openAddress('zz');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The pager is the footer of the hit list, and none of these outcomes draws that list, not
    // even the empty page that reports one page in all.
    expect(screen.queryByText('Halaman 1 dari 1')).toBeNull();
  });
});

describe('the page of results in the address', () => {
  it('opens on the page its address names, and keeps the page turned to in the address', async () => {
    server.on('GET', 'cari', twoPages);
    const frame = openAddress('keperawatan', 2);
    expect(await screen.findByText('Yayasan Pelita Nusantara', { exact: false })).toBeOnTheScreen();
    // The very first request asks for page 2: the page starts from the address instead of loading
    // page 1 and then turning.
    expect(server.requestsTo('cari')[0].query.get('page')).toBe('2');
    expect(frame.params()).toEqual({ q: 'keperawatan', halaman: 2 });
    fireEvent.press(screen.getByText('Sebelumnya'));
    expect(await screen.findAllByText('D3 Keperawatan')).toHaveLength(20);
    // Page 1 is the default and is dropped from the address; `toEqual` treats a key set to
    // undefined as absent.
    expect(frame.params()).toEqual({ q: 'keperawatan' });
  });
});

describe('on a server without the search', () => {
  it('lists the names a part fits and says when none fits, as before, asking the server only once', async () => {
    server.on('GET', 'cari', { status: 404, body: { message: 'Not Found' } });
    await openHome();
    searchFor('universitas');
    const choices = await screen.findByTestId('home-name-choices');
    expect(within(choices).getByText('2 perguruan tinggi cocok dengan pencarian')).toBeOnTheScreen();
    searchFor('keperawatan d3');
    expect(await screen.findByText('Perguruan Tinggi tidak ditemukan dalam database')).toBeOnTheScreen();
    expect(screen.queryByTestId('cari-screen')).toBeNull();
    // Two searches leave one request in all: once the 404 has come, the home page answers from its
    // own names.
    expect(server.requestsTo('cari')).toHaveLength(1);
  });
});
