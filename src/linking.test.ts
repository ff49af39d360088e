/*
 * Pins down the mapping between browser addresses and page stacks in both directions, and the
 * stacks that a login or an ended session leaves behind. The route builders at the top produce the
 * same shapes as the parser, so one expected value can serve for reading an address, writing it
 * and rebuilding a stack. Several cases go round the full circle, from page to address and back,
 * because a reload keeps nothing but the address. Stacks are written bottom first, with the page
 * in view last unless an index says otherwise.
 */
import { addressOf, consoleRoutesFor, documentTitleOf, loginStateFor, opensOnHome, pathFromState, stackAfterLogin, stackAfterSessionEnd, stateFromPath } from './linking';
import type { StackRoute } from './navigation';
import { ACCOUNT_LIST_TOKEN } from './screens/users/saved_callbacks';
import type { JsonValue } from './services/answer';
import { heldUser, makeUser } from '../test/user_pages';

const ROOT: StackRoute = { name: 'Root' };
const HOME: StackRoute = { name: 'HomeScreen' };
const detail = (namaPt: string): StackRoute => ({ name: 'PtDetailScreen', params: { namaPt } });
const list = (namaPt: string): StackRoute => ({ name: 'ProdiListScreen', params: { namaPt } });
const cari = (q: string): StackRoute => ({ name: 'CariScreen', params: { q } });
/**
 * Without a page the route has no `params` at all, as `stateFromPath('/konsol')` gives it; an
 * empty `params` object would not compare equal.
 */
const konsol = (page?: string): StackRoute => (page ? { name: 'ConsoleScreen', params: { page } } : { name: 'ConsoleScreen' });
/**
 * A null `user` with no `userId` is what marks a new account: `addressOf` writes
 * `/konsol/user/baru` for it, and an id in either place gives that account's address instead.
 */
const newForm: StackRoute = { name: 'UserFormScreen', params: { user: null, onSavedToken: ACCOUNT_LIST_TOKEN } };
const formOf = (userId: string): StackRoute => ({ name: 'UserFormScreen', params: { user: null, userId, onSavedToken: ACCOUNT_LIST_TOKEN } });

const account = (id_user: JsonValue) => heldUser(makeUser({ id_user }));

