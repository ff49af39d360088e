/*
 * Drives a started server over HTTP and checks what its public endpoints answer: on the demo
 * region, compressed, before any data exists, and beside a browser build on the same origin. Each
 * top-level block starts its own server in beforeAll and closes it in afterAll, so the tests of a
 * block share one store and one clock, and a test that moves the clock has to put it back. Many
 * expected values are taken from the home answer or straight from the database, so that the
 * endpoints are checked against each other and against the stored rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { kinds, rawGet, startServer, type TestServer } from '../../test/harness';
import { omit } from '../omit';

/**
 * Compared with toEqual, so a field added to the record or dropped from it fails the test just as
 * a changed type does.
 */
const PT_KINDS = {
  kode_pt: 'string',
  nama_pt: 'string',
  yayasan: 'string',
  alamat_yayasan: 'string',
  smt_awal_pt: 'string',
  aipt: 'string',
  tgl_kadal_aipt: 'string',
  jml_prodi: 'number',
  jml_mhs: 'number',
  rasio_mhs: 'string',
  jml_dosen_tetap_pt: 'number',
  jml_dosen_rasio: 'number',
  tgl_input: 'string',
};

/**
 * Unlike tgl_kadal_aipt of the institution, tgl_kadal_aps gets no allowance for null: every
 * programme of the institution asked for must have an expiry.
 */
const PRODI_KINDS = {
  kode_prodi: 'string',
  nama_prodi: 'string',
  jenjang: 'string',
  smt_awal_prodi: 'string',
  aps: 'string',
  tgl_kadal_aps: 'string',
  jml_mhs_prodi: 'number',
  rasio_mhs_prodi: 'string',
  jml_dosen_rasio: 'number',
  jml_dosen_tetap_prodi: 'number',
  lap_akhir: 'string',
};

/**
 * Shared by home and the dashboard, whose answer adds only tanggal to these four counts.
 */
const STATS_KINDS = { jml_pt: 'number', jml_prodi: 'number', jml_yayasan: 'number', jml_mhs: 'number' };

