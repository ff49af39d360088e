/*
 * Checks both halves of the history client: the address that list() asks for, and what
 * readHistoryPage makes of a body. The first half sends real requests to a scripted server and
 * compares the addresses it recorded, in order. The second calls the reader directly, with no
 * server, and expects either a value or a fault text.
 */
import { ApiService } from './api_service';
import type { JsonValue } from './answer';
import { readHistoryPage } from './history';
import { outcome, type Outcome } from '../../test/reading_outcome';
import { scriptedServerForFile } from '../../test/scripted_server';

const server = scriptedServerForFile();

describe('the history address', () => {
  it('asks for a page with only the filters given, each encoded', async () => {
    // An empty object is no readable history page, yet the awaited calls must still resolve, since
    // only the addresses matter here.
    server.on('GET', 'adminapi/riwayat', { body: {} });
    const api = new ApiService({ baseUrl: server.baseUrl });
    await api.history.list({ page: 1 });
    // Unencoded, this idUser would end at 7 and add a parameter x of its own; encoded it travels
    // as 7%26x%3D1.
    await api.history.list({ page: 3, perPage: 50, jenis: 'user_edit', idUser: '7&x=1' });
    // An empty text and null both count as no filter, so neither leaves an empty parameter in the
    // address.
    await api.history.list({ page: 2, jenis: '', idUser: null });
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/adminapi/riwayat?page=1',
      '/api/adminapi/riwayat?page=3&per_page=50&jenis=user_edit&id_user=7%26x%3D1',
      '/api/adminapi/riwayat?page=2',
    ]);
  });
});

describe('readHistoryPage', () => {
  const UNREADABLE = { fault: 'format riwayat dari server tidak dikenali' };
  // Sound figures for the rows to spread. A row that breaks one names it after the spread, because
  // the later key wins: page 1.5 replaces page 2.
  const figures = { page: 2, per_page: 20, total: 21, total_pages: 2 };
  it.each<[string, JsonValue, Outcome<unknown>]>([
    ['an empty page', { data: [], page: 1, per_page: 20, total: 0, total_pages: 0 }, { value: { items: [], page: 1, perPage: 20, total: 0, totalPages: 0 } }],
    ['figures as digit texts', { data: [], page: '2', per_page: '20', total: '21', total_pages: '2' }, { value: { items: [], page: 2, perPage: 20, total: 21, totalPages: 2 } }],
    [
      'an entry with its values as sent and the missing ones as null',
      { data: [{ id: 5, jenis: 'login', waktu: '2025-07-01T08:00:00.000Z', lain: 1 }], ...figures },
      { value: { items: [{ id: 5, waktu: '2025-07-01T08:00:00.000Z', jenis: 'login', id_user: null, username: null, alamat: null, keterangan: null, detail: null }], page: 2, perPage: 20, total: 21, totalPages: 2 } },
    ],
    ['no list', { ...figures }, UNREADABLE],
    ['an element that is no record', { data: [{ id: 1 }, 'x'], ...figures }, UNREADABLE],
    ['a missing total', { data: [], page: 1, per_page: 20, total_pages: 0 }, UNREADABLE],
    ['a fractional page', { data: [], ...figures, page: 1.5 }, UNREADABLE],
    ['a negative total', { data: [], ...figures, total: -1 }, UNREADABLE],
    ['a body that is no object', [], { fault: 'Jawaban server bukan objek JSON' }],
  ])('reads %s', (_, body, expected) => {
    // The comparison covers whole entries, so the unknown key "lain" must be gone and each missing
    // key must be present as null.
    expect(outcome(readHistoryPage(body))).toEqual(expected);
  });
});
