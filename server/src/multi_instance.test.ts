/*
 * Tests what server instances must guarantee when they share one store, on whichever engine
 * `TEST_ENGINE` names. The first group runs two servers in this process over one data folder,
 * acting through one and checking through the other. The second runs the server as a child
 * process, uploads over a date that already has data, and kills the child once a separate
 * connection sees the write lock taken. A new server on the same folder must then give the same
 * answers as before the upload.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { ADMIN, startServer, TEST_ENGINE, testDatabaseUrl, type TestServer } from '../test/harness';
import { largePair } from '../test/xlsx_parts';
import { DEMO_DATES } from './demo/region';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const SAMPLES = path.join(__dirname, '..', 'samples');
/**
 * Order matters: the tests expect `home` to answer for the second date by default, and the date
 * list to put it ahead of the first.
 */
const [OLDER, NEWEST] = DEMO_DATES;

interface Pair {
  file_pt: Buffer;
  file_prodi: Buffer;
}

const samplePair = (): Pair => ({
  file_pt: fs.readFileSync(path.join(SAMPLES, 'sample_pt.xlsx')),
  file_prodi: fs.readFileSync(path.join(SAMPLES, 'sample_prodi.xlsx')),
});

/** The upload form as the app sends it, to the server at `origin`. */
async function upload(origin: string, token: string, tanggal: string, pair: Pair): Promise<{ status: number; body: any }> {
  const form = new FormData();
  form.append('tgl_input', tanggal);
  form.append('file_pt', new Blob([new Uint8Array(pair.file_pt)], { type: XLSX }), 'pt.xlsx');
  form.append('file_prodi', new Blob([new Uint8Array(pair.file_prodi)], { type: XLSX }), 'prodi.xlsx');
  // No Content-Type is set here: `fetch` derives it from the form, with the multipart boundary the
  // server needs to split the parts.
  const res = await fetch(`${origin}/api/adminapi/upload_data`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: res.status, body: await res.json() };
}

