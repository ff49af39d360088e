/*
 * Checks when a finished web build may be reused, using a throwaway project tree in the temp
 * folder and faked pages instead of a real export. A case stamps the inputs, records a build made
 * from them, changes something and stamps again; the build counts as current only while both the
 * inputs and the two pages still match what was recorded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isWebBuildCurrent, recordWebBuild, webInputsStamp } from './start';

describe('deciding whether the browser app must be built again', () => {
  let root: string;
  let web: string;
  const API = 'http://127.0.0.1:8000/api/';
  // Creates missing parent folders too, since some cases add files under folders the starting tree
  // lacks, such as public and scripts.
  const write = (rel: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), text);
  };
  /** What a finished build leaves behind: the pages and the stamp of its inputs. */
  const built = (inputs: string) => {
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<html>bundle-abc</html>');
    fs.writeFileSync(path.join(web, 'home.html'), '<html>home frame, bundle-abc</html>');
    // Comes last because the recorded stamp digests both pages as they lie on disk.
    recordWebBuild(web, inputs);
  };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-start-'));
    web = path.join(root, 'dist');
    write('src/main.tsx', 'export {}');
    write('assets/images/logo.png', 'png');
    write('app.config.ts', 'export default () => ({})');
    write('package-lock.json', '{}');
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('is current right after a build with the same inputs', () => {
    const inputs = webInputsStamp(root, API);
    built(inputs);
    expect(isWebBuildCurrent(web, webInputsStamp(root, API))).toBe(true);
  });

  // Each change is a function because the table is built before beforeEach has given root and web
  // their values.
  it.each([
    ['a source file changes', () => write('src/main.tsx', 'export const x = 1')],
    ['a source file is added', () => write('src/screens/home_screen.tsx', 'export {}')],
    ['an image changes', () => write('assets/images/logo.png', 'png2')],
    ['the app settings change', () => write('app.config.ts', 'export default () => ({ name: "x" })')],
    ['a file the export copies changes', () => write('public/manifest.json', '{"name":"x"}')],
    ['the locked packages change', () => write('package-lock.json', '{"v":2}')],
    ['the page was rebuilt by another tool', () => fs.writeFileSync(path.join(web, 'index.html'), '<html>bundle-xyz</html>')],
    ['the page is gone', () => fs.rmSync(path.join(web, 'index.html'))],
    ['the page for "/" is gone (a plain export over the build)', () => fs.rmSync(path.join(web, 'home.html'))],
    ['the page for "/" was drawn again', () => fs.writeFileSync(path.join(web, 'home.html'), '<html>home frame, bundle-xyz</html>')],
    ['the step that draws the page for "/" changes', () => write('scripts/prerender_home.tsx', 'export {}')],
  ])('is stale when %s', (_, change) => {
    built(webInputsStamp(root, API));
    change();
    expect(isWebBuildCurrent(web, webInputsStamp(root, API))).toBe(false);
  });

  it('is stale for another server address, and ignores test files', () => {
    built(webInputsStamp(root, API));
    // The address is hashed ahead of the files, so the stamp differs though no file changed.
    expect(isWebBuildCurrent(web, webInputsStamp(root, 'http://192.168.1.20:8000/api/'))).toBe(false);
    write('src/main.test.tsx', 'it("x", () => {})');
    expect(isWebBuildCurrent(web, webInputsStamp(root, API))).toBe(true);
  });

  it('is stale when nothing was ever built', () => {
    // The dist folder does not exist here, so there are no pages to derive an expected stamp from.
    expect(isWebBuildCurrent(web, webInputsStamp(root, API))).toBe(false);
  });
});
