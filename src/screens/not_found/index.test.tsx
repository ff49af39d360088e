/*
 * Starts the app with the not-found page already lying on the home page and walks back through the
 * button; the scripted home answer is there for the page beneath.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/render';
import { scriptedServerForFile } from '../../../test/scripted_server';

const server = scriptedServerForFile();

describe('an address that names no page', () => {
  it('says so with the address, and leads to the public home', async () => {
    server.on('GET', 'home', { body: { data: { ptNames: [], stats: null } } });
    renderApp({ stack: [{ name: 'HomeScreen' }, { name: 'NotFoundScreen', params: { path: '/tentang' } }] });
    expect(await screen.findByText('Halaman tidak ditemukan')).toBeOnTheScreen();
    expect(screen.getByText('Tidak ada halaman Pelitra di alamat /tentang.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ke Beranda'));
    expect(await screen.findByText('Cari Data Perguruan Tinggi')).toBeOnTheScreen();
    // The page must be gone from the stack, not merely covered by a home page on top.
    expect(screen.queryByTestId('not-found-screen')).toBeNull();
  });
});
