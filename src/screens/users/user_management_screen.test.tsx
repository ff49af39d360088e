/*
 * Exercises the console's account list in the rendered app: how records are shown, how refusals
 * and unreadable answers are reported, and how deleting, adding and editing work. A helper opens
 * the console, switches to the "User" page and waits until the first load is over, so a test
 * starts from a settled list. From there the number of requests for the list serves as evidence: a
 * second one means that a change was taken as successful and the list reloaded. The last group
 * checks where the add button stands at different window sizes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NOTICE_COLORS } from '../../components/notice';
import type { JsonRecord } from '../../services/answer';
import { noticeLook } from '../../../test/notice_look';
import { renderApp } from '../../../test/render';
import type { ScriptedAnswer } from '../../../test/scripted_server';
import { stateFromPath } from '../../linking';
import { ROLES, makeUser, save, scriptedAdminServer, type, withFade } from '../../../test/user_pages';
import { windowSizes } from '../../../test/window_size';

/**
 * Shared by the tests below; answers are looked up by method and path, so the console's own
 * requests and those of the form can be scripted side by side.
 */
const server = scriptedAdminServer();

// The console's other pages load too; quiet answers keep their notices out of the way.
beforeEach(() => {
  server.on('GET', 'adminapi/tanggal_data', { body: { data: [] } });
  server.on('GET', 'dashboard', { body: { data: {} } });
});

/** Opens the console on its "User" page once the list has loaded. */
async function openUserPage(users: ScriptedAnswer | ((n: number) => ScriptedAnswer) = { body: { data: [makeUser()] } }) {
  // Counts the loads for callers that pass a function: the first request calls users(1), the next
  // users(2). A fixed answer is given again on each load.
  let calls = 0;
  server.on('GET', 'adminapi/users', () => (typeof users === 'function' ? users(++calls) : users));
  renderApp({ stack: [{ name: 'ConsoleScreen' }] });
  fireEvent.press(await screen.findByRole('tab', { name: 'User' }));
  // Waiting for the request first matters: the loading mark is also absent before loading begins,
  // so the check after this one could otherwise pass too early.
  await waitFor(() => expect(server.requestsTo('adminapi/users')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('users-loading')).toBeNull());
}

