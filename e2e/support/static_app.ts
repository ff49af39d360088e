import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { pageFileFor } from '../../server/src/web_page';

/** Content types of the files an export holds. */
export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Serves the exported app to this browser profile from disk, on the server's
 * own origin, while nothing listens there: the app then starts as it would
 * from a cached copy with its office server down, and only its /api/ requests
 * reach the network (and are refused).
 */
export async function serveAppFromDisk(context: BrowserContext, origin: string, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/api/'),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      let file = path.resolve(root, `.${decodeURIComponent(pathname)}`);
      if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
        file = path.join(root, pageFileFor(root, pathname));
      }
      await route.fulfill({
        status: 200,
        contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
        body: fs.readFileSync(file),
      });
    },
  );
}
