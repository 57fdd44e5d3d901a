// Accessibility check of what the page shows, by axe-core: a critical or serious violation fails
// the test. Page objects call it once per screen or dialog they reach (per page and name).
import { appendFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type Violation = { id: string; impact: string; help: string; targets: string[] };

const BLOCKING = new Set(['critical', 'serious']);
const checked = new WeakMap<Page, Set<string>>();

async function violations(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? 'minor',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

const blocking = (found: Violation[]) => found.filter((violation) => BLOCKING.has(violation.impact));

/**
 * Fails when axe finds a critical or serious violation on the page as shown. `where` names the
 * screen or dialog; each name is checked once per page. A dialog still sliding in can show a
 * passing contrast fault, so a failing check is run again after the next frames before it counts.
 * With AXE_REPORT set to a file, every result (moderate and minor ones too) is appended to it.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const done = checked.get(page) ?? new Set<string>();
  checked.set(page, done);
  if (done.has(where)) return;
  done.add(where);

  let found = await violations(page);
  for (let again = 0; again < 3 && blocking(found).length > 0; again += 1) {
    await page.evaluate(
      () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 250)))),
    );
    found = await violations(page);
  }
  const report = process.env.AXE_REPORT;
  if (report) appendFileSync(report, JSON.stringify({ where, violations: found }) + '\n');

  const failing = blocking(found);
  if (failing.length > 0) {
    const lines = failing.map(
      (violation) =>
        `- ${violation.impact} ${violation.id}: ${violation.help}\n    ${violation.targets.slice(0, 5).join('\n    ')}`,
    );
    throw new Error(`Accessibility violations on ${where}:\n${lines.join('\n')}`);
  }
}
