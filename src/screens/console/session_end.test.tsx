/*
 * Checks which inputs of a console page survive a session the server ends, and for whom. A test
 * opens the console through a scripted login, fills a page, has the server answer that page's next
 * request with a 401, logs in through the form and reads the screen again. The fill, refuse and
 * shown helpers come in sets, one for each page, and the tables below combine them. They share one
 * scripted server, where a later script for a request takes over from the earlier one, so a
 * refusal has to be scripted after the page is filled.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Session } from '../../providers/session';
import { formatTanggalIndonesia } from '../../utils/format_utils';
import { chooseDate, dashboardServer, makeStats } from '../../../test/dashboard_page';
import { memoryStorage } from '../../../test/memory_storage';
import { renderApp } from '../../../test/render';
import { choose, pickDay, uploadPage, workbook } from '../../../test/upload_page';
import { ROLES, makeUser, save, type, withFade } from '../../../test/user_pages';

jest.mock('../../platform/file_picker', () => ({ filePicker: { pickXlsx: jest.fn() } }));

const { server, settled } = dashboardServer();
uploadPage();

/**
 * The status is what ends the session: a 401 leads to the login page, whereas a 403 is shown as a
 * message on the page.
 */
const REFUSED = { status: 401, body: { message: 'Sesi tidak valid atau telah berakhir. Silakan login kembali.' } };
/**
 * Empty but a proper answer, so the console still offers the history that `openHistory` opens.
 */
const NO_HISTORY = { body: { data: [], page: 1, per_page: 20, total: 0, total_pages: 0 } };
/**
 * The two accounts share a role and differ in id and names, so a difference in what they find
 * comes from who they are and not from their rights.
 */
const ADMIN = { id_user: 1, nama: 'Siti Rahma', username: 'siti', judul_role: 'Super Admin' };
const OTHER = { id_user: 2, nama: 'Budi Santoso', username: 'budi', judul_role: 'Super Admin' };

/**
 * Keyed by data date. The keys also serve as the server's list of dates, in this order, so option
 * 1 of a date dropdown is 2023-12-31.
 */
const YAYASAN: Record<string, string[]> = {
  '2024-06-30': ['Yayasan Pendidikan Nusa Bangsa', 'Yayasan Bina Karya'],
  '2023-12-31': ['Yayasan Lama Sejahtera'],
};
/**
 * Keyed by foundation. Yayasan Bina Karya has two institutions, so choosing the second one cannot
 * be mistaken for a first entry filled in by default.
 */
const PT: Record<string, string[]> = {
  'Yayasan Pendidikan Nusa Bangsa': ['Universitas Nusa Bangsa'],
  'Yayasan Bina Karya': ['Institut Bina Karya', 'Politeknik Bina Karya'],
  'Yayasan Lama Sejahtera': ['Sekolah Tinggi Lama'],
};

/** The office as the whole console reads it, each login answering for `user`. */
function scriptOffice(user: object) {
  // The token is made once per call of `scriptOffice`, so logins answered by the same script get
  // the same one. The answer ignores the username sent: `user` alone decides who has logged in.
  server.on('POST', 'login', { body: { data: { token: `tok-${String(Math.random()).slice(2)}`, user } } });
  server.on('GET', 'home', { body: { data: { ptNames: [], stats: makeStats() } } });
  server.on('GET', 'adminapi/tanggal_data', { body: { data: Object.keys(YAYASAN) } });
  server.on('GET', 'dashboard', { body: { data: makeStats() } });
  // Answers by the date asked for: 2023-12-31 gives Yayasan Lama Sejahtera alone, and a missing or
  // unknown date gives an empty list.
  server.on('GET', 'adminapi/yayasan', (req) => ({ body: { data: YAYASAN[req.query.get('date') ?? ''] ?? [] } }));
  server.on('GET', 'adminapi/perguruan_tinggi', (req) => ({ body: { data: PT[req.query.get('yayasan') ?? ''] ?? [] } }));
  server.on('GET', 'adminapi/users', { body: { data: [makeUser()] } });
  server.on('GET', 'adminapi/roles', { body: { data: ROLES } });
  server.on('GET', 'adminapi/riwayat', NO_HISTORY);
}

/** A console opened by a login of `user` through the real login request. */
async function consoleOf(user: object) {
  scriptOffice(user);
  const session = new Session();
  // The login has to come after the scripts, since it is a real request to that server. It leaves
  // the session knowing its user, which a restored token alone would not.
  expect(await session.login(user === OTHER ? 'budi' : 'siti', 'rahasia')).toBe(true);
  const frame = renderApp({ session, stack: [{ name: 'ConsoleScreen' }] });
  await screen.findByTestId('dashboard-screen');
  await settled();
  return frame;
}

