/*
 * Drives account administration over HTTP against a running test server and checks status codes,
 * Indonesian messages and what is stored afterwards. The first suite shares one server, so
 * accounts pile up from test to test: names and e-mails must not repeat, and the test that expects
 * an exact user list has to run before others add accounts. The second suite starts a new server
 * for each test, because the number of active administrators decides its results. Both log in
 * first, then build the account helpers with that token. For two overlapping requests, one is sent
 * as a bare head and its body is released later.
 */
import http from 'node:http';

import { ADMIN, kinds, startServer, type TestServer } from '../../test/harness';
import { omit } from '../omit';

/**
 * Compared with `toEqual` against the kinds of a returned record, so an extra field, such as a
 * password hash, fails as surely as a missing one. `verified` must come back as a number even when
 * it was sent as text.
 */
const USER_KINDS = {
  id_user: 'number',
  nama: 'string',
  username: 'string',
  email: 'string',
  id_role: 'number',
  judul_role: 'string',
  status: 'string',
  verified: 'number',
  default_page_type: 'string',
};

type Role = { id_role: number; judul_role: string };

/** The account helpers of one server, sending as the administrator session `token`. */
async function accountsOn(ts: TestServer, token: string) {
  // Read once, so `roleId` and `form` can be synchronous. The route needs an administrator, hence
  // a token from a finished login.
  const roles: Role[] = (await ts.call('GET', 'adminapi/roles', { token })).body.data;
  // Tests name roles by title, so they do not depend on the ids. The id is sent as text, which the
  // server accepts when it consists of digits. A title that does not exist throws here.
  const roleId = (title: string) => String(roles.find((r) => r.judul_role === title)!.id_role);

  /** The body the user form sends, keys in its order. */
  const form = (overrides: Record<string, unknown> = {}) => ({
    nama: 'Dewi Lestari',
    email: 'dewi@contoh.test',
    username: 'dewi',
    status: 'active',
    verified: 1,
    id_role: roleId('Operator'),
    default_page_type: 'id_module',
    password: 'Sandi-dewi-1',
    ...overrides,
  });

  /** Makes an account `username` with the e-mail `<username>@contoh.test` and gives its record. */
  const createUser = async (username: string, overrides: Record<string, unknown> = {}) => {
    // `overrides` is spread last, so it can replace the derived e-mail too. Unless a password is
    // given, the account gets 'Sandi-dewi-1' from `form`, which later logins rely on.
    const res = await ts.call('POST', 'adminapi/create_user', { token, body: form({ username, email: `${username}@contoh.test`, ...overrides }) });
    // Stops at the failed set-up with the server's own answer; otherwise the test would fail later
    // on an undefined `id_user`. A name used twice on one server ends up here with a 422.
    if (res.status !== 201) throw new Error(`create_user ${username} failed: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body.data as { id_user: number };
  };

  return { roles, roleId, form, createUser };
}

/**
 * Derived from the function, so the type follows when a helper is added or changed.
 */
type Accounts = Awaited<ReturnType<typeof accountsOn>>;

describe('user administration', () => {
  let ts: TestServer;
  let token: string;
  let accounts: Accounts;

  // The order matters: the login needs the server, and reading the roles needs the token.
  beforeAll(async () => {
    ts = await startServer();
    token = await ts.login();
    accounts = await accountsOn(ts, token);
  });
  afterAll(() => ts.close());

  it('lists roles as id and title', () => {
    // `toEqual` on an array checks the order as well as the titles.
    expect(accounts.roles.map((r) => r.judul_role)).toEqual(['Administrator', 'Operator', 'Pimpinan']);
    for (const r of accounts.roles) expect(kinds(r)).toEqual({ id_role: 'number', judul_role: 'string' });
  });

  it('creates an account that can log in, and lists it without any password', async () => {
    // The blanks around the name are there to be trimmed; the record below must hold 'Dewi
    // Lestari' without them.
    const created = await ts.call('POST', 'adminapi/create_user', { token, body: accounts.form({ nama: '  Dewi Lestari ' }) });
    expect(created.status).toBe(201);
    expect(kinds(created.body.data)).toEqual(USER_KINDS);
    expect(created.body.data).toMatchObject({ nama: 'Dewi Lestari', judul_role: 'Operator', verified: 1 });

    const list = await ts.call('GET', 'adminapi/users', { token });
    // Holds as long as no earlier test on this server has created an account. A test that does so
    // must be placed after this one.
    expect(list.body.data.map((u: { username: string }) => u.username)).toEqual([ADMIN.username, 'dewi']);
    for (const u of list.body.data) expect(kinds(u)).toEqual(USER_KINDS);
    // Searches the whole answer as text, so a password or hash is found at whatever depth or under
    // whatever field name, as long as either word appears.
    expect(JSON.stringify(list.body)).not.toMatch(/password|scrypt/);

    expect(await ts.login('dewi', 'Sandi-dewi-1')).toEqual(expect.any(String));
  });

  // An undefined value is dropped when the body becomes JSON, so the first case leaves the field
  // out, while the second really sends null. On create both fall back to the role with the fewest
  // rights; on edit neither is a number or a text of digits, so no role is found.
  it.each([
    ['without a role', undefined],
    ['with a null role', null],
  ])('gives a new account sent %s the role with the fewest rights, and asks an edit to name one', async (_, idRole) => {
    // Gives 'tanparole' and 'tanpanull', so the two cases do not clash on the shared server.
    const username = `tanpa${idRole === null ? 'null' : 'role'}`;
    const created = await ts.call('POST', 'adminapi/create_user', { token, body: accounts.form({ username, email: `${username}@contoh.test`, id_role: idRole }) });
    // The `?.` lets a refused creation show up as a wrong status in the comparison instead of a
    // TypeError.
    expect([created.status, created.body.data?.judul_role]).toEqual([201, 'Pimpinan']);
    // An edit may leave the password out, so the role is the one fault in this body.
    const edited = await ts.call('POST', `adminapi/update_user/${created.body.data.id_user}`, {
      token,
      body: omit(accounts.form({ username, email: `${username}@contoh.test`, id_role: idRole }), 'password'),
    });
    expect([edited.status, edited.body.message]).toEqual([422, 'Role tidak dikenal']);
  });

  describe('with an account "rina" already there', () => {
    beforeAll(() => accounts.createUser('rina'));

    // The server reports the first fault it meets, so each row must break one rule and leave the
    // rest of the form valid. 'Sandi-' plus the key emoji is 6 + 1 = 7 characters but 6 + 2 = 8
    // UTF-16 units, so a check on `length` would wrongly let it through. The tab and line break
    // sit inside the text because trimming would remove them at the ends; NEL and the direction
    // marks are not white space to `trim`, so they are caught even at an end.
    it.each([
      ['a blank user name', { username: '   ' }, 'Username wajib diisi'],
      ['a blank name', { nama: '' }, 'Nama wajib diisi'],
      ['an e-mail without "@"', { email: 'dewi.contoh.test' }, 'Format email tidak valid'],
      ['an e-mail with nothing after "@"', { email: 'x@' }, 'Format email tidak valid'],
      ['an unknown role', { id_role: '999' }, 'Role tidak dikenal'],
      ['a role that is not a number', { id_role: 'Operator' }, 'Role tidak dikenal'],
      ['an unknown status', { status: 'Active' }, 'Status akun harus "active", "suspended" atau "deleted"'],
      ['verified 2', { verified: 2 }, 'Status verifikasi (verified) harus 1 atau 0'],
      ['an unknown default page', { default_page_type: 'home' }, 'Halaman default harus "id_module", "id_role" atau "url"'],
      ['no password', { password: undefined }, 'Password wajib diisi'],
      ['an empty password', { password: '' }, 'Password wajib diisi'],
      ['a password of 7 characters', { password: 'Sandi-7' }, 'Password minimal 8 karakter'],
      ['a password of 7 characters that takes 8 UTF-16 units', { password: 'Sandi-\u{1F511}' }, 'Password minimal 8 karakter'],
      ['a name with a line break inside', { nama: 'Dewi\nLestari' }, 'Nama tidak boleh berisi karakter kontrol atau penanda arah teks'],
      ['a name with a right-to-left override', { nama: 'Dewi \u202EiratseL' }, 'Nama tidak boleh berisi karakter kontrol atau penanda arah teks'],
      ['a user name with a tab inside', { username: 'ba\tru' }, 'Username tidak boleh berisi karakter kontrol atau penanda arah teks'],
      ['a user name with a C1 control (NEL)', { username: 'baru\u0085' }, 'Username tidak boleh berisi karakter kontrol atau penanda arah teks'],
      ['a user name with a right-to-left mark', { username: '\u200Fbaru' }, 'Username tidak boleh berisi karakter kontrol atau penanda arah teks'],
      ['an e-mail with a left-to-right mark', { email: 'baru\u200E@contoh.test' }, 'Email tidak boleh berisi karakter kontrol atau penanda arah teks'],
      ['an e-mail with a directional isolate', { email: 'baru@contoh.test\u2066' }, 'Email tidak boleh berisi karakter kontrol atau penanda arah teks'],
      ['a taken user name in another case', { username: 'ADMIN', email: 'baru@contoh.test' }, 'Username "ADMIN" sudah digunakan'],
      ['a taken e-mail', { username: 'baru', email: 'RINA@contoh.test' }, 'Email "RINA@contoh.test" sudah digunakan'],
    ])('refuses %s with 422 and stores nothing', async (_, overrides, message) => {
      // The whole list is compared before and after, so a changed record is noticed as well as an
      // added one.
      const before = (await ts.call('GET', 'adminapi/users', { token })).body.data;
      // 'baru' and its e-mail are free as long as every row is refused. If one row were accepted,
      // the following rows would start failing on a taken name.
      const res = await ts.call('POST', 'adminapi/create_user', { token, body: accounts.form({ username: 'baru', email: 'baru@contoh.test', ...overrides }) });
      expect(res.status).toBe(422);
      // Exact equality: the answer may carry the message and nothing beside it.
      expect(res.body).toEqual({ message });
      expect((await ts.call('GET', 'adminapi/users', { token })).body.data).toEqual(before);
    });

    // Refused for the whole request before any field is read, as every JSON body is.
    it.each([
      ['a password holding NUL', { password: 'Sandi-dewi\0-1' }],
      ['a password holding U+0001', { password: 'Sandi-dewi\u0001-1' }],
      ['a name holding NUL', { nama: 'Dewi\0Lestari' }],
      ['a user name with DEL', { username: 'baru\u007F' }],
      ['an e-mail holding NUL before "@"', { email: 'baru\0@contoh.test' }],
    ])('refuses %s with 400 and stores nothing', async (_, overrides) => {
      const before = (await ts.call('GET', 'adminapi/users', { token })).body.data;
      const res = await ts.call('POST', 'adminapi/create_user', { token, body: accounts.form({ username: 'baru', email: 'baru@contoh.test', ...overrides }) });
      // The message names no field, unlike the 422 answers. Status and body are compared together
      // so that a failure shows both.
      expect({ status: res.status, body: res.body }).toEqual({ status: 400, body: { message: 'Permintaan memuat karakter yang tidak diizinkan' } });
      expect((await ts.call('GET', 'adminapi/users', { token })).body.data).toEqual(before);
    });
  });

  describe('length limits', () => {
    // Shared by both helpers below, so a tag is not handed out twice: 'panjang1' from one is
    // followed by 'p2' from the other.
    let serial = 0;
    /** A user name and e-mail no other row uses. */
    const fresh = () => {
      const tag = `panjang${++serial}`;
      return { username: tag, email: `${tag}@contoh.test` };
    };
    /** A text of `n` characters for `field`, unique where the field must be; the password's are emoji, two UTF-16 units each. */
    const ofLength = (field: string, n: number): string => {
      // The tag counts towards the length. For 'p2' and n = 254 the e-mail is 2 + 1 + 251 = 254
      // characters; for n = 64 the user name is 'p2' and 62 times 'u'.
      const tag = `p${++serial}`;
      if (field === 'username') return tag.padEnd(n, 'u');
      if (field === 'email') return `${tag}@${'d'.repeat(n - tag.length - 1)}`;
      // At n = 200 this is 400 UTF-16 units, so the limit is met only if the server counts
      // characters rather than units.
      if (field === 'password') return '\u{1F511}'.repeat(n);
      return 'N'.repeat(n);
    };

    // The limits are written out here instead of imported, so a changed constant on the server
    // fails the test. The label is the word the message must start with.
    it.each([
      ['nama', 'Nama', 100],
      ['username', 'Username', 64],
      ['email', 'Email', 254],
      ['password', 'Password', 200],
    ])('takes a %s (%s) of %d characters on create and update, and refuses one more with 422 naming it', async (field, label, limit) => {
      // `[field]` comes after `fresh()`, so it replaces the fresh user name or e-mail when that is
      // the field under test, and the other one stays unique.
      const created = await ts.call('POST', 'adminapi/create_user', { token, body: accounts.form({ ...fresh(), [field]: ofLength(field, limit) }) });
      expect(created.status).toBe(201);
      const tooLong = await ts.call('POST', 'adminapi/create_user', { token, body: accounts.form({ ...fresh(), [field]: ofLength(field, limit + 1) }) });
      expect({ status: tooLong.status, body: tooLong.body }).toEqual({ status: 422, body: { message: `${label} maksimal ${limit} karakter` } });

      // The edits send the stored user name and e-mail back. The server finds this same account as
      // their holder and does not call them taken.
      const { id_user: id, username, email } = created.body.data;
      const update = (value: string) => ts.call('POST', `adminapi/update_user/${id}`, { token, body: accounts.form({ username, email, [field]: value }) });
      // One over the limit goes first: it must be refused and leave the account editable, which
      // the accepted edit at the limit then shows.
      const editedTooLong = await update(ofLength(field, limit + 1));
      expect({ status: editedTooLong.status, body: editedTooLong.body }).toEqual({ status: 422, body: { message: `${label} maksimal ${limit} karakter` } });
      expect((await update(ofLength(field, limit))).status).toBe(200);
    });

    // Covers the login side of the limits: a lower limit there would lock out an account that was
    // validly created. The password here is 200 characters, but 400 UTF-16 units and 800 bytes in
    // UTF-8.
    it('lets an account with a user name and a password at their limits log in', async () => {
      const username = ofLength('username', 64);
      const password = ofLength('password', 200);
      await accounts.createUser(username, { password });
      expect(await ts.login(username, password)).toEqual(expect.any(String));
    });
  });

  it('updates without touching the password unless one is sent', async () => {
    const created = await accounts.createUser('eko', { password: 'Lama-123' });
    // `verified` goes out as the text '0' and must come back as the number 0. The password key is
    // removed altogether, because an empty string would be refused, not ignored.
    const withoutPassword = omit(accounts.form({ username: 'eko', email: 'eko@contoh.test', nama: 'Eko Prasetyo', verified: '0', id_role: accounts.roleId('Pimpinan') }), 'password');
    const edited = await ts.call('POST', `adminapi/update_user/${created.id_user}`, { token, body: withoutPassword });
    expect(edited.status).toBe(200);
    expect(edited.body.data).toMatchObject({ nama: 'Eko Prasetyo', verified: 0, judul_role: 'Pimpinan' });
    expect(await ts.login('eko', 'Lama-123')).toEqual(expect.any(String));

    // Same fields as before plus a password, so the password is the one thing this edit changes.
    const changed = await ts.call('POST', `adminapi/update_user/${created.id_user}`, { token, body: { ...withoutPassword, password: ' Baru 456 ' } });
    expect(changed.status).toBe(200);
    // Both halves are needed: the old password must stop working and the new one must start.
    expect((await ts.call('POST', 'login', { body: { username: 'eko', password: 'Lama-123' } })).status).toBe(401);
    // The password is kept exactly as typed, blanks included.
    expect(await ts.login('eko', ' Baru 456 ')).toEqual(expect.any(String));
  });

  it('takes a password with a tab and a direction mark as typed: a password is never shown', async () => {
    // The tab and U+202E would be refused in a name, user name or e-mail. The password check does
    // not apply that rule, though control characters such as NUL still fail the request as a
    // whole.
    await accounts.createUser('omar', { password: 'Sandi\t\u202Eomar' });
    expect(await ts.login('omar', 'Sandi\t\u202Eomar')).toEqual(expect.any(String));
  });

  it('refuses an edit whose new password is too short and keeps the old password and its sessions', async () => {
    const created = await accounts.createUser('nina');
    const session = await ts.login('nina', 'Sandi-dewi-1');
    // 'Baru-77' has 7 characters, one short, and the other fields are valid. The password is
    // checked before the store is called, so nothing of the edit is written.
    const res = await ts.call('POST', `adminapi/update_user/${created.id_user}`, { token, body: accounts.form({ username: 'nina', email: 'nina@contoh.test', password: 'Baru-77' }) });
    expect(res).toMatchObject({ status: 422, body: { message: 'Password minimal 8 karakter' } });
    // An accepted new password would have ended this session, so a 200 shows that the refusal came
    // before any such effect.
    expect((await ts.call('GET', 'adminapi/tanggal_data', { token: session })).status).toBe(200);
    expect(await ts.login('nina', 'Sandi-dewi-1')).toEqual(expect.any(String));
  });

  // The sessions are probed on a data page that is open to roles without administration rights, so
  // a 401 there speaks of the session and not of the role.
  describe('sessions of an account that is edited', () => {
    /** What the console answers a session: 200 while it lives, 401 once it has ended. */
    const sessionAnswer = async (session: string) => (await ts.call('GET', 'adminapi/tanggal_data', { token: session })).status;

    // `after` holds the expected answers for the first and second session in that order. With
    // `byOwner` the first session sends the edit, so it is the one to survive: [200, 401]. When
    // someone else sets the password there is no session to keep: [401, 401].
    it.each<[string, { username: string; byOwner: boolean; password?: string; after: [number, number] }]>([
      ['an administrator\'s new password for another account ends all its sessions', { username: 'joko', byOwner: false, password: 'Sandi-baru-22', after: [401, 401] }],
      ['the owner\'s new password ends their other session and keeps the one that made the change', { username: 'kirana', byOwner: true, password: 'Sandi-baru-22', after: [200, 401] }],
      ['an edit without a password keeps every session', { username: 'lukas', byOwner: false, after: [200, 200] }],
    ])('%s', async (_, { username, byOwner, password, after }) => {
      // The account must be an administrator for its own session to be allowed to edit. The same
      // role goes into the edit, so the role does not change along with the password.
      const fields = { username, email: `${username}@contoh.test`, id_role: accounts.roleId('Administrator') };
      const account = await accounts.createUser(username, fields);
      // Two logins give two separate sessions of one account.
      const sessions = [await ts.login(username, 'Sandi-dewi-1'), await ts.login(username, 'Sandi-dewi-1')];

      const withoutPassword = omit(accounts.form(fields), 'password');
      const body = password === undefined ? withoutPassword : { ...withoutPassword, password };
      const res = await ts.call('POST', `adminapi/update_user/${account.id_user}`, { token: byOwner ? sessions[0] : token, body });
      expect(res.status).toBe(200);
      expect([await sessionAnswer(sessions[0]), await sessionAnswer(sessions[1])]).toEqual(after);
      // The administrator who made or merely watched the edit must not lose a session to it.
      expect(await sessionAnswer(token)).toBe(200);
    });

    it.each(['suspended', 'deleted'])('ends every session when the account is set %s, so re-activating it does not bring them back', async (status) => {
      const username = `akun-${status}-lagi`;
      const fields = { username, email: `${username}@contoh.test` };
      const account = await accounts.createUser(username, fields);
      const session = await ts.login(username, 'Sandi-dewi-1');
      // No password is sent, so what ends the session can only be the change of status.
      const edit = (overrides: Record<string, unknown>) =>
        ts.call('POST', `adminapi/update_user/${account.id_user}`, { token, body: omit(accounts.form({ ...fields, ...overrides }), 'password') });

      expect((await edit({ status })).status).toBe(200);
      // Without this step the 401 below could simply mean that the account is inactive. Once it is
      // active again, a 401 proves that the session itself is gone.
      expect((await edit({ status: 'active' })).status).toBe(200);
      expect(await sessionAnswer(session)).toBe(401);
      // A new login works, so the account is usable and just the old session was ended.
      expect(await sessionAnswer(await ts.login(username, 'Sandi-dewi-1'))).toBe(200);
    });
  });

  it('refuses an update that takes another account\'s user name, and one for an unknown id', async () => {
    await accounts.createUser('indah');
    const created = await accounts.createUser('fajar');
    // The e-mail is fajar's own, which leaves the user name as the single conflict.
    const clash = await ts.call('POST', `adminapi/update_user/${created.id_user}`, { token, body: accounts.form({ username: 'indah', email: 'fajar@contoh.test' }) });
    expect(clash.status).toBe(422);
    expect(clash.body.message).toBe('Username "indah" sudah digunakan');
    // '9999' is well formed but belongs to no account, 'abc' is not a number, and '1%2F..' decodes
    // to '1/..', which must not be read as id 1. The three get the same answer.
    for (const id of ['9999', 'abc', '1%2F..']) {
      const res = await ts.call('POST', `adminapi/update_user/${id}`, { token, body: accounts.form({ username: 'fajar', email: 'fajar@contoh.test' }) });
      expect(res.status).toBe(404);
      expect(res.body.message).toBe('User tidak ditemukan');
    }
  });

  it('deletes another account, but never the administrator\'s own', async () => {
    const me = (await ts.call('GET', 'adminapi/users', { token })).body.data.find((u: { username: string }) => u.username === ADMIN.username);
    // Refused by comparing the id with the session's own account, before the store is asked.
    const own = await ts.call('DELETE', `adminapi/delete_user/${me.id_user}`, { token });
    expect(own.status).toBe(403);
    expect(own.body.message).toBe('Anda tidak dapat menghapus akun Anda sendiri');

    const created = await accounts.createUser('gita');
    // Logged in before the deletion, so there is a live session for the deletion to end.
    const gitaToken = await ts.login('gita', 'Sandi-dewi-1');
    const removed = await ts.call('DELETE', `adminapi/delete_user/${created.id_user}`, { token });
    expect(removed.status).toBe(200);
    expect(removed.body.message).toBe('User berhasil dihapus');
    expect((await ts.call('GET', 'adminapi/tanggal_data', { token: gitaToken })).status).toBe(401);
    // Deleting again finds no account, which is a 404 and not a second success.
    expect((await ts.call('DELETE', `adminapi/delete_user/${created.id_user}`, { token })).status).toBe(404);
  });

  it('keeps accounts away from a role without "admin" in its title, which may still use the data pages', async () => {
    await accounts.createUser('hana');
    const operator = await ts.login('hana', 'Sandi-dewi-1');
    // The id 1 need not suit the case: these handlers check the role first, before they look at
    // the id or the body.
    for (const [method, path] of [
      ['GET', 'adminapi/users'],
      ['GET', 'adminapi/roles'],
      ['POST', 'adminapi/create_user'],
      ['POST', 'adminapi/update_user/1'],
      ['DELETE', 'adminapi/delete_user/1'],
    ]) {
      // POST gets a complete form, so the 403 cannot be mistaken for a fault in the body. The path
      // is part of the comparison to show which route failed.
      const res = await ts.call(method, path, { token: operator, body: method === 'POST' ? accounts.form() : undefined });
      expect([path, res.status, res.body.message]).toEqual([path, 403, 'Akses ditolak: hanya administrator yang dapat mengelola user']);
    }
    expect((await ts.call('GET', 'adminapi/tanggal_data', { token: operator })).status).toBe(200);
  });
});

/**
 * Names just the fields these tests read. The records from the list hold more at run time, and
 * spreading one into an edit body carries along the name, e-mail and the rest that the server
 * requires. There is no password among them, so such an edit leaves it alone.
 */
type Account = { id_user: number; username: string; id_role: number; judul_role: string; status: string };
type ConsoleRequest = { method: string; path: string; body?: Record<string, unknown> };

/**
 * Sends the request's head only and resolves once the server has run the
 * console's session check on it; `finish` then sends the body. Node answers
 * "100 Continue" and hands the request to Fastify's hooks in one step, so
 * the check has run before this process can read that answer, and the route
 * itself waits for the body: what runs in between meets two requests in
 * flight at once, with no timing involved.
 */
function heldRequest(ts: TestServer, token: string, { method, path, body }: ConsoleRequest): Promise<{ finish(): Promise<{ status: number; body: any }> }> {
  // Serialised up front because the head must announce the body's size in bytes, which differs
  // from the text's length once it holds non-ASCII characters. A request without a body sends
  // '{}'.
  const text = JSON.stringify(body ?? {});
  const req = http.request(`${ts.origin}/api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), Expect: '100-continue' },
  });
  // Listens before anything is sent, so the response cannot arrive unobserved.
  const answer = new Promise<{ status: number; body: any }>((resolve, reject) => {
    req.on('response', (res) => {
      let data = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (data += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(data) }));
    });
    req.on('error', reject);
  });
  // Node otherwise holds the head back until body data is written or the request ends, and '100
  // Continue' would never come.
  req.flushHeaders();
  return new Promise((resolve, reject) => {
    // The comma expression ends the request with the body and then returns the pending answer.
    // Call `finish` once: the request is over afterwards.
    req.on('continue', () => resolve({ finish: () => (req.end(text), answer) }));
    req.on('error', reject);
  });
}