describe('an address opens its pages', () => {
  // A page number counts only as a whole number above 1. `halaman=3` is kept, while `1`, `2.5` and
  // `dua` (which becomes NaN) leave the parameter out, so the first page has a single form. A `+`
  // in a query reads as a space, and blank segments are discarded, which is why a closing slash
  // changes nothing.
  it.each<[string, StackRoute[]]>([
    ['/', [HOME]],
    ['', [HOME]],
    ['/pt/Universitas%20Kalamaren', [HOME, detail('Universitas Kalamaren')]],
    ['/pt/Universitas%20Kalamaren/', [HOME, detail('Universitas Kalamaren')]],
    ['/pt/Universitas%20Kalamaren/prodi', [HOME, detail('Universitas Kalamaren'), list('Universitas Kalamaren')]],
    ['/pt/Universitas%20Kalamaren?utm=x#atas', [HOME, detail('Universitas Kalamaren')]],
    ['/akreditasi/prodi/segera', [HOME, { name: 'AccreditationListScreen', params: { tabel: 'prodi', status: 'segera' } }]],
    ['/cari?q=keperawatan%20d3&halaman=2', [HOME, { name: 'CariScreen', params: { q: 'keperawatan d3', halaman: 2 } }]],
    ['/pt/X/prodi?halaman=3', [HOME, detail('X'), { name: 'ProdiListScreen', params: { namaPt: 'X', halaman: 3 } }]],
    ['/pt/X/prodi?halaman=1', [HOME, detail('X'), list('X')]],
    ['/pt/X/prodi?halaman=dua', [HOME, detail('X'), list('X')]],
    ['/pt/X/prodi?halaman=2.5', [HOME, detail('X'), list('X')]],
    ['/cari?q=keperawatan%20d3', [HOME, cari('keperawatan d3')]],
    ['/cari?q=keperawatan+d3&page=2', [HOME, cari('keperawatan d3')]],
    ['/cari/?q=Kota%20Tembarat#hasil', [HOME, cari('Kota Tembarat')]],
    ['/masuk', [HOME, { name: 'LoginScreen' }]],
    ['/masuk?lanjut=%2Fkonsol%2Fupload', [HOME, { name: 'LoginScreen', params: { lanjut: '/konsol/upload' } }]],
    ['/masuk?lanjut=/konsol/user/baru', [HOME, { name: 'LoginScreen', params: { lanjut: '/konsol/user/baru' } }]],
    // Only a console address is a place to go after the login.
    ['/masuk?lanjut=%2Fpt%2FX', [HOME, { name: 'LoginScreen' }]],
    ['/masuk?lanjut=https%3A%2F%2Fcontoh.id%2F', [HOME, { name: 'LoginScreen' }]],
    ['/konsol', [konsol()]],
    ['/konsol/dashboard', [konsol('dashboard')]],
    ['/konsol/upload', [konsol('upload')]],
    ['/konsol/reset', [konsol('reset')]],
    ['/konsol/cetak', [konsol('cetak')]],
    ['/konsol/user', [konsol('user')]],
    ['/konsol/riwayat', [konsol('riwayat')]],
    ['/konsol/user/baru', [konsol('user'), newForm]],
    ['/konsol/user/12', [konsol('user'), formOf('12')]],
  ])('%j', (path, routes) => {
    expect(stateFromPath(path)).toEqual({ index: routes.length - 1, routes });
  });

  // Each row leaves the parser by a different check or branch: a fourth segment, a segment that
  // cannot be decoded, a missing `q`, or a word that matches no page, compared with letter case.
  // The page receives the path undecoded, so even the malformed escape can be shown and written
  // back as it came.
  it.each([
    ['an unknown page', '/tentang'],
    ['an unknown console page', '/konsol/laporan'],
    ['a console page with more after it', '/konsol/upload/lagi'],
    ['a programme list with more after it', '/pt/X/prodi/1'],
    ['an institution without a name', '/pt'],
    ['an accreditation list of an unknown kind', '/akreditasi/pt/berlaku'],
    ['a malformed escape', '/pt/Universitas%E0%A4%A'],
    ['a search without its text', '/cari'],
    ['a search with more after it', '/cari/lagi'],
    ['a name in another letter case of the console', '/Konsol/upload'],
  ])('%s opens the page saying so, above the public home', (_, path) => {
    expect(stateFromPath(path)).toEqual({ index: 1, routes: [HOME, { name: 'NotFoundScreen', params: { path } }] });
  });

  // Page 1 and no page share one address, so the number appears only from 2 on.
  it.each([
    [undefined, '/pt/X/prodi'],
    [1, '/pt/X/prodi'],
    [4, '/pt/X/prodi?halaman=4'],
  ])('gives a programme list on page %p the address %s', (halaman, address) => {
    expect(addressOf({ name: 'ProdiListScreen', params: { namaPt: 'X', halaman } })).toBe(address);
  });

  // The page number is joined with `&` here because `q` already opened the query.
  it.each([
    [undefined, '/cari?q=a%20b'],
    [3, '/cari?q=a%20b&halaman=3'],
  ])('gives the results on page %p the address %s', (halaman, address) => {
    expect(addressOf({ name: 'CariScreen', params: { q: 'a b', halaman } })).toBe(address);
  });

  it('gives the list of lapsed institutions its address', () => {
    expect(addressOf({ name: 'AccreditationListScreen', params: { tabel: 'pt', status: 'kadaluwarsa' } })).toBe('/akreditasi/pt/kadaluwarsa');
  });

  // The texts hold characters that mean something in a query. A typed plus survives because it is
  // written as `%2B`, and the parser turns bare plus signs into spaces before it decodes: `100%
  // +plus` travels as `100%25%20%2Bplus`. Blanks at the ends are kept, as nothing trims the text.
  it.each(['keperawatan d3', 'A & B', 'Univ. 100% +plus', 'Téologi?q=x#y', ' dua  blank '])('gives a search for %j an address that opens it again', (q) => {
    const address = addressOf(cari(q));
    expect(address.startsWith('/cari?q=')).toBe(true);
    expect(stateFromPath(address).routes).toEqual([HOME, cari(q)]);
  });

  it('keeps an address that names no page as it was asked for', () => {
    expect(addressOf({ name: 'NotFoundScreen', params: { path: '/tentang/kami' } })).toBe('/tentang/kami');
  });
});

