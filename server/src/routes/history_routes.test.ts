/*
 * Makes changes over HTTP on a running server and reads the history back through its own route, to
 * check what entry each change leaves, who may read it, how it is paged and when it expires.
 * Nearly all tests share one server that starts without demo data, and its entries pile up from
 * test to test. The order therefore matters: accounts, lock-outs and logins made early are counted
 * on later, and the test that lets entries expire comes last. Time is the server's test clock,
 * which moves only when a test advances it, so locks and keeping periods pass without waiting.
 */
import { sampleRegion } from '../../tools/make_workbooks';
import { ADMIN, startServer, type TestServer } from '../../test/harness';
import { PRODI_HEADER, PT_HEADER, prodiRow, ptRow, workbookBuffer } from '../import/workbook_writer';
import { HISTORY_KEEP_DAYS } from '../config';
import { HISTORY_MAX_PER_PAGE } from './history_routes';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const DATE = '2026-01-15';
const DAY_MS = 24 * 3600 * 1000;
const OPERATOR = { username: 'budi', password: 'Sandi-budi-1' };
/**
 * Kept apart from the first password so that the search for secrets further down can look for
 * both.
 */
const NEW_PASSWORD = 'Sandi-baru-budi-2';

/**
 * An entry without an account behind it has `id_user` null and an empty `username`: a purge, or a
 * lock-out under a name nobody has. Which keys `detail` holds depends on `jenis`.
 */
interface Item {
  id: number;
  waktu: string;
  jenis: string;
  id_user: number | null;
  username: string;
  alamat: string;
  keterangan: string;
  detail: Record<string, unknown>;
}

/**
 * Each upload sends this same region, so its counts can be written into the expected sentences.
 */
const region = sampleRegion();

/**
 * With `checkOnly` the form carries one more field, and the history then shows a `check` instead
 * of an upload. A refused upload throws with the server's answer, so a broken preparation isn't
 * mistaken for a wrong history.
 */
