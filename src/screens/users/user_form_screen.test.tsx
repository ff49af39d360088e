/*
 * Runs the account form inside the rendered app against a scripted server, and checks both what
 * the user sees and the request that leaves. The first group opens the form with a record, or with
 * null for a new account, waits until the roles have settled, then changes fields and presses
 * save. The second group passes just an account id, so the account list has to be answered before
 * the form can appear. An answer must be scripted before the step that triggers its request, which
 * is why the role answers come before the render and the save answers before the press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonRecord } from '../../services/answer';
import { renderApp } from '../../../test/render';
import type { ScriptedAnswer } from '../../../test/scripted_server';
import { ROLES, heldUser, makeUser, save, scriptedAdminServer, type, withFade } from '../../../test/user_pages';

/**
 * One server object serves both groups: tests script answers with on() and read back what arrived
 * with requestsTo().
 */
const server = scriptedAdminServer();

/** The form alone, above a page that loads nothing, so its requests and notices are the only ones. */
async function openForm(user: JsonRecord | null, roles: ScriptedAnswer = { body: { data: ROLES } }) {
  // Scripted before the render, because the form asks for the roles as soon as it opens. A caller
  // may pass a refusal or unreadable data here; loading ends in those cases too, so the wait below
  // still finishes.
  server.on('GET', 'adminapi/roles', roles);
  // A null user stays null through the && and opens the form for a new account. The login page
  // beneath gives goBack() somewhere to land after a successful save.
  renderApp({ stack: [{ name: 'LoginScreen' }, { name: 'UserFormScreen', params: { user: user && heldUser(user), onSavedToken: null } }] });
  // This heading is rendered once the roles have settled; until then a loading view stands in for
  // the whole form.
  await screen.findByText('Informasi Dasar');
  // The hints appear a moment after the fields.
  await waitFor(() => expect(screen.getByTestId('field-username').props.placeholderTextColor).not.toBe('transparent'));
}

/** Picks an entry from a drop-down. */
function choose(field: string, option: string) {
  // The first press opens the list of entries, the second picks one by its visible label, so
  // `option` must match the label exactly, emoji included.
  withFade(() => fireEvent.press(screen.getByTestId(`field-${field}`)));
  withFade(() => fireEvent.press(screen.getByRole('radio', { name: option })));
  // The entry must be gone again before the next choice, which shows that picking it closed the
  // list.
  expect(screen.queryByRole('radio', { name: option })).toBeNull();
}