describe('the stack once the session ends', () => {
  // Only a path whose stack starts with the console is carried along as `lanjut`. The account form
  // qualifies because it opens above the console's account list; the public page gets a plain
  // login page.
  it.each([
    ['a console page', '/konsol/upload', [HOME, { name: 'LoginScreen', params: { lanjut: '/konsol/upload' } }]],
    ['an account form', '/konsol/user/12', [HOME, { name: 'LoginScreen', params: { lanjut: '/konsol/user/12' } }]],
    ['a public page', '/pt/X', [HOME, { name: 'LoginScreen' }]],
  ])('leads from %s back there after the login', (_, path, routes) => {
    const stack = stackAfterSessionEnd(path);
    expect(stack).toEqual(routes);
    // The login then opens what the address asked for.
    if (path.startsWith('/konsol')) expect(stackAfterLogin(stack)).toEqual([HOME, ...stateFromPath(path).routes]);
  });
});

// The bottom page decides, not the one in view. `/masuk?lanjut=%2Fkonsol` counts as home because
// the login page lies above it, whatever its target, and so does `/tentang`, whose notice also
// lies above the home page.
describe('whether an address opens on the public home', () => {
  // The home page's request goes out before the pages are built only when it will be on the stack.
  it.each([
    ['/', true],
    ['/pt/X/prodi', true],
    ['/masuk?lanjut=%2Fkonsol', true],
    ['/tentang', true],
    ['/konsol', false],
    ['/konsol/user/12', false],
  ])('%s: %s', (path, expected) => {
    expect(opensOnHome(path)).toBe(expected);
  });
});

describe('the page in view gives the address', () => {
  // Only what is needed to open the page again enters the address; the saved token and handed-on
  // records do not. An account's id comes from the record if there is one, otherwise from
  // `userId`. A record whose id is null is not a new account, so it falls back to the list at
  // `/konsol/user`.
  it.each<[string, StackRoute, string]>([
    ['the root', ROOT, '/'],
    ['a home page', { name: 'HomeScreen' }, '/'],
    ['an institution', detail('Universitas Kalamaren'), '/pt/Universitas%20Kalamaren'],
    ['its programmes, the records handed on left out', { name: 'ProdiListScreen', params: { namaPt: 'Universitas Kalamaren', prodiList: [null] } }, '/pt/Universitas%20Kalamaren/prodi'],
    ['the login', { name: 'LoginScreen' }, '/masuk'],
    ['the login for a console page', { name: 'LoginScreen', params: { lanjut: '/konsol/user/7' } }, '/masuk?lanjut=%2Fkonsol%2Fuser%2F7'],
    ['the console opened', konsol(), '/konsol'],
    ['a console page', konsol('cetak'), '/konsol/cetak'],
    ['a new account', { name: 'UserFormScreen', params: { user: null, onSavedToken: 'saved-3' } }, '/konsol/user/baru'],
    ['an account handed on by the list', { name: 'UserFormScreen', params: { user: account(7), onSavedToken: 'saved-3' } }, '/konsol/user/7'],
    ['an account with a text id', { name: 'UserFormScreen', params: { user: account('a/b'), onSavedToken: 'saved-3' } }, '/konsol/user/a%2Fb'],
    ['an account opened from its address', formOf('12'), '/konsol/user/12'],
    ['an account without an id', { name: 'UserFormScreen', params: { user: account(null), onSavedToken: 'saved-3' } }, '/konsol/user'],
  ])('%s', (_, route, path) => {
    expect(addressOf(route)).toBe(path);
  });

  it('is the top page of the stack, whatever lies beneath', () => {
    expect(pathFromState({ index: 2, routes: [HOME, detail('A'), list('A')] })).toBe('/pt/A/prodi');
    // `index` picks the page, not the length of the stack: 1 of three routes is the institution,
    // with the list above it ignored. Without an index the last route counts.
    expect(pathFromState({ index: 1, routes: [HOME, detail('A'), list('A')] })).toBe('/pt/A');
    expect(pathFromState({ routes: [konsol('user'), newForm] })).toBe('/konsol/user/baru');
  });
});

