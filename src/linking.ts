import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { isConsolePageKey, type ConsolePageKey, type PageName, type RootStackParamList, type StackRoute } from './navigation';
import { ACCOUNT_LIST_TOKEN } from './screens/users/saved_callbacks';
import { textForm } from './services/reading';

/** A stack as an address opens it: the pages bottom first, the last in view. */
export interface AddressState {
  index: number;
  routes: StackRoute[];
}

// The root gate is the phone's start; in the browser the address says what opens, and "/" is the public home.
const HOME: StackRoute = { name: 'HomeScreen' };

function stack(...routes: StackRoute[]): AddressState {
  return { index: routes.length - 1, routes };
}

/**
 * A text as one segment of an address: percent-encoded, the full stop
 * included. The server answers a path whose last segment holds a full stop
 * as a file (a JSON 404 when there is none), so "Univ. Tembarat" must travel
 * as "Univ%2E%20Tembarat" to survive a reload.
 *
 *   encodeSegment('A/B & C.') // 'A%2FB%20%26%20C%2E'
 */
export function encodeSegment(text: string): string {
  return encodeURIComponent(text).replace(/\./g, '%2E');
}

/** One segment read back; null for a malformed escape ("%E0%A4%A"). */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The value of `key` in a query ("a=1&lanjut=%2Fkonsol"), undefined when absent or malformed. */
function queryValue(query: string, key: string): string | undefined {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    if (name === key) return decodeSegment(at < 0 ? '' : pair.slice(at + 1).replace(/\+/g, ' ')) ?? undefined;
  }
  return undefined;
}

/** The page of a paged list an address asks for (`halaman`, from 2); the first is left out. */
function pageOf(query: string): { halaman?: number } {
  const halaman = Number(queryValue(query, 'halaman'));
  return Number.isInteger(halaman) && halaman > 1 ? { halaman } : {};
}

/** The query part naming a list's page, after `joiner`; nothing for the first. */
function pageQuery(halaman: number | undefined, joiner: '?' | '&'): string {
  return halaman !== undefined && halaman > 1 ? `${joiner}halaman=${halaman}` : '';
}

function consolePath(page: ConsolePageKey | undefined): string {
  return page ? `/konsol/${page}` : '/konsol';
}

/**
 * The pages an address opens. Public pages lie above the public home, as the
 * search leaves them, so their back arrows lead home; the console and the
 * account form are opened alone, as at a start with a stored session. Any
 * other address opens a page saying there is no such page, above the
 * public home.
 *
 *   stateFromPath('/pt/Universitas%20Kalamaren/prodi')
 *   // HomeScreen, PtDetailScreen and ProdiListScreen, each with namaPt 'Universitas Kalamaren'
 */
export function stateFromPath(path: string): AddressState {
  const withoutHash = path.split('#')[0];
  const q = withoutHash.indexOf('?');
  const pathname = q < 0 ? withoutHash : withoutHash.slice(0, q);
  const query = q < 0 ? '' : withoutHash.slice(q + 1);
  const decoded = pathname
    .split('/')
    .filter((s) => s !== '')
    .map(decodeSegment);
  const unknown = stack(HOME, { name: 'NotFoundScreen', params: { path: pathname } });
  if (decoded.some((s) => s === null)) return unknown;
  const segments = decoded as string[];
  if (segments.length === 0) return stack(HOME);
  const [first, second, third, ...rest] = segments;
  if (rest.length > 0) return unknown;

  if (first === 'pt' && second !== undefined) {
    const detail: StackRoute = { name: 'PtDetailScreen', params: { namaPt: second } };
    if (third === undefined) return stack(HOME, detail);
    if (third === 'prodi') return stack(HOME, detail, { name: 'ProdiListScreen', params: { namaPt: second, ...pageOf(query) } });
    return unknown;
  }
  if (first === 'akreditasi' && (second === 'pt' || second === 'prodi') && (third === 'kadaluwarsa' || third === 'segera')) {
    return stack(HOME, { name: 'AccreditationListScreen', params: { tabel: second, status: third } });
  }
  if (first === 'cari' && second === undefined) {
    const text = queryValue(query, 'q');
    return text === undefined ? unknown : stack(HOME, { name: 'CariScreen', params: { q: text, ...pageOf(query) } });
  }
  if (first === 'masuk' && second === undefined) {
    const target = queryValue(query, 'lanjut');
    const login: StackRoute = target !== undefined && isConsolePath(target) ? { name: 'LoginScreen', params: { lanjut: target } } : { name: 'LoginScreen' };
    return stack(HOME, login);
  }
  if (first === 'konsol') {
    if (second === undefined) return stack({ name: 'ConsoleScreen' });
    if (second === 'user' && third !== undefined) {
      const form = third === 'baru' ? { user: null, onSavedToken: ACCOUNT_LIST_TOKEN } : { user: null, userId: third, onSavedToken: ACCOUNT_LIST_TOKEN };
      return stack({ name: 'ConsoleScreen', params: { page: 'user' } }, { name: 'UserFormScreen', params: form });
    }
    if (isConsolePageKey(second) && third === undefined) return stack({ name: 'ConsoleScreen', params: { page: second } });
  }
  return unknown;
}

/** Whether the address opens the public home page at the bottom of the stack (every address but the console's). */
export function opensOnHome(path: string): boolean {
  return stateFromPath(path).routes[0].name === 'HomeScreen';
}

