import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** A colour pair the app's palette fixes for a place, kept even where it is below WCAG AA. */
export type FixedPair = { fg: string; bg: string; where: string };

export type Finding = { rule: string; impact: string; target: string; html: string; summary: string };

const GRAVE = new Set(['serious', 'critical']);

type ContrastData = { fgColor?: string; bgColor?: string };

const MAX_HTML = 160;

function contrastPair(node: NodeResult): { fg: string; bg: string } | null {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
  if (!data?.fgColor || !data.bgColor) return null;
  return { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase() };
}

const targetOf = (node: NodeResult) => node.target.map(String).join(' ');

/**
 * The serious and critical WCAG 2 A/AA violations on the page as it is now. A contrast failure is dropped only
 * when its exact colour pair is one of `fixedPairs`.
 */
export async function graveViolations(
  page: Page,
  { fixedPairs = [] }: { fixedPairs?: FixedPair[] } = {},
): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations as Result[]) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'unknown';
      if (!GRAVE.has(impact)) continue;
      if (violation.id === 'color-contrast') {
        const pair = contrastPair(node);
        if (pair && fixedPairs.some((fixed) => fixed.fg === pair.fg && fixed.bg === pair.bg)) continue;
      }
      findings.push({
        rule: violation.id,
        impact,
        target: targetOf(node),
        html: node.html.slice(0, MAX_HTML),
        summary: node.failureSummary ?? violation.help,
      });
    }
  }
  return findings;
}

export const describeFindings = (screen: string, findings: Finding[]) =>
  [
    `${screen}: ${findings.length} serious or critical violation(s)`,
    ...findings.map(
      (f) => `- ${f.rule} (${f.impact}) at ${f.target}\n  ${f.html}\n  ${f.summary.replace(/\n/g, '\n  ')}`,
    ),
  ].join('\n');