describe('an institution name in the address', () => {
  // The parser splits the path at slashes before it decodes, so `A%2FB` stays one segment and
  // becomes `A/B` only afterwards.
  it.each<[string, string]>([
    ['Universitas Kalamaren', '/pt/Universitas%20Kalamaren'],
    ['Universitas A/B', '/pt/Universitas%20A%2FB'],
    ['Sekolah Tinggi Ekonomi & Bisnis', '/pt/Sekolah%20Tinggi%20Ekonomi%20%26%20Bisnis'],
    // A full stop would make the server take the address for a file.
    ['Univ. Tembarat', '/pt/Univ%2E%20Tembarat'],
    ['STIE Y.A.I.', '/pt/STIE%20Y%2EA%2EI%2E'],
    ['..', '/pt/%2E%2E'],
    ['100% Sehat? #1', '/pt/100%25%20Sehat%3F%20%231'],
    ['Politeknik Ñusa+Raya', '/pt/Politeknik%20%C3%91usa%2BRaya'],
  ])('%j travels whole and comes back unchanged', (name, path) => {
    expect(addressOf(detail(name))).toBe(path);
    expect(stateFromPath(path).routes).toEqual([HOME, detail(name)]);
    expect(stateFromPath(addressOf(list(name))).routes).toEqual([HOME, detail(name), list(name)]);
  });
});

describe('after a login', () => {
  // The login page is replaced where it stands by one or two routes, and the pages beneath stay,
  // except that the root becomes the public home. A `lanjut` that does not lead to the console is
  // ignored in favour of the plain console. Null means there was no login page to replace, which
  // differs from an unchanged stack.
  it.each<[string, StackRoute[], StackRoute[] | null]>([
    ['from the public home', [HOME, { name: 'LoginScreen' }], [HOME, konsol()]],
    ['from the login page above the phone\'s root', [ROOT, { name: 'LoginScreen' }], [HOME, konsol()]],
    ['after a logout', [{ name: 'LoginScreen' }], [konsol()]],
    ['asked by a console page', [HOME, { name: 'LoginScreen', params: { lanjut: '/konsol/upload' } }], [HOME, konsol('upload')]],
    ['asked by the account form', [HOME, { name: 'LoginScreen', params: { lanjut: '/konsol/user/baru' } }], [HOME, konsol('user'), newForm]],
    ['asked by an account', [HOME, { name: 'LoginScreen', params: { lanjut: '/konsol/user/12' } }], [HOME, konsol('user'), formOf('12')]],
    ['asked by an address that is no console page', [HOME, { name: 'LoginScreen', params: { lanjut: '/pt/X' } }], [HOME, konsol()]],
    ['with the login page closed meanwhile', [ROOT], null],
  ])('%s', (_, before, after) => {
    expect(stackAfterLogin(before)).toEqual(after);
  });

  it('the login page asked for by a console address reads again as that address', () => {
    // The last target shows why it is encoded a second time: `a%2Fb` travels as `a%252Fb` inside
    // `lanjut`, and one decoding restores `/konsol/user/a%2Fb`. Without that, the decoded target
    // would hold `a/b`, a fourth segment, and no longer count as a console address.
    for (const target of ['/konsol', '/konsol/upload', '/konsol/user/baru', '/konsol/user/a%2Fb']) {
      const login = loginStateFor(target);
      expect(login.routes.map((r) => r.name)).toEqual(['HomeScreen', 'LoginScreen']);
      expect(stateFromPath(pathFromState(login))).toEqual(login);
      expect(consoleRoutesFor(target)).toEqual(stateFromPath(target).routes);
    }
  });
});

describe('the tab title', () => {
  // The app's full name stands only where the page gives no title; otherwise the short name
  // precedes the page's own.
  it.each<[string | undefined, string]>([
    ['Detail Perguruan Tinggi', 'Pelitra — Detail Perguruan Tinggi'],
    ['Beranda Dashboard', 'Pelitra — Beranda Dashboard'],
    ['', 'Pelitra Mobile'],
    [undefined, 'Pelitra Mobile'],
  ])('of a page titled %j is %j', (title, tab) => {
    expect(documentTitleOf(title)).toBe(tab);
  });
});
