/*
 * Runs a server from the test harness and checks over HTTP how logins are answered, counted and
 * locked, which requests the console turns away, and what reaches the log. Failures are counted
 * per name and per client address within a minute, so tests on a shared server see each other's
 * counts until the test clock is advanced; tests whose totals must be exact start a server of
 * their own. Advancing the clock also lets a lock or a twelve-hour session run out without
 * waiting. A helper creates further accounts through the administrator's own endpoints.
 */
import crypto from 'node:crypto';
import { PassThrough } from 'node:stream';

import { ADMIN, kinds, startServer, type TestServer } from '../../test/harness';
import { heapKept } from '../../test/heap';

const HOUR = 3600 * 1000;

/** An Operator account made through the console, as the API answers it. */
async function addUser(ts: TestServer, adminToken: string, fields: Record<string, unknown>): Promise<Record<string, any>> {
  // create_user takes the role by its id, so the id is looked up by name first; without a role
  // called Operator the next lines throw on undefined.
  const roles = (await ts.call('GET', 'adminapi/roles', { token: adminToken })).body.data;
  const operator = roles.find((r: { judul_role: string }) => r.judul_role === 'Operator');
  // The caller's fields are spread last and win over the defaults, so `{ status: 'suspended' }`
  // replaces 'active'. `username` has no default and also feeds the email, so it has to be passed.
  const res = await ts.call('POST', 'adminapi/create_user', {
    token: adminToken,
    body: {
      nama: 'Operator Uji',
      email: `${fields.username}@contoh.test`,
      status: 'active',
      verified: 1,
      id_role: String(operator.id_role),
      default_page_type: 'id_module',
      password: 'Sandi-operator-1',
      ...fields,
    },
  });
  expect(res.status).toBe(201);
  return res.body.data;
}

describe('login', () => {
  let ts: TestServer;
  beforeAll(async () => {
    // One server and one clock serve the whole block: failures made in one test still count in the
    // next until the minute has passed.
    ts = await startServer();
  });
  afterAll(() => ts.close());

  it('answers the token and the user record the app keeps', async () => {
    const res = await ts.call('POST', 'login', { body: { username: ADMIN.username, password: ADMIN.password } });
    expect(res.status).toBe(200);
    const { token, user } = res.body.data;
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(kinds(user)).toMatchObject({
      id_user: 'number',
      nama: 'string',
      username: 'string',
      email: 'string',
      judul_role: 'string',
    });
    // toMatchObject above lets extra fields pass, so a hash left in the answer would go unnoticed
    // without this line; the route strips it with omit.
    expect(user).not.toHaveProperty('password_hash');
    const users = await ts.call('GET', 'adminapi/users', { token });
    expect(users.status).toBe(200);
  });

  it('refuses a wrong password and an unknown name with the same message', async () => {
    const wrongPassword = await ts.call('POST', 'login', { body: { username: ADMIN.username, password: 'salah' } });
    const unknownName = await ts.call('POST', 'login', { body: { username: 'tidak-ada', password: ADMIN.password } });
    expect(wrongPassword.status).toBe(401);
    expect(unknownName.status).toBe(401);
    expect(wrongPassword.body).toEqual({ message: 'Username atau password salah' });
    expect(unknownName.body).toEqual(wrongPassword.body);
  });

  // All four are stopped before limiter.begin, so none counts as a failure. The last two are
  // proper objects and fail the route's own test for non-empty strings.
  it.each([
    ['no body', undefined],
    ['a list', ['admin', 'x']],
    ['a number as password', { username: 'admin', password: 12345 }],
    ['empty texts', { username: '', password: '' }],
  ])('answers 422 with a message for %s', async (_, body) => {
    const res = await ts.call('POST', 'login', { body });
    expect(res.status).toBe(422);
    expect(typeof res.body.message).toBe('string');
  });

  it('answers 429 after ten failures for one name within a minute, and lets it in again a minute later', async () => {
    const token = await ts.login();
    await addUser(ts, token, { username: 'budi' });
    for (let i = 0; i < 10; i++) {
      const res = await ts.call('POST', 'login', { body: { username: 'budi', password: `salah-${i}` } });
      expect(res.status).toBe(401);
    }
    // The right password, with the name in capitals: the lock is looked up before the password is
    // checked, and the count for 'budi' holds whatever the letter case.
    const blocked = await ts.call('POST', 'login', { body: { username: 'BUDI', password: 'Sandi-operator-1' } });
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/Terlalu banyak percobaan/);
    // The route rounds the wait up to whole seconds, so even 1 ms left gives 1 and never 0.
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another name is not affected.
    expect((await ts.call('POST', 'login', { body: ADMIN })).status).toBe(200);

    ts.clock.advance(61_000);
    expect((await ts.call('POST', 'login', { body: { username: 'budi', password: 'Sandi-operator-1' } })).status).toBe(200);
  });

  describe.each(['suspended', 'deleted'])('a %s account', (status) => {
    const username = `akun-${status}`;
    beforeAll(async () => {
      // The account gets addUser's default password, so 'Sandi-operator-1' below really is the
      // right one and only the status can cause the refusal.
      await addUser(ts, await ts.login(), { username, status });
    });

    it.each([
      ['the right password', 'Sandi-operator-1'],
      ['a wrong password', 'salah'],
    ])('answers %s exactly as a wrong password', async (_, password) => {
      const res = await ts.call('POST', 'login', { body: { username, password } });
      expect({ status: res.status, body: res.body }).toEqual({ status: 401, body: { message: 'Username atau password salah' } });
    });

    it('counts the right password as a failure, so guessing it still meets the lock', async () => {
      // The two refusals in the cases above count against this name; without this step the ninth
      // pass of the loop would already meet 429.
      ts.clock.advance(61_000);
      for (let i = 0; i < 10; i++) {
        expect((await ts.call('POST', 'login', { body: { username, password: 'Sandi-operator-1' } })).status).toBe(401);
      }
      expect((await ts.call('POST', 'login', { body: { username, password: 'Sandi-operator-1' } })).status).toBe(429);
    });
  });
});