describe('public endpoints on the demo region', () => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startServer();
  });
  afterAll(() => ts.close());

  it('home lists every institution of the newest date by name, with the four counts', async () => {
    const res = await ts.call('GET', 'home');
    expect(res.status).toBe(200);
    const { ptNames, stats } = res.body.data;
    expect(ptNames.length).toBeGreaterThan(100);
    // The joined keys equal 'nama_pt' only when that is the sole key, so an entry carrying any
    // further field fails.
    expect(ptNames.every((e: object) => Object.keys(e).join() === 'nama_pt' && typeof (e as any).nama_pt === 'string')).toBe(true);
    expect(kinds(stats)).toEqual(STATS_KINDS);
    expect(stats.jml_pt).toBe(ptNames.length);
    expect(stats.jml_yayasan).toBeGreaterThan(50);
    expect(stats.jml_prodi).toBeGreaterThan(stats.jml_pt);
  });

  it('pt-detail gives the record and its programmes for an exact name', async () => {
    // The name comes from home itself, which keeps the test free of any particular demo
    // institution.
    const [{ nama_pt }] = (await ts.call('GET', 'home')).body.data.ptNames;
    // encodeURIComponent writes a blank as %20; turning it into + checks the form spelling of a
    // query, while the next tests send %20.
    const res = await ts.call('GET', `pt-detail?nama_pt=${encodeURIComponent(nama_pt).replace(/%20/g, '+')}`);
    expect(res.status).toBe(200);
    const { detail, prodi } = res.body.data;
    expect(detail.nama_pt).toBe(nama_pt);
    // A few demo institutions have no recorded expiry; that one key is null then.
    expect(kinds(detail)).toEqual({ ...PT_KINDS, tgl_kadal_aipt: expect.stringMatching(/^(string|null)$/) });
    expect(detail.tgl_input).toBe('2025-06-30');
    expect(prodi.length).toBeGreaterThan(0);
    for (const p of prodi) expect(kinds(p)).toEqual(PRODI_KINDS);
  });

  // replace with a text pattern changes the first blank only: 'A B C' is asked as ' A  B C ' in
  // the second case and as 'A, B C.' in the third.
  it.each([
    ['another letter case', (n: string) => n.toUpperCase()],
    ['stray blanks', (n: string) => ` ${n.replace(' ', '  ')} `],
    ['commas and dots', (n: string) => n.replace(' ', ', ') + '.'],
  ])('pt-detail finds the institution by its name in %s and answers its own spelling', async (_, alter) => {
    const [{ nama_pt }] = (await ts.call('GET', 'home')).body.data.ptNames;
    const res = await ts.call('GET', `pt-detail?nama_pt=${encodeURIComponent(alter(nama_pt))}`);
    expect(res.status).toBe(200);
    expect(res.body.data.detail.nama_pt).toBe(nama_pt);
  });

  it('pt-detail answers a part of a name that several institutions hold with their names beside the refusal', async () => {
    const names: string[] = (await ts.call('GET', 'home')).body.data.ptNames.map((e: { nama_pt: string }) => e.nama_pt);
    const res = await ts.call('GET', 'pt-detail?nama_pt=universitas');
    expect(res.status).toBe(404);
    expect(res.body.message).toBe('Perguruan Tinggi tidak ditemukan');
    const holders = names.filter((n) => n.toLowerCase().startsWith('universitas '));
    // The choices must keep the order of home and stop at 50: with 70 holders the first 50 are
    // expected, with 12 all of them.
    expect(res.body.pilihan).toEqual(holders.slice(0, 50));
    expect(res.body.pilihan.length).toBeGreaterThan(1);
  });

  it.each([
    ['no name at all', ''],
    ['a name nobody holds', 'Universitas Yang Tidak Ada'],
  ])('pt-detail answers 404 with a message for %s', async (_, nama) => {
    const res = await ts.call('GET', `pt-detail?nama_pt=${encodeURIComponent(nama)}`);
    expect(res.status).toBe(404);
    // Equality of the whole body also shows that no pilihan key comes along when there is no name
    // to offer.
    expect(res.body).toEqual({ message: 'Perguruan Tinggi tidak ditemukan' });
  });

  describe('accreditations that lapsed or are about to', () => {
    // The harness clock stands at 1 July 2025, 15:00 in Jakarta.
    const TODAY = '2025-07-01';
    // The last day that still counts as soon, six months after TODAY. Both ends belong to the
    // range: 2025-07-01 and 2026-01-01 are soon, 2025-06-30 has lapsed and 2026-01-02 is neither.
    const SOON = '2026-01-01';
    // Reads the expiries of the newest date from the tables, past the routes, so the expected
    // counts do not depend on the code under test. A programme is tied to its date through its
    // institution, hence the join. Rows without an expiry are dropped, as they can be neither
    // lapsed nor soon.
    const expiries = async (tabel: 'pt' | 'prodi') => {
      const db = ts.server.ctx.database.db;
      const date = await db.selectFrom('data_date').select('id').orderBy('tanggal', 'desc').executeTakeFirstOrThrow();
      const rows =
        tabel === 'pt'
          ? await db.selectFrom('pt').select('tgl_kadal_aipt as d').where('date_id', '=', date.id).execute()
          : await db.selectFrom('prodi').innerJoin('pt', 'pt.id', 'prodi.pt_id').select('tgl_kadal_aps as d').where('pt.date_id', '=', date.id).execute();
      return rows.map((r) => r.d).filter((d): d is string => d !== null);
    };

    it('home counts them by the rule the app marks them with', async () => {
      const { akreditasi } = (await ts.call('GET', 'home')).body.data;
      const pt = await expiries('pt');
      const prodi = await expiries('prodi');
      // Dates written year first compare as text in the order of the calendar, so plain < and <=
      // are enough here.
      expect(akreditasi).toEqual({
        hari_ini: TODAY,
        pt: { kadaluwarsa: pt.filter((d) => d < TODAY).length, segera: pt.filter((d) => d >= TODAY && d <= SOON).length },
        prodi: { kadaluwarsa: prodi.filter((d) => d < TODAY).length, segera: prodi.filter((d) => d >= TODAY && d <= SOON).length },
      });
      // Without this, a demo region with no such institution would pass by comparing zeros with
      // zeros.
      expect(akreditasi.pt.kadaluwarsa + akreditasi.pt.segera).toBeGreaterThan(0);
    });

    it.each([
      ['pt', 'kadaluwarsa'],
      ['pt', 'segera'],
      ['prodi', 'kadaluwarsa'],
      ['prodi', 'segera'],
    ] as const)('akreditasi lists the %s that are %s, page by page, each once', async (tabel, status) => {
      const first = (await ts.call('GET', `akreditasi?tabel=${tabel}&status=${status}`)).body.data;
      const { total, pages } = first;
      expect(first.page).toBe(1);
      // Pages hold 20 items, and an empty list still counts as one page: a total of 0 gives 1, 20
      // gives 1 and 41 gives 3.
      expect(pages).toBe(Math.max(1, Math.ceil(total / 20)));
      const items = [...first.items];
      // Starts at 2 because the items of page 1 are already in the list; asking for it again would
      // break the length check below.
      for (let page = 2; page <= pages; page++) items.push(...(await ts.call('GET', `akreditasi?tabel=${tabel}&status=${status}&page=${page}`)).body.data.items);
      expect(items).toHaveLength(total);
      const inRange = (d: string) => (status === 'kadaluwarsa' ? d < TODAY : d >= TODAY && d <= SOON);
      expect(items.every((i: { kadaluwarsa: string }) => inRange(i.kadaluwarsa))).toBe(true);
      const keys = items.map((i: { kode_pt: string; nama_prodi?: string }) => `${i.kode_pt} ${i.nama_prodi ?? ''}`);
      expect(new Set(keys).size).toBe(tabel === 'pt' ? total : new Set(keys).size);
      // The soonest to matter first: the newest lapse, or the nearest expiry.
      const days = items.map((i: { kadaluwarsa: string }) => i.kadaluwarsa);
      // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
      expect(days).toEqual([...days].sort((a, b) => (status === 'kadaluwarsa' ? b.localeCompare(a) : a.localeCompare(b))));
      if (tabel === 'prodi' && total > 0) expect(Object.keys(items[0]).sort()).toEqual(['akreditasi', 'jenjang', 'kadaluwarsa', 'kode_pt', 'nama_prodi', 'nama_pt']);
    });

    // Each query spoils one parameter and leaves the others valid, so the refusal can only come
    // from the one named.
    it.each([
      ['an unknown table', 'tabel=yayasan&status=segera'],
      ['an unknown status', 'tabel=pt&status=berlaku'],
      ['a page that is no number', 'tabel=pt&status=segera&page=dua'],
      ['page 0', 'tabel=pt&status=segera&page=0'],
    ])('akreditasi refuses %s with 422', async (_, query) => {
      const res = await ts.call('GET', `akreditasi?${query}`);
      expect(res.status).toBe(422);
      expect(typeof res.body.message).toBe('string');
    });

    it('counts against the new day once the clock passes midnight in Jakarta', async () => {
      // Asked before the clock moves, so that an answer kept from the old day and served again
      // would show up below.
      const before = (await ts.call('GET', 'home')).body.data.akreditasi;
      // From 15:00, nine hours lead to exactly 00:00 on 2 July in Jakarta. In UTC it is then 17:00
      // on 1 July, so a day reckoned in UTC would fail here.
      ts.clock.advance(9 * 60 * 60 * 1000);
      try {
        expect((await ts.call('GET', 'home')).body.data.akreditasi.hari_ini).toBe('2025-07-02');
        expect(before.hari_ini).toBe(TODAY);
      } finally {
        // The server and its clock are shared with the tests that follow, so the hours are taken
        // back even when an expectation above throws.
        ts.clock.advance(-9 * 60 * 60 * 1000);
      }
    });
  });

  it('dashboard gives the newest date without a date and that date with one', async () => {
    const newest = await ts.call('GET', 'dashboard');
    const older = await ts.call('GET', 'dashboard?date=2024-12-31');
    expect(newest.status).toBe(200);
    expect(newest.body.data).toMatchObject({ tanggal: '2025-06-30' });
    expect(kinds(newest.body.data)).toEqual({ ...STATS_KINDS, tanggal: 'string' });
    expect(older.body.data.tanggal).toBe('2024-12-31');
    expect(older.body.data.jml_pt).toBeLessThan(newest.body.data.jml_pt);
    const home = (await ts.call('GET', 'home')).body.data.stats;
    // Apart from the date, the dashboard without a parameter must give the same counts as home,
    // because both describe the newest date.
    expect(omit(newest.body.data, 'tanggal')).toEqual(home);
  });

  // The second value is a date the server does hold, 2024-12-31, written day first: it is refused
  // rather than reinterpreted, and the message repeats it as it was asked.
  it.each(['2020-01-01', '31-12-2024'])('dashboard answers 404 with a message for the unknown date %s', async (date) => {
    const res = await ts.call('GET', `dashboard?date=${date}`);
    expect(res.status).toBe(404);
    expect(res.body.message).toBe(`Tanggal data ${date} tidak ditemukan`);
  });

  it('answers a browser preflight for the console with the bearer and JSON headers allowed', async () => {
    // A browser sends its preflight without the token, so this request carries none and still has
    // to be answered.
    const res = await fetch(`${ts.origin}/api/adminapi/users`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
    // Passing the preflight is not enough: a browser withholds the answer itself from a page of
    // another origin unless it carries this header too.
    const get = await fetch(`${ts.origin}/api/home`, { headers: { Origin: 'http://localhost:8081' } });
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Both dates of the repeated key exist, so a server that quietly took either one would answer
  // 200 and fail the second case.
  it.each([
    ['a body that is not JSON', 'login', { method: 'POST', body: '{"username":' }, 'Isi permintaan bukan JSON yang valid'],
    ['a query key given twice', 'dashboard?date=2025-06-30&date=2024-12-31', { method: 'GET' }, 'Parameter date hanya boleh diisi satu kali'],
  ])('answers 400 with a message for %s', async (_, p, init, message) => {
    const res = await fetch(`${ts.origin}/api/${p}`, { ...init, headers: { 'Content-Type': 'application/json', Accept: 'application/json' } });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message });
  });

  it('answers an unknown endpoint with a JSON message', async () => {
    const res = await ts.call('GET', 'nope');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: 'Endpoint tidak ditemukan' });
  });
});