/**
 * The first wait lets the refused request finish ending the session. The typed name does not pick
 * the account, the last scripted login does. Hidden elements are included further down so that a
 * login page still mounted under another one counts as present.
 */
async function logIn(username: string) {
  expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), 'rahasia');
  fireEvent.press(screen.getByText('LOGIN'));
  // The console, or the account form above it.
  await waitFor(() => expect(screen.queryByTestId('login-screen', { includeHiddenElements: true }) === null).toBe(true));
  await settled();
}

async function openTab(name: string) {
  fireEvent.press(await screen.findByRole('tab', { name }));
}

/**
 * Built from the local date parts, because `toISOString` gives the UTC day, which can be another
 * one near midnight. Months count from 0, so 5 March 2024 becomes 2024-03-05.
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Two workbooks and today's date on the upload page. */
async function fillUpload() {
  await openTab('Upload');
  await choose('file-pt', workbook('pt_2024.xlsx', 2048));
  await choose('file-prodi', workbook('prodi_2024.xlsx', 4096));
  // Only the day number is passed, so this relies on the picker opening at the current month.
  await pickDay(new Date().getDate());
}

/** What the upload page shows as chosen: its two slots' texts and the date box's name. */
function uploadShown() {
  // Looks inside the one slot, so a workbook that came back in the other slot does not count.
  const named = (slot: string, file: string) => within(screen.getByTestId(slot)).queryByText(file) !== null;
  return {
    pt: named('file-pt', 'pt_2024.xlsx'),
    prodi: named('file-prodi', 'prodi_2024.xlsx'),
    date: String(screen.getByTestId('tanggal-box').props.accessibilityLabel),
  };
}

const UPLOAD_FILLED = { pt: true, prodi: true, date: `Tanggal Data PDDikti: ${formatTanggalIndonesia(today())}` };
const UPLOAD_EMPTY = { pt: false, prodi: false, date: 'Pilih Tanggal Data PDDikti' };

/**
 * Both passwords are the same so that the form has nothing to object to and the save reaches the
 * server, which is where it must be refused.
 */
async function fillUserForm() {
  await openTab('User');
  fireEvent.press(await screen.findByTestId('add-user'));
  expect(await screen.findByTestId('field-username')).toBeOnTheScreen();
  type('username', 'dewi');
  type('nama', 'Dewi Anggraini');
  type('email', 'dewi@pelitra.id');
  type('password', 'rahasia-1');
  type('confirm', 'rahasia-1');
}

/**
 * `getByTestId` throws while the form is not on screen, so reading these values also proves that
 * the form itself was opened again.
 */
function userFormShown() {
  const value = (field: string) => screen.getByTestId(`field-${field}`).props.value as string;
  return { username: value('username'), nama: value('nama'), email: value('email'), password: value('password'), confirm: value('confirm') };
}

/**
 * A function, because the page is built anew after the login and an element found earlier would be
 * out of date.
 */
const yayasanField = () => screen.getByTestId('yayasan-field');

/** The print page on the older date, an institution review, a foundation and an institution other than the first ones. */
async function fillPrint() {
  await openTab('Cetak');
  await screen.findByText('Cetak Data');
  fireEvent.press(screen.getByTestId('tanggal-dropdown'));
  fireEvent.press(screen.getByTestId('tanggal-dropdown-option-1'));
  // Changing the date loads another list, and the field then takes that list's first foundation.
  // Typing before this has happened could be overwritten by it.
  await waitFor(() => expect(yayasanField().props.value).toBe('Yayasan Lama Sejahtera'));
  await settled();
  fireEvent.press(screen.getByText('Telaah Perguruan Tinggi'));
  // Not in the list scripted for the older date, so this text can only come from what was typed.
  // The institutions are scripted by foundation name alone and are found all the same.
  fireEvent.changeText(yayasanField(), 'Yayasan Bina Karya');
  // Waits for the request about this very foundation, as earlier ones may have asked about others,
  // before the institution is typed.
  await waitFor(() => expect(server.requestsTo('adminapi/perguruan_tinggi').some((r) => r.query.get('yayasan') === 'Yayasan Bina Karya')).toBe(true));
  await settled();
  fireEvent.changeText(screen.getByTestId('pt-field'), 'Politeknik Bina Karya');
}

