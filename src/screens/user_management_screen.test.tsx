/*
 * Drives the account list and the account form as a user would, through the rendered app, and
 * checks what appears on screen against what a scripted server received. A test registers the
 * answers it needs, opens the console page or the form alone, presses and types, then waits for a
 * notice and inspects the recorded requests. The server and the memory storage are shared by all
 * tests, so both are prepared anew before each one. Answers must be registered before the action
 * that triggers their request. Dialog fades run on fake timers for just that step, while network
 * waits need real ones.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonRecord, JsonValue } from '../services/api_service';
import { memoryStorage } from '../../test/memory_storage';
import { renderApp } from '../../test/render';
import { ScriptedServer, type ScriptedAnswer } from '../../test/scripted_server';

/**
 * One instance serves the whole file; request counts such as "list loads 2 times" are right
 * because the server is reset before each test.
 */
const server = new ScriptedServer();

beforeAll(() => server.start());
afterAll(() => server.stop());
// Reset comes first, since the answers registered after it have to survive into the test. The
// stored token is what later shows up as the "Bearer tok" header.
beforeEach(() => {
  server.reset();
  memoryStorage.values.set('auth_token', 'tok');
  // The console's other pages load too; quiet answers keep their notices out of the way.
  server.on('GET', 'adminapi/tanggal_data', { body: { data: [] } });
  server.on('GET', 'dashboard', { body: { data: {} } });
});

/** A user record as the server lists it; an override of undefined leaves the key out. */
function makeUser(overrides: { [key: string]: JsonValue | undefined } = {}): JsonRecord {
  // The round trip through JSON is what drops keys set to undefined: makeUser({ status: undefined
  // }) has no status key at all, while makeUser({ judul_role: null }) keeps the key with null. It
  // also hands out a fresh object on each call.
  const user = {
    id_user: 7,
    nama: 'Ani Lestari',
    username: 'ani',
    email: 'ani@pelitra.id',
    judul_role: 'Operator',
    status: 'active',
    verified: 1,
    ...overrides,
  };
  return JSON.parse(JSON.stringify(user)) as JsonRecord;
}

/**
 * The order matters: the first entry is the one the form falls back to when no title matches. The
 * ids are numbers here, yet the form is expected to send them as text, so 3 becomes "3".
 */
const ROLES = [
  { id_role: 1, judul_role: 'Super Admin' },
  { id_role: 3, judul_role: 'Operator' },
];

/** Opens the console on its "User" page once the list has loaded. */
async function openUserPage(users: ScriptedAnswer | ((n: number) => ScriptedAnswer) = { body: { data: [makeUser()] } }) {
  // Counts the list requests so that a function can answer by turn: it gets 1 for the load on
  // opening and 2 for the reload after a save or a deletion.
  let calls = 0;
  server.on('GET', 'adminapi/users', () => (typeof users === 'function' ? users(++calls) : users));
  renderApp({ stack: [{ name: 'DashboardScreen' }] });
  fireEvent.press(await screen.findByRole('tab', { name: 'User' }));
  // The count line is rendered once loading has ended, whether the load succeeded or not, so this
  // wait also works for refused and unreadable answers, which show "0 User terdaftar".
  await screen.findByText(/User terdaftar$/);
  // The bottom bar's 220 ms change of look runs out inside act.
  await act(() => new Promise((r) => setTimeout(r, 250)));
}

/** The form alone, above a page that loads nothing, so its requests and notices are the only ones. */
async function openForm(user: JsonRecord | null, roles: ScriptedAnswer = { body: { data: ROLES } }) {
  // Registered before rendering, so the answer is in place by the time the form asks for the
  // roles.
  server.on('GET', 'adminapi/roles', roles);
  renderApp({ stack: [{ name: 'LoginScreen' }, { name: 'UserFormScreen', params: { user, onSavedToken: null } }] });
  await screen.findByText('Informasi Dasar');
  // The hints appear a moment after the fields.
  await waitFor(() => expect(screen.getByTestId('field-username').props.placeholderTextColor).not.toBe('transparent'));
}

/**
 * Replaces the whole text of the field, as changeText reports the full new value; typing twice
 * does not append.
 */
function type(field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`field-${field}`), text);
}

const FADE_MS = 500;