/** Two servers on one data folder (SQLite) or one database (PostgreSQL), as two instances behind one proxy. */
describe(`two instances on one ${TEST_ENGINE} database`, () => {
  let dataDir: string;
  let a: TestServer;
  let b: TestServer;
  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-server-'));
    // Both behind one proxy on 127.0.0.1, which names each client's address.
    a = await startServer({ dataDir, trustProxy: ['127.0.0.1'] });
    // Started only after `a` is up, so the two never set up the shared store at the same moment.
    // The same `dataDir` is what makes them instances of one installation.
    b = await startServer({ dataDir, trustProxy: ['127.0.0.1'] });
  });
  afterEach(async () => {
    // Only the server of `b` is stopped here; `a` goes last, through the harness's own `close`,
    // when nothing else is using the shared data.
    await b.server.close();
    await a.close();
  });

  it('accept on one a session that began on the other, and a PDF link the other signed', async () => {
    const token = await a.login();
    expect((await b.call('GET', 'adminapi/users', { token })).status).toBe(200);
    const yayasan = (await b.call('GET', `adminapi/yayasan?date=${NEWEST}`, { token })).body.data[0];
    const link = new URL(
      (await b.call('GET', `adminapi/cetak_telaah?date=${NEWEST}&yayasan=${encodeURIComponent(yayasan)}&tipe=yayasan&pt=`, { token })).body.pdf_url,
    );
    // Just the path and query of the signed link are kept, so the request goes to the instance
    // under test whatever host `pdf_url` names.
    expect((await fetch(`${a.origin}${link.pathname}${link.search}`)).status).toBe(200);
  });

  it('serve a PDF link once between them: fetched whole through one, refused through either after', async () => {
    const token = await a.login();
    const yayasan = (await a.call('GET', `adminapi/yayasan?date=${NEWEST}`, { token })).body.data[0];
    const link = new URL(
      (await a.call('GET', `adminapi/cetak_telaah?date=${NEWEST}&yayasan=${encodeURIComponent(yayasan)}&tipe=yayasan&pt=`, { token })).body.pdf_url,
    );
    const first = await fetch(`${b.origin}${link.pathname}${link.search}`);
    expect(first.status).toBe(200);
    // Read to the end so that the one use is over before the link is tried again. An overlapping
    // request could get the 503 that the next test allows, not the 410 expected here.
    await first.arrayBuffer();
    for (const server of [a, b]) {
      const again = await fetch(`${server.origin}${link.pathname}${link.search}`);
      expect([again.status, (await again.json()).message]).toEqual([410, 'Tautan PDF sudah dipakai. Cetak ulang dari aplikasi.']);
    }
  });

  it('take a link\'s one use once when both are asked for it at the same moment', async () => {
    const token = await a.login();
    const yayasan = (await a.call('GET', `adminapi/yayasan?date=${NEWEST}`, { token })).body.data[0];
    const link = new URL(
      (await a.call('GET', `adminapi/cetak_telaah?date=${NEWEST}&yayasan=${encodeURIComponent(yayasan)}&tipe=yayasan&pt=`, { token })).body.pdf_url,
    );
    // Each server is asked twice, so the requests compete both across instances and within one. An
    // outcome such as 200, 410, 503, 410 passes; two 200s do not.
    const statuses = await Promise.all(
      [a, b, a, b].map(async (server) => (await fetch(`${server.origin}${link.pathname}${link.search}`)).status),
    );
    // One drawn; the others refused as spent, or as busy while the one draws on the same instance.
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s !== 200).every((s) => s === 410 || s === 503)).toBe(true);
  });

  it('lock a name out after ten failures counted across both, on both', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Even attempts go to `a` and odd ones to `b`, five each. A count kept by each instance
      // alone would stop at 5 and never reach the lock.
      const server = i % 2 === 0 ? a : b;
      statuses.push((await server.call('POST', 'login', { body: { username: ADMIN.username, password: `salah-${i}` } })).status);
    }
    // The tenth failure still gets 401; the lock shows from the eleventh attempt on.
    expect(statuses).toEqual(Array(10).fill(401));
    for (const server of [a, b]) {
      // The password is the right one this time, so a 429 shows that the lock holds even against
      // valid credentials.
      const res = await server.call('POST', 'login', { body: { username: ADMIN.username, password: ADMIN.password } });
      expect([res.status, res.headers.get('retry-after')]).toEqual([429, '60']);
    }
  });

  it('meet the lock with guesses at one name sent to both all at once, while other names from other addresses pass', async () => {
    const guess = (server: TestServer, username: string, address: string, i: number) =>
      server.call('POST', 'login', { body: { username, password: `tebakan-${i}` }, headers: { 'X-Forwarded-For': address } });
    const [admin, others] = await Promise.all([
      Promise.all(Array.from({ length: 20 }, (_, i) => guess(i % 2 === 0 ? a : b, ADMIN.username, '203.0.113.9', i))),
      Promise.all(Array.from({ length: 20 }, (_, i) => guess(i % 2 === 0 ? b : a, `tamu-${i}`, `198.51.100.${i}`, i))),
    ]);
    // Which guesses lose the race is not fixed, only how many, hence the sort: of 20 guesses, 10
    // are judged as wrong passwords and 10 are turned away. The other 20 names fail once each, so
    // none of them comes near the lock.
    expect(admin.map((res) => res.status).sort()).toEqual([...Array(10).fill(401), ...Array(10).fill(429)]);
    expect(others.map((res) => res.status)).toEqual(Array(20).fill(401));
  });

  it('show an upload through one at once through the other, whose answers were kept', async () => {
    // Asked twice before the upload so that `b` has an answer it could repeat; without that, a
    // stale answer after the upload could not show up.
    const before = (await b.call('GET', 'home')).body;
    expect((await b.call('GET', 'home')).body).toEqual(before);
    expect(before.data.tanggal).toBe(NEWEST);
    const uploaded = '2026-01-15';
    expect((await upload(a.origin, await a.login(), uploaded, samplePair())).status).toBe(200);
    expect((await b.call('GET', 'home')).body.data.tanggal).toBe(uploaded);
    expect((await b.call('GET', 'dashboard')).body.data.tanggal).toBe(uploaded);
  });

  it('store two uploads of different dates racing through both, neither lost nor mixed', async () => {
    const [tokenA, tokenB] = [await a.login(), await b.login()];
    // Different names and sizes make a mix-up visible. Both uploads hold 1200 programmes (400 × 3
    // and 300 × 4), so it is the institution counts and the name prefixes that tell them apart.
    const races = [
      { server: a, token: tokenA, tanggal: '2026-03-01', name: 'Universitas Satu', pts: 400, perPt: 3 },
      { server: b, token: tokenB, tanggal: '2026-03-02', name: 'Universitas Dua', pts: 300, perPt: 4 },
    ];
    const answers = await Promise.all(races.map((r) => upload(r.server.origin, r.token, r.tanggal, largePair(r.pts, r.perPt, r.name))));
    expect(answers.map((r) => r.status)).toEqual([200, 200]);
    expect((await a.call('GET', 'adminapi/tanggal_data', { token: tokenA })).body.data).toEqual(['2026-03-02', '2026-03-01', NEWEST, OLDER]);
    for (const r of races) {
      const stats = (await b.call('GET', `dashboard?date=${r.tanggal}`)).body.data;
      expect([stats.jml_pt, stats.jml_prodi]).toEqual([r.pts, r.pts * r.perPt]);
      const names: string[] = (await a.call('GET', `adminapi/perguruan_tinggi?date=${r.tanggal}&yayasan=${encodeURIComponent('Yayasan Uji 0')}`, { token: tokenA })).body.data;
      // One foundation is expected to hold a fiftieth of the institutions: 8 of 400 for the first
      // upload, 6 of 300 for the second.
      expect(names.length).toBe(r.pts / 50);
      expect(names.every((n) => n.startsWith(`${r.name} `))).toBe(true);
    }
  });
});

