import type { Page } from 'playwright-core';

import { WAIT_MS } from './screen';

/**
 * What the service worker may keep: the page, its fixed-name files, the
 * content-named files, and of the answers only the public home and
 * institution ones.
 */
export const MAY_BE_KEPT = /^\/($|index\.html$|_expo\/static\/|assets\/|api\/home$|api\/pt-detail$|register-service-worker\.js$|manifest\.json$|favicon\.ico$|icons\/)/;

// Passed as source text: compiled for Node, an async function would call helpers the page does not have.
const KEPT_PATHS = `(async () => {
  const paths = [];
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
  }
  return paths;
})()`;

/** The paths of everything the page's origin holds in its caches. */
export async function keptPaths(page: Page): Promise<string[]> {
  return (await page.evaluate(KEPT_PATHS)) as string[];
}

/**
 * Asks the page `expression` (source text that may give a promise) until it
 * gives true; waitForFunction would take the promise itself for true.
 */
export async function untilTrue(page: Page, expression: string, failure: string, timeoutMs = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(failure);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Waits until the worker controls the page and has kept a page naming this
 * one's scripts, those scripts and `answers` (path and query): only then can
 * the next start do without the network.
 */
export async function keptForOffline(page: Page, answers: string[] = ['/api/home']): Promise<void> {
  await untilTrue(
    page,
    `(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const kept = async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search);
      const answers = await kept('pelitra-answers-v1');
      const files = await kept('pelitra-static-v1');
      const scripts = [...document.querySelectorAll('script[src^="/_expo/static/"]')].map((s) => s.getAttribute('src'));
      const shell = await caches.match('/', { cacheName: 'pelitra-page-v1', ignoreVary: true });
      const shellText = shell ? await shell.text() : '';
      return scripts.every((s) => shellText.includes(s) && files.includes(s)) && ${JSON.stringify(answers)}.every((a) => answers.includes(a));
    })()`,
    `The service worker did not keep the page, its scripts and ${answers.join(', ')}`,
  );
}