describe('login under a flood of failures', () => {
  let ts: TestServer;
  beforeEach(async () => {
    // A new server for each test, since the counts below are exact and must start from none.
    ts = await startServer({ demoData: false });
  });
  afterEach(() => ts.close());

  const login = (username: string, password = 'salah') => ts.call('POST', 'login', { body: { username, password } });

  /** 25 different 6,000-character names at once, all wrong. */
  const longNames = async (round: number) => {
    // 3,000 random bytes make 6,000 hex characters, under the route's 8 KiB body limit, so these
    // names do reach the limiter.
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => login(`${round}-${i}-${crypto.randomBytes(3000).toString('hex')}`)),
    );
    return answers.map((res) => res.status);
  };
  const oversized = () => login(crypto.randomBytes(128 * 1024).toString('hex'));

  it('keeps no more memory after hundreds of long names, and refuses an oversized body with 413', async () => {
    // One round first, so that what the first requests set up once is not counted.
    await longNames(-1);
    await oversized();
    const before = heapKept();
    for (let round = 0; round < 12; round++) {
      // The address locks at thirty failures, so later names get 429 instead of 401; either is
      // right here.
      for (const status of await longNames(round)) expect([401, 429]).toContain(status);
    }
    for (const res of await Promise.all(Array.from({ length: 40 }, oversized))) {
      expect(res.status).toBe(413);
      expect(res.body).toEqual({ message: 'Isi permintaan terlalu besar' });
    }
    // Forty oversized bodies of 262,144 characters come to five times this bound, so holding on to
    // them would show.
    expect(heapKept() - before).toBeLessThan(2 * 1024 * 1024);
  });

  it('meets the lock with guesses at one name sent all at once, as with guesses sent one by one', async () => {
    // limiter.begin counts an attempt before the slow password check. Were it counted afterwards,
    // all twenty could pass begin while the count still stood at zero.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(ADMIN.username, `tebakan-${i}`)));
    expect(answers.map((res) => res.status).sort()).toEqual([...Array(10).fill(401), ...Array(10).fill(429)]);
    expect((await login(ADMIN.username, ADMIN.password)).status).toBe(429);
  });

  it('answers 429 to an address that failed thirty times within a minute, whatever the name; a success does not clear it', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 29; i++) statuses.push((await login(`tamu-${i}`)).status);
    // With 29 failures counted this login still gets in, and it takes back only its own attempt:
    // one more wrong guess makes thirty, and the rest get 429. Had it cleared the address, more
    // than thirty 401s would follow.
    expect((await login(ADMIN.username, ADMIN.password)).status).toBe(200);
    for (let i = 29; i < 50; i++) statuses.push((await login(`tamu-${i}`)).status);
    expect(statuses).toEqual([...Array(30).fill(401), ...Array(20).fill(429)]);

    const blocked = await login(ADMIN.username, ADMIN.password);
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toBe('Terlalu banyak percobaan login yang gagal. Coba lagi dalam satu menit.');
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    ts.clock.advance(61_000);
    expect((await login(ADMIN.username, ADMIN.password)).status).toBe(200);
  });
});