describe('UserManagementScreen', () => {
  it('shows each record through its text form, with its admin mark and chips', async () => {
    // The rows cover the fallbacks. A missing name or username shows as "-", a missing role as
    // "User", a missing status as active, and numbers appear as text. The status is compared
    // exactly, so "Active" with a capital gets the red mark, while the admin mark also accepts
    // "administrator" in lower case.
    const rows: [JsonRecord, { name: string; username: string; mark: string; role: string; status: string }][] = [
      [makeUser({ judul_role: 'Super Admin' }), { name: 'Ani Lestari', username: '@ani', mark: 'Akun admin', role: 'Super Admin', status: '🟢 Aktif' }],
      [makeUser({ judul_role: 'administrator', status: 'Active' }), { name: 'Ani Lestari', username: '@ani', mark: 'Akun admin', role: 'administrator', status: '🔴 Active' }],
      [makeUser({ judul_role: null, status: 'suspended' }), { name: 'Ani Lestari', username: '@ani', mark: 'Akun pengguna', role: 'User', status: '🔴 suspended' }],
      [makeUser({ nama: 42, username: 1001, status: undefined, judul_role: 'Operator' }), { name: '42', username: '@1001', mark: 'Akun pengguna', role: 'Operator', status: '🟢 Aktif' }],
      [{ id_user: 'u-9', email: 'tanpa-nama@pelitra.id' }, { name: '-', username: '@-', mark: 'Akun pengguna', role: 'User', status: '🟢 Aktif' }],
    ];
    await openUserPage({ body: { data: rows.map(([u]) => u) } });

    expect(screen.getByText('5 User terdaftar')).toBeOnTheScreen();
    rows.forEach(([, seen], index) => {
      // Searched card by card, because the same name stands in several rows and a search of the
      // whole page would find more than one match.
      const card = within(screen.getByTestId(`user-card-${index}`));
      expect(card.getByText(seen.name)).toBeOnTheScreen();
      expect(card.getByText(seen.username)).toBeOnTheScreen();
      expect(card.getByLabelText(seen.mark)).toBeOnTheScreen();
      expect(card.getByText(seen.role)).toBeOnTheScreen();
      expect(card.getByText(seen.status)).toBeOnTheScreen();
    });
  });

  // A missing and a null data field count as an empty list, not as an error, so these answers lead
  // to the same screen as [].
  it.each([
    ['an empty list', { data: [] }],
    ['no data', {}],
    ['a null data', { data: null }],
  ])('shows the empty state for %s, and its add button opens the form', async (_, body) => {
    await openUserPage({ body });
    expect(screen.getByText('0 User terdaftar')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada data user')).toBeOnTheScreen();
    server.on('GET', 'adminapi/roles', { body: { data: ROLES } });
    fireEvent.press(screen.getByTestId('add-user'));
    // This sentence belongs to the form's banner, so finding it shows that the form has finished
    // loading its roles and not merely that the page was opened.
    expect(await screen.findByText('Lengkapi formulir di bawah ini untuk menyimpan data pengguna')).toBeOnTheScreen();
    expect(screen.getAllByText('Tambah User Baru')).toHaveLength(2);
  });

  // A 500 is treated like an empty list, and neither the server's text nor a load error appears.
  // The 403 rows in the next test are the contrast: there the refusal is shown.
  it('keeps quiet about a list refused for another reason than access', async () => {
    await openUserPage({ status: 500, body: { message: 'boom' } });
    expect(screen.getByText('0 User terdaftar')).toBeOnTheScreen();
    expect(screen.queryByText(/Gagal memuat data|boom/)).toBeNull();
  });

  // The text comes from the answer's message, and without one from the status code, so the HTML
  // page gives "HTTP 403" and none of its own content.
  it.each<[string, ScriptedAnswer, string]>([
    ['with its message', { status: 403, body: { message: 'Akses ditolak: hanya administrator yang dapat mengelola user' } }, 'Akses ditolak: hanya administrator yang dapat mengelola user'],
    ['without a message', { status: 403, body: '<html>Forbidden</html>', contentType: 'text/html' }, 'HTTP 403'],
  ])('shows a list refused to an account without the administrator role %s in place of the list', async (_, refusal, text) => {
    await openUserPage(refusal);
    expect(within(screen.getByTestId('users-refused')).getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Belum ada data user')).toBeNull();
    // The count is left out as well, since "0 User terdaftar" would claim an empty list where
    // access was refused. The add button stays available.
    expect(screen.queryByText(/User terdaftar$/)).toBeNull();
    expect(screen.getByTestId('add-user')).toBeOnTheScreen();
  });

  // The first answer is valid JSON whose data is the text "x", the second cannot be parsed. Both
  // are reported with the same opening words, and the count falls back to 0.
  it.each([
    ['data that is not a list', { body: { data: 'x' } }, /^Gagal memuat data: /],
    ['an answer that is not JSON', { body: '{oops', contentType: 'application/json' }, /^Gagal memuat data: Jawaban server bukan JSON yang sah/],
  ])('reports %s', async (_, answer, notice) => {
    await openUserPage(answer);
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.getByText('0 User terdaftar')).toBeOnTheScreen();
  });

  // Only the 200 row reloads the list. A 201 counts as a failure here, unlike in the account form,
  // though its message is still shown. Without a usable message, as with 204, a null message or an
  // HTML page, the general text appears.
  it.each<[string, string, number, ScriptedAnswer]>([
    ['200', 'User "Ani Lestari" berhasil dihapus', 2, { body: { message: 'dari server' } }],
    ['403 for one\'s own account', 'Anda tidak dapat menghapus akun Anda sendiri', 1, { status: 403, body: { message: 'Anda tidak dapat menghapus akun Anda sendiri' } }],
    ['404 with a message', 'User tidak ditemukan', 1, { status: 404, body: { message: 'User tidak ditemukan' } }],
    ['201 with a message', 'Dibuat', 1, { status: 201, body: { message: 'Dibuat' } }],
    ['204 without a body', 'Gagal menghapus user', 1, { status: 204, body: undefined, contentType: null }],
    ['500 with a null message', 'Gagal menghapus user', 1, { status: 500, body: { message: null } }],
    ['500 with an HTML page', 'Gagal menghapus user', 1, { status: 500, body: '<html>Error</html>', contentType: 'text/html' }],
  ])('deletion answered %s: "%s", list loads %i time(s)', async (_, text, loads, answer) => {
    await openUserPage();
    // Scripted after the page has opened but before the confirmation, which is the step that sends
    // the request; 7 is the default record's id.
    server.on('DELETE', 'adminapi/delete_user/7', answer);
    fireEvent.press(screen.getByTestId('user-delete-0'));
    expect(await screen.findByText('Apakah Anda yakin ingin menghapus akun "Ani Lestari"?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('delete-confirm'));

    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The expected number of loads doubles as the success marker: 2 means deleted and reloaded, so
    // the notice has the success colour, and 1 means the error colour.
    expect(noticeLook(text).color).toBe(loads === 2 ? NOTICE_COLORS.success : NOTICE_COLORS.error);
    await waitFor(() => expect(server.requestsTo('adminapi/users')).toHaveLength(loads));
    const deletes = server.requestsTo('adminapi/delete_user/7', 'DELETE');
    expect(deletes).toHaveLength(1);
    // The account is named by the path alone, and the deletion carries no body.
    expect(deletes[0].body).toHaveLength(0);
  });

  it('names "-" in the dialog and the notice when the record has no name, and "Batal" sends nothing', async () => {
    // The id contains a slash on purpose, so the later deletion shows whether it is encoded; the
    // null name sets up the "-" in the dialog and the notice.
    await openUserPage({ body: { data: [makeUser({ nama: null, id_user: 'a/b' })] } });
    const card = within(screen.getByTestId('user-card-0'));
    expect(card.getByText('-')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('user-delete-0'));
    expect(await screen.findByText('Apakah Anda yakin ingin menghapus akun "-"?')).toBeOnTheScreen();
    // The dialog keeps naming the account while it fades out.
    withFade(
      () => fireEvent.press(screen.getByText('Batal')),
      () => expect(screen.getByText('Apakah Anda yakin ingin menghapus akun "-"?')).toBeOnTheScreen(),
    );
    // Checked once the fade is over: the text had to stay during the closing and has to be gone
    // after it.
    expect(screen.queryByText(/Apakah Anda yakin/)).toBeNull();
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    // The id travels as one path segment.
    server.on('DELETE', 'adminapi/delete_user/a%2Fb', { body: { message: 'ok' } });
    // The same card is used again after the cancelled attempt, which shows that "Batal" leaves the
    // record in the list and the dialog ready to open once more.
    fireEvent.press(screen.getByTestId('user-delete-0'));
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    expect(await screen.findByText('User "-" berhasil dihapus')).toBeOnTheScreen();
  });

  // Both cases lack something to put in the path. An empty id would leave the path without its
  // last segment, so it is refused like a missing one.
  it.each([
    ['no id', undefined],
    ['an empty id', ''],
  ])('sends no deletion for a record with %s', async (_, id_user) => {
    await openUserPage({ body: { data: [makeUser({ id_user })] } });
    fireEvent.press(screen.getByTestId('user-delete-0'));
    // The dialog opens as usual for such a record; the deletion is refused after the confirmation,
    // with the general notice and no request.
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    expect(await screen.findByText('Gagal menghapus user')).toBeOnTheScreen();
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('reports a deletion that brought no usable answer', async () => {
    await openUserPage();
    server.on('DELETE', 'adminapi/delete_user/7', { body: 'not json', contentType: 'application/json' });
    fireEvent.press(screen.getByTestId('user-delete-0'));
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    expect(await screen.findByText(/^Error: Jawaban server bukan JSON yang sah/)).toBeOnTheScreen();
    // One load means that the list was not fetched again, since an unreadable answer does not
    // count as a deletion.
    expect(server.requestsTo('adminapi/users')).toHaveLength(1);
  });

  it('edits a copy of the record and reloads the list after the save', async () => {
    // The changed name is served from the second load on. Finding "Ani Baru" in the list therefore
    // proves a reload, not a local change to the card.
    await openUserPage((n) => ({ body: { data: [makeUser(n === 1 ? {} : { nama: 'Ani Baru' })] } }));
    server.on('GET', 'adminapi/roles', { body: { data: ROLES } });
    server.on('POST', 'adminapi/update_user/7', { body: { message: 'ok' } });
    fireEvent.press(screen.getByTestId('user-edit-0'));
    expect(await screen.findByText('Edit Data User')).toBeOnTheScreen();
    expect(screen.getByTestId('field-nama').props.value).toBe('Ani Lestari');
    type('nama', 'Ani Baru');
    save();

    expect(await screen.findByText('User berhasil diperbarui!')).toBeOnTheScreen();
    // The form has to be gone first, so that the name found next is the one in the list.
    await waitFor(() => expect(screen.queryByTestId('user-form-screen')).toBeNull());
    expect(await screen.findByText('Ani Baru')).toBeOnTheScreen();
    // One load from opening the page and one after the save.
    expect(server.requestsTo('adminapi/users')).toHaveLength(2);
  });

  it('drops the outcome of a save when the form was closed meanwhile', async () => {
    await openUserPage();
    // The promise below runs its executor at once, so `release` is set before it is called; the
    // "!" tells the type checker so. Until then the server holds back the answer to the save.
    let release!: () => void;
    server.on('GET', 'adminapi/roles', { body: { data: ROLES } });
    server.on('POST', 'adminapi/update_user/7', { wait: new Promise<void>((r) => (release = r)), body: { message: 'ok' } });
    fireEvent.press(screen.getByTestId('user-edit-0'));
    await screen.findByText('Edit Data User');
    save();
    // The label must stay white while the button is disabled, which is what the form's own label
    // style is for.
    expect(await screen.findByText('Menyimpan...')).toHaveStyle({ color: '#FFFFFF' });
    // The request has to reach the server before the form is closed, otherwise the test would not
    // cover a save that is under way.
    await waitFor(() => expect(server.requestsTo('adminapi/update_user/7')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Kembali'));
    await waitFor(() => expect(screen.queryByTestId('user-form-screen')).toBeNull());
    // Lets the held answer go and then waits 200 ms inside act, so a late notice or reload would
    // have had time to show up before the checks that expect none.
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(screen.queryByText('User berhasil diperbarui!')).toBeNull();
    expect(server.requestsTo('adminapi/users')).toHaveLength(1);
  });

  it('reloads the list beneath a form opened from its browser address, which no list handed a token', async () => {
    // The answer depends on whether an update has arrived, not on the number of loads, because
    // here the form and the console's list both fetch the accounts before the save.
    const saved = () => server.requestsTo('adminapi/update_user/7').length > 0;
    server.on('GET', 'adminapi/users', () => ({ body: { data: [makeUser(saved() ? { nama: 'Ani Baru' } : {})] } }));
    server.on('GET', 'adminapi/roles', { body: { data: ROLES } });
    server.on('POST', 'adminapi/update_user/7', { body: { message: 'ok' } });
    // The stack /konsol/user/7 opens.
    renderApp({ stack: stateFromPath('/konsol/user/7').routes as never });
    expect(await screen.findByText('Edit Data User')).toBeOnTheScreen();
    type('nama', 'Ani Baru');
    save();

    expect(await screen.findByText('User berhasil diperbarui!')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('user-form-screen')).toBeNull());
    // One list for the form to find its account in, one from the console's list page, and the reload.
    await waitFor(() => expect(server.requestsTo('adminapi/users')).toHaveLength(3));
    // Coming back from the form does not by itself show the account list, so its tab is pressed
    // before the new name is looked for.
    fireEvent.press(await screen.findByRole('tab', { name: 'User' }));
    expect(await screen.findByText('Ani Baru')).toBeOnTheScreen();
  });
});

describe('"Tambah User" and the cards in a short window', () => {
  // Gives the function that sets the window size for the tests of this group.
  const showAt = windowSizes();

  // Floating, the button would lie over a card's edit and delete buttons when the window is only a card high.
  it.each<[string, number, number, boolean]>([
    ['at 400% zoom', 320, 256, true],
    ['at 200% zoom', 320, 480, true],
    ['on a phone', 412, 915, false],
  ])('%s (%i × %i) stands beside the count: %s, and opens the form', async (_, width, height, inStrip) => {
    // Set before the page is opened, so that the first layout already uses this size.
    showAt(width, height);
    await openUserPage();
    const strip = within(screen.getByTestId('users-count'));
    // The search is confined to the strip and gives null when the button stands elsewhere, so one
    // comparison serves both layouts.
    expect(strip.queryByTestId('add-user') !== null).toBe(inStrip);
    server.on('GET', 'adminapi/roles', { body: { data: ROLES } });
    // Looked up on the whole page this time. getByTestId fails on a second match, so this also
    // shows that the button is not rendered in both places at once.
    fireEvent.press(screen.getByTestId('add-user'));
    expect(await screen.findByText('Lengkapi formulir di bawah ini untuk menyimpan data pengguna')).toBeOnTheScreen();
  });
});
