import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { controlFaults, controlsIn, type FoundControl } from '../../test/controls';
import { renderApp, type StackEntry } from '../../test/render';
import { makeUser, scriptedAdminServer } from '../../test/user_pages';

// Every page the app draws, loaded with data from the real client, walked for
// what TalkBack meets: each control needs a label it reads (its own, or its
// text), a role, and a touch target of 48 dp as its declared sizes give it.

const server = scriptedAdminServer();

const DATE = '2025-06-30';
// Enough programmes for the list to page, so its page buttons are drawn too.
const PRODI = Array.from({ length: 25 }, (_, i) => ({ nama_prodi: `Program ${i + 1}`, jenjang: 'S1', akreditasi: 'Baik' }));

beforeEach(() => {
  server.on('GET', 'home', { body: { data: { ptNames: [{ nama_pt: 'Universitas Alpha' }], stats: { jml_pt: 1, jml_prodi: 2, jml_yayasan: 1, jml_mhs: 900 } } } });
  server.on('GET', 'pt-detail', { body: { data: { detail: { nama_pt: 'Universitas Alpha', aipt: 'Unggul', jml_prodi: 2, tgl_input: DATE }, prodi: PRODI } } });
  server.on('GET', 'cari', { body: { data: { q: 'Alpha', items: [{ jenis: 'pt', nama_pt: 'Universitas Alpha' }], total: 1, page: 1, pages: 1 } } });
  server.on('GET', 'adminapi/tanggal_data', { body: { data: [DATE] } });
  server.on('GET', 'dashboard', { body: { data: { jml_pt: 1, jml_prodi: 2, jml_yayasan: 1, jml_mhs: 900 } } });
  server.on('GET', 'adminapi/yayasan', { body: { data: ['Yayasan Nusa'] } });
  server.on('GET', 'adminapi/perguruan_tinggi', { body: { data: ['Universitas Alpha'] } });
  server.on('GET', 'adminapi/users', { body: { data: [makeUser()] } });
  server.on('GET', 'adminapi/roles', { body: { data: [{ id_role: 1, judul_role: 'Administrator' }] } });
  server.on('GET', 'adminapi/riwayat', { body: { data: [], page: 1, per_page: 20, total: 0, total_pages: 0 } });
});

type Stack = StackEntry[];

/** A page and the text it shows once loaded; a console page is opened from its bottom-bar item, as a person does. */
const PAGES: [string, Stack, string | RegExp, string | null][] = [
  ['home', [{ name: 'HomeScreen' }], 'Statistik Data', null],
  ['login', [{ name: 'LoginScreen' }], 'Masuk Pelitra', null],
  ['institution detail', [{ name: 'PtDetailScreen', params: { namaPt: 'Universitas Alpha' } }], 'Lihat Detail Program Studi', null],
  ['programme list', [{ name: 'PtDetailScreen', params: { namaPt: 'Universitas Alpha' } }, { name: 'ProdiListScreen', params: { namaPt: 'Universitas Alpha' } }], 'Program 1', null],
  ['search results', [{ name: 'CariScreen', params: { q: 'Alpha' } }], /hasil untuk/, null],
  ['an address that names no page', [{ name: 'NotFoundScreen', params: { path: '/tentang' } }], 'Halaman tidak ditemukan', null],
  ['dashboard', [{ name: 'ConsoleScreen', params: { page: 'dashboard' } }], 'Statistik Utama', null],
  ['print', [{ name: 'ConsoleScreen' }], 'Cetak Laporan Sekarang', 'Cetak'],
  ['upload', [{ name: 'ConsoleScreen' }], 'Mulai Impor Data', 'Upload'],
  ['reset', [{ name: 'ConsoleScreen' }], 'Pilih Periode Data', 'Reset'],
  ['account list', [{ name: 'ConsoleScreen' }], 'Ani Lestari', 'User'],
  ['account form', [{ name: 'UserFormScreen', params: { user: null, onSavedToken: null } }], 'Role Pengguna', null],
];

describe('on Android every control is read and can be hit', () => {
  it.each(PAGES)('%s', async (_page, stack, ready, tab) => {
    renderApp({ stack });
    if (tab) fireEvent.press(await screen.findByRole('tab', { name: tab }));
    await screen.findAllByText(ready);
    // Loads still out draw their indicators over a page that is otherwise there.
    await waitFor(() => expect(screen.queryAllByRole('progressbar')).toHaveLength(0));
    const controls: FoundControl[] = controlsIn(screen.UNSAFE_root);
    expect(controls.length).toBeGreaterThan(0);
    expect(controlFaults(controls)).toEqual([]);
  });
});
