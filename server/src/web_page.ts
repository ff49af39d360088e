import fs from 'node:fs';
import path from 'node:path';

/**
 * The export's page for "/" alone, with the home page's frame drawn in it
 * (scripts/prerender_home.tsx). Every other address gets the plain
 * index.html: at /masuk or /pt/<name> the home frame would stand until the
 * script replaced it with another page.
 */
export const HOME_PAGE_FILE = 'home.html';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const PRERENDER_SCRIPT = path.join('scripts', 'prerender_home.tsx');

/** The page file of the export in `webDir` that answers `pathname` (an address of the app, not a file). */
export function pageFileFor(webDir: string, pathname: string): string {
  return pathname === '/' && fs.existsSync(path.join(webDir, HOME_PAGE_FILE)) ? HOME_PAGE_FILE : 'index.html';
}

/**
 * The command that draws the home frame of the app in `repoRoot` into a
 * finished web export of it, run in a process of its own: it loads the app's
 * components as the browser build does, which changes how that process
 * resolves modules. Null for a checkout without that step (an older one).
 */
export function prerenderCommand(webDir: string, repoRoot = REPO_ROOT): { command: string; args: string[] } | null {
  const script = path.join(repoRoot, PRERENDER_SCRIPT);
  if (!fs.existsSync(script)) return null;
  return { command: process.execPath, args: [require.resolve('tsx/cli'), script, webDir] };
}
