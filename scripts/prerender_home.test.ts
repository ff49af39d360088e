/*
 * These tests run the step that draws the home page as its own process on a throwaway export
 * folder, then read the files it leaves there. One helper lays out the input, with or without the
 * logo, and the other runs the command the server module gives for that folder. The first test
 * checks the drawn page and the script beside it, the second that a failed run leaves no page.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prerenderCommand } from '../server/src/web_page';

const REPO_ROOT = path.resolve(__dirname, '..');
const LOGO = path.join(REPO_ROOT, 'assets', 'images', 'logo_pelitra.png');
const PAGE = '<!DOCTYPE html><html><head><title>Pelitra</title></head><body><div id="root"></div><script src="/_expo/static/js/web/main.js" defer></script></body></html>';
/**
 * The trailing slash matters to the preload check below, which expects the home request at exactly
 * this address followed by "home".
 */
const API = 'https://pelitra.example.go.id/api/';

/** An export folder as the step finds it: the plain page and the logo under its content name. */
function exportFolder(withLogo: boolean): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-prerender-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  if (withLogo) {
    // The digest is taken from the logo itself, so the name stays right when the image is
    // replaced.
    const md5 = crypto.createHash('md5').update(fs.readFileSync(LOGO)).digest('hex');
    const hashed = path.join(dir, 'assets', 'assets', 'images', `logo_pelitra.${md5}.png`);
    fs.mkdirSync(path.dirname(hashed), { recursive: true });
    fs.copyFileSync(LOGO, hashed);
  }
  return dir;
}

function drawInto(dir: string) {
  // spawnSync waits for the child and hands back a failing exit status instead of throwing, which
  // is what lets the second test look at the failure. The encoding makes stderr a string that can
  // be compared with ''.
  const { command, args } = prerenderCommand(dir)!;
  return spawnSync(command, args, { cwd: REPO_ROOT, encoding: 'utf8', env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: API } });
}

describe('the export step that draws the page for "/"', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('writes home.html with the home frame at both widths, the home request asked for, the figures\' script beside it, and no inline script, font rule or glyph', () => {
    const dir = exportFolder(true);
    // The folder is listed before the step runs, so it is removed even when an expectation fails.
    dirs.push(dir);
    const run = drawInto(dir);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const home = fs.readFileSync(path.join(dir, 'home.html'), 'utf8');
    // The drawing goes into a file of its own, and the plain page must come through byte for byte.
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
    // Two finds cut the page into three pieces, so the length less one is 2. The angle brackets
    // make the text fill its element, so a longer text holding "Yayasan" does not count.
    for (const text of ['PELITRA', 'Halo, Selamat Datang!', 'Cari Data Perguruan Tinggi', 'Statistik Data', 'Perguruan Tinggi', 'Program Studi', 'Yayasan', 'Mahasiswa']) {
      // Once in the phone's drawing and once in the desktop's.
      expect(home.split(`>${text}<`).length - 1).toBe(2);
    }
    expect(home).toContain(`<link rel="preload" href="${API}home" as="fetch" crossorigin="anonymous" />`);
    const scripts = home.match(/<script\b[^>]*>[^<]*<\/script>/g) ?? [];
    expect(scripts).toEqual([expect.stringMatching(/^<script src="\/_expo\/static\/js\/web\/home_figures-[0-9a-f]{32}\.js" defer><\/script>$/), '<script src="/_expo/static/js/web/main.js" defer></script>']);
    // PAGE has this script in its body, so the step has to bring it into the head.
    expect(home.indexOf('main.js')).toBeLessThan(home.indexOf('</head>'));
    // Named after its content, as the service worker expects of a file it keeps until its name changes.
    const figures = /src="([^"]*home_figures-([0-9a-f]{32})\.js)"/.exec(home)!;
    const code = fs.readFileSync(path.join(dir, figures[1]));
    expect(crypto.createHash('md5').update(code).digest('hex')).toBe(figures[2]);
    expect(code.toString()).not.toMatch(/\beval\(|new Function\(/);
    // The lines it puts in, as the app draws them.
    for (const id of ['home-frame-date-line', 'home-frame-offline-line']) expect(home).toMatch(new RegExp(`<template id="${id}"><div dir="auto"[^>]*>[^<]+</div></template>`));
    expect(home).not.toMatch(/@font-face|[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u);
    // The cards wait for their figures: each figure's line holds a no-break space only.
    expect(home.match(/data-testid="home-stat-value">([^<]*)</g)?.map((m) => m.replace(/^.*>/, '').replace('<', ''))).toEqual(Array(8).fill('\u00a0'));
  });

  it('stops, leaving no page for "/", when the export lacks an image the frame draws', () => {
    const dir = exportFolder(false);
    dirs.push(dir);
    const run = drawInto(dir);
    expect(run.status).not.toBe(0);
    // The message is matched up to the dot before the digest, the part that does not depend on the
    // image's content.
    expect(run.stderr).toContain('The export holds no /assets/assets/images/logo_pelitra.');
    // The step's main writes home.html as its last act, so an error anywhere before that leaves
    // none.
    expect(fs.existsSync(path.join(dir, 'home.html'))).toBe(false);
  });
});
