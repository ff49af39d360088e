/*
 * Checks, over HTTP against a running test server, which role may use which console endpoint. A
 * table of requests gives the expected status for each role, and every pairing of request and role
 * becomes a test of its own. Setup signs in as administrator and creates one account for each
 * other role through the API, so the tokens come from real logins. The closing tests check that
 * the table's requests left the data alone and that an account's own record hides its password
 * hash.
 */
import { startServer, type TestServer } from '../../test/harness';

type RoleTitle = 'Administrator' | 'Operator' | 'Pimpinan';

/**
 * One console endpoint and what each role hears. The requests change
 * nothing when let through (an unknown date or account, a form missing its
 * fields), so the rows run in any order on one server; a status other than
 * 403 proves the role got past its check to the endpoint's own.
 */
interface Row {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  body?: unknown;
  /**
   * A record over all roles, so a row that leaves one out does not compile.
   */
  answers: Record<RoleTitle, number>;
  /** The reason a 403 gives. */
  refusal?: string;
}

/**
 * Must be a date the test server holds: the last tests look for it in the list of dates.
 */
const NEWEST = '2025-06-30';
/**
 * Must stay absent from the server's data, since the 404 answers rest on it and a reset of a date
 * that exists would delete data.
 */
const UNKNOWN_DATE = '2030-01-01';
const NO_ACCOUNT = 999_999;

/**
 * The exact messages, so a 403 given for another reason fails the test as well.
 */
const REFUSAL = {
  upload: 'Akses ditolak: peran Anda tidak dapat mengunggah data',
  reset: 'Akses ditolak: hanya administrator yang dapat menghapus data',
  accounts: 'Akses ditolak: hanya administrator yang dapat mengelola user',
};

/**
 * Encodes the values for a query: the spaces in a foundation's name become plus signs.
 */
const q = (params: Record<string, string>) => new URLSearchParams(params).toString();

/**
 * Reading is open to all three roles, except for the lists of accounts and roles. Uploading is the
 * one restricted action an operator may use too; resetting data and managing accounts are left to
 * the administrator.
 */
const ROWS: Row[] = [
  { method: 'GET', path: 'adminapi/akun', answers: { Administrator: 200, Operator: 200, Pimpinan: 200 } },
  { method: 'GET', path: 'adminapi/tanggal_data', answers: { Administrator: 200, Operator: 200, Pimpinan: 200 } },
  { method: 'GET', path: `adminapi/yayasan?${q({ date: NEWEST })}`, answers: { Administrator: 200, Operator: 200, Pimpinan: 200 } },
  {
    method: 'GET',
    path: `adminapi/perguruan_tinggi?${q({ date: NEWEST, yayasan: 'Yayasan Tidak Ada' })}`,
    answers: { Administrator: 200, Operator: 200, Pimpinan: 200 },
  },
  { method: 'GET', path: `adminapi/grafik?${q({ date: NEWEST })}`, answers: { Administrator: 200, Operator: 200, Pimpinan: 200 } },
  { method: 'GET', path: 'adminapi/tren', answers: { Administrator: 200, Operator: 200, Pimpinan: 200 } },
  {
    method: 'GET',
    path: `adminapi/cetak_telaah?${q({ date: UNKNOWN_DATE, yayasan: 'x', tipe: 'yayasan', pt: '' })}`,
    answers: { Administrator: 404, Operator: 404, Pimpinan: 404 },
  },
  // A JSON body is no upload form: past the check it is refused as such, before any import slot is taken.
  {
    method: 'POST',
    path: 'adminapi/upload_data',
    body: {},
    answers: { Administrator: 422, Operator: 422, Pimpinan: 403 },
    refusal: REFUSAL.upload,
  },
  {
    method: 'POST',
    path: 'adminapi/reset_data',
    body: { date: UNKNOWN_DATE },
    answers: { Administrator: 404, Operator: 403, Pimpinan: 403 },
    refusal: REFUSAL.reset,
  },
  { method: 'GET', path: 'adminapi/users', answers: { Administrator: 200, Operator: 403, Pimpinan: 403 }, refusal: REFUSAL.accounts },
  { method: 'GET', path: 'adminapi/roles', answers: { Administrator: 200, Operator: 403, Pimpinan: 403 }, refusal: REFUSAL.accounts },
  {
    method: 'POST',
    path: 'adminapi/create_user',
    body: {},
    answers: { Administrator: 422, Operator: 403, Pimpinan: 403 },
    refusal: REFUSAL.accounts,
  },
  {
    method: 'POST',
    path: `adminapi/update_user/${NO_ACCOUNT}`,
    body: {},
    answers: { Administrator: 404, Operator: 403, Pimpinan: 403 },
    refusal: REFUSAL.accounts,
  },
  {
    method: 'DELETE',
    path: `adminapi/delete_user/${NO_ACCOUNT}`,
    answers: { Administrator: 404, Operator: 403, Pimpinan: 403 },
    refusal: REFUSAL.accounts,
  },
];