/**
 * The kind of review has no entry of its own: `pt` is null when the institution field is not
 * shown, so a name there tells that the institution review came back too.
 */
function printShown() {
  return {
    date: within(screen.getByTestId('tanggal-dropdown')).queryByText('31 Desember 2023') !== null,
    yayasan: yayasanField().props.value as string,
    pt: (screen.queryByTestId('pt-field')?.props.value as string | undefined) ?? null,
  };
}

/** The server refusing the session at the page's own request: its upload, its save, its print. */
function refuseUpload() {
  server.on('POST', 'adminapi/upload_data', REFUSED);
  fireEvent.press(screen.getByTestId('upload-button'));
}

function refuseSave() {
  server.on('POST', 'adminapi/create_user', REFUSED);
  save();
}

function refusePrint() {
  server.on('GET', 'adminapi/cetak_telaah', REFUSED);
  fireEvent.press(screen.getByText('Cetak Laporan Sekarang'));
}

/**
 * The first press just opens the confirmation; the request goes out with the second.
 */
async function refuseReset() {
  server.on('POST', 'adminapi/reset_data', REFUSED);
  fireEvent.press(screen.getByTestId('reset-button'));
  fireEvent.press(await screen.findByText('Ya, Hapus Permanen'));
}

/** The dashboard's figures of the older date meet the ended session; once it has ended they are there again. */
async function refuseOlderFigures() {
  // Refuses the older date alone. The normal answer is put back once the login page is up, or the
  // restored page, asking for the same date again, would end the new session as well.
  server.on('GET', 'dashboard', (req) => (req.query.get('date') === '2023-12-31' ? REFUSED : { body: { data: makeStats() } }));
  await chooseDate('31 Desember 2023');
  await screen.findByTestId('login-screen');
  server.on('GET', 'dashboard', { body: { data: makeStats() } });
}

/**
 * Refuses only the filtered request, so the history opens normally and the session ends at the
 * moment the filter is applied.
 */
async function refuseResetEntries() {
  server.on('GET', 'adminapi/riwayat', (req) => (req.query.get('jenis') === 'reset' ? REFUSED : NO_HISTORY));
  withFade(() => fireEvent.press(screen.getByTestId('history-kind')));
  withFade(() => fireEvent.press(screen.getByRole('radio', { name: 'Hapus data' })));
  await screen.findByTestId('login-screen');
  server.on('GET', 'adminapi/riwayat', NO_HISTORY);
}

/**
 * The button appears only after the server has answered that it keeps a history, hence the wait
 * for it.
 */
async function openHistory() {
  fireEvent.press(await screen.findByLabelText('Riwayat'));
  await waitFor(() => expect(screen.queryByTestId('history-loading') === null).toBe(true));
}

async function chooseOlderPeriod() {
  await openTab('Reset');
  fireEvent.press(await screen.findByTestId('periode-dropdown'));
  fireEvent.press(screen.getByTestId('periode-dropdown-option-1'));
}

/**
 * Returns a function, because the table below is built before anything is rendered; the search
 * must run later, inside `waitFor`.
 */
const showsOlderDate = (testID: string) => () => within(screen.getByTestId(testID)).queryByText('31 Desember 2023') !== null;

