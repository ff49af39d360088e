/*
 * Exercises the console's data pages, the reset of a date, and the printing of telaah PDFs through
 * a running server. Printing takes two steps: an authorised call returns a signed, short-lived
 * link, and fetching that link draws the PDF and uses the link up, so tests print links of their
 * own. The link names the public base address, and a helper turns it towards the test's port.
 * Blocks share one server each, so tests that reset data or advance the clock affect those after
 * them. The last block builds its own data around the size limits.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { LINK_TTL_MS, PDF_LIMITS, PDF_RETRY_AFTER_SECONDS } from '../config';
import { generateRegion } from '../demo/region';
import { PdfDrawer } from '../pdf/pdf_drawer';
import { rawGet, startServer, TEST_ENGINE, type TestServer } from '../../test/harness';
import { pdfPages } from '../../test/pdf_text';

const HELD_PDF_WORKER = path.join(__dirname, '../../test/held_pdf_worker.ts');

const NEWEST = '2025-06-30';
const OLDER = '2024-12-31';

const q = (params: Record<string, string>) => new URLSearchParams(params).toString();

describe('data pages of the console', () => {
  let ts: TestServer;
  let token: string;
  const get = (p: string) => ts.call('GET', p, { token });

  beforeAll(async () => {
    ts = await startServer();
    token = await ts.login();
  });
  afterAll(() => ts.close());

  it('lists the data dates newest first, foundations and their institutions sorted by name', async () => {
    expect((await get('adminapi/tanggal_data')).body).toEqual({ data: [NEWEST, OLDER] });
    const yayasan = (await get(`adminapi/yayasan?${q({ date: NEWEST })}`)).body.data as string[];
    expect(yayasan.length).toBe(70);
    // Sorts a copy, as sort works in place. The comparison ignores case and accents, and the sort
    // is stable, so names that compare equal cannot fail the check.
    expect([...yayasan].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }))).toEqual(yayasan);

    const counts = await Promise.all(
      yayasan.map(async (y) => (await get(`adminapi/perguruan_tinggi?${q({ date: NEWEST, yayasan: y })}`)).body.data.length),
    );
    const home = (await ts.call('GET', 'home')).body.data.stats;
    // The public total is the check: an institution missing from its foundation's list, or given
    // under two, would throw the sum off.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(home.jml_pt);
    const pts = (await get(`adminapi/perguruan_tinggi?${q({ date: NEWEST, yayasan: yayasan[0] })}`)).body.data;
    expect(pts.every((n: unknown) => typeof n === 'string')).toBe(true);
  });

  it.each([
    ['yayasan', `adminapi/yayasan?${q({ date: '2030-01-01' })}`],
    ['perguruan_tinggi', `adminapi/perguruan_tinggi?${q({ date: '2030-01-01', yayasan: 'x' })}`],
    ['cetak_telaah', `adminapi/cetak_telaah?${q({ date: '2030-01-01', yayasan: 'x', tipe: 'yayasan', pt: '' })}`],
  ])('%s answers 404 with a message for an unknown date', async (_, p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    expect(res.body.message).toBe('Tanggal data 2030-01-01 tidak ditemukan');
  });

  it('an unknown foundation has no institutions', async () => {
    // Only the date must exist; an unknown foundation on a known date gives an empty list, not a
    // 404.
    const res = await get(`adminapi/perguruan_tinggi?${q({ date: NEWEST, yayasan: 'Yayasan Tidak Ada' })}`);
    expect(res.body).toEqual({ data: [] });
  });
});

describe('reset', () => {
  let ts: TestServer;
  let token: string;
  beforeAll(async () => {
    ts = await startServer();
    token = await ts.login();
  });
  afterAll(() => ts.close());

  it('deletes one date with all its institutions and programmes, leaving the other', async () => {
    const olderStats = (await ts.call('GET', `dashboard?date=${OLDER}`)).body.data;
    const res = await ts.call('POST', 'adminapi/reset_data', { token, body: { date: NEWEST } });
    expect(res.status).toBe(200);
    expect(res.body.message).toMatch(/^Data periode 30 Juni 2025 berhasil dihapus \(152 PT, 9\d\d Prodi\)$/);

    expect((await ts.call('GET', 'adminapi/tanggal_data', { token })).body.data).toEqual([OLDER]);
    expect((await ts.call('GET', `dashboard?date=${NEWEST}`)).status).toBe(404);
    expect((await ts.call('GET', `dashboard?date=${OLDER}`)).body.data).toEqual(olderStats);
    // The public pages now show the remaining, older date.
    expect((await ts.call('GET', 'home')).body.data.tanggal).toBe(OLDER);
    const { db } = ts.server.ctx.database;
    // Programmes whose institution is gone appear in no answer checked here, so the table itself
    // is searched for them.
    const orphans = await db
      .selectFrom('prodi')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('pt_id', 'not in', db.selectFrom('pt').select('id'))
      .executeTakeFirstOrThrow();
    expect(Number(orphans.n)).toBe(0);
  });

  // 20250630 is a number, and is refused like a missing date rather than turned into text.
  it.each([
    [{ date: '2019-01-01' }, 404, 'Tanggal data 2019-01-01 tidak ditemukan'],
    [{}, 422, 'Tanggal data (date) wajib diisi'],
    [{ date: 20250630 }, 422, 'Tanggal data (date) wajib diisi'],
  ])('refuses %j with %i', async (body, status, message) => {
    // Compared with the list afterwards, so a refusal that still deleted something would show.
    const before = (await ts.call('GET', 'adminapi/tanggal_data', { token })).body.data;
    const res = await ts.call('POST', 'adminapi/reset_data', { token, body });
    expect([res.status, res.body.message]).toEqual([status, message]);
    expect((await ts.call('GET', 'adminapi/tanggal_data', { token })).body.data).toEqual(before);
  });
});

describe('review PDFs', () => {
  let ts: TestServer;
  let token: string;
  let yayasan: string;
  let ptNames: string[];

  const printLink = async (params: Record<string, string>) =>
    ts.call('GET', `adminapi/cetak_telaah?${q(params)}`, { token });
  /** The PDF address as the app fetches it, pointed at this test's port instead of the public one. */
  const local = (pdfUrl: string) => {
    // Only path and query are kept, the token being in the query; download=1 asks for an
    // attachment.
    const u = new URL(pdfUrl);
    return `${ts.origin}${u.pathname}${u.search}${u.search ? '&' : '?'}download=1`;
  };

  beforeAll(async () => {
    ts = await startServer();
    token = await ts.login();
    const all = (await ts.call('GET', `adminapi/yayasan?${q({ date: NEWEST })}`, { token })).body.data as string[];
    // A foundation with several institutions makes the foundation review worth reading.
    for (const y of all) {
      const names = (await ts.call('GET', `adminapi/perguruan_tinggi?${q({ date: NEWEST, yayasan: y })}`, { token })).body.data;
      // Tests below use the first and second name, and expect every name in the foundation's
      // document. The search stops at the first foundation that is large enough.
      if (names.length >= 3) {
        yayasan = y;
        ptNames = names;
        break;
      }
    }
  });
  afterAll(() => ts.close());

  it('gives an absolute address on the public base, whatever Host the request named', async () => {
    // fetch may not send a Host of its own choosing, so this one request goes out by hand.
    const path = `/api/adminapi/cetak_telaah?${q({ date: NEWEST, yayasan, tipe: 'pt', pt: ptNames[1] })}`;
    const body = await new Promise<string>((resolve, reject) => {
      http
        .get(`${ts.origin}${path}`, { headers: { Host: 'evil.example:666', 'X-Forwarded-Host': 'evil.example', Authorization: `Bearer ${token}` } }, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(text));
        })
        .on('error', reject);
    });
    // The address comes from the server's own settings: neither the Host nor the X-Forwarded-Host
    // sent above may appear in it. The token is two base64url parts joined by a dot, payload and
    // signature.
    expect(JSON.parse(body).pdf_url).toMatch(/^http:\/\/pelitra\.test:8000\/api\/telaah\/pdf\?token=[\w-]+\.[\w-]+$/);
  });

  it('renders an institution review whose text holds its name, its programmes and the Indonesian date', async () => {
    const link = (await printLink({ date: NEWEST, yayasan, tipe: 'pt', pt: ptNames[1] })).body.pdf_url;
    const res = await fetch(local(link));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="Telaah_[\w.-]+\.pdf"/);
    const text = (await pdfPages(Buffer.from(await res.arrayBuffer()))).join('\n');
    expect(text).toContain('TELAAH PERGURUAN TINGGI');
    expect(text).toContain(ptNames[1]);
    expect(text).toContain('Data per 30 Juni 2025');
    expect(text).toMatch(/Halaman 1 dari \d+/);
    const detail = (await ts.call('GET', `pt-detail?${q({ nama_pt: ptNames[1] })}`)).body.data;
    // The public detail page supplies the programme names, so the PDF is held against a second
    // source.
    for (const p of detail.prodi) expect(text).toContain(p.nama_prodi);
  });

  it.each(['gzip', 'br', 'gzip, deflate, br'])(
    'sends the review as it was rendered, with its length and file name, to a client that accepts %s',
    async (accepted) => {
      // Printed anew for each encoding, since a link is good for one fetch.
      const link = local((await printLink({ date: NEWEST, yayasan, tipe: 'yayasan', pt: '' })).body.pdf_url);
      const res = await rawGet(link, { 'Accept-Encoding': accepted });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      expect(res.headers['content-encoding']).toBeUndefined();
      // Compared on the bytes rawGet hands back; fetch would undo a compression by itself and hide
      // it.
      expect(res.headers['content-length']).toBe(String(res.body.length));
      expect(res.headers['content-disposition']).toMatch(/^attachment; filename="Telaah_[\w.-]+\.pdf"; filename\*=UTF-8''/);
      expect(res.body.subarray(0, 5).toString()).toBe('%PDF-');
      expect((await pdfPages(res.body)).join('\n')).toContain('TELAAH YAYASAN');
    },
  );

  it('opens the review in place without download=1, under the name the app saves it by', async () => {
    const link = new URL((await printLink({ date: NEWEST, yayasan, tipe: 'pt', pt: ptNames[1] })).body.pdf_url);
    const res = await fetch(`${ts.origin}${link.pathname}${link.search}`);
    expect(res.status).toBe(200);
    const disposition = res.headers.get('content-disposition')!;
    expect(disposition).toMatch(/^inline; /);
    // Spaces and slashes become underscores, so 'A / B' is saved as Telaah_A___B.pdf; the UTF-8
    // form of the name is percent-encoded.
    expect(disposition).toContain(`filename*=UTF-8''${encodeURIComponent(`Telaah_${ptNames[1].replace(/[ /]/g, '_')}.pdf`)}`);
  });

  it('renders a foundation review listing each of its institutions', async () => {
    // An institution is passed along too, but for a foundation document it does not narrow the
    // contents: each name is expected below.
    const link = (await printLink({ date: NEWEST, yayasan, tipe: 'yayasan', pt: ptNames[0] })).body.pdf_url;
    const text = (await pdfPages(Buffer.from(await (await fetch(local(link))).arrayBuffer()))).join('\n');
    expect(text).toContain('TELAAH YAYASAN');
    expect(text).toContain(yayasan);
    for (const name of ptNames) expect(text).toContain(name);
  });

  // Refused when the link is asked for, before any PDF is drawn. A row's values are spread over
  // the defaults, so the first row also replaces the foundation.
  it.each([
    ['a foundation unknown on that date', { yayasan: 'Yayasan Tidak Ada', tipe: 'yayasan', pt: '' }, 404],
    ['an institution of another foundation', { tipe: 'pt', pt: 'Universitas Entah' }, 404],
    ['an empty institution for an institution review', { tipe: 'pt', pt: '' }, 404],
    ['an unknown review type', { tipe: 'prodi', pt: '' }, 422],
  ])('refuses %s', async (_, params, status) => {
    const res = await printLink({ date: NEWEST, yayasan, ...params });
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  it('refuses a tampered or foreign link with 403', async () => {
    const link = new URL((await printLink({ date: NEWEST, yayasan, tipe: 'pt', pt: ptNames[0] })).body.pdf_url);
    const [body, mac] = link.searchParams.get('token')!.split('.');
    // The payload is readable JSON, so anyone holding a link can rewrite it; the signature is what
    // ties it to the server.
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString());
    const swapped = Buffer.from(JSON.stringify({ ...payload, pt: ptNames[1] })).toString('base64url');
    const foreign = crypto.createHmac('sha256', 'not-the-server-secret').update(swapped).digest('base64url');
    // In order: the old signature on a changed payload, one made with another key, one a character
    // short, a token without a dot, and an empty one. All get the same answer.
    for (const token of [`${swapped}.${mac}`, `${swapped}.${foreign}`, `${body}.${mac.slice(1)}`, 'garbage', '']) {
      const res = await fetch(`${ts.origin}/api/telaah/pdf?${q({ token })}`);
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual({ message: 'Tautan PDF tidak valid.' });
    }
  });

  // In value order, so a character's index is the six bits it stands for.
  const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // Node's base64url decoder skips padding and stray characters, so comparing decoded bytes would
  // accept these. In the third row, a 32-byte MAC takes 43 characters, 258 bits for 256, and the
  // last two bits are dropped: flipping the lowest turns 'A' (0) into 'B' (1) with the same bytes.
  it.each<[string, (mac: string) => string]>([
    ['an appended "="', (mac) => `${mac}=`],
    ['appended padding "=="', (mac) => `${mac}==`],
    ['a last character that differs only in bits decoding drops', (mac) => mac.slice(0, -1) + BASE64URL[BASE64URL.indexOf(mac.at(-1)!) ^ 1]],
    ['an appended space', (mac) => `${mac} `],
    ['an appended "."', (mac) => `${mac}.`],
    ['an appended "!"', (mac) => `${mac}!`],
  ])('refuses a link whose signature is spelled with %s, though it decodes to the same bytes', async (_, respell) => {
    const link = new URL((await printLink({ date: NEWEST, yayasan, tipe: 'yayasan', pt: '' })).body.pdf_url);
    const [body, mac] = link.searchParams.get('token')!.split('.');
    const res = await fetch(`${ts.origin}/api/telaah/pdf?${q({ token: `${body}.${respell(mac)}` })}`);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ message: 'Tautan PDF tidak valid.' });
    // The untouched link still works, so the refused spelling did not use it up.
    expect((await fetch(local(link.href))).status).toBe(200);
  });

  it('honours a link for its short lifetime and refuses it after', async () => {
    const early = await printLink({ date: NEWEST, yayasan, tipe: 'yayasan', pt: '' });
    // A second link, because fetching the first uses it up.
    const late = (await printLink({ date: NEWEST, yayasan, tipe: 'yayasan', pt: '' })).body.pdf_url;
    expect(early.body.expires_in).toBe(LINK_TTL_MS / 1000);
    expect(LINK_TTL_MS).toBeLessThanOrEqual(5 * 60 * 1000);
    ts.clock.advance(LINK_TTL_MS - 1);
    expect((await fetch(local(early.body.pdf_url))).status).toBe(200);
    // The first fetch came 1 ms before the end and was served; at exactly LINK_TTL_MS the link is
    // already refused.
    ts.clock.advance(1);
    const res = await fetch(local(late));
    expect(res.status).toBe(403);
    expect((await res.json()).message).toBe('Tautan PDF sudah kedaluwarsa. Cetak ulang dari aplikasi.');
  });

  it('serves a link once, HEAD aside: a second fetch answers 410, also from the server started again on the same data', async () => {
    // Needs its own server, as it is closed and started again midway. The foundation's name comes
    // from the shared server, so both must hold the same demo data.
    let running = await startServer();
    try {
      const adminToken = await running.login();
      const params = q({ date: NEWEST, yayasan, tipe: 'yayasan', pt: '' });
      const link = new URL((await running.call('GET', `adminapi/cetak_telaah?${params}`, { token: adminToken })).body.pdf_url);
      const fetchOn = (server: TestServer) => fetch(`${server.origin}${link.pathname}${link.search}&download=1`);
      const head = await fetch(`${running.origin}${link.pathname}${link.search}`, { method: 'HEAD' });
      expect([head.status, head.headers.get('content-type')]).toEqual([200, 'application/pdf']);
      const first = await fetchOn(running);
      expect(first.status).toBe(200);
      // Told that ranges are not served, a client has no reason to fetch the file in parts, which
      // would need the link more than once.
      expect(first.headers.get('accept-ranges')).toBe('none');
      await first.arrayBuffer();
      const spent = { status: 410, message: 'Tautan PDF sudah dipakai. Cetak ulang dari aplikasi.' };
      const again = await fetchOn(running);
      expect({ status: again.status, message: (await again.json()).message }).toEqual(spent);
      await running.server.close();
      // 410 rather than 403 here shows that both the signing secret and the note of used links
      // outlive the server. `running` is reassigned so that finally closes the new one.
      running = await startServer({ dataDir: running.dataDir });
      const afterRestart = await fetchOn(running);
      expect({ status: afterRestart.status, message: (await afterRestart.json()).message }).toEqual(spent);
    } finally {
      await running.close();
    }
  });

  it('keeps answering while a PDF is drawn, and answers another PDF 503 meanwhile without spending its link', async () => {
    // One shared 32-bit cell, starting at 0, through which the test tells the drawing worker to go
    // on.
    const gate = new Int32Array(new SharedArrayBuffer(4));
    const held = new PdfDrawer(HELD_PDF_WORKER, { gate });
    let drawStarted!: () => void;
    const drawing = new Promise<void>((resolve) => (drawStarted = resolve));
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const draw = held.draw.bind(held);
    jest.spyOn(held, 'draw').mockImplementation((...args) => {
      drawStarted();
      return draw(...args);
    });
    const original = ts.server.ctx.pdfs;
    // This swap works only while the PDF route takes the drawer from ctx at each request.
    ts.server.ctx.pdfs = held;
    try {
      const [first, second] = [
        (await printLink({ date: NEWEST, yayasan, tipe: 'yayasan', pt: '' })).body.pdf_url,
        (await printLink({ date: NEWEST, yayasan, tipe: 'pt', pt: ptNames[0] })).body.pdf_url,
      ];
      const pdf = fetch(local(first));
      // Waits until the first drawing has begun, so the second request surely finds the drawer
      // busy.
      await drawing;
      const home = await ts.call('GET', 'home');
      expect(home.status).toBe(200);
      const busy = await fetch(local(second));
      expect(busy.status).toBe(503);
      expect(busy.headers.get('retry-after')).toBe(String(PDF_RETRY_AFTER_SECONDS));
      expect((await busy.json()).message).toBe('Server sedang menyiapkan dokumen telaah lain. Coba cetak lagi sebentar lagi.');

      // The value is set before the wake-up, so a worker that has not begun to wait yet sees 1 and
      // goes straight on.
      Atomics.store(gate, 0, 1);
      Atomics.notify(gate, 0);
      const drawn = await pdf;
      expect(drawn.status).toBe(200);
      expect((await pdfPages(Buffer.from(await drawn.arrayBuffer()))).join('\n')).toContain('TELAAH YAYASAN');
      // The same link that got 503 is served now, so the refusal did not spend it.
      expect((await fetch(local(second))).status).toBe(200);
    } finally {
      ts.server.ctx.pdfs = original;
      await held.close();
    }
  });

  it('gives a link its use back when the drawing failed, so the app may fetch it again', async () => {
    const original = ts.server.ctx.pdfs;
    // A worker path that does not exist makes every drawing fail.
    const broken = new PdfDrawer(path.join(__dirname, 'no_such_worker.ts'));
    ts.server.ctx.pdfs = broken;
    const link = local((await printLink({ date: NEWEST, yayasan, tipe: 'yayasan', pt: '' })).body.pdf_url);
    try {
      expect((await fetch(link)).status).toBe(500);
    } finally {
      ts.server.ctx.pdfs = original;
      await broken.close();
    }
    expect((await fetch(link)).status).toBe(200);
  });

  it('keeps the generated secret in the data folder, readable by its owner only (on PostgreSQL in its one-row table)', async () => {
    if (TEST_ENGINE === 'sqlite') {
      const stat = fs.statSync(path.join(ts.dataDir, 'secret.key'));
      // The mask picks the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
      expect(stat.mode & 0o077).toBe(0);
    } else {
      const rows = await ts.server.ctx.database.db.selectFrom('link_secret').select('key_hex').execute();
      expect(rows).toEqual([{ key_hex: ts.server.ctx.secret.toString('hex') }]);
      expect(fs.readdirSync(ts.dataDir)).not.toContain('secret.key');
    }
  });

  it('answers 404 when the data behind a still valid link was reset meanwhile', async () => {
    // Stays last in the block, as it removes the older date from the shared server. The link's
    // signature and age are still good, so the refusal comes from looking the date up.
    const link = (await printLink({ date: OLDER, yayasan, tipe: 'yayasan', pt: '' })).body.pdf_url;
    await ts.call('POST', 'adminapi/reset_data', { token, body: { date: OLDER } });
    const res = await fetch(local(link));
    expect(res.status).toBe(404);
    expect((await res.json()).message).toBe(`Tanggal data ${OLDER} tidak ditemukan`);
  });
});

