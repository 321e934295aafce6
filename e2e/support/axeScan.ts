import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The rule sets every screen must pass: WCAG 2.1 levels A and AA (2.0 rules included). */
export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

export type Finding = { rule: string; help: string; targets: string[] };

/** Runs axe-core over the page (and its frames) and returns each violated rule with its elements. */
export async function axeViolations(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags([...WCAG_21_AA]).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    help: violation.help,
    targets: violation.nodes.map(
      (node) => `${node.html.slice(0, 120)} — ${firstReason(node.failureSummary)}`,
    ),
  }));
}

// axe lists every way a node could pass; the first line after the heading says enough.
function firstReason(summary: string | undefined): string {
  return summary?.split('\n')[1]?.trim() ?? '';
}
