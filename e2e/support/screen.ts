import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { ARTIFACTS_DIR } from './run_state';

/** How long a person would reasonably wait for a text before calling the app stuck. */
export const WAIT_MS = 20_000;
const SETTLE_MS = 400;

/** A page, or a part of it (a card, a dialog) to look inside. */
export type Scope = Page | Locator;

/** The visible element showing exactly this text (or matching the pattern). */
export function textOn(page: Scope, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true').first();
}

/** Waits until the text is on screen; fails with the text in the message otherwise. */
export async function see(page: Scope, text: string | RegExp, timeout = WAIT_MS): Promise<Locator> {
  const target = textOn(page, text);
  try {
    await target.waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`Not on screen within ${timeout} ms: ${String(text)}`);
  }
  return target;
}

/** Waits until no visible element shows the text (or matches the pattern). */
export async function seeNo(page: Scope, text: string | RegExp, timeout = WAIT_MS): Promise<void> {
  try {
    await textOn(page, text).waitFor({ state: 'hidden', timeout });
  } catch {
    throw new Error(`Still on screen after ${timeout} ms: ${String(text)}`);
  }
}

/** Presses the visible control showing exactly this text. */
export async function tap(page: Scope, text: string | RegExp): Promise<void> {
  await (await see(page, text)).click();
}

/** A control by its accessible name (icon buttons carry one). */
export function control(page: Scope, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true').first();
}

export async function tapControl(page: Scope, name: string | RegExp): Promise<void> {
  const target = control(page, name);
  await target.waitFor({ state: 'visible', timeout: WAIT_MS });
  await target.click();
}

/** Saves what the person sees now under e2e/artifacts/<name>.png. */
export async function snap(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  // Labels, notices and the bottom bar animate for a few hundred milliseconds;
  // the picture is for people, so it waits until they have come to rest.
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) });
}

/**
 * The visible element with this testID. Pages beneath the top of the stack
 * stay in the document (hidden), so the same testID can occur more than once.
 */
export function part(page: Scope, testID: string): Locator {
  return page.getByTestId(testID).locator('visible=true').first();
}

/** Waits until a text field holds exactly `value`. */
export async function seeValue(field: Locator, value: string, timeout = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = '';
  while (Date.now() < deadline) {
    last = await field.inputValue({ timeout: Math.max(1, deadline - Date.now()) }).catch(() => last);
    if (last === value) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The field holds "${last}" after ${timeout} ms, not "${value}"`);
}