/**
 * Port 0 lets the system choose a free port. The promise resolves only once the listener has
 * closed, so the child can bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Tells whether some connection holds the write lock an import's replacing
 * transaction takes from its start: SQLite's on the file, or PostgreSQL's
 * advisory lock of guarded writes.
 */
async function writeLockProbe(dataDir: string): Promise<{ held(): Promise<boolean>; close(): Promise<void> }> {
  if (TEST_ENGINE === 'sqlite') {
    const db = new SQLite(path.join(dataDir, 'pelitra.db'));
    // A taken lock must be reported at once. better-sqlite3 is synchronous, so waiting for the
    // lock would block this process's event loop, and the upload with it.
    db.pragma('busy_timeout = 0');
    return {
      async held() {
        try {
          db.exec('BEGIN IMMEDIATE');
        } catch (error) {
          if ((error as { code?: string }).code === 'SQLITE_BUSY') return true;
          throw error;
        }
        // Getting the lock means nobody else held it. It is given back at once, since a probe that
        // kept it would block the very import it is watching for.
        db.exec('ROLLBACK');
        return false;
      },
      async close() {
        db.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: await testDatabaseUrl(dataDir) });
  await client.connect();
  return {
    async held() {
      // Reads the lock table without asking for the lock, so the probe cannot delay the import.
      // `granted` leaves out connections that are still waiting for it.
      const { rowCount } = await client.query("SELECT 1 FROM pg_locks WHERE locktype = 'advisory' AND objid = 7301002 AND granted");
      return (rowCount ?? 0) > 0;
    },
    close: () => client.end(),
  };
}

describe(`a server killed in the middle of an import (${TEST_ENGINE})`, () => {
  let dataDir: string;
  let child: ChildProcess | undefined;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-server-'));
  });
  afterEach(async () => {
    // Does something only when the test failed before its own kill, as `child` is cleared after
    // that.
    child?.kill('SIGKILL');
    const ts = await startServer({ dataDir });
    await ts.close();
  });

  it('leaves the date it was replacing whole, as it was before', async () => {
    // The data first, from a server in this process; then the one to kill, a process of its own.
    const first = await startServer({ dataDir });
    const before = { home: (await first.call('GET', 'home')).body, dashboard: (await first.call('GET', `dashboard?date=${NEWEST}`)).body };
    // Stops the server but not through the harness's `close`, because the child and the later
    // server still need this data.
    await first.server.close();

    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PELITRA_DATA_DIR: dataDir,
      PELITRA_ADMIN_PASSWORD: ADMIN.password,
      PELITRA_LOG: '0',
    };
    // The child has to open the same database as the servers started in this process, or the
    // comparison at the end would prove nothing.
    if (TEST_ENGINE === 'postgres') env.DATABASE_URL = await testDatabaseUrl(dataDir);
    child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let printed = '';
    // Output can arrive in pieces, so it is gathered until the start line appears. `runServer`
    // prints that line after `listen` resolves, so the login below can connect.
    while (!printed.includes('Pelitra berjalan')) printed += String((await once(child.stdout!, 'data'))[0]);
    const origin = `http://127.0.0.1:${port}`;
    const login = await fetch(`${origin}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: ADMIN.username, password: ADMIN.password }),
    });
    const token = (await login.json()).data.token as string;

    const probe = await writeLockProbe(dataDir);
    try {
      let settled = false;
      const uploading = upload(origin, token, NEWEST, largePair(3000, 10)).finally(() => (settled = true));
      // The upload can reject while the code below is still waiting for the child's exit. This
      // handler keeps that from counting as an unhandled rejection; `uploading` itself still
      // rejects for the `expect`.
      uploading.catch(() => undefined);
      // Polled until the replacing transaction holds the lock, with the date's old rows deleted or going.
      while (!(await probe.held())) {
        // Without this check, an upload that ended unseen would leave the loop polling forever.
        if (settled) throw new Error(`the import finished before it was seen writing: ${JSON.stringify(await uploading)}`);
        // Gives the event loop a turn between polls so the upload's own network traffic can move;
        // the SQLite probe does no real waiting.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // SIGKILL cannot be caught, so the child's stop handler never runs and the transaction is
      // cut off without a commit.
      child.kill('SIGKILL');
      // The process must be gone before the folder is opened again, so that no lock or connection
      // of its own remains.
      await once(child, 'exit');
      child = undefined;
      await expect(uploading).rejects.toThrow();
    } finally {
      await probe.close();
    }

    // A fresh start on the interrupted store: both answers must match those saved before the
    // upload, with neither missing rows nor any of the new ones.
    const after = await startServer({ dataDir });
    try {
      expect((await after.call('GET', 'home')).body).toEqual(before.home);
      expect((await after.call('GET', `dashboard?date=${NEWEST}`)).body).toEqual(before.dashboard);
    } finally {
      await after.server.close();
    }
  });
});