describe('the client address a failed login is counted under', () => {
  /** The failures counted per address, after a wrong password sent with each X-Forwarded-For. */
  async function countedAddresses(trustProxy: string[] | undefined, forwardedFor: string[]): Promise<Record<string, number>> {
    const ts = await startServer({ demoData: false, trustProxy });
    try {
      for (const header of forwardedFor) {
        const res = await ts.call('POST', 'login', {
          body: { username: ADMIN.username, password: 'salah' },
          headers: { 'X-Forwarded-For': header },
        });
        expect(res.status).toBe(401);
      }
      // No endpoint used here shows the counts, so they are read from the table; rows of other
      // rules are left out.
      const rows = await ts.server.ctx.database.db
        .selectFrom('login_failure')
        .select(['key', (eb) => eb.fn.countAll<number>().as('n')])
        .where('rule', '=', 'address')
        .groupBy('key')
        .execute();
      return Object.fromEntries(rows.map((row) => [row.key, Number(row.n)]));
    } finally {
      await ts.close();
    }
  }

  it.each<[string, string[] | undefined, string[], Record<string, number>]>([
    ['the socket address when no proxy is trusted', undefined, ['203.0.113.7'], { '127.0.0.1': 1 }],
    ['the socket address when it is not a trusted proxy', ['10.0.0.0/8'], ['203.0.113.7'], { '127.0.0.1': 1 }],
    ['the forwarded address from a trusted proxy', ['127.0.0.1'], ['203.0.113.7'], { '203.0.113.7': 1 }],
    ['the forwarded address from a trusted range', ['127.0.0.0/8'], ['203.0.113.7'], { '203.0.113.7': 1 }],
    ['the right-most address that is not trusted', ['127.0.0.1'], ['198.51.100.1, 203.0.113.7'], { '203.0.113.7': 1 }],
    ['past trusted proxies in the chain', ['127.0.0.1', '10.0.0.0/8'], ['203.0.113.7, 10.1.2.3'], { '203.0.113.7': 1 }],
    ['one /64 for two IPv6 addresses in it', ['127.0.0.1'], ['2001:db8::1', '2001:db8::2'], { '2001:db8:0:0::/64': 2 }],
  ])('is %s', async (_, trustProxy, forwardedFor, counted) => {
    expect(await countedAddresses(trustProxy, forwardedFor)).toEqual(counted);
  });

  it('lets the administrator in from the office while another address behind the proxy guesses the password', async () => {
    const ts = await startServer({ demoData: false, trustProxy: ['127.0.0.1'] });
    try {
      const from = (address: string, password: string) =>
        ts.call('POST', 'login', {
          body: { username: ADMIN.username, password },
          headers: { 'X-Forwarded-For': address },
        });
      const office: number[] = [];
      const attacker: number[] = [];
      // Five minutes of ten wrong passwords a minute from one address, the office logging in each minute.
      for (let minute = 0; minute < 5; minute++) {
        // Ten a minute reaches the limit for this name from this address but stays under the
        // thirty an address may fail in all.
        for (let i = 0; i < 10; i++) attacker.push((await from('203.0.113.66', `tebakan-${i}`)).status);
        office.push((await from('198.51.100.10', ADMIN.password)).status);
        // The attacker's address, over its limit for the name, is refused even the right password.
        attacker.push((await from('203.0.113.66', ADMIN.password)).status);
        ts.clock.advance(60_000);
      }
      expect(office).toEqual(Array(5).fill(200));
      // Each round gives ten 401s and one 429, 55 statuses over five minutes, so the lock lifts
      // and returns every minute.
      expect(attacker).toEqual(Array(5).fill([...Array(10).fill(401), 429]).flat());
    } finally {
      await ts.close();
    }
  });
});