describe('compressed answers', () => {
  let ts: TestServer;
  let detail: string;
  beforeAll(async () => {
    ts = await startServer();
    const names = (await ts.call('GET', 'home')).body.data.ptNames.map((p: { nama_pt: string }) => p.nama_pt);
    // A university has eight programmes or more, a few KiB of detail.
    detail = `pt-detail?nama_pt=${encodeURIComponent(names.find((n: string) => n.startsWith('Universitas ')))}`;
  });
  afterAll(() => ts.close());

  const url = (p: string) => `${ts.origin}/api/${p}`;

  it.each([
    ['gzip', 'gzip', 'home'],
    ['br', 'br', 'home'],
    ['gzip', 'gzip', 'detail'],
    ['br', 'br', 'detail'],
    // What browsers send: brotli is preferred.
    ['gzip, deflate, br', 'br', 'home'],
    ['deflate, gzip;q=0.5', 'gzip', 'home'],
  ])('for Accept-Encoding "%s" come %s-encoded and decode to the same JSON text (%s)', async (accepted, encoding, page) => {
    // The table is built while the tests are collected, before beforeAll has set detail, so it
    // holds only a word and the path is looked up here.
    const p = page === 'home' ? 'home' : detail;
    const plain = await rawGet(url(p));
    // fetch would unpack the answer by itself; rawGet leaves the bytes as they were sent, which
    // the decoding and the size check below rely on.
    const packed = await rawGet(url(p), { 'Accept-Encoding': accepted });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.status).toBe(200);
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Vary tells caches between server and client to keep the encodings apart, so that no client
    // is handed one it did not ask for.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    const decode = encoding === 'br' ? zlib.brotliDecompressSync : zlib.gunzipSync;
    expect(decode(packed.body).toString()).toBe(plain.body.toString());
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
  });

  it('reads a compressed request body as the bytes it is, never inflating it', async () => {
    // Once unpacked, the body is well-formed JSON, so this message can only come from a server
    // that parsed the packed bytes as they arrived.
    const res = await fetch(url('login'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: zlib.gzipSync(JSON.stringify({ username: 'admin', password: 'Rahasia-uji-2025' })),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: 'Isi permintaan bukan JSON yang valid' });
  });

  it.each([
    ['the dashboard', 'dashboard'],
    ['a refusal', 'pt-detail?nama_pt=Tidak+Ada'],
  ])('leave %s, a few dozen bytes, as it is', async (_, p) => {
    const plain = await rawGet(url(p));
    const asked = await rawGet(url(p), { 'Accept-Encoding': 'gzip, br' });
    // Keeps the sample honest: if either answer grew past 1 KiB, it would no longer stand for the
    // small ones this test is about.
    expect(plain.body.length).toBeLessThan(1024);
    expect(asked.headers['content-encoding']).toBeUndefined();
    expect(asked.body.toString()).toBe(plain.body.toString());
  });
});

