import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { audit, report } from '../axe.ts';
import type { Finding } from '../axe.ts';
import { flow, standIn } from '../harness.ts';
import { customerTour, newcomerTour } from '../../tools/tour.ts';
import type { Visit } from '../../tools/tour.ts';

function auditor(scheme: string): { findings: Finding[]; visit: Visit } {
  const findings: Finding[] = [];
  return {
    findings,
    visit: async (screen, page) => {
      findings.push(...(await audit(page, `${screen} (${scheme})`)));
    },
  };
}

for (const colorScheme of ['light', 'dark'] as const) {
  describe(`accessibility, ${colorScheme}`, () => {
    flow(
      'sign-in, sign-up and code screens',
      async ({ page }) => {
        const { findings, visit } = auditor(colorScheme);
        await newcomerTour(page, standIn, 'en', visit);
        assert.equal(findings.length, 0, `serious or critical findings:\n${report(findings)}`);
      },
      { context: { colorScheme } },
    );

    flow(
      'parcel list, parcel, order form with its price, help',
      async ({ page }) => {
        const { findings, visit } = auditor(colorScheme);
        await customerTour(page, 'en', visit);
        assert.equal(findings.length, 0, `serious or critical findings:\n${report(findings)}`);
      },
      { context: { colorScheme } },
    );
  });
}
