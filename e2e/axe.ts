import { appendFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Text colours that the product's palette fixes and that fall short of the contrast rule on
 * their background. They are listed, with their ratios, in docs/accessibility.md; any other
 * colour that fails the rule fails the test.
 */
export const PALETTE_CONTRAST_EXCEPTIONS: readonly string[] = [];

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
        const fg = data?.fgColor?.toLowerCase() ?? '';
        if (PALETTE_CONTRAST_EXCEPTIONS.includes(fg)) {
          report.excused.push(`${fg} on ${data?.bgColor ?? '?'} (${data?.contrastRatio ?? '?'})`);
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