describe('what a console page held when the server ended the session', () => {
  // Each row holds a title, how to fill the page, how to have it refused, how to read it back and
  // what to expect.
  it.each<[string, () => Promise<void>, () => void | Promise<void>, () => unknown, unknown]>([
    ['the upload page: its workbooks and date', fillUpload, refuseUpload, uploadShown, UPLOAD_FILLED],
    [
      'the new account form: its texts, the passwords left empty',
      fillUserForm,
      refuseSave,
      userFormShown,
      { username: 'dewi', nama: 'Dewi Anggraini', email: 'dewi@pelitra.id', password: '', confirm: '' },
    ],
    ['the print page: its date, kind, foundation and institution', fillPrint, refusePrint, printShown, { date: true, yayasan: 'Yayasan Bina Karya', pt: 'Politeknik Bina Karya' }],
    ['the reset page: its period', chooseOlderPeriod, refuseReset, showsOlderDate('periode-dropdown'), true],
    [
      'the dashboard: its date, and the figures asked for it',
      async () => undefined,
      refuseOlderFigures,
      () => [showsOlderDate('tanggal-chooser')(), server.requestsTo('dashboard').at(-1)?.query.get('date')],
      [true, '2023-12-31'],
    ],
    [
      'the history: its filter, and the entries asked with it',
      openHistory,
      refuseResetEntries,
      () => [within(screen.getByTestId('history-kind')).queryByText('Hapus data') !== null, server.requestsTo('adminapi/riwayat').at(-1)?.query.get('jenis')],
      [true, 'reset'],
    ],
  ])('%s: as they were when the same person logs in again', async (_, fill, refuse, shown, expected) => {
    await consoleOf(ADMIN);
    await fill();
    await refuse();
    await logIn('siti');
    // No tab is opened after the login, so the page that was in view has to come back as well as
    // its inputs.
    await waitFor(() => expect(shown()).toEqual(expected));
  });

  it('loads the print page\'s lists again for the foundation it kept', async () => {
    await consoleOf(ADMIN);
    await fillPrint();
    refusePrint();
    await logIn('siti');
    await waitFor(() => expect(printShown().yayasan).toBe('Yayasan Bina Karya'));
    // Emptying the field lists every institution on offer. The kept text alone would not show
    // whether the list behind it was loaded again.
    fireEvent.changeText(screen.getByTestId('pt-field'), '');
    expect(screen.queryAllByTestId('pt-field-option').map((r) => String(r.props.accessibilityLabel))).toEqual(PT['Yayasan Bina Karya']);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'after "Keluar" and a login of the same person',
      async () => {
        // The same person returns here, so what drops the inputs is the deliberate logout.
        fireEvent.press(screen.getByLabelText('Keluar'));
        await logIn('siti');
      },
    ],
    [
      'after the session ended and another person logged in',
      async () => {
        // Changes whom the next login answers for; the console already open stays with the first
        // person until the 401.
        scriptOffice(OTHER);
        server.on('GET', 'dashboard', REFUSED);
        // Picking another date makes the dashboard send a new request, which is the one that meets
        // the refusal.
        fireEvent.press(await screen.findByRole('tab', { name: 'Dashboard' }));
        fireEvent.press(screen.getByTestId('tanggal-chooser'));
        fireEvent.press(await screen.findByRole('menuitem', { name: '31 Desember 2023' }));
        await screen.findByTestId('login-screen');
        server.on('GET', 'dashboard', { body: { data: makeStats() } });
        await logIn('budi');
      },
    ],
  ])('are gone %s', async (_, then) => {
    await consoleOf(ADMIN);
    await fillUpload();
    await then();
    await openTab('Upload');
    expect(uploadShown()).toEqual(UPLOAD_EMPTY);
  });

  it.each<[string, boolean, typeof UPLOAD_FILLED]>([
    ['once the server has said whose the session is', true, UPLOAD_FILLED],
    ['not while nobody has said whose the session is', false, UPLOAD_EMPTY],
  ])('come back after a restart %s', async (_, told, expected) => {
    // A token with no user beside it is what a restart leaves, so the console has to ask
    // `adminapi/akun` whose session it is.
    memoryStorage.values.set('auth_token', 'tok');
    scriptOffice(ADMIN);
    // The 404 still leaves every page offered, so the upload page can be filled in both cases.
    // What differs is that no person is known to whom the inputs could be given back.
    server.on('GET', 'adminapi/akun', told ? { body: { data: ADMIN } } : { status: 404, body: { message: 'Not Found' } });
    renderApp();
    await screen.findByTestId('dashboard-screen');
    await settled();
    await fillUpload();
    refuseUpload();
    await logIn('siti');
    // Needed where nothing is restored, as the console then opens on the dashboard.
    await openTab('Upload');
    expect(uploadShown()).toEqual(expected);
  });

  it('hands back the page that was in view and its inputs only once', async () => {
    await consoleOf(ADMIN);
    await fillUpload();
    refuseUpload();
    await logIn('siti');
    expect(screen.getByTestId('console-title')).toHaveTextContent('Upload Data');
    expect(uploadShown()).toEqual(UPLOAD_FILLED);
    // The console opened anew from the public search starts from nothing.
    fireEvent.press(screen.getByLabelText('Ke Pencarian Publik'));
    // The session is still valid here, so this leads straight to the console without the login
    // form.
    fireEvent.press(await screen.findByLabelText('Masuk'));
    await screen.findByTestId('dashboard-screen');
    await settled();
    expect(screen.getByTestId('console-title')).toHaveTextContent('Beranda Dashboard');
    await openTab('Upload');
    expect(uploadShown()).toEqual(UPLOAD_EMPTY);
  });
});