describe('UserFormScreen', () => {
  it('sends a new account with trimmed texts, the password as typed and the least-privileged role id as text; 201 is success', async () => {
    await openForm(null);
    // A new account shows this text twice, in the page title bar and in the banner. An edit has
    // two different texts there, "Edit User" and "Edit Data User".
    expect(screen.getAllByText('Tambah User Baru')).toHaveLength(2);
    server.on('POST', 'adminapi/create_user', { status: 201, body: { message: 'dibuat' } });
    type('username', '  budi ');
    type('nama', ' Budi Santoso ');
    type('email', ' budi@pelitra.id ');
    type('password', ' rahasia 1 ');
    type('confirm', ' rahasia 1 ');
    save();

    expect(await screen.findByText('User berhasil ditambahkan!')).toBeOnTheScreen();
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    const [req] = server.requestsTo('adminapi/create_user', 'POST');
    // The raw text is compared, not the parsed object, so key order and value types count as well:
    // id_role is the text "3" while verified is the number 1. The name, e-mail and username lose
    // their outer blanks, but the password keeps its own.
    expect(req.body.toString('utf8')).toBe(
      JSON.stringify({
        nama: 'Budi Santoso',
        email: 'budi@pelitra.id',
        username: 'budi',
        status: 'active',
        verified: 1,
        id_role: '3',
        default_page_type: 'id_module',
        password: ' rahasia 1 ',
      }),
    );
    expect(req.headers.authorization).toBe('Bearer tok');
  });

  // Each row spoils one field of an otherwise valid form, so the expected message can come from
  // that field alone. The blanks row shows that a username is trimmed before it is tested for
  // emptiness.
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
    // No method is given, so a request of any kind to this path would fail the test.
    expect(server.requestsTo('adminapi/create_user')).toHaveLength(0);
  });

  it('shows every message at once for an empty form', async () => {
    await openForm(null);
    save();
    // The role has no message in this list because a new account already has one preselected. The
    // empty e-mail gets the "kosong" message here, not the one about its format.
    for (const label of ['Username', 'Nama Lengkap', 'Email Valid', 'Password Baru', 'Ulangi Password Baru']) {
      expect(await screen.findByText(`${label} tidak boleh kosong`)).toBeOnTheScreen();
    }
    expect(server.requestsTo('adminapi/create_user')).toHaveLength(0);
  });

  it('accepts "x@" as an e-mail, and refuses differing passwords with a notice', async () => {
    await openForm(null);
    server.on('POST', 'adminapi/create_user', { body: { message: 'ok' } });
    type('username', 'budi');
    type('nama', 'Budi');
    type('email', 'x@');
    type('password', 'pw');
    // The trailing blank is the whole difference: passwords are compared as typed, so "pw" and "pw
    // " do not match.
    type('confirm', 'pw ');
    save();
    // The mismatch is reported after the field checks have passed, so seeing this notice also
    // proves that "x@" got through as an e-mail.
    expect(await screen.findByText('Password dan konfirmasi password tidak sama')).toBeOnTheScreen();
    expect(screen.queryByText('Format email tidak valid')).toBeNull();
    expect(server.requestsTo('adminapi/create_user')).toHaveLength(0);

    // The refused attempt must not leave the form locked. saveForm returns before it sets its
    // saving flag, so correcting the repetition lets the second press send.
    type('confirm', 'pw');
    save();
    expect(await screen.findByText('User berhasil ditambahkan!')).toBeOnTheScreen();
    expect(server.requestsTo('adminapi/create_user')[0].json).toMatchObject({ email: 'x@', password: 'pw' });
  });

  it('sends an edit without a password unless one is being changed', async () => {
    // The suspended status differs from the form's usual "active", so finding it in the body below
    // shows that the record's own value was sent back.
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
    // Unticked once more before the save, since a ticked box would make the two emptied password
    // fields mandatory and block the request.
    fireEvent.press(screen.getByTestId('change-password'));
    save();

    expect(await screen.findByText('User berhasil diperbarui!')).toBeOnTheScreen();
    const [req] = server.requestsTo('adminapi/update_user/7', 'POST');
    // Comparing the key list proves that no password key is sent, and fixes the order of the keys,
    // which toEqual on the object would ignore.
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

  it('brings the password fields back without the messages of an earlier save', async () => {
    await openForm(makeUser());
    fireEvent.press(screen.getByTestId('change-password'));
    save();
    expect(await screen.findByText('Password Baru tidak boleh kosong')).toBeOnTheScreen();
    // Two presses hide the password fields and show them again. The messages from the failed save
    // must not survive that round trip, and the pattern below covers the password and its
    // repetition alike.
    fireEvent.press(screen.getByTestId('change-password'));
    fireEvent.press(screen.getByTestId('change-password'));
    expect(screen.getByTestId('field-password')).toBeOnTheScreen();
    expect(screen.queryByText(/tidak boleh kosong$/)).toBeNull();
    expect(server.requestsTo('adminapi/update_user/7')).toHaveLength(0);
  });

  it('sends a changed password untrimmed, and the choices made in the drop-downs', async () => {
    await openForm(makeUser());
    server.on('POST', 'adminapi/update_user/7', { body: { message: 'ok' } });
    fireEvent.press(screen.getByTestId('change-password'));
    expect(screen.getByText('Password Baru')).toBeOnTheScreen();
    type('password', '  s3cret  ');
    type('confirm', '  s3cret  ');
    // The labels chosen here stand for other values in the body: "deleted" for the status, the
    // number 0 for the verification, the text "1" for the role and "url" for the start page.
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

  it('sends no update for a record without id', async () => {
    // With a null id there is no path to send to, so send() gives null instead of a request. The
    // save then takes the failure branch without an answer, which yields the general notice and
    // leaves the form open.
    await openForm(makeUser({ id_user: null }));
    save();
    expect(await screen.findByText('Terjadi kesalahan')).toBeOnTheScreen();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(screen.getByTestId('user-form-screen')).toBeOnTheScreen();
  });

  it('flips only its own field with each show/hide button', async () => {
    await openForm(null);
    expect(screen.getByTestId('field-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Tampilkan Password Baru'));
    expect(screen.getByTestId('field-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('field-confirm').props.secureTextEntry).toBe(true);
    // The button's label follows its state, "Tampilkan" while the text is hidden and "Sembunyikan"
    // while it is shown. After these two presses the password is hidden again and the repetition
    // is visible, which one shared flag could not produce.
    fireEvent.press(screen.getByLabelText('Tampilkan Ulangi Password Baru'));
    fireEvent.press(screen.getByLabelText('Sembunyikan Password Baru'));
    expect(screen.getByTestId('field-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('field-confirm').props.secureTextEntry).toBe(false);
  });

  // Operator is in this list too, with id 2, yet the new account below must get Pimpinan with id
  // 3. The fallback therefore cannot rest on the name Operator.
  const THREE_ROLES = [
    { id_role: 1, judul_role: 'Administrator' },
    { id_role: 2, judul_role: 'Operator' },
    { id_role: 3, judul_role: 'Pimpinan' },
  ];

  // The administrator's role comes first in the list; taking it for want of a choice would hand out every right.
  it.each<[string, JsonRecord | null, typeof ROLES, string]>([
    ['the role with the record\'s title', makeUser({ judul_role: 'Super Admin' }), ROLES, 'Super Admin'],
    ['the least-privileged role when no title matches', makeUser({ judul_role: 'Tamu' }), ROLES, 'Operator'],
    ['the least-privileged role for a record without title', makeUser({ judul_role: null }), ROLES, 'Operator'],
    ['the least-privileged role for a new account', null, ROLES, 'Operator'],
    ['Pimpinan for a new account among the three roles', null, THREE_ROLES, 'Pimpinan'],
  ])('preselects %s', async (_, user, roles, shown) => {
    await openForm(user, { body: { data: roles } });
    // The drop-down's accessible label joins its caption and the chosen entry, so this reads the
    // selection without opening the list.
    expect(screen.getByLabelText(`Role Pengguna: ${shown}`)).toBeOnTheScreen();
  });

  // All three answers leave the form without a role, by different ways: an empty list, a refusal
  // and data that cannot be read as roles. A null notice means that the row makes no statement
  // about notices.
  it.each<[string, ScriptedAnswer, string | null]>([
    ['an empty role list', { body: { data: [] } }, null],
    ['a refused role list', { status: 403, body: { message: 'no' } }, null],
    ['a role list it cannot read', { body: { data: [1, 2] } }, 'Gagal memuat roles: '],
  ])('blocks the save with %s', async (_, roles, notice) => {
    await openForm(makeUser(), roles);
    if (notice) expect(await screen.findByText(new RegExp('^' + notice))).toBeOnTheScreen();
    save();
    // The form itself is usable after a failed role load, but the save stops at validation because
    // no role is selected, and no request leaves.
    expect(await screen.findByText('Pilih role terlebih dahulu')).toBeOnTheScreen();
    expect(server.requestsTo('adminapi/update_user/7')).toHaveLength(0);
  });

  // Zero, as number or as text, means unverified. Junk, a fraction and a missing value fall back
  // to 1, so an unreadable flag is sent back as verified.
  it.each<[string, JsonRecord['verified'] | undefined, string, number]>([
    ['the text "0"', '0', '❌ Belum Terverifikasi (Tidak)', 0],
    ['the number 0', 0, '❌ Belum Terverifikasi (Tidak)', 0],
    ['the number 1', 1, '✅ Terverifikasi (Ya)', 1],
    ['junk', 'ya', '✅ Terverifikasi (Ya)', 1],
    ['a fraction', 0.5, '✅ Terverifikasi (Ya)', 1],
    ['nothing', undefined, '✅ Terverifikasi (Ya)', 1],
  ])('prefills the verification from %s', async (_, verified, shown, sent) => {
    await openForm(makeUser({ verified }));
    // An empty object is enough for success here, because the form judges the status code and not
    // the message.
    server.on('POST', 'adminapi/update_user/7', { body: {} });
    expect(screen.getByLabelText(`Status Verifikasi: ${shown}`)).toBeOnTheScreen();
    save();
    await screen.findByText('User berhasil diperbarui!');
    expect(server.requestsTo('adminapi/update_user/7')[0].json).toMatchObject({ verified: sent });
  });

  it('sends back a verification flag and a status outside the offered entries', async () => {
    await openForm(makeUser({ verified: 5, status: 'archived' }));
    server.on('POST', 'adminapi/update_user/7', { body: {} });
    // The value 5 becomes the text "5", which matches no entry, so the field reads as not chosen.
    // The form still holds the 5 and returns it, so saving another field does not alter what the
    // record had.
    expect(screen.getByLabelText('Status Verifikasi: belum dipilih')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status Akun: belum dipilih')).toBeOnTheScreen();
    save();
    await screen.findByText('User berhasil diperbarui!');
    expect(server.requestsTo('adminapi/update_user/7')[0].json).toMatchObject({ verified: 5, status: 'archived' });
  });

  // The patterns are anchored to tell the sources apart: a message from the server stands alone,
  // while a failure to read the answer carries the "Error: " prefix.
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
    // The button's usual caption is back in place of "Menyimpan...", so the busy state was
    // released and another attempt is possible.
    expect(screen.getByText('Simpan Perubahan')).toBeOnTheScreen();
  });
});

describe('UserFormScreen opened from its address, with only the account\'s id', () => {
  /** The form for account `userId` above a page that loads nothing, as its browser address opens it. */
  function openById(userId: string, users: ScriptedAnswer) {
    server.on('GET', 'adminapi/roles', { body: { data: ROLES } });
    server.on('GET', 'adminapi/users', users);
    return renderApp({ stack: [{ name: 'LoginScreen' }, { name: 'UserFormScreen', params: { user: null, userId, onSavedToken: null } }] });
  }

  it('finds the account in the list and edits it', async () => {
    // The first record has the default id 7, so the form has to select by id and not take the
    // first entry.
    openById('8', { body: { data: [makeUser(), makeUser({ id_user: '8', nama: 'Budi Santoso', username: 'budi' })] } });
    expect(await screen.findByText('Edit Data User')).toBeOnTheScreen();
    expect(screen.getByTestId('field-username').props.value).toBe('budi');
    expect(screen.getByTestId('field-nama').props.value).toBe('Budi Santoso');
    server.on('POST', 'adminapi/update_user/8', { body: { message: 'ok' } });
    save();
    expect(await screen.findByText('User berhasil diperbarui!')).toBeOnTheScreen();
    expect(server.requestsTo('adminapi/update_user/8')[0].json).toMatchObject({ username: 'budi', nama: 'Budi Santoso' });
  });

  it.each<[string, ScriptedAnswer, RegExp | null]>([
    ['an account no longer listed', { body: { data: [makeUser()] } }, null],
    ['a list refused', { status: 403, body: { message: 'Akses ditolak' } }, null],
    ['no usable answer', { body: '{', contentType: 'application/json' }, /^Gagal memuat data: Jawaban server bukan JSON yang sah/],
  ])('goes back to the list for %s', async (_, users, notice) => {
    // stack() reads the names of the open pages, so a lone LoginScreen means that the form has
    // closed itself.
    const { stack } = openById('8', users);
    await waitFor(() => expect(stack()).toEqual(['LoginScreen']));
    if (notice) expect(await screen.findByText(notice)).toBeOnTheScreen();
    // The roles are requested by the inner form, which is mounted after the account is found. No
    // request for them shows that it was not mounted.
    expect(server.requestsTo('adminapi/roles')).toHaveLength(0);
  });
});