describe('the size of a review', () => {
  const TANGGAL = '2031-01-31';
  let ts: TestServer;
  let token: string;
  const ptOf = { wide: '', widest: '' };

  beforeAll(async () => {
    ts = await startServer({ demoData: false });
    token = await ts.login();
    // One foundation right at each limit and one just over it.
    const atLimit = PDF_LIMITS.institutions;
    // With a limit of L: L institutions for the first foundation, L + 1 for the second, and two
    // for the third, 2L + 3 in all.
    const region = generateRegion({ seed: 31, ptCount: 2 * atLimit + 3, yayasanCount: 1, prodiPerPt: 1 });
    // Indexes 0 to L - 1 go to Batas, L to 2L to Besar, and the last two to Prodi.
    const pts = region.pts.map((p, i) => ({
      ...p,
      yayasan: i < atLimit ? 'Yayasan Batas' : i <= 2 * atLimit ? 'Yayasan Besar' : 'Yayasan Prodi',
    }));
    const [wide, widest] = pts.slice(2 * atLimit + 1).map((p) => p.kode_pt);
    // Each copy needs its own kode_prodi; the rest is taken from one generated programme.
    const many = (kode: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({ ...region.prodi[0], kode_pt: kode, kode_prodi: `P${kode}-${i}`, nama_prodi: `Prodi ${i}` }));
    // The generated programmes of these two are dropped first; left in, they would push `wide`
    // over the limit.
    const prodi = [
      ...region.prodi.filter((p) => p.kode_pt !== wide && p.kode_pt !== widest),
      ...many(wide, PDF_LIMITS.programmes),
      ...many(widest, PDF_LIMITS.programmes + 1),
    ];
    await ts.server.ctx.data.replaceDate(TANGGAL, pts, prodi, { at: ts.clock.now(), by: { id: 0, name: 'test' } });
    ptOf.wide = pts.find((p) => p.kode_pt === wide)!.nama_pt;
    ptOf.widest = pts.find((p) => p.kode_pt === widest)!.nama_pt;
  });
  afterAll(() => ts.close());

  // Parameters and messages are functions because ptOf is filled in beforeAll, after the table is
  // built. The counts in the last message use the Indonesian thousands dot: 2.001 is two thousand
  // and one.
  it.each<[string, number, () => Record<string, string>, (() => string) | null]>([
    ['a foundation at the limit', 200, () => ({ yayasan: 'Yayasan Batas', tipe: 'yayasan', pt: '' }), null],
    [
      'a foundation over it',
      422,
      () => ({ yayasan: 'Yayasan Besar', tipe: 'yayasan', pt: '' }),
      () => `Yayasan "Yayasan Besar" terlalu besar untuk dicetak sekaligus: ${PDF_LIMITS.institutions + 1} perguruan tinggi, paling banyak ${PDF_LIMITS.institutions} per dokumen. Cetak telaah per perguruan tinggi.`,
    ],
    ['an institution with programmes at the limit', 200, () => ({ yayasan: 'Yayasan Prodi', tipe: 'pt', pt: ptOf.wide }), null],
    [
      'an institution over it',
      422,
      () => ({ yayasan: 'Yayasan Prodi', tipe: 'pt', pt: ptOf.widest }),
      () => `Perguruan Tinggi "${ptOf.widest}" terlalu besar untuk dicetak sekaligus: 2.001 program studi, paling banyak 2.000 per dokumen.`,
    ],
  ])('answers the print of %s with %d', async (_, status, params, message) => {
    const res = await ts.call('GET', `adminapi/cetak_telaah?${q({ date: TANGGAL, ...params() })}`, { token });
    expect(res.status).toBe(status);
    if (message === null) expect(typeof res.body.pdf_url).toBe('string');
    else expect(res.body).toEqual({ message: message() });
  });
});