/**
 * Repeats the server's text word for word, so a change of wording has to be made in both places.
 * The same message covers suspending, demoting and deleting.
 */
const LAST_ADMIN = 'Tidak dapat menonaktifkan, menurunkan peran, atau menghapus administrator aktif terakhir.';

/**
 * The three ways an administrator can take an account out of administration,
 * as the console sends them, with what the account looks like afterwards
 * (undefined: gone).
 */
const TAKE_OUT: [string, (accounts: Accounts, target: Account) => ConsoleRequest, Partial<Account> | undefined][] = [
  ['suspending', (_, t) => ({ method: 'POST', path: `adminapi/update_user/${t.id_user}`, body: { ...t, id_role: String(t.id_role), status: 'suspended' } }), { status: 'suspended' }],
  ['demoting', (a, t) => ({ method: 'POST', path: `adminapi/update_user/${t.id_user}`, body: { ...t, id_role: a.roleId('Operator') } }), { judul_role: 'Operator' }],
  ['deleting', (_, t) => ({ method: 'DELETE', path: `adminapi/delete_user/${t.id_user}` }), undefined],
];

// Covers the rule that one active administrator must remain, with `TAKE_OUT` supplying the ways to
// break it. `account` reads through the main administrator's session, so reading that account back
// after a refusal also shows that the session still has its rights.
describe('the last active administrator', () => {
  let ts: TestServer;
  let token: string;
  let accounts: Accounts;
  const send = (session: string, { method, path, body }: ConsoleRequest) => ts.call(method, path, { token: session, body });
  const account = async (username: string): Promise<Account | undefined> =>
    (await ts.call('GET', 'adminapi/users', { token })).body.data.find((u: Account) => u.username === username);
  /** Makes a second administrator account and gives its record. */
  const secondAdmin = async (username: string, status = 'active') => {
    // The record is fetched again from the list, since `createUser` types its result with no more
    // than the id and the edits need the full record.
    await accounts.createUser(username, { id_role: accounts.roleId('Administrator'), status });
    return (await account(username))!;
  };

  // A new server each time, because an active administrator left over from another test would mean
  // that nobody is the last one.
  beforeEach(async () => {
    ts = await startServer();
    token = await ts.login();
    accounts = await accountsOn(ts, token);
  });
  afterEach(() => ts.close());

  // Deleting one's own account is refused before this rule, whoever else is left.
  it.each(TAKE_OUT.slice(0, 2))('is not taken out by %s their own account, a suspended administrator not counting', async (_, request) => {
    // 'cuti' has the administrator role but is suspended, so the count of active administrators
    // stays at 1 and the main one may not go.
    await secondAdmin('cuti', 'suspended');
    const res = await send(token, request(accounts, (await account(ADMIN.username))!));
    expect(res).toMatchObject({ status: 422, body: { message: LAST_ADMIN } });
    expect(await account(ADMIN.username)).toMatchObject({ status: 'active', judul_role: 'Administrator' });
  });

  it.each(TAKE_OUT)('is not taken out by %s it from a session that was checked while another administrator still existed', async (_, request) => {
    const other = await secondAdmin('wakil');
    // The held request is wakil's and targets the main administrator. Its session check passes
    // here, while two administrators are active, but its handler cannot act until the body
    // arrives.
    const held = await heldRequest(ts, await ts.login('wakil', 'Sandi-dewi-1'), request(accounts, (await account(ADMIN.username))!));
    // Allowed, since it takes the active administrators from 2 to 1. The main administrator is now
    // the last.
    expect((await ts.call('DELETE', `adminapi/delete_user/${other.id_user}`, { token })).status).toBe(200);
    // The held request already passed its session check, so the refusal has to come from the store
    // as it makes the change. Relying on what was true when the request began would leave no
    // administrator at all.
    expect(await held.finish()).toMatchObject({ status: 422, body: { message: LAST_ADMIN } });
    expect(await account(ADMIN.username)).toMatchObject({ status: 'active', judul_role: 'Administrator' });
  });

  it.each(TAKE_OUT)('allows %s one administrator while another stays active', async (_, request, after) => {
    const other = await secondAdmin('wakil');
    expect((await send(token, request(accounts, other))).status).toBe(200);
    // For deleting, `after` is undefined and so is the lookup of a missing account, so the two
    // match. Otherwise the record must contain the changed field.
    expect(await account('wakil')).toEqual(after && expect.objectContaining(after));
  });
});
