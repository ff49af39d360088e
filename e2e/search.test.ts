/*
 * Follows a search from the public home page to a programme's details and back, and opens the same
 * search directly by its address. The expected total and first hit come from the server's own
 * `cari` answer, requested without a login, so the screen is compared with live data rather than
 * fixed numbers.
 */
import { homeSearchField } from './support/console';
import { OfficeApi } from './support/office_api';
import { part, see, seeNo, snap, tap, tapControl } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

// The demo region trains midwives at diploma level only, at a few institutions.
const QUERY = 'kebidanan d3';

/**
 * The programme fields are optional, so the first test asserts them before it relies on them for
 * the texts it looks for.
 */
interface Hit {
  jenis: string;
  nama_pt: string;
  nama_prodi?: string;
  jenjang?: string;
}

async function expectedHits(): Promise<{ total: number; first: Hit }> {
  const { data } = await new OfficeApi(sys.server.origin).get(`cari?q=${encodeURIComponent(QUERY)}`);
  // More than one hit is required, so the results page has a real list to show and a total above
  // one.
  expect(data.total).toBeGreaterThan(1);
  return { total: data.total, first: data.items[0] };
}

describe('searching everything', () => {
  it('from the home page: a programme and its level, its institution\'s programmes, and back to the results', async () => {
    const { total, first } = await expectedHits();
    // Guards the fixed texts used below: "D3 Kebidanan" leads to `first.nama_pt` only if the first
    // hit is that programme. Other fields of the hit are ignored.
    expect(first).toMatchObject({ jenis: 'prodi', nama_prodi: 'Kebidanan', jenjang: 'D3' });
    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    await homeSearchField(page).fill(QUERY);
    await tap(page, 'Cari Data');
    await see(page, 'Hasil Pencarian');
    await see(page, `${total} hasil untuk "${QUERY}"`);
    await see(page, first.nama_pt);
    await see(page, 'Program studi: Kebidanan');
    // The address must carry the query percent-encoded, as "/cari?q=kebidanan%20d3"; a plus sign
    // for the space would fail.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(`/cari?q=${encodeURIComponent(QUERY)}`);
    await snap(page, 'search-results');

    await tap(page, 'D3 Kebidanan');
    await see(page, 'Detail Program Studi');
    await see(part(page, 'prodi-header-name'), first.nama_pt);
    await see(page, 'Kebidanan');

    await tapControl(page, 'Kembali');
    await see(page, `${total} hasil untuk "${QUERY}"`);
    await seeNo(page, 'Detail Program Studi');
    await tapControl(page, 'Kembali');
    await see(page, 'Cari Data Perguruan Tinggi');
    // `inputValue()` reads at once, so the home page's heading is awaited first. The field must
    // still hold the query after both steps back.
    expect(await homeSearchField(page).inputValue()).toBe(QUERY);
  });

  it('a shared search address opened in a new page shows the same results', async () => {
    const { total, first } = await expectedHits();
    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}/cari?q=${encodeURIComponent(QUERY)}`);
    await see(page, 'Hasil Pencarian');
    await see(page, `${total} hasil untuk "${QUERY}"`);
    await see(page, first.nama_pt);
    // Its back arrow leads to the public home, as from a search made there.
    await tapControl(page, 'Kembali');
    await see(page, 'Cari Data Perguruan Tinggi');
  });
});
