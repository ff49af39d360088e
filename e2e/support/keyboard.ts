import type { Page } from 'playwright-core';

import { WAIT_MS } from './screen';

/** What the keyboard's focus rests on: enough to recognise a control by. */
export interface FocusStop {
  name: string;
  testId: string | null;
  role: string | null;
  tag: string;
}

/** A control to find by Tab: its accessible name, its testID, or its element (an unnamed text field). */
export type FocusTarget = { name: string | RegExp } | { testId: string } | { tag: string };

// More stops than any page of the app has, so a target that is never reached fails instead of looping.
const MOST_STOPS = 120;

export async function focused(page: Page): Promise<FocusStop | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const labelled = el.getAttribute('aria-labelledby');
    const byRef = labelled ? document.getElementById(labelled)?.textContent : null;
    // Icon glyphs are private-use characters, not part of what the control says.
    const name = (el.getAttribute('aria-label') ?? byRef ?? (el as HTMLElement).innerText ?? '').replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/gu, '').trim();
    return { name, testId: el.getAttribute('data-testid'), role: el.getAttribute('role'), tag: el.tagName.toLowerCase() };
  });
}

function matches(stop: FocusStop | null, target: FocusTarget): boolean {
  if (stop === null) return false;
  if ('testId' in target) return stop.testId === target.testId;
  if ('tag' in target) return stop.tag === target.tag;
  return typeof target.name === 'string' ? stop.name === target.name : target.name.test(stop.name);
}

const describeStop = (stop: FocusStop | null) => (stop === null ? '(page)' : `${stop.tag}${stop.role ? `[${stop.role}]` : ''} "${stop.name.slice(0, 40)}"${stop.testId ? ` #${stop.testId}` : ''}`);

/**
 * Presses Tab (or Shift+Tab) until the focus rests on the target, as a person
 * moves through a page without a mouse; fails naming every stop passed.
 */
export async function tabTo(page: Page, target: FocusTarget, { backwards = false } = {}): Promise<void> {
  const passed: string[] = [];
  let stop = await focused(page);
  for (let i = 0; i < MOST_STOPS && !matches(stop, target); i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    stop = await focused(page);
    passed.push(describeStop(stop));
  }
  if (!matches(stop, target)) throw new Error(`Tab never reached ${JSON.stringify(target, (_, v) => (v instanceof RegExp ? String(v) : v))}; it passed:\n${passed.join('\n')}`);
}

/** Moves the focus to the target by Tab and presses a key on it (Enter by default). */
export async function pressOn(page: Page, target: FocusTarget, key = 'Enter', options: { backwards?: boolean } = {}): Promise<void> {
  await tabTo(page, target, options);
  await page.keyboard.press(key);
}

/** Waits until the focus rests on the target, where a dialog or a page hands it. */
export async function seeFocusOn(page: Page, target: FocusTarget, timeout = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeout;
  let stop = await focused(page);
  while (!matches(stop, target) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    stop = await focused(page);
  }
  if (!matches(stop, target)) throw new Error(`The focus rests on ${describeStop(stop)}, not on ${JSON.stringify(target)}`);
}