/**
 * Runs an action that opens or closes a dialog and lets the fade run out. The
 * fade is driven by animation frames, so time is moved by hand; no request is
 * in flight meanwhile.
 */
function withFade(action: () => void) {
  // The switch to fake timers has to precede the action, because a fade started under real timers
  // would not react to the advance below.
  jest.useFakeTimers();
  try {
    action();
    act(() => jest.advanceTimersByTime(FADE_MS));
  } finally {
    // Runs even when the action throws; otherwise the awaits of this and later tests would wait on
    // a clock that nobody moves.
    jest.useRealTimers();
  }
}

/** Picks an entry from a drop-down. */
function choose(field: string, option: string) {
  // Two fades are needed: the first opens the list of entries, the second picks one and closes it
  // again.
  withFade(() => fireEvent.press(screen.getByTestId(`field-${field}`)));
  withFade(() => fireEvent.press(screen.getByRole('radio', { name: option })));
  // Confirms that the list has left the screen before the next drop-down is opened, so a later
  // press cannot land on an entry of this one.
  expect(screen.queryByRole('radio', { name: option })).toBeNull();
}

/**
 * Presses the button and returns at once; the caller has to await the notice or message that tells
 * the outcome.
 */
function save() {
  fireEvent.press(screen.getByTestId('save-user'));
}

