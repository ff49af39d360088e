/*
 * Covers the accreditation counts on the home page, the list a count opens, and the reader that
 * turns a list answer into typed entries. The screen tests render the app against a scripted
 * server: `openHome` scripts the `home` answer before rendering, and the answers for later screens
 * are scripted before the press that asks for them. The reader's test calls it directly, with no
 * screen or server.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonRecord } from '../../services/answer';
import { readAccreditationPage } from '../../services/public_data';
import { renderApp } from '../../../test/render';
import { scriptedServerForFile } from '../../../test/scripted_server';

const server = scriptedServerForFile();

/**
 * One count is above a thousand so that the Indonesian thousands point shows: 1500 must read
 * 1.500.
 */
const AKREDITASI = { hari_ini: '2025-07-01', pt: { kadaluwarsa: 21, segera: 3 }, prodi: { kadaluwarsa: 1500, segera: 0 } };

function openHome(akreditasi: unknown) {
  server.on('GET', 'home', { body: { data: { ptNames: [{ nama_pt: 'Universitas Alpha' }], stats: null, akreditasi } } });
  renderApp({ stack: [{ name: 'HomeScreen' }] });
}

/**
 * Without a `nama_prodi` the row is headed by the institution's name.
 */
const entry = (n: number) => ({ nama_pt: `Universitas ${n}`, kode_pt: `0${n}`, akreditasi: 'Baik', kadaluwarsa: '2024-03-01' });

describe('accreditations on the home page', () => {
  it('shows the four counts, each opening its list, which pages and opens an institution', async () => {
    openHome(AKREDITASI);
    expect(await screen.findByText('Status Akreditasi')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-accreditation-prodi-kadaluwarsa')).getByText('1.500')).toBeOnTheScreen();
    server.on('GET', 'akreditasi', (req) => {
      // Page 1 holds entries 1 to 20 and any other page only entry 21, so seeing that name proves
      // the second page was fetched.
      const page = Number(req.query.get('page'));
      return { body: { data: { items: page === 1 ? Array.from({ length: 20 }, (_, i) => entry(i + 1)) : [entry(21)], total: 21, page, pages: 2 } } };
    });
    server.on('GET', 'pt-detail', { body: { data: { detail: { nama_pt: 'Universitas 21' }, prodi: [] } } });
    fireEvent.press(screen.getByTestId('home-accreditation-pt-kadaluwarsa'));
    expect(await screen.findByText('PT dengan Akreditasi Kadaluwarsa')).toBeOnTheScreen();
    expect(await screen.findByText('21 perguruan tinggi')).toBeOnTheScreen();
    expect(screen.getByText('Halaman 1 dari 2')).toBeOnTheScreen();
    expect(Object.fromEntries(server.requestsTo('akreditasi')[0].query)).toEqual({ tabel: 'pt', status: 'kadaluwarsa', page: '1' });
    fireEvent.press(screen.getByText('Berikutnya'));
    const name = await screen.findByText('Universitas 21');
    // `getByText` fails on several matches. Page 2 has a single row, while the rows of page 1 all
    // share this text.
    expect(screen.getByText('Baik · kadaluwarsa 1 Maret 2024')).toBeOnTheScreen();
    expect(screen.getByTestId('accreditation-lapsed')).toBeOnTheScreen();
    fireEvent.press(name);
    expect(await screen.findByTestId('pt-detail-screen')).toBeOnTheScreen();
    expect(server.requestsTo('pt-detail')[0].query.get('nama_pt')).toBe('Universitas 21');
  });

  it.each([
    ['a server that does not count them', undefined],
    ['counts that are not whole numbers', { pt: { kadaluwarsa: '2', segera: 1 }, prodi: { kadaluwarsa: 0, segera: 0 } }],
  ])('shows nothing of them from %s', async (_, akreditasi) => {
    openHome(akreditasi);
    // An absence check would also pass on a screen not yet drawn, so another text of the page is
    // awaited first.
    expect(await screen.findByText('Cari Data')).toBeOnTheScreen();
    expect(screen.queryByText('Status Akreditasi')).toBeNull();
  });
});

describe('readAccreditationPage', () => {
  it('reads programmes with their level, skips an item without an institution, and refuses counts that are no numbers', () => {
    const data: JsonRecord = {
        items: [{ nama_pt: 'Universitas A', nama_prodi: 'Informatika', jenjang: 'S1', akreditasi: null, kadaluwarsa: '2025-09-01' }, { nama_prodi: 'Tanpa PT' }, 7],
        total: 2,
        page: 1,
        pages: 1,
    };
    // One of three items is left: the second has no `nama_pt` and the 7 is no object. A null grade
    // does not drop its entry.
    expect(readAccreditationPage({ data }).value?.items).toEqual([{ namaPt: 'Universitas A', prodi: 'S1 Informatika', akreditasi: null, kadaluwarsa: '2025-09-01' }]);
    // Only `total` differs from the data read well above, so the text '2' alone causes the fault.
    expect(readAccreditationPage({ data: { ...data, total: '2' } }).fault).not.toBeNull();
    expect(readAccreditationPage({ data: { items: null } }).fault).not.toBeNull();
  });
});
