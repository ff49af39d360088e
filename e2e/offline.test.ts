/*
 * Browser journeys that check what the app shows without a network after an earlier visit, what is
 * kept in the browser, and how a new build takes over from an old one. A journey that goes offline
 * first visits the pages online and waits on keptForOffline, because an answer still on its way
 * would not be there once the network is cut. Expected figures and dates are asked of the API
 * directly, so the screen is compared with the server's own data. The journeys share one server
 * through sys, so the one that stops it has to start it again.
 */
import fs from 'node:fs';
import path from 'node:path';

import { loginThroughHome, openConsolePage } from './support/console';
import { dotted, indonesianDate } from './support/expected';
import { keptForOffline, keptPaths, MAY_BE_KEPT } from './support/kept_copies';
import { OfficeApi } from './support/office_api';
import { ADMIN, OfficeServer } from './support/office_server';
import { part, see, seeNo, snap } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

/** An institution's address as the app writes it, its full stops escaped too. */
function ptPath(name: string): string {
  // encodeURIComponent leaves full stops alone, so they are escaped afterwards; done before it,
  // the percent sign would itself be escaped to %25. "St. A" becomes /pt/St%2E%20A.
  return `/pt/${encodeURIComponent(name).replace(/\./g, '%2E')}`;
}

/**
 * The label completes the name of the card on screen (home-stat-Yayasan), the key picks its figure
 * out of the stats of the home answer.
 */
const STAT_LABELS: [string, string][] = [
  ['Perguruan Tinggi', 'jml_pt'],
  ['Program Studi', 'jml_prodi'],
  ['Yayasan', 'jml_yayasan'],
  ['Mahasiswa', 'jml_mhs'],
];

describe('offline after a visit', () => {
  it('a second start without a network shows the home figures and the data date, and the institution opened before', async () => {
    const api = new OfficeApi(sys.server.origin);
    const home = (await api.get('home')).data;
    const names: string[] = home.ptNames.map((p: { nama_pt: string }) => p.nama_pt);
    // The list has to hold at least two names: the first is visited online, the second is left
    // alone until the network is gone.
    const [opened, neverOpened] = names;
    const openedDetail = (await api.get(`pt-detail?nama_pt=${encodeURIComponent(opened)}`)).data.detail;

    const { page, context } = await sys.phone();
    await page.goto(`${sys.server.origin}/`);
    await see(page, `Data per ${indonesianDate(home.tanggal)}`);
    await keptForOffline(page);
    // Opened while the worker is in charge, so its answer is kept on the way.
    await page.goto(`${sys.server.origin}${ptPath(opened)}`);
    await see(part(page, 'detail-header-name'), opened);
    // The kept address has its spaces as plus signs, while encodeURIComponent writes %20, so "A B"
    // is looked for as nama_pt=A+B. Without this wait the network could be cut before the detail
    // answer is kept.
    await keptForOffline(page, ['/api/home', `/api/pt-detail?nama_pt=${encodeURIComponent(opened).replace(/%20/g, '+')}`]);

    await context.setOffline(true);
    await page.goto(`${sys.server.origin}/`);
    await see(page, `Offline — data per ${indonesianDate(home.tanggal)}`);
    // The capital and the anchor matter: the offline line also holds "data per", but in lower case
    // and not at its start.
    await seeNo(page, /^Data per /);
    for (const [label, key] of STAT_LABELS) await see(part(page, `home-stat-${label}`), dotted(home.stats[key]));
    await snap(page, 'home-offline');

    await page.goto(`${sys.server.origin}${ptPath(opened)}`);
    await see(part(page, 'detail-header-name'), opened);
    // An institution carries its own date, apart from the one of the home figures. Only the first
    // ten characters, year to day, are formatted, so a time behind them does not count.
    await see(page, `Offline — data per ${indonesianDate(String(openedDetail.tgl_input).slice(0, 10))}`);
    await snap(page, 'detail-offline');

    // Nothing kept of an institution never opened: the page's own connection failure, as without a worker.
    await page.goto(`${sys.server.origin}${ptPath(neverOpened)}`);
    await see(page, 'Server tidak dapat dihubungi');
    await see(page, 'Coba Lagi');

    // Back on the network, the server's answer again, and no offline line.
    await context.setOffline(false);
    await page.goto(`${sys.server.origin}/`);
    await see(page, `Data per ${indonesianDate(home.tanggal)}`);
    await seeNo(page, /^Offline/);
  });

  it('keeps nothing asked with a session nor any answer of the console or the login', async () => {
    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}/`);
    await keptForOffline(page);
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await openConsolePage(page, 'User', 'User');
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    const kept = await keptPaths(page);
    // Read after the login and a console page, so anything kept on the way would be in the list.
    // The comparison is exact: one more API answer, whichever it is, fails it.
    expect(kept.filter((p) => p.startsWith('/api/'))).toEqual(['/api/home']);
    for (const keptPath of kept) expect(keptPath).toMatch(MAY_BE_KEPT);
  });

  it('a new build replaces the old page and scripts at the next visit, also for the next start without a network', async () => {
    const { page, context } = await sys.phone();
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    await keptForOffline(page);

    // A build whose main script is another file, under another content name, that says which build runs.
    const newBuild = fs.mkdtempSync(path.join(sys.state.root, 'web-new-'));
    // The changes are made to a copy, since the shared server goes back to the untouched build at
    // the end.
    fs.cpSync(sys.state.webDir, newBuild, { recursive: true });
    // Both pages name the main script: the one for "/" with the home drawn in, and the plain one.
    const pages = ['index.html', 'home.html'].map((name) => path.join(newBuild, name)).filter((file) => fs.existsSync(file));
    // The script's name is taken from the page itself, as it differs from build to build.
    const oldMain = /\/_expo\/static\/js\/web\/main-[0-9a-f]{32}\.js/.exec(fs.readFileSync(pages[0], 'utf8'))![0];
    // 32 times "f" is still a hexadecimal name of the same length, so the new file keeps the shape
    // of the old one: main-ffff….js.
    const newMain = oldMain.replace(/[0-9a-f]{32}/, 'f'.repeat(32));
    // The marker line goes in front of the old script, so it is set before the app's code runs.
    // newMain starts with a slash, but path.join still puts it beneath newBuild.
    fs.writeFileSync(path.join(newBuild, newMain), `window.pelitraBuild = 'baru';\n${fs.readFileSync(path.join(newBuild, oldMain), 'utf8')}`);
    fs.rmSync(path.join(newBuild, oldMain));
    for (const file of pages) fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace(oldMain, newMain));

    // The old server has to be gone first: the new one answers at the same origin, which the page
    // goes on using. Workers and kept copies belong to an origin, so another one would start with
    // nothing kept.
    await sys.server.stop();
    const updated = new OfficeServer({ ...sys.state, webDir: newBuild });
    try {
      await updated.start();
      await page.goto(`${sys.server.origin}/`);
      await see(page, 'Statistik Data');
      // The old build never sets the marker, so it would give null here.
      expect(await page.evaluate('window.pelitraBuild ?? null')).toBe('baru');
      await keptForOffline(page);

      await context.setOffline(true);
      await page.reload();
      await see(page, /^Offline — data per /);
      // With the network off, the marker can only come from a copy kept in the browser, which
      // shows that the new script replaced the old one there too.
      expect(await page.evaluate('window.pelitraBuild ?? null')).toBe('baru');
    } finally {
      // Runs after a failure as well. The updated server stops before the shared one starts,
      // because both use the same origin.
      await updated.stop();
      await sys.server.start();
    }
  });
});