describe('UserManagementScreen', () => {
  it('shows each record through its text form, with its admin mark and chips', async () => {
    const rows: [JsonRecord, { name: string; username: string; mark: string; role: string; status: string }][] = [
      [makeUser({ judul_role: 'Super Admin' }), { name: 'Ani Lestari', username: '@ani', mark: 'Akun admin', role: 'Super Admin', status: '🟢 Aktif' }],
      [makeUser({ judul_role: 'administrator', status: 'Active' }), { name: 'Ani Lestari', username: '@ani', mark: 'Akun admin', role: 'administrator', status: '🔴 Active' }],
      [makeUser({ judul_role: null, status: 'suspended' }), { name: 'Ani Lestari', username: '@ani', mark: 'Akun pengguna', role: 'User', status: '🔴 suspended' }],
      [makeUser({ nama: 42, username: 1001, status: undefined, judul_role: 'Operator' }), { name: '42', username: '@1001', mark: 'Akun pengguna', role: 'Operator', status: '🟢 Aktif' }],
      [{ id_user: 'u-9', email: 'tanpa-nama@pelitra.id' }, { name: '-', username: '@-', mark: 'Akun pengguna', role: 'User', status: '🟢 Aktif' }],
    ];
    await openUserPage({ body: { data: rows.map(([u]) => u) } });

    expect(screen.getByText('5 User terdaftar')).toBeOnTheScreen();
    // Cards are found by position, so row n of the table must be record n of the answer. Five rows
    // stay within the ten items a FlatList renders at first by default; a much longer table would
    // leave cards unrendered.
    rows.forEach(([, seen], index) => {
      const card = within(screen.getByTestId(`user-card-${index}`));
      expect(card.getByText(seen.name)).toBeOnTheScreen();
      expect(card.getByText(seen.username)).toBeOnTheScreen();
      expect(card.getByLabelText(seen.mark)).toBeOnTheScreen();
      expect(card.getByText(seen.role)).toBeOnTheScreen();
      expect(card.getByText(seen.status)).toBeOnTheScreen();
    });
  });

  // All three bodies arrive with a normal status and must read as a list of zero users, not as a
  // failure: a missing or null data counts as empty.
  it.each([
    ['an empty list', { data: [] }],
    ['no data', {}],
    ['a null data', { data: null }],
  ])('shows the empty state for %s, and its add button opens the form', async (_, body) => {
    await openUserPage({ body });
    expect(screen.getByText('0 User terdaftar')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada data user')).toBeOnTheScreen();
    // The roles answer is added just before the press, as opening the form is what asks for it.
    server.on('GET', 'adminapi/roles', { body: { data: ROLES } });
    fireEvent.press(screen.getByTestId('add-user'));
    expect(await screen.findByText('Lengkapi formulir di bawah ini untuk menyimpan data pengguna')).toBeOnTheScreen();
    // The form shows this text in two places, which is why a plain getByText would throw here.
    expect(screen.getAllByText('Tambah User Baru')).toHaveLength(2);
  });

  // A status other than 200 is not an exception: the page skips reading the body, keeps its empty
  // list and shows no notice. Compare the next test, where the body is read and fails.
  it('keeps quiet about a refused list', async () => {
    await openUserPage({ status: 500, body: { message: 'boom' } });
    expect(screen.getByText('0 User terdaftar')).toBeOnTheScreen();
    expect(screen.queryByText(/Gagal memuat data/)).toBeNull();
  });

  // Both answers are accepted by status but cannot be turned into a user list, so the error takes
  // the catch path and appears behind "Gagal memuat data: ". The count line proves that the
  // loading state ended all the same.
  it.each([
    ['data that is not a list', { body: { data: 'x' } }, /^Gagal memuat data: /],
    ['an answer that is not JSON', { body: '{oops', contentType: 'application/json' }, /^Gagal memuat data: Jawaban server bukan JSON yang sah/],
  ])('reports %s', async (_, answer, notice) => {
    await openUserPage(answer);
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.getByText('0 User terdaftar')).toBeOnTheScreen();
  });

  // Success means exactly 200; 201 and 204 are reported as failures too. The last column counts
  // list requests: one from opening the page, plus one reload after a successful deletion.
  it.each([
    [200, 'User "Ani Lestari" berhasil dihapus', 2],
    [201, 'Gagal menghapus user', 1],
    [204, 'Gagal menghapus user', 1],
    [500, 'Gagal menghapus user', 1],
  ])('deletion answered %i: "%s", list loads %i time(s)', async (status, text, loads) => {
    await openUserPage();
    server.on('DELETE', 'adminapi/delete_user/7', { status, body: status === 204 ? undefined : { message: 'dari server' } });
    fireEvent.press(screen.getByTestId('user-delete-0'));
    expect(await screen.findByText('Apakah Anda yakin ingin menghapus akun "Ani Lestari"?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('delete-confirm'));

    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The reload starts after the notice is raised and is not awaited by the page, so its request
    // may reach the server a little later than the text appears.
    await waitFor(() => expect(server.requestsTo('adminapi/users')).toHaveLength(loads));
    // A single press on the confirm button must give a single request, with the account named in
    // the path and nothing in the body.
    const deletes = server.requestsTo('adminapi/delete_user/7', 'DELETE');
    expect(deletes).toHaveLength(1);
    expect(deletes[0].body).toHaveLength(0);
    // The page shows its own wording and ignores the message in the server's answer, on success as
    // well as on failure.
    expect(screen.queryByText('dari server')).toBeNull();
  });

  it('names "-" in the dialog and the notice when the record has no name, and "Batal" sends nothing', async () => {
    await openUserPage({ body: { data: [makeUser({ nama: null, id_user: 'a/b' })] } });
    const card = within(screen.getByTestId('user-card-0'));
    expect(card.getByText('-')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('user-delete-0'));
    expect(await screen.findByText('Apakah Anda yakin ingin menghapus akun "-"?')).toBeOnTheScreen();
    // The dialog fades out, so without moving the clock its text would still be on screen when the
    // next line looks for it.
    withFade(() => fireEvent.press(screen.getByText('Batal')));
    expect(screen.queryByText(/Apakah Anda yakin/)).toBeNull();
    // Looks through all recorded requests by method, not at one path, so a deletion sent to a
    // wrong address would be noticed too.
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    // The id travels as one path segment.
    server.on('DELETE', 'adminapi/delete_user/a%2Fb', { body: { message: 'ok' } });
    fireEvent.press(screen.getByTestId('user-delete-0'));
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    expect(await screen.findByText('User "-" berhasil dihapus')).toBeOnTheScreen();
  });

  // The dialog still opens for such a record; the deletion is turned down when it is confirmed.
  // The first case has no id_user key at all, because makeUser drops undefined.
  it.each([
    ['no id', undefined],
    ['an empty id', ''],
  ])('sends no deletion for a record with %s', async (_, id_user) => {
    await openUserPage({ body: { data: [makeUser({ id_user })] } });
    fireEvent.press(screen.getByTestId('user-delete-0'));
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    expect(await screen.findByText('Gagal menghapus user')).toBeOnTheScreen();
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  // The status alone would pass, but the body cannot be parsed, so the call throws and the notice
  // carries the "Error: " prefix. The list is not loaded again, hence a single request.
  it('reports a deletion that brought no usable answer', async () => {
    await openUserPage();
    server.on('DELETE', 'adminapi/delete_user/7', { body: 'not json', contentType: 'application/json' });
    fireEvent.press(screen.getByTestId('user-delete-0'));
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    expect(await screen.findByText(/^Error: Jawaban server bukan JSON yang sah/)).toBeOnTheScreen();
    expect(server.requestsTo('adminapi/users')).toHaveLength(1);
  });

  it('edits a copy of the record and reloads the list after the save', async () => {
    // The first load gives the old name and later loads the new one. "Ani Baru" on a card can
    // therefore come from nothing but a second request.
    await openUserPage((n) => ({ body: { data: [makeUser(n === 1 ? {} : { nama: 'Ani Baru' })] } }));
    server.on('GET', 'adminapi/roles', { body: { data: ROLES } });
    server.on('POST', 'adminapi/update_user/7', { body: { message: 'ok' } });
    fireEvent.press(screen.getByTestId('user-edit-0'));
    expect(await screen.findByText('Edit Data User')).toBeOnTheScreen();
    expect(screen.getByTestId('field-nama').props.value).toBe('Ani Lestari');
    type('nama', 'Ani Baru');
    save();

    expect(await screen.findByText('User berhasil diperbarui!')).toBeOnTheScreen();
    // The form has to be gone before the name is looked up, so that the text found belongs to the
    // list.
    await waitFor(() => expect(screen.queryByTestId('user-form-screen')).toBeNull());
    expect(await screen.findByText('Ani Baru')).toBeOnTheScreen();
    expect(server.requestsTo('adminapi/users')).toHaveLength(2);
  });

  it('drops the outcome of a save when the form was closed meanwhile', async () => {
    await openUserPage();
    // The Promise constructor runs its callback at once, so release is set before it is used; the
    // "!" tells TypeScript what it cannot work out itself.
    let release!: () => void;
    server.on('GET', 'adminapi/roles', { body: { data: ROLES } });
    // The answer is held back until release is called, which leaves room to close the form while
    // the save is under way.
    server.on('POST', 'adminapi/update_user/7', { wait: new Promise<void>((r) => (release = r)), body: { message: 'ok' } });
    fireEvent.press(screen.getByTestId('user-edit-0'));
    await screen.findByText('Edit Data User');
    save();
    expect(await screen.findByText('Menyimpan...')).toHaveStyle({ color: '#FFFFFF' });
    // Waiting for the request to arrive makes sure the save was really sent before the form is
    // closed; otherwise the test could pass without one.
    await waitFor(() => expect(server.requestsTo('adminapi/update_user/7')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Kembali'));
    await waitFor(() => expect(screen.queryByTestId('user-form-screen')).toBeNull());
    release();

    // That something does not appear cannot be awaited, so the test gives the released answer 200
    // ms to arrive and then checks that neither a notice nor a reload followed.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByText('User berhasil diperbarui!')).toBeNull();
    expect(server.requestsTo('adminapi/users')).toHaveLength(1);
  });
});

describe('UserFormScreen', () => {
  it('sends a new account with trimmed texts, the password as typed and the role id as text; 201 is success', async () => {
    await openForm(null);
    expect(screen.getAllByText('Tambah User Baru')).toHaveLength(2);
    // Creating an account accepts 201 as success, unlike a deletion, where 201 counts as a
    // failure.
    server.on('POST', 'adminapi/create_user', { status: 201, body: { message: 'dibuat' } });
    type('username', '  budi ');
    type('nama', ' Budi Santoso ');
    type('email', ' budi@pelitra.id ');
    type('password', ' rahasia 1 ');
    type('confirm', ' rahasia 1 ');
    save();

    expect(await screen.findByText('User berhasil ditambahkan!')).toBeOnTheScreen();
    // The login screen lies beneath the form in the stack set up by openForm, so seeing it shows
    // that the form closed itself after the save.
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    const [req] = server.requestsTo('adminapi/create_user', 'POST');
    // Comparing the raw text pins the order of the keys and the value types as well: verified is
    // the number 1, id_role the text "1". Status, verification, role and page type were never
    // touched, so these are the form's starting values. The password keeps its blanks while the
    // other texts lose theirs.
    expect(req.body.toString('utf8')).toBe(
      JSON.stringify({
        nama: 'Budi Santoso',
        email: 'budi@pelitra.id',
        username: 'budi',
        status: 'active',
        verified: 1,
        id_role: '1',
        default_page_type: 'id_module',
        password: ' rahasia 1 ',
      }),
    );
    expect(req.headers.authorization).toBe('Bearer tok');
  });

  // Each case starts from a valid form and spoils one field, so the message can be traced to that
  // field. Three blanks count as empty because the username is trimmed before it is checked.
  it.each<[string, () => void, string]>([
    ['a username of blanks', () => type('username', '   '), 'Username tidak boleh kosong'],
    ['an e-mail without "@"', () => type('email', 'budi.pelitra.id'), 'Format email tidak valid'],
    ['an empty repetition', () => type('confirm', ''), 'Ulangi Password Baru tidak boleh kosong'],
  ])('refuses %s under its field and sends nothing', async (_, spoil, message) => {
    await openForm(null);
    type('username', 'budi');
    type('nama', 'Budi');
    type('email', 'budi@pelitra.id');
    type('password', 'pw');
    type('confirm', 'pw');
    spoil();
    save();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('user-form-screen')).toBeOnTheScreen();
    expect(server.requestsTo('adminapi/create_user')).toHaveLength(0);
  });

  it('shows every message at once for an empty form', async () => {
    await openForm(null);
    save();
    // Awaiting the messages one after another works because they stay on screen; a check that
    // stopped at the first bad field would fail on the second label.
    for (const label of ['Username', 'Nama Lengkap', 'Email Valid', 'Password Baru', 'Ulangi Password Baru']) {
      expect(await screen.findByText(`${label} tidak boleh kosong`)).toBeOnTheScreen();
    }
    expect(server.requestsTo('adminapi/create_user')).toHaveLength(0);
  });

  // The e-mail check asks for little more than an "@", so "x@" passes. The passwords are compared
  // as typed: "pw" and "pw " differ by one blank and are refused.
  it('accepts "x@" as an e-mail, and refuses differing passwords with a notice', async () => {
    await openForm(null);
    server.on('POST', 'adminapi/create_user', { body: { message: 'ok' } });
    type('username', 'budi');
    type('nama', 'Budi');
    type('email', 'x@');
    type('password', 'pw');
    type('confirm', 'pw ');
    save();
    expect(await screen.findByText('Password dan konfirmasi password tidak sama')).toBeOnTheScreen();
    expect(screen.queryByText('Format email tidak valid')).toBeNull();
    expect(server.requestsTo('adminapi/create_user')).toHaveLength(0);

    type('confirm', 'pw');
    save();
    expect(await screen.findByText('User berhasil ditambahkan!')).toBeOnTheScreen();
    // Index 0 is the request of the second save, as the first one sent nothing.
    expect(server.requestsTo('adminapi/create_user')[0].json).toMatchObject({ email: 'x@', password: 'pw' });
  });

  // The role comes from matching the title "Operator" with ROLES, giving "3", and the status
  // "suspended" goes back as it came.
  it('sends an edit without a password unless one is being changed', async () => {
    await openForm(makeUser({ id_user: 7, status: 'suspended' }));
    expect(screen.getAllByText('Edit User').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('field-password')).toBeNull();
    server.on('POST', 'adminapi/update_user/7', { body: { message: 'ok' } });

    // Ticking, typing and unticking empties both fields and sends no password.
    fireEvent.press(screen.getByTestId('change-password'));
    type('password', 'baru');
    type('confirm', 'beda');
    fireEvent.press(screen.getByTestId('change-password'));
    expect(screen.queryByTestId('field-password')).toBeNull();
    fireEvent.press(screen.getByTestId('change-password'));
    expect(screen.getByTestId('field-password').props.value).toBe('');
    expect(screen.getByTestId('field-confirm').props.value).toBe('');
    fireEvent.press(screen.getByTestId('change-password'));
    save();

    expect(await screen.findByText('User berhasil diperbarui!')).toBeOnTheScreen();
    const [req] = server.requestsTo('adminapi/update_user/7', 'POST');
    // The list of keys shows that password is absent altogether, not sent as an empty text, and
    // that the order equals that of a new account.
    expect(Object.keys(req.json as object)).toEqual(['nama', 'email', 'username', 'status', 'verified', 'id_role', 'default_page_type']);
    expect(req.json).toEqual({
      nama: 'Ani Lestari',
      email: 'ani@pelitra.id',
      username: 'ani',
      status: 'suspended',
      verified: 1,
      id_role: '3',
      default_page_type: 'id_module',
    });
  });

  // Saving with two empty password fields leaves messages under them. Unticking and ticking again
  // must clear those messages along with the fields, or the user would meet old errors on
  // untouched inputs.
  it('brings the password fields back without the messages of an earlier save', async () => {
    await openForm(makeUser());
    fireEvent.press(screen.getByTestId('change-password'));
    save();
    expect(await screen.findByText('Password Baru tidak boleh kosong')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('change-password'));
    fireEvent.press(screen.getByTestId('change-password'));
    expect(screen.getByTestId('field-password')).toBeOnTheScreen();
    expect(screen.queryByText(/tidak boleh kosong$/)).toBeNull();
    expect(server.requestsTo('adminapi/update_user/7')).toHaveLength(0);
  });

  // Follows the labels shown to the values sent: "🔴 Deleted" becomes "deleted", "❌ Belum
  // Terverifikasi (Tidak)" becomes 0, "Super Admin" becomes "1" and "URL Khusus" becomes "url".
  // The password keeps its two blanks on either side.
  it('sends a changed password untrimmed, and the choices made in the drop-downs', async () => {
    await openForm(makeUser());
    server.on('POST', 'adminapi/update_user/7', { body: { message: 'ok' } });
    fireEvent.press(screen.getByTestId('change-password'));
    expect(screen.getByText('Password Baru')).toBeOnTheScreen();
    type('password', '  s3cret  ');
    type('confirm', '  s3cret  ');
    choose('status', '🔴 Deleted');
    choose('verified', '❌ Belum Terverifikasi (Tidak)');
    choose('role', 'Super Admin');
    choose('page-type', 'URL Khusus');
    save();

    expect(await screen.findByText('User berhasil diperbarui!')).toBeOnTheScreen();
    expect(server.requestsTo('adminapi/update_user/7')[0].json).toEqual({
      nama: 'Ani Lestari',
      email: 'ani@pelitra.id',
      username: 'ani',
      status: 'deleted',
      verified: 0,
      id_role: '1',
      default_page_type: 'url',
      password: '  s3cret  ',
    });
  });

  // Without an id there is no path to post to, so the form shows its general failure text, sends
  // nothing and stays open.
  it('sends no update for a record without id', async () => {
    await openForm(makeUser({ id_user: null }));
    save();
    expect(await screen.findByText('Terjadi kesalahan')).toBeOnTheScreen();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(screen.getByTestId('user-form-screen')).toBeOnTheScreen();
  });

  // The label of a button changes with its state, from "Tampilkan" to "Sembunyikan", so the third
  // press finds the first button under its new name. The end state is the reverse of the middle
  // one, which shows that the two fields do not share a flag.
  it('flips only its own field with each show/hide button', async () => {
    await openForm(null);
    expect(screen.getByTestId('field-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Tampilkan Password Baru'));
    expect(screen.getByTestId('field-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('field-confirm').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Tampilkan Ulangi Password Baru'));
    fireEvent.press(screen.getByLabelText('Sembunyikan Password Baru'));
    expect(screen.getByTestId('field-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('field-confirm').props.secureTextEntry).toBe(false);
  });

  // The record carries a title but no role id, so the form finds the role by title. "Tamu" is not
  // in ROLES and falls back to the first entry, as do a null title and a new account.
  it.each<[string, JsonRecord | null, string]>([
    ['the role with the record\'s title', makeUser({ judul_role: 'Operator' }), 'Operator'],
    ['the first role when no title matches', makeUser({ judul_role: 'Tamu' }), 'Super Admin'],
    ['the first role for a record without title', makeUser({ judul_role: null }), 'Super Admin'],
    ['the first role for a new account', null, 'Super Admin'],
  ])('preselects %s', async (_, user, shown) => {
    await openForm(user);
    expect(screen.getByLabelText(`Role Pengguna: ${shown}`)).toBeOnTheScreen();
  });

  // In all three cases no role can be selected, although the record itself has the title
  // "Operator", and the save must stop before a request. Just the unreadable list also raises a
  // notice, which is awaited before the save is pressed.
  it.each<[string, ScriptedAnswer, string | null]>([
    ['an empty role list', { body: { data: [] } }, null],
    ['a refused role list', { status: 403, body: { message: 'no' } }, null],
    ['a role list it cannot read', { body: { data: [1, 2] } }, 'Gagal memuat roles: '],
  ])('blocks the save with %s', async (_, roles, notice) => {
    await openForm(makeUser(), roles);
    if (notice) expect(await screen.findByText(new RegExp('^' + notice))).toBeOnTheScreen();
    save();
    expect(await screen.findByText('Pilih role terlebih dahulu')).toBeOnTheScreen();
    expect(server.requestsTo('adminapi/update_user/7')).toHaveLength(0);
  });

  // Zero, as a number or as text, means not verified. Text that is no number, a fraction and a
  // missing value all turn into 1, so 0.5 is shown as verified and sent as 1.
  it.each<[string, JsonRecord['verified'] | undefined, string, number]>([
    ['the text "0"', '0', '❌ Belum Terverifikasi (Tidak)', 0],
    ['the number 0', 0, '❌ Belum Terverifikasi (Tidak)', 0],
    ['the number 1', 1, '✅ Terverifikasi (Ya)', 1],
    ['junk', 'ya', '✅ Terverifikasi (Ya)', 1],
    ['a fraction', 0.5, '✅ Terverifikasi (Ya)', 1],
    ['nothing', undefined, '✅ Terverifikasi (Ya)', 1],
  ])('prefills the verification from %s', async (_, verified, shown, sent) => {
    await openForm(makeUser({ verified }));
    server.on('POST', 'adminapi/update_user/7', { body: {} });
    expect(screen.getByLabelText(`Status Verifikasi: ${shown}`)).toBeOnTheScreen();
    save();
    await screen.findByText('User berhasil diperbarui!');
    expect(server.requestsTo('adminapi/update_user/7')[0].json).toMatchObject({ verified: sent });
  });

  // A whole number such as 5 and an unknown status have no entry to show, so the drop-downs read
  // "belum dipilih". The values are still kept and sent back, so saving another change does not
  // overwrite them.
  it('sends back a verification flag and a status outside the offered entries', async () => {
    await openForm(makeUser({ verified: 5, status: 'archived' }));
    server.on('POST', 'adminapi/update_user/7', { body: {} });
    expect(screen.getByLabelText('Status Verifikasi: belum dipilih')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status Akun: belum dipilih')).toBeOnTheScreen();
    save();
    await screen.findByText('User berhasil diperbarui!');
    expect(server.requestsTo('adminapi/update_user/7')[0].json).toMatchObject({ verified: 5, status: 'archived' });
  });

  // Three kinds of failure: a JSON answer with a message shows that message, an HTML error page
  // has none and gives the general text, and a body that cannot be parsed gives "Error: " with the
  // reason.
  it.each<[string, ScriptedAnswer, RegExp]>([
    ['the server\'s message', { status: 422, body: { message: 'Username sudah dipakai' } }, /^Username sudah dipakai$/],
    ['"Terjadi kesalahan" without a message', { status: 500, body: '<html>error</html>', contentType: 'text/html' }, /^Terjadi kesalahan$/],
    ['"Error: " and the failure when no usable answer came', { body: '{', contentType: 'application/json' }, /^Error: Jawaban server bukan JSON yang sah/],
  ])('shows %s and keeps the form with its values', async (_, answer, notice) => {
    await openForm(makeUser());
    server.on('POST', 'adminapi/update_user/7', answer);
    type('nama', 'Nama Diubah');
    save();
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.getByTestId('field-nama').props.value).toBe('Nama Diubah');
    // The normal button label is back, so the busy state has ended and the user can correct the
    // values and save again.
    expect(screen.getByText('Simpan Perubahan')).toBeOnTheScreen();
  });
});