function isConsolePath(path: string): boolean {
  return stateFromPath(path).routes[0].name === 'ConsoleScreen';
}

type ParamsOf<P extends PageName> = RootStackParamList[P];

/**
 * The address of one page. The pages' other arguments (the programme list a
 * detail page hands on, the account record a list hands its form) stay out of
 * it: the page opened from the address loads them itself.
 */
export function addressOf(route: { name: string; params?: object }): string {
  const params = route.params;
  switch (route.name as PageName) {
    case 'PtDetailScreen':
      return `/pt/${encodeSegment((params as ParamsOf<'PtDetailScreen'>).namaPt)}`;
    case 'ProdiListScreen': {
      const { namaPt, halaman } = params as ParamsOf<'ProdiListScreen'>;
      return `/pt/${encodeSegment(namaPt)}/prodi${pageQuery(halaman, '?')}`;
    }
    case 'LoginScreen': {
      const target = (params as ParamsOf<'LoginScreen'>)?.lanjut;
      return target ? `/masuk?lanjut=${encodeURIComponent(target)}` : '/masuk';
    }
    case 'ConsoleScreen':
      return consolePath((params as ParamsOf<'ConsoleScreen'>)?.page);
    case 'UserFormScreen': {
      const { user, userId } = params as ParamsOf<'UserFormScreen'>;
      if (!user && userId === undefined) return '/konsol/user/baru';
      const id = user ? textForm(user.id_user) : userId;
      // A record without an id cannot be opened again; its list can.
      return id ? `/konsol/user/${encodeSegment(id)}` : '/konsol/user';
    }
    case 'AccreditationListScreen': {
      const { tabel, status } = params as ParamsOf<'AccreditationListScreen'>;
      return `/akreditasi/${tabel}/${status}`;
    }
    case 'CariScreen':
      return `/cari?q=${encodeURIComponent((params as ParamsOf<'CariScreen'>).q)}${pageQuery((params as ParamsOf<'CariScreen'>).halaman, '&')}`;
    case 'NotFoundScreen':
      return (params as ParamsOf<'NotFoundScreen'>).path;
    default:
      return '/';
  }
}

/** The address of the page in view. */
export function pathFromState(state: { index?: number; routes: readonly { name: string; params?: object }[] }): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route ? addressOf(route) : '/';
}

/** The pages a login started for the console address `target` leaves in place of its login page. */
export function consoleRoutesFor(target: string | undefined): StackRoute[] {
  const routes = target === undefined ? [] : stateFromPath(target).routes;
  return routes[0]?.name === 'ConsoleScreen' ? routes : [{ name: 'ConsoleScreen' }];
}

/**
 * The stack a successful login leaves, or null when the attempt's login page
 * is no longer on it (closed while the attempt ran; the root gate then shows
 * the one console). The login page becomes the console, or the console page
 * (and account form) its address asked for; a root gate beneath it would
 * rebuild as a second console, so it becomes the public home page the person
 * came from, and the console's back arrow leads there.
 *
 *   stackAfterLogin([{ name: 'Root' }, { name: 'LoginScreen' }]) // [HomeScreen, ConsoleScreen]
 *   stackAfterLogin([{ name: 'LoginScreen' }]) // [ConsoleScreen]
 *   stackAfterLogin([{ name: 'LoginScreen', params: { lanjut: '/konsol/upload' } }]) // [ConsoleScreen { page: 'upload' }]
 */
export function stackAfterLogin<R extends { name: string; params?: object }>(routes: readonly R[]): (R | StackRoute)[] | null {
  if (!routes.some((r) => r.name === 'LoginScreen')) return null;
  return routes.flatMap((r): (R | StackRoute)[] => {
    if (r.name === 'LoginScreen') return consoleRoutesFor((r.params as RootStackParamList['LoginScreen'])?.lanjut);
    return [r.name === 'Root' ? { name: 'HomeScreen' } : r];
  });
}

/**
 * The stack once the server has refused the session while `path` was in
 * view: the login page, above the public home page its way back leads to, as
 * when it is opened from there. From a console page the login leads back to
 * that page (and account form), as from its address.
 *
 *   stackAfterSessionEnd('/konsol/upload') // [HomeScreen, LoginScreen { lanjut: '/konsol/upload' }]
 */
export function stackAfterSessionEnd(path: string): StackRoute[] {
  const login: StackRoute = isConsolePath(path) ? { name: 'LoginScreen', params: { lanjut: path } } : { name: 'LoginScreen' };
  return [HOME, login];
}

/** The login page asked for by a console address opened without a session, with the public home beneath. */
export function loginStateFor(target: string): AddressState {
  return stateFromPath(`/masuk?lanjut=${encodeURIComponent(target)}`);
}

/**
 * The browser's addresses: every page has one, reload keeps it, and Back and
 * Forward move between the pages the app opened. The phone app has none.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
  // An address met again without its kept pages (after a reload) opens its stack anew.
  getActionFromState: () => undefined,
};

const APP_TITLE = 'Pelitra Mobile';

/** The tab's title for a page titled `pageTitle`: "Pelitra — Detail Perguruan Tinggi". */
export function documentTitleOf(pageTitle: string | undefined): string {
  return pageTitle ? `Pelitra — ${pageTitle}` : APP_TITLE;
}

/** The browser tab names the page in view, from the title the page gives itself (usePageTitle). */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => documentTitleOf(typeof options?.title === 'string' ? options.title : undefined),
};
