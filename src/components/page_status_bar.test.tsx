/*
 * Mounts the app with a given stack of pages and reads which status bar style was asked for last,
 * through a spy on React Native's StatusBar. The home request is answered by the scripted server,
 * so each test sets that answer before it renders. Stacks of two pages show that the page on top
 * decides, although the one beneath may ask for another style or for none.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { held } from '../../test/held_answer';
import { renderApp } from '../../test/render';
import { scriptedServerForFile } from '../../test/scripted_server';

const server = scriptedServerForFile();

const HOME = { body: { data: { ptNames: [{ nama_pt: 'Universitas Alpha' }], stats: { jml_pt: 1, jml_prodi: 0, jml_yayasan: 1, jml_mhs: 0 }, tanggal: '2024-03-05' } } };

const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
// The last recorded call is what counts, so calls left from one test would be read as the style of
// the next.
beforeEach(() => setBarStyle.mockClear());

/** The icons the phone shows: the last style a page set, else the frame's dark default. */
function shownStyle(): string {
  return setBarStyle.mock.calls.at(-1)?.[0] ?? 'dark-content';
}

describe('the status bar icons stay readable on every page', () => {
  it.each<[string, Parameters<typeof renderApp>[0], string]>([
    ['the home page over its blue band', { stack: [{ name: 'HomeScreen' }] }, 'Cari Data'],
    ['the detail page under its blue title bar, the home page beneath giving none', { stack: [{ name: 'HomeScreen' }, { name: 'PtDetailScreen', params: { namaPt: 'Universitas Alpha' } }] }, 'Detail Perguruan Tinggi'],
    ['the console under its blue header', { stack: [{ name: 'ConsoleScreen' }] }, 'Dashboard'],
    ['the user form under its blue title bar, the console beneath giving none', { stack: [{ name: 'ConsoleScreen' }, { name: 'UserFormScreen', params: { user: null, onSavedToken: null } }] }, 'Tambah User Baru'],
  ])('light icons on %s', async (_, options, shown) => {
    server.on('GET', 'home', HOME);
    renderApp(options);
    // The text may stand in more than one place on a page, where a search for a single match would
    // throw.
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    // The style is set in a focus effect rather than while drawing, so it may come after the text
    // is found.
    await waitFor(() => expect(shownStyle()).toBe('light-content'));
  });

  it.each<[string, Parameters<typeof renderApp>[0], string]>([
    ['the login page, the home page beneath giving none', { stack: [{ name: 'HomeScreen' }, { name: 'LoginScreen' }] }, 'Kembali ke Pencarian PT'],
  ])('dark icons on %s', async (_, options, shown) => {
    server.on('GET', 'home', HOME);
    renderApp(options);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // With no call recorded shownStyle gives 'dark-content'; a home page that set its light style
    // from beneath would make this fail.
    expect(shownStyle()).toBe('dark-content');
  });

  it('light icons over the home band from its first frame, while its answer is still on the way, and after', async () => {
    // The answer stays open until release() is called, so the first check of the style can't
    // depend on the figures having arrived.
    const { answer, release } = held(HOME);
    server.on('GET', 'home', answer);
    renderApp({ stack: [{ name: 'HomeScreen' }] });
    // The page draws its band and cards at once and waits only for the figures.
    expect(await screen.findByText('Cari Data')).toBeOnTheScreen();
    await waitFor(() => expect(shownStyle()).toBe('light-content'));
    release();
    expect(await screen.findByText('Statistik Data')).toBeOnTheScreen();
    // Drawing the figures must not put the dark style back.
    expect(shownStyle()).toBe('light-content');
  });
});