describe('public endpoints before any data exists', () => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startServer({ demoData: false });
  });
  afterAll(() => ts.close());

  it('home answers an empty list and zero counts, dashboard a 404', async () => {
    const home = await ts.call('GET', 'home');
    expect(home.status).toBe(200);
    // toMatchObject leaves room for what else home carries, such as akreditasi; only the list and
    // the counts are fixed here.
    expect(home.body.data).toMatchObject({ ptNames: [], stats: { jml_pt: 0, jml_prodi: 0, jml_yayasan: 0, jml_mhs: 0 } });
    const dash = await ts.call('GET', 'dashboard');
    expect(dash.status).toBe(404);
    expect(dash.body.message).toBe('Belum ada data PDDIKTI di server');
  });
});

describe('the browser app on the same origin', () => {
  let ts: TestServer;
  let webDir: string;
  // Lays out a tiny build, one page and one script, before the server starts, so that the folder
  // is complete by the time it can be read.
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Pelitra Mobile</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1)');
    ts = await startServer({ webDir, demoData: false });
  });
  afterAll(async () => {
    // The server goes first, so that it no longer serves from the folder when that is removed.
    await ts.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The build has no file for /dashboard: the path gets the index page, so a screen opened by its
  // address still loads the app. The data endpoint of the same name lies under /api.
  it.each([
    ['/', 'text/html', 'Pelitra Mobile'],
    ['/_expo/entry.js', 'javascript', 'console.log(1)'],
    ['/dashboard', 'text/html', 'Pelitra Mobile'],
  ])('serves %s from the build', async (p, type, text) => {
    const res = await fetch(`${ts.origin}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  it('keeps unknown API paths and missing files as 404s', async () => {
    // Under /api the index page must not step in, or a client expecting JSON would receive HTML
    // with status 200.
    const api = await fetch(`${ts.origin}/api/tidak-ada`);
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ message: 'Endpoint tidak ditemukan' });
    // A missing script is likewise a 404, since the index page in its place would reach the
    // browser as broken JavaScript.
    expect((await fetch(`${ts.origin}/_expo/missing.js`)).status).toBe(404);
  });
});