describe('the console refuses requests without a valid session', () => {
  let ts: TestServer;
  let token: string;
  beforeAll(async () => {
    ts = await startServer();
    token = await ts.login();
  });
  afterAll(() => ts.close());

  const endpoints: [string, string][] = [
    ['GET', 'adminapi/tanggal_data'],
    ['GET', 'adminapi/yayasan?date=2025-06-30'],
    ['GET', 'adminapi/perguruan_tinggi?date=2025-06-30&yayasan=x'],
    ['GET', 'adminapi/cetak_telaah?date=2025-06-30&yayasan=x&tipe=yayasan&pt='],
    ['POST', 'adminapi/reset_data'],
    ['POST', 'adminapi/upload_data'],
    ['GET', 'adminapi/users'],
    ['GET', 'adminapi/roles'],
    ['POST', 'adminapi/create_user'],
    ['POST', 'adminapi/update_user/1'],
    ['DELETE', 'adminapi/delete_user/2'],
  ];

  const refused = async (method: string, path: string, auth: Record<string, string>) => {
    const res = await ts.call(method, path, { headers: auth, body: method === 'POST' ? { date: '2025-06-30' } : undefined });
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('Sesi tidak valid atau telah berakhir. Silakan login kembali.');
  };

  it.each(endpoints)('%s %s without a token', (method, path) => refused(method, path, {}));
  it.each(endpoints)('%s %s with an empty token', (method, path) => refused(method, path, { Authorization: 'Bearer ' }));
  // A real token with its last two characters replaced keeps the usual length. It is built inside
  // the callback because `token` is set only once beforeAll has run.
  it.each(endpoints)('%s %s with a made-up token', (method, path) =>
    refused(method, path, { Authorization: `Bearer ${token.slice(0, -2)}xx` }),
  );

  it('refuses a token once it has expired, and of an account that was suspended', async () => {
    const fresh = await ts.login();
    const created = await addUser(ts, token, { nama: 'Sari', username: 'sari', password: 'Sandi-sari-1' });
    const sari = await ts.login('sari', 'Sandi-sari-1');
    expect((await ts.call('GET', 'adminapi/tanggal_data', { token: sari })).status).toBe(200);
    await ts.call('POST', `adminapi/update_user/${created.id_user}`, {
      token,
      body: { ...created, status: 'suspended', id_role: String(created.id_role) },
    });
    expect((await ts.call('GET', 'adminapi/tanggal_data', { token: sari })).status).toBe(401);

    // One second short of twelve hours the session holds; two seconds later it is one past and
    // refused. This ages the shared `token` as well, so tests that need it must come before.
    ts.clock.advance(12 * HOUR - 1000);
    expect((await ts.call('GET', 'adminapi/tanggal_data', { token: fresh })).status).toBe(200);
    ts.clock.advance(2000);
    expect((await ts.call('GET', 'adminapi/tanggal_data', { token: fresh })).status).toBe(401);
  });
});

describe('secrets stay out of the log', () => {
  it('logs neither the password of a login nor the session token nor the PDF link token', async () => {
    const log = new PassThrough();
    let written = '';
    log.on('data', (chunk: Buffer) => (written += chunk.toString()));
    const ts = await startServer({ logger: true, logStream: log });
    try {
      const token = await ts.login();
      await ts.call('POST', 'login', { body: { username: ADMIN.username, password: 'Tebakan-salah-99' } });
      const yayasan = (await ts.call('GET', 'adminapi/yayasan?date=2025-06-30', { token })).body.data[0];
      const link = await ts.call('GET', `adminapi/cetak_telaah?date=2025-06-30&yayasan=${encodeURIComponent(yayasan)}&tipe=yayasan&pt=`, { token });
      const pdfUrl = new URL(link.body.pdf_url);
      const pdf = await fetch(`${ts.origin}${pdfUrl.pathname}${pdfUrl.search}`);
      expect(pdf.status).toBe(200);
      // Shows that the PDF request was logged at all; otherwise the checks below would pass on an
      // empty log. Its token travels in the query string, so a plainly logged address would give
      // it away.
      expect(written).toMatch(/\/api\/telaah\/pdf/);
      for (const secret of [ADMIN.password, 'Tebakan-salah-99', token, pdfUrl.searchParams.get('token')!]) {
        expect(written).not.toContain(secret);
      }
    } finally {
      await ts.close();
    }
  });
});
