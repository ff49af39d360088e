/*
 * Checks how bodies of the `home` and `cari` answers turn into typed values, and when they turn
 * into faults instead. Most cases hand a literal body straight to a reader and need no server. One
 * search case goes through `ApiService` to a scripted server, so the query that leaves and the
 * page read back are checked in the same call.
 */
import { ApiService } from './api_service';
import type { JsonValue } from './answer';
import { readHomeData, readSearchPage } from './public_data';
import { outcome, type Outcome } from '../../test/reading_outcome';
import { scriptedServerForFile } from '../../test/scripted_server';

describe('readHomeData', () => {
  it('takes names in the server\'s order with duplicates, and numbers as their decimal text', () => {
    // The number 7 comes back as '7' through `textForm`, and the second 'B' stays because names
    // are pushed without a check for repeats. Keys the body lacks read as null and raise no fault.
    const answer = readHomeData({ data: { ptNames: [{ nama_pt: 'B' }, { nama_pt: 7 }, { nama_pt: 'B' }], stats: null } });
    expect(answer).toEqual({ value: { ptNames: ['B', '7', 'B'], stats: null, tanggal: null, akreditasi: null, akreditasiSebaran: null }, fault: null });
  });
});

describe('the search', () => {
  const server = scriptedServerForFile();
  // A function, so `server.baseUrl` is read when a test calls it and not while the describe block
  // is being collected.
  const api = () => new ApiService({ baseUrl: server.baseUrl });

  it('asks for the text and the page, and reads institutions and programmes with the field they matched', async () => {
    server.on('GET', 'cari', {
      body: {
        data: {
          q: 'keperawatan d3',
          items: [
            { jenis: 'prodi', nama_pt: 'Politeknik A', kode_pt: '001', nama_prodi: 'Keperawatan', jenjang: 'D3', cocok: 'prodi', teks: 'Keperawatan' },
            { jenis: 'pt', nama_pt: 'Akademi Keperawatan B', kode_pt: 2, cocok: 'nama', teks: 'Akademi Keperawatan B' },
            { jenis: 'pt', nama_pt: 'Universitas C', cocok: 'telepon', teks: '0812' },
          ],
          total: 43,
          page: 2,
          pages: 3,
        },
      },
    });
    const answer = await api().publicData.search('keperawatan d3', 2);
    expect(Object.fromEntries(server.requestsTo('cari')[0].query)).toEqual({ q: 'keperawatan d3', page: '2' });
    // The code 2 becomes '2', while '001' is already a text and keeps its zeros. 'telepon' is not
    // in `SEARCH_FIELDS`, so `cocok` is null, yet the hit and its `teks` stay. `total` is the
    // server's 43, not the three items on this page.
    expect(outcome(answer.read())).toEqual({
      value: {
        items: [
          { namaPt: 'Politeknik A', kodePt: '001', prodi: { nama: 'Keperawatan', jenjang: 'D3' }, cocok: 'prodi', teks: 'Keperawatan' },
          { namaPt: 'Akademi Keperawatan B', kodePt: '2', prodi: null, cocok: 'nama', teks: 'Akademi Keperawatan B' },
          { namaPt: 'Universitas C', kodePt: null, prodi: null, cocok: null, teks: '0812' },
        ],
        total: 43,
        page: 2,
        pages: 3,
      },
    });
  });

  // In the last row 7 is no object, the 'pt' has no `nama_pt` and the 'prodi' has no `nama_prodi`:
  // all three are skipped without a fault, and `total` stays 3.
  it.each<[string, JsonValue, Outcome<unknown>]>([
    ['no data', {}, { fault: 'Bentuk jawaban server tidak sesuai: "data" bukan objek' }],
    ['items that are no list', { data: { items: {}, total: 0, page: 1, pages: 1 } }, { fault: 'Bentuk jawaban server tidak sesuai: "items" bukan daftar' }],
    ['a count that is a text', { data: { items: [], total: '3', page: 1, pages: 1 } }, { fault: 'Bentuk jawaban server tidak sesuai: "total", "page" atau "pages" bukan bilangan' }],
    [
      'items nothing could open',
      { data: { items: [7, { jenis: 'pt' }, { jenis: 'prodi', nama_pt: 'PT A' }], total: 3, page: 1, pages: 1 } },
      { value: { items: [], total: 3, page: 1, pages: 1 } },
    ],
  ])('reads %s', (_, body, expected) => {
    expect(outcome(readSearchPage(body))).toEqual(expected);
  });
});
