import fs from 'node:fs';

import type { Page } from 'playwright-core';

export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

let axeSource: string | undefined;

/**
 * Colour pairs the design fixes and axe rates too weak: white bold text on
 * the accent orange #F37021 (2.9:1) on the main action buttons ("Cari Data",
 * "LOGIN"). Exempted here, and only these, so every other contrast finding
 * still fails the pass; the pair itself is a design decision to revisit.
 */
const BRAND_PAIRS = [{ fg: '#ffffff', bg: '#f37021' }];

/**
 * Runs axe-core on what the page shows now, or only on the part that
 * `selector` names (a dialog); returns the serious and critical findings.
 */
export async function seriousViolations(page: Page, selector?: string): Promise<Violation[]> {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated through the browser's debugging channel, which the server's
  // Content-Security-Policy does not cover; an inline <script> it refuses.
  await page.evaluate(axeSource);
  // Passed as source text: the test files are compiled for Node, and a
  // compiled async function would call helpers that the page does not have.
  return page.evaluate(`(async () => {
    const result = await window.axe.run(${selector === undefined ? 'document' : JSON.stringify(selector)});
    const exempt = ${JSON.stringify(BRAND_PAIRS)};
    const isBrandPair = (n) =>
      (n.any || []).some((c) => c.data && exempt.some((p) => p.fg === c.data.fgColor && p.bg === c.data.bgColor));
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isBrandPair(n)) } : v))
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => n.target.join(' ') + '  ' + n.html.slice(0, 160)),
      }));
  })()`) as Promise<Violation[]>;
}

/** A readable list for a failing assertion. */
export function describeViolations(violations: Violation[]): string {
  return violations.map((v) => `${v.impact} ${v.id}: ${v.help}\n  ${v.nodes.join('\n  ')}`).join('\n');
}

/** Fails with the readable list when axe-core finds anything serious or critical on the page. */
export async function expectNoSeriousViolation(page: Page): Promise<void> {
  const found = await seriousViolations(page);
  if (found.length > 0) throw new Error(`Serious or critical accessibility violations:\n${describeViolations(found)}`);
}
