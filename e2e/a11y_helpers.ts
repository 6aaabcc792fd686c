/** axe-core over the app's pages, with the few findings the design accepts on purpose. */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { whenStill } from './still';

export interface Finding {
  readonly page: string;
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly detail: string;
}

interface Exception {
  readonly rule: string;
  /** Whether a node of that rule is one the exception covers. */
  readonly covers: (detail: string) => boolean;
  readonly reason: string;
}

/**
 * The design's own colours, kept as they are: the grey labels and hints (#828282) in the dark grey
 * fields of the account screens, and the grey number of a streak day not yet completed in its circle
 * of white at alpha 52 over black. Each pair is listed, so a new pair fails.
 */
const DESIGN_COLOURS: readonly (readonly [string, string])[] = [
  ['#828282', '#1c1c1c'],
  ['#828282', '#414141'],
];

export const ACCEPTED: readonly Exception[] = [
  {
    rule: 'color-contrast',
    covers: (detail) => DESIGN_COLOURS.some(([fg, bg]) => detail === `${fg} on ${bg}`),
    reason: "the design's own palette; changing it is the designers' call, not a code fix",
  },
];

/** Runs axe on the page once it has come to rest and returns its critical and serious findings. */
export async function axeFindings(page: Page, name: string): Promise<Finding[]> {
  // Colours read mid-fade are neither the page's nor stable from run to run.
  await whenStill(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.data)?.data as { fgColor?: string; bgColor?: string } | undefined;
      findings.push({
        page: name,
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        detail: data?.fgColor ? `${data.fgColor} on ${data.bgColor}` : (node.failureSummary ?? ''),
      });
    }
  }
  return findings;
}

export function isAccepted(finding: Finding): boolean {
  return ACCEPTED.some((exception) => exception.rule === finding.rule && exception.covers(finding.detail));
}

/** Findings per rule, for the report a failing run prints. */
export function countByRule(findings: readonly Finding[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const finding of findings) counts[finding.rule] = (counts[finding.rule] ?? 0) + 1;
  return counts;
}
