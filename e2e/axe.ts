/*
 * Runs axe-core inside a browser page and brings its serious and critical violations back as plain
 * strings tagged with a screen name. `audit` does this for the page as it stands at the call,
 * loading the axe script into it first. `report` joins such findings into the indented text that a
 * failed assertion prints.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export type Finding = {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
};

type Axe = { run(context: Document): Promise<AxeResults> };

/** Runs axe-core on what the page shows and keeps its serious and critical findings. */
export async function audit(page: Page, screen: string): Promise<Finding[]> {
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: Axe };
    const results = await axe.run(document);
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      // A summary's first two lines name the check that failed; the rest lists alternatives.
      nodes: violation.nodes.map((node) => {
        const summary = (node.failureSummary ?? '').split('\n').slice(0, 2).join(' ');
        return `${node.target.join(' ')} ${node.html.slice(0, 120)} → ${summary}`;
      }),
    }));
  });
  // A violation that axe gave no impact became 'unknown' in the page, so this filter drops it
  // along with the minor and moderate ones.
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map((violation) => ({ screen, ...violation }));
}

export function report(findings: Finding[]): string {
  return findings
    .map(({ screen, rule, impact, help, nodes }) =>
      [
        `${screen}: ${rule} (${impact}) ${help}`,
        ...nodes.map((node) => `    ${node.replace(/\s+/g, ' ')}`),
      ].join('\n'),
    )
    .join('\n');
}
