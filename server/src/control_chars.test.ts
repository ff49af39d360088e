/*
 * Checks the control character rule at two levels. The first suite calls hasControl directly on
 * short texts, once for each setting of its line break flag. The second sends requests to a
 * running server and expects one and the same 400 wherever the character sits: a query key or
 * value, a body key, or a text nested in the body. Its cases share one server and one token, so
 * login failures counted in one case are still there for the next.
 */
import { startServer, type TestServer } from '../test/harness';
import { hasControl } from './control_chars';

describe('hasControl', () => {
  // The two booleans are the expected results with line breaks forbidden, then allowed. A tab
  // gives true, false, since only the second setting excepts it; NUL gives true, true.
  it.each<[string, string, boolean, boolean]>([
    ['plain text', 'Universitas Contoh', false, false],
    ['an empty text', '', false, false],
    ['NUL', 'a\u0000b', true, true],
    ['U+0001', '\u0001', true, true],
    ['U+001F', 'a\u001F', true, true],
    ['DEL', 'a\u007F', true, true],
    ['a tab', 'a\tb', true, false],
    ['a line feed', 'a\nb', true, false],
    ['a carriage return', 'a\rb', true, false],
    ['a vertical tab', 'a\u000Bb', true, true],
    ['a C1 control, left to the fields that care', 'a\u0085b', false, false],
    ['a space and a tilde, either side of the range', ' ~', false, false],
  ])('%s', (_, text, oneLine, multiLine) => {
    expect([hasControl(text, false), hasControl(text, true)]).toEqual([oneLine, multiLine]);
  });
});

describe('a request holding control characters', () => {
  let ts: TestServer;
  let token: string;
  beforeAll(async () => {
    ts = await startServer();
    token = await ts.login();
  });
  afterAll(() => ts.close());

  // The whole body is compared, so a 400 raised for another reason, with another message, fails
  // the case.
  const REFUSED = { status: 400, body: { message: 'Permintaan memuat karakter yang tidak diizinkan' } };

  it.each<[string, string, string, { body?: unknown; admin?: boolean }]>([
    ['a public query value holding NUL', 'GET', 'pt-detail?nama_pt=%00', {}],
    ['a public query value holding U+0001', 'GET', 'pt-detail?nama_pt=Universitas%01', {}],
    ['a query value holding a tab, which no query value may', 'GET', 'pt-detail?nama_pt=a%09b', {}],
    ['a query key holding NUL', 'GET', 'dashboard?%00=1', {}],
    ['a repeated query key, one of its values holding DEL', 'GET', 'home?date=2024-01-01&date=%7F', {}],
    ['an administrator\'s query holding NUL', 'GET', 'adminapi/yayasan?date=%00', { admin: true }],
    ['an administrator\'s query holding U+0001', 'GET', 'adminapi/perguruan_tinggi?date=2024-01-01&yayasan=%01', { admin: true }],
    ['a login user name holding NUL', 'POST', 'login', { body: { username: 'admin\u0000', password: 'salah-salah' } }],
    ['a login password holding U+0001', 'POST', 'login', { body: { username: 'admin', password: 'salah\u0001' } }],
    ['a text deep inside a login body', 'POST', 'login', { body: { username: 'admin', password: 'x', lain: [[{ a: 'b\u0001' }]] } }],
    ['a body key holding NUL', 'POST', 'login', { body: { username: 'admin', password: 'x', 'a\u0000': 1 } }],
    ['a reset date holding NUL', 'POST', 'adminapi/reset_data', { body: { date: '2024\u0000' }, admin: true }],
  ])('refuses %s with 400 before reading it', async (_, method, path, { body, admin }) => {
    // Only the rows marked admin send the token; the public and login rows go without one.
    const res = await ts.call(method, path, { body, token: admin ? token : undefined });
    expect({ status: res.status, body: res.body }).toEqual(REFUSED);
  });

  it('lets a password holding a tab through, as it may', async () => {
    const res = await ts.call('POST', 'login', { body: { username: 'admin', password: 'salah\tsalah' } });
    // 401 rather than 400 shows that the text passed the character check and was refused as a
    // wrong login.
    expect(res.status).toBe(401);
  });

  it('does not count a refused login as a failure of the name', async () => {
    // The number makes each password different, while the user name stays the same for all twelve
    // attempts.
    for (let i = 0; i < 12; i++) await ts.call('POST', 'login', { body: { username: 'admin', password: `salah\u0000${i}` } });
    expect(await ts.login()).toEqual(expect.any(String));
  });
});