describe('who may use each console endpoint', () => {
  let ts: TestServer;
  // Empty until `beforeAll` has run, despite its type; read it only inside tests.
  const tokens = {} as Record<RoleTitle, string>;

  beforeAll(async () => {
    ts = await startServer();
    tokens.Administrator = await ts.login();
    // Role ids are looked up by title, so the tests do not depend on how the server numbers them.
    const roles: { id_role: number; judul_role: string }[] = (await ts.call('GET', 'adminapi/roles', { token: tokens.Administrator })).body.data;
    for (const title of ['Operator', 'Pimpinan'] as const) {
      const username = title.toLowerCase();
      const made = await ts.call('POST', 'adminapi/create_user', {
        token: tokens.Administrator,
        body: {
          nama: title,
          email: `${username}@contoh.test`,
          username,
          status: 'active',
          verified: 1,
          id_role: String(roles.find((r) => r.judul_role === title)!.id_role),
          default_page_type: 'id_module',
          password: `Sandi-${username}-1`,
        },
      });
      // Stops the setup here with the status in view, rather than at a login that fails for want
      // of the account.
      expect(made.status).toBe(201);
      tokens[title] = await ts.login(username, `Sandi-${username}-1`);
    }
  });
  afterAll(() => ts.close());

  // Built while the tests are being collected, before `beforeAll` has any token, so a case carries
  // the role's name and the test looks up its token later. The 14 rows with three roles each give
  // 42 cases.
  const cases = ROWS.flatMap((row) =>
    (Object.keys(row.answers) as RoleTitle[]).map((role) => [role, row.method, row.path, row.answers[role], row] as const),
  );

  // The title uses up the first four entries of a case; the row comes fifth, for its body and
  // refusal.
  it.each(cases)('%s: %s %s answers %d', async (role, method, path, status, row) => {
    const res = await ts.call(method, path, { token: tokens[role], body: row.body });
    const refusal = res.status === 403 ? res.body.message : undefined;
    // Status and message are compared as a pair, so a failure shows both. Below 403's strictness
    // nothing is asked of the message: for any other status both sides hold undefined.
    expect([res.status, refusal]).toEqual([status, status === 403 ? row.refusal : undefined]);
  });

  it('leaves the data as it was: every let-through request above was one that changes nothing', async () => {
    expect((await ts.call('GET', 'adminapi/tanggal_data', { token: tokens.Pimpinan })).body.data).toContain(NEWEST);
    // The administrator and the two accounts made in the setup; a fourth would mean that the empty
    // create form had gone through.
    expect((await ts.call('GET', 'adminapi/users', { token: tokens.Administrator })).body.data).toHaveLength(3);
  });

  it('tells each account its own record, with its role and without its password', async () => {
    for (const role of ['Administrator', 'Operator', 'Pimpinan'] as const) {
      const { data } = (await ts.call('GET', 'adminapi/akun', { token: tokens[role] })).body;
      expect(data).toMatchObject({ judul_role: role, status: 'active' });
      expect(Object.keys(data)).not.toContain('password_hash');
    }
    // Without a token the answer is 401, not 403: the caller is unknown, rather than known and
    // refused.
    expect((await ts.call('GET', 'adminapi/akun')).status).toBe(401);
  });
});
