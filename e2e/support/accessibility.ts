import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS_DIR } from './run_state';

export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

let axeSource: string | undefined;

/**
 * Waits until nothing on the page is fading or sliding: the inline opacities
 * and transforms that React Native's animations write are the same twice in
 * a row. axe-core measures a notice caught mid-fade as its faded colours.
 */
async function settled(page: Page): Promise<void> {
  const look = `Array.from(document.querySelectorAll('[style]'), (e) => e.style.opacity + '|' + e.style.transform).join(',')`;
  let before = await page.evaluate(look);
  // Bounded: a page that never rests is measured as it is after ten seconds.
  for (let round = 0; round < 60; round++) {
    await page.waitForTimeout(150);
    const now = await page.evaluate(look);
    if (now === before) return;
    before = now;
  }
}

/**
 * Runs axe-core on what the page shows now, or only on the part that
 * `selector` names (a dialog); returns every finding, whatever its impact.
 */
export async function violations(page: Page, selector?: string): Promise<Violation[]> {
  return (await axeFindings(page, selector)).violations;
}

/** What axe-core found and what it could not decide, which a person then checks by hand. */
async function axeFindings(page: Page, selector?: string): Promise<{ violations: Violation[]; undecided: Violation[] }> {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await settled(page);
  // Evaluated through the browser's debugging channel, which the server's
  // Content-Security-Policy does not cover; an inline <script> it refuses.
  await page.evaluate(axeSource);
  // Passed as source text: the test files are compiled for Node, and a
  // compiled async function would call helpers that the page does not have.
  return page.evaluate(`(async () => {
    const result = await window.axe.run(${selector === undefined ? 'document' : JSON.stringify(selector)});
    const shape = (v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ') + '  ' + n.html.slice(0, 160)),
    });
    return { violations: result.violations.map(shape), undecided: result.incomplete.map(shape) };
  })()`) as Promise<{ violations: Violation[]; undecided: Violation[] }>;
}

/** A readable list for a failing assertion. */
export function describeViolations(found: Violation[]): string {
  return found.map((v) => `${v.impact} ${v.id}: ${v.help}\n  ${v.nodes.join('\n  ')}`).join('\n');
}

/** Fails with the readable list when axe-core finds anything at all on the page. */
export async function expectNoViolation(page: Page, selector?: string): Promise<void> {
  const found = await violations(page, selector);
  if (found.length > 0) throw new Error(`Accessibility violations:\n${describeViolations(found)}`);
}

/**
 * Collects the findings of several states of one journey, so one run lists
 * every state that fails instead of stopping at the first.
 */
export class AccessibilityPass {
  private readonly found: string[] = [];
  private readonly undecided: string[] = [];

  /** `name` names the list of what axe-core left undecided, kept in e2e/artifacts/ for the hand check. */
  constructor(private readonly name: string) {}

  async check(page: Page, state: string, selector?: string): Promise<void> {
    const found = await axeFindings(page, selector);
    if (found.violations.length > 0) this.found.push(`${state}:\n${describeViolations(found.violations)}`);
    if (found.undecided.length > 0) this.undecided.push(`${state}:\n${describeViolations(found.undecided)}`);
  }

  expectClean(): void {
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
    fs.writeFileSync(path.join(ARTIFACTS_DIR, `accessibility-undecided-${this.name}.txt`), this.undecided.join('\n\n') + '\n');
    if (this.found.length > 0) throw new Error(`Accessibility violations in ${this.found.length} state(s):\n\n${this.found.join('\n\n')}`);
  }
}