async function upload(ts: TestServer, token: string, tanggal: string, checkOnly = false): Promise<void> {
  const form = new FormData();
  form.append('tgl_input', tanggal);
  if (checkOnly) form.append('periksa', '1');
  form.append('file_pt', new Blob([new Uint8Array(await workbookBuffer([...PT_HEADER], region.pts.map(ptRow)))], { type: XLSX }), 'pt.xlsx');
  form.append('file_prodi', new Blob([new Uint8Array(await workbookBuffer([...PRODI_HEADER], region.prodi.map(prodiRow)))], { type: XLSX }), 'prodi.xlsx');
  const res = await fetch(`${ts.origin}/api/adminapi/upload_data`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  if (res.status !== 200) throw new Error(`upload failed: ${res.status} ${await res.text()}`);
}

/** The history as `token` may read it, with the query given. */
async function history(ts: TestServer, token: string, query = ''): Promise<{ status: number; body: any }> {
  return ts.call('GET', `adminapi/riwayat${query}`, { token });
}

/**
 * Relies on the history being sorted newest first. Reading it adds no entry, so the result is
 * still the change made just before.
 */
async function newest(ts: TestServer, token: string): Promise<Item> {
  return (await history(ts, token)).body.data[0];
}

/**
 * Looks the id up by title so that no test depends on the numbers the roles are stored under. A
 * title that doesn't exist throws here.
 */
async function roleId(ts: TestServer, token: string, title: string): Promise<number> {
  const roles: { id_role: number; judul_role: string }[] = (await ts.call('GET', 'adminapi/roles', { token })).body.data;
  return roles.find((r) => r.judul_role === title)!.id_role;
}

describe('the history of changes', () => {
  let ts: TestServer;
  let admin: string;
  let adminId: number;
  let operatorId: number;
  // Session tokens handed out during the run, gathered for the test that searches the stored
  // history for them.
  const tokens: string[] = [];
  const pts = region.pts.length;
  const prodi = region.prodi.length;

  // An edit sends the whole form, and whatever differs from the stored account counts as changed.
  // That is why the rows after the first edit repeat its new `nama` and `email`: left out, the
  // defaults here would show up in `diubah` beside `status`.
  const operatorForm = async (overrides: Record<string, unknown> = {}) => ({
    nama: 'Budi Santoso',
    username: OPERATOR.username,
    email: 'budi@contoh.test',
    id_role: await roleId(ts, admin, 'Operator'),
    status: 'active',
    verified: 1,
    default_page_type: 'id_module',
    ...overrides,
  });

  beforeAll(async () => {
    // Without demo data the login below is the newest entry when the first row runs, which is why
    // that row's change does nothing.
    ts = await startServer({ demoData: false });
    const login = await ts.call('POST', 'login', { body: ADMIN });
    admin = login.body.data.token;
    adminId = login.body.data.user.id_user;
    tokens.push(admin);
  });
  afterAll(() => ts.close());

  // The table of `it.each` is built before `beforeAll` runs, when `adminId` has no value yet, so
  // only its type can be expected here.
  const byAdmin = { id_user: expect.any(Number), username: ADMIN.username, alamat: '127.0.0.1' };

  // Each row makes one change after the rows above it and reads the newest entry.
  it.each<[string, () => Promise<unknown>, Partial<Item>]>([
    ['a login', async () => undefined, { jenis: 'login', ...byAdmin, keterangan: 'Masuk ke konsol', detail: {} }],
    [
      'an upload onto a new date',
      () => upload(ts, admin, DATE),
      { jenis: 'upload', ...byAdmin, keterangan: `Mengunggah data 15 Januari 2026 (${pts} PT, ${prodi} Prodi)`, detail: { tanggal: DATE, jml_pt: pts, jml_prodi: prodi } },
    ],
    [
      'an upload onto a date that held data',
      () => upload(ts, admin, DATE),
      { jenis: 'replace', ...byAdmin, keterangan: `Mengganti data 15 Januari 2026 (${pts} PT, ${prodi} Prodi)` },
    ],
    [
      'a check of an upload',
      () => upload(ts, admin, DATE, true),
      { jenis: 'check', ...byAdmin, keterangan: 'Memeriksa unggahan data 15 Januari 2026', detail: { tanggal: DATE } },
    ],
    [
      'an export',
      () => ts.call('GET', `adminapi/ekspor_data?date=${DATE}&tabel=pt&format=csv`, { token: admin }),
      { jenis: 'export', ...byAdmin, keterangan: 'Mengunduh data 15 Januari 2026', detail: { tanggal: DATE, tabel: 'pt', format: 'csv' } },
    ],
    [
      'a reset',
      () => ts.call('POST', 'adminapi/reset_data', { token: admin, body: { date: DATE } }),
      { jenis: 'reset', ...byAdmin, keterangan: `Menghapus data 15 Januari 2026 (${pts} PT, ${prodi} Prodi)`, detail: { tanggal: DATE, jml_pt: pts, jml_prodi: prodi } },
    ],
    [
      'a restore',
      () => ts.call('POST', 'adminapi/pulihkan_data', { token: admin, body: { date: DATE } }),
      { jenis: 'restore', ...byAdmin, keterangan: `Memulihkan data 15 Januari 2026 (${pts} PT, ${prodi} Prodi)`, detail: { tanggal: DATE, jml_pt: pts, jml_prodi: prodi } },
    ],
    [
      'an account created',
      async () => {
        const res = await ts.call('POST', 'adminapi/create_user', { token: admin, body: { ...(await operatorForm()), password: OPERATOR.password } });
        // Kept for the rows that edit, suspend and delete this account. They read it inside their
        // functions, which run only after this one.
        operatorId = res.body.data.id_user;
      },
      { jenis: 'user_create', ...byAdmin, keterangan: 'Menambahkan user budi', detail: { akun: expect.objectContaining({ username: 'budi', judul_role: 'Operator' }) } },
    ],
    [
      'an account edited',
      async () => ts.call('POST', `adminapi/update_user/${operatorId}`, { token: admin, body: await operatorForm({ nama: 'Budi S.', email: 'budi.s@contoh.test' }) }),
      { jenis: 'user_edit', keterangan: 'Mengubah user budi: nama, email', detail: expect.objectContaining({ diubah: ['nama', 'email'] }) },
    ],
    [
      'a password changed alone',
      async () => ts.call('POST', `adminapi/update_user/${operatorId}`, { token: admin, body: { ...(await operatorForm({ nama: 'Budi S.', email: 'budi.s@contoh.test' })), password: NEW_PASSWORD } }),
      { jenis: 'user_password', keterangan: 'Mengganti password user budi' },
    ],
    [
      'an account suspended',
      async () => ts.call('POST', `adminapi/update_user/${operatorId}`, { token: admin, body: await operatorForm({ nama: 'Budi S.', email: 'budi.s@contoh.test', status: 'suspended' }) }),
      { jenis: 'user_suspend', keterangan: 'Menangguhkan user budi', detail: expect.objectContaining({ diubah: ['status'] }) },
    ],
    [
      'an account deleted',
      async () => ts.call('DELETE', `adminapi/delete_user/${operatorId}`, { token: admin }),
      { jenis: 'user_delete', keterangan: 'Menghapus user budi', detail: { akun: expect.objectContaining({ id_user: expect.any(Number), username: 'budi' }) } },
    ],
  ])('records %s', async (_, change, expected) => {
    await change();
    const entry = await newest(ts, admin);
    expect(entry).toMatchObject(expected);
    // The test clock stands still between the change and this line, so the time must match to the
    // millisecond.
    expect(new Date(entry.waktu).getTime()).toBe(ts.clock.t);
  });

  it('records the purge of a removal past its period, by nobody', async () => {
    // The jump of 31 days would age every entry and session of the shared server, so this test has
    // its own.
    const own = await startServer({ demoData: false });
    try {
      const first = await own.login();
      await upload(own, first, DATE);
      await own.call('POST', 'adminapi/reset_data', { token: first, body: { date: DATE } });
      // Carries the clock past the period for which a removed date can still be restored.
      own.clock.advance(31 * 24 * 60 * 60 * 1000);
      const later = await own.login();
      // The removed date is no longer on offer, and the purge behind that must have left the one
      // entry checked next.
      expect((await own.call('GET', 'adminapi/data_terhapus', { token: later })).body.data).toEqual([]);
      const purges = (await history(own, later, '?jenis=purge')).body.data;
      expect(purges).toEqual([
        expect.objectContaining({ id_user: null, username: '', alamat: '', keterangan: `Membersihkan data terhapus 15 Januari 2026 (${pts} PT, ${prodi} Prodi)` }),
      ]);
    } finally {
      // Closes the server even when an expectation above fails.
      await own.close();
    }
  });

  it('records a lock-out once per lock, however many attempts it refuses, and a second lock again', async () => {
    const lockouts = async () => (await history(ts, admin, '?jenis=lockout')).body.total as number;
    for (let i = 0; i < 10; i++) await ts.call('POST', 'login', { body: { username: ADMIN.username, password: `salah-${i}` } });
    // The right password is refused too while the lock lasts. These five refusals must add nothing
    // to the count, which stays at one.
    for (let i = 0; i < 5; i++) expect((await ts.call('POST', 'login', { body: ADMIN })).status).toBe(429);
    expect(await lockouts()).toBe(1);
    // The session opened before the lock can still read the history. The entry names the account,
    // since the name tried belongs to one.
    expect(await newest(ts, admin)).toMatchObject({ jenis: 'lockout', id_user: adminId, username: ADMIN.username, alamat: '127.0.0.1' });

    // After 61 seconds the first lock is over, so ten more wrong passwords make a new lock, with
    // an entry of its own.
    ts.clock.advance(61_000);
    for (let i = 0; i < 10; i++) await ts.call('POST', 'login', { body: { username: ADMIN.username, password: `salah-${i}` } });
    expect((await ts.call('POST', 'login', { body: ADMIN })).status).toBe(429);
    expect(await lockouts()).toBe(2);
    ts.clock.advance(61_000);

    // Stands for a password typed into the name field by mistake. No account has this name, so the
    // entry must leave it out: storing it would put a password into the history.
    const typedIntoTheName = 'Rahasia-salah-tempat-9';
    for (let i = 0; i < 11; i++) await ts.call('POST', 'login', { body: { username: typedIntoTheName, password: `salah-${i}` } });
    expect(await newest(ts, admin)).toMatchObject({ jenis: 'lockout', id_user: null, username: '' });
    expect(JSON.stringify((await history(ts, admin)).body)).not.toContain(typedIntoTheName);
    // Moves past this lock as well before the following tests log in.
    ts.clock.advance(61_000);
  });

  it('never keeps a password, a hash or a token', async () => {
    tokens.push((await ts.call('POST', 'login', { body: ADMIN })).body.data.token);
    // Reads the table itself instead of the route, so that a column the route might leave out is
    // searched too.
    const rows = await ts.server.ctx.database.db.selectFrom('history').selectAll().execute();
    const hashes = (await ts.server.ctx.database.db.selectFrom('account').select('password_hash').execute()).map((a) => a.password_hash);
    const text = JSON.stringify(rows);
    // An empty or nearly empty history would contain no secret either and prove nothing.
    expect(rows.length).toBeGreaterThan(10);
    for (const secret of [ADMIN.password, OPERATOR.password, NEW_PASSWORD, ...tokens, ...hashes]) expect(text).not.toContain(secret);
  });

  describe('read by role', () => {
    let operator: string;
    let pimpinan: string;

    // Creating these accounts is the administrator's doing and is recorded under that name. Each
    // new account thus has only what it did itself: its login, and for `wati` the upload.
    beforeAll(async () => {
      for (const [username, role] of [
        ['wati', 'Operator'],
        ['pak-kepala', 'Pimpinan'],
      ]) {
        const body = { ...(await operatorForm({ username, email: `${username}@contoh.test`, id_role: await roleId(ts, admin, role) })), password: 'Sandi-peran-1' };
        expect((await ts.call('POST', 'adminapi/create_user', { token: admin, body })).status).toBe(201);
      }
      operator = await ts.login('wati', 'Sandi-peran-1');
      pimpinan = await ts.login('pak-kepala', 'Sandi-peran-1');
      await upload(ts, operator, '2026-02-01');
    });

    it('shows an operator only their own entries, whatever account they ask for', async () => {
      // Asking for the administrator's entries is answered with 200 and the operator's own list,
      // not with a refusal.
      for (const query of ['', `?id_user=${adminId}`]) {
        const { status, body } = await history(ts, operator, query);
        expect(status).toBe(200);
        expect(body.data.map((e: Item) => [e.jenis, e.username])).toEqual([
          ['upload', 'wati'],
          ['login', 'wati'],
        ]);
      }
    });

    it('shows the leadership everyone\'s entries, filtered by account when asked', async () => {
      // The largest page is asked for so that the oldest entries are on it too. `budi` is missing
      // from the names because that account was only acted upon; the entries about it carry the
      // administrator's name.
      const all = (await history(ts, pimpinan, `?per_page=${HISTORY_MAX_PER_PAGE}`)).body;
      // '' is the lock-out of a name that is no account's.
      expect(new Set(all.data.map((e: Item) => e.username))).toEqual(new Set(['pak-kepala', 'wati', 'admin', '']));
      const adminOnly = (await history(ts, pimpinan, `?id_user=${adminId}&per_page=${HISTORY_MAX_PER_PAGE}`)).body;
      // `every` is true for an empty list, so there must first be something to check.
      expect(adminOnly.data.length).toBeGreaterThan(0);
      expect(adminOnly.data.every((e: Item) => e.id_user === adminId)).toBe(true);
    });
  });

  describe('paging and filters', () => {
    it('pages newest first with the total and the page count', async () => {
      const whole = (await history(ts, admin, `?per_page=${HISTORY_MAX_PER_PAGE}`)).body;
      const total: number = whole.total;
      const ids = whole.data.map((e: Item) => e.id);
      expect(ids.length).toBe(total);
      const times = whole.data.map((e: Item) => e.waktu);
      // `sort` changes its array in place, hence the copy. Entries written at the same clock time
      // have equal strings, so this check leaves their order among themselves open.
      expect([...times].sort().reverse()).toEqual(times);

      const second = (await history(ts, admin, '?page=2&per_page=3')).body;
      expect(second).toMatchObject({ page: 2, per_page: 3, total, total_pages: Math.ceil(total / 3) });
      // With three to a page, page 2 holds the entries at positions 3, 4 and 5 of the whole list.
      expect(second.data.map((e: Item) => e.id)).toEqual(ids.slice(3, 6));
      // With 20 entries there would be 7 pages, and this would ask for the 8th: an empty list with
      // the true total, not an error.
      const past = (await history(ts, admin, `?page=${Math.ceil(total / 3) + 1}&per_page=3`)).body;
      expect(past).toMatchObject({ data: [], total });
      expect((await history(ts, admin)).body).toMatchObject({ page: 1, per_page: 20 });
    });

    it('filters by kind and by account together', async () => {
      const { body } = await history(ts, admin, `?jenis=login&id_user=${adminId}`);
      expect(body.total).toBeGreaterThan(1);
      expect(body.data.every((e: Item) => e.jenis === 'login' && e.id_user === adminId)).toBe(true);
      // The clock of this server has moved only a few minutes so far, so nothing was purged. No
      // entries means zero pages, not one empty page.
      expect((await history(ts, admin, '?jenis=purge')).body).toMatchObject({ data: [], total: 0, total_pages: 0 });
    });

    // Covers a page below the first, a word for a number, one more than the largest page, an
    // unknown kind, a number with text after it that must not be read as 1, and a parameter given
    // twice.
    it.each([
      ['page', '?page=0', /page/],
      ['page', '?page=satu', /page/],
      ['per_page', `?per_page=${HISTORY_MAX_PER_PAGE + 1}`, /per_page/],
      ['jenis', '?jenis=hapus', /Jenis riwayat/],
      ['id_user', '?id_user=1%20OR%201=1', /id_user/],
      ['page', '?page=1&page=2', /satu kali/],
    ])('refuses a wrong %s (%s)', async (_, query, message) => {
      const { status, body } = await history(ts, admin, query);
      // Any error status will do here; the message has to show which parameter was wrong.
      expect(status).toBeGreaterThanOrEqual(400);
      expect(body.message).toMatch(message);
    });

    it('answers 401 without a session', async () => {
      expect((await ts.call('GET', 'adminapi/riwayat')).status).toBe(401);
    });
  });

  it('drops entries past the keeping time as new ones are written', async () => {
    const before = (await history(ts, admin)).body.total as number;
    // One day short of the limit nothing may be gone yet, so the total grows by just the new
    // login.
    ts.clock.advance((HISTORY_KEEP_DAYS - 1) * DAY_MS);
    // A login is itself an entry, written before its history is read.
    expect((await history(ts, await ts.login())).body.total).toBe(before + 1);
    // The earlier entries are now a day past the limit, while the login made above is two days old
    // and stays. With the login of the next line that leaves exactly two.
    ts.clock.advance(2 * DAY_MS);
    const after = (await history(ts, await ts.login())).body;
    expect(after.data.map((e: Item) => e.jenis)).toEqual(['login', 'login']);
  });
});
