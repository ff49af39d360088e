/*
 * Exercises seedDatabase through real server starts: which administrator a new folder gets, which
 * settings are refused, and what two simultaneous starts or a restart leave behind. The tests look
 * at the seed result, the data folder and the HTTP answers. Those that start more than one server
 * on a folder close the servers themselves, since the folder has to outlive the first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type TestServer } from '../../test/harness';

describe('first start', () => {
  it('without configured credentials creates "admin" with a random password in an owner-only file', async () => {
    // With both undefined, seedDatabase falls back to the name "admin" and a generated password.
    const ts = await startServer({ adminUsername: undefined, adminPassword: undefined });
    try {
      const file = path.join(ts.dataDir, 'admin-password.txt');
      expect(ts.server.seed).toEqual({ passwordFile: file, adminUsername: 'admin' });
      // The mask covers the permission bits of group and others; mode 0o600 leaves none of them
      // set.
      expect(fs.statSync(file).mode & 0o077).toBe(0);
      // Anchored at both ends, so anything beyond the two lines gives no match and the
      // destructuring throws.
      const [, user, password] = /^username: (.+)\npassword: (.+)\n$/.exec(fs.readFileSync(file, 'utf8'))!;
      expect(user).toBe('admin');
      expect(password.length).toBeGreaterThanOrEqual(20);
      // Logging in shows that the password in the file is the one whose hash was stored.
      expect(await ts.login('admin', password)).toEqual(expect.any(String));
    } finally {
      await ts.close();
    }
  });

  it('with configured credentials writes no password anywhere', async () => {
    const ts = await startServer({ adminUsername: 'kepala', adminPassword: 'Sandi-kepala-7' });
    try {
      expect(ts.server.seed).toEqual({ adminUsername: 'kepala' });
      expect(fs.readdirSync(ts.dataDir)).not.toContain('admin-password.txt');
      const users = (await ts.call('GET', 'adminapi/users', { token: await ts.login('kepala', 'Sandi-kepala-7') })).body.data;
      expect(users).toEqual([expect.objectContaining({ username: 'kepala', judul_role: 'Administrator', status: 'active' })]);
    } finally {
      await ts.close();
    }
  });

  // The values sit just past a limit, 7 characters against 8 and 65 against 64, or hold one
  // forbidden character. The message is compared whole, with the setting's name in it.
  it.each([
    ['a password shorter than 8 characters', { adminPassword: 'Sandi-7' }, 'PELITRA_ADMIN_PASSWORD minimal 8 karakter'],
    ['a password holding U+0001, which no login could send', { adminPassword: 'Sandi-kepala\u0001' }, 'PELITRA_ADMIN_PASSWORD tidak boleh berisi karakter kontrol selain tab dan baris baru'],
    ['a user name of 65 characters', { adminUsername: 'a'.repeat(65) }, 'PELITRA_ADMIN_USERNAME maksimal 64 karakter'],
    ['a user name with a right-to-left override', { adminUsername: 'admin\u202E' }, 'PELITRA_ADMIN_USERNAME tidak boleh berisi karakter kontrol atau penanda arah teks'],
  ])('refuses to start on a new folder with %s configured, and starts on it once corrected', async (_, setting, message) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-server-'));
    try {
      // An unexpected start is closed and turned into a plain value, so the comparison fails
      // without leaving a server running.
      const outcome = await startServer({ dataDir, ...setting }).then(
        async (started) => {
          await started.server.close();
          return 'started';
        },
        (error: Error) => error.message,
      );
      expect(outcome).toBe(message);
      const ts = await startServer({ dataDir });
      // The refused start had already committed the roles and the demo data. The corrected one
      // finds the roles and skips that step, so each date is listed once.
      expect((await ts.call('GET', 'adminapi/tanggal_data', { token: await ts.login() })).body.data).toEqual(['2025-06-30', '2024-12-31']);
      await ts.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('comes up twice when two servers start on one new folder at the same moment, with one administrator', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-server-'));
    // allSettled waits for both outcomes, so if one start fails the other can still be closed
    // below.
    const starts = await Promise.allSettled([startServer({ dataDir }), startServer({ dataDir })]);
    try {
      expect(starts.map((s) => (s.status === 'fulfilled' ? 'started' : String(s.reason)))).toEqual(['started', 'started']);
      const [a, b] = starts.map((s) => (s as PromiseFulfilledResult<TestServer>).value);
      // The token comes from one server and is used on the other, so both must accept the same
      // accounts and sessions. A single user shows that the second count under the write lock
      // held.
      const users = (await b.call('GET', 'adminapi/users', { token: await a.login() })).body.data;
      expect(users).toEqual([expect.objectContaining({ username: 'admin', judul_role: 'Administrator' })]);
      expect((await a.call('GET', 'home')).body).toEqual((await b.call('GET', 'home')).body);
    } finally {
      // The servers are closed before their shared folder is removed.
      for (const s of starts) if (s.status === 'fulfilled') await s.value.server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('a restart on the same folder keeps data, accounts and the secret behind PDF links', async () => {
    const first = await startServer();
    const token = await first.login();
    const yayasan = (await first.call('GET', 'adminapi/yayasan?date=2025-06-30', { token })).body.data[0];
    const link = new URL(
      (await first.call('GET', `adminapi/cetak_telaah?date=2025-06-30&yayasan=${encodeURIComponent(yayasan)}&tipe=yayasan&pt=`, { token })).body.pdf_url,
    );
    const home = (await first.call('GET', 'home')).body;
    // Closes the server alone, because the second start needs the folder.
    await first.server.close();

    const second = await startServer({ dataDir: first.dataDir });
    try {
      expect((await second.call('GET', 'home')).body).toEqual(home);
      // The token was issued before the restart and still has to be accepted.
      expect((await second.call('GET', 'adminapi/users', { token })).body.data).toHaveLength(1);
      // Only the path and query of the old link are kept, since the second server has its own
      // origin.
      expect((await fetch(`${second.origin}${link.pathname}${link.search}`)).status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
