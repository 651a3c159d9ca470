import { appendFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Text colours that the product's palette fixes and that fall short of the contrast rule on
 * their background. They are listed, with their ratios, in docs/accessibility.md; any other
 * colour that fails the rule fails the test.
 */
export const PALETTE_CONTRAST_EXCEPTIONS: readonly string[] = [
  '#7d9aa4 on #ffffff', // secondary text, labels, "Back"
  '#a0b5bd on #ffffff', // help text under an input (#7D9AA4BB)
  '#808080 on #ffffff', // subtitle text ("grey")
  '#a3a3a3 on #ffffff', // grey text link (#65656599), "Forgot password?"
  '#01addd on #ffffff', // highlighted links ("Resend Code", "Sign Up")
  '#ff5757 on #ffffff', // an input in error, negative amounts, the daily poll's count-down
  '#ff8484 on #ffffff', // error message text (#FF5757BB)
  '#4aab59 on #ffffff', // credits in the history
  '#ffffff on #f12c7e', // the account segment bar and the current tier
  '#e0e0e0 on #c0c0c0', // tiers ahead: white on grey at half opacity
  '#a8adb0 on #ffffff', // an answer option not chosen
  '#38b8eb on #ffffff', // the questionnaire's active Next
  '#979797 on #e7e9ed', // the questionnaire's inactive Next
];

export interface AxeReport {
  screen: string;
  /** Nodes of serious or critical violations, by rule. */
  serious: Record<string, number>;
  moderate: Record<string, number>;
  /** Colour pairs of the contrast nodes that the palette excuses: "fg on bg (ratio)". */
  excused: string[];
  /** What failed, node by node. */
  failures: string[];
}

function tally(report: AxeReport) {
  const file = process.env.E2E_AXE_TALLY;
  if (file) appendFileSync(file, `${JSON.stringify(report)}\n`);
}

/**
 * Runs axe on the screen as it shows and fails on any serious or critical violation, except a
 * contrast shortfall of a palette colour.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const report: AxeReport = { screen, serious: {}, moderate: {}, excused: [], failures: [] };
  const failures = report.failures;
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact;
      if (impact !== 'serious' && impact !== 'critical') {
        report.moderate[violation.id] = (report.moderate[violation.id] ?? 0) + 1;
        continue;
      }
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const pair = `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`.toLowerCase();
        if (PALETTE_CONTRAST_EXCEPTIONS.includes(pair)) {
          report.excused.push(`${pair} (${data?.contrastRatio ?? '?'})`);
          continue;
        }
      }
      report.serious[violation.id] = (report.serious[violation.id] ?? 0) + 1;
      failures.push(`${violation.id}: ${node.html.slice(0, 160)} ${node.failureSummary ?? ''}`.trim());
    }
  }
  tally(report);
  if (failures.length && process.env.E2E_AXE_REPORT_ONLY !== '1') {
    throw new Error(`Accessibility violations on ${screen}:\n${failures.join('\n')}`);
  }
}
