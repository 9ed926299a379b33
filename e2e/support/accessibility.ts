import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** WCAG 2.1 levels A and AA (2.0's rules included, as axe files them under 2.0 tags). */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Contrast of the default palette is a design matter: reported, not failed (except in high contrast). */
const CONTRAST = 'color-contrast';

export interface AccessibilityFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  /** CSS paths of the offending elements (a few). */
  targets: string[];
  /** How many elements break the rule on this screen. */
  elements: number;
}

export interface ScreenAudit {
  failures: AccessibilityFinding[];
  reported: AccessibilityFinding[];
}

const MAX_TARGETS = 4;

/**
 * axe reads a control's visible text by joining its text nodes without a break, and React Native
 * Web draws each text as a block of its own: "GAMES" over "Up to 5,000 Coins" reads as
 * "GAMESUp to". Such a finding is checked again on the text as the page lays it out.
 */
const LABEL_IN_NAME = 'label-content-name-mismatch';

function words(text: string): string[] {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** Whether the visible words appear in the accessible name, in order and side by side. */
export function visibleTextInName(visibleText: string, name: string): boolean {
  const seen = words(visibleText);
  const named = words(name);
  if (seen.length === 0) return true;
  for (let start = 0; start + seen.length <= named.length; start += 1) {
    if (seen.every((word, index) => named[start + index] === word)) return true;
  }
  return false;
}

async function laidOutTextInName(page: Page, selector: string): Promise<boolean> {
  const read = await page
    .locator(selector)
    .first()
    .evaluate((element) => ({
      text: element instanceof HTMLElement ? element.innerText : (element.textContent ?? ''),
      name: element.getAttribute('aria-label') ?? '',
    }))
    .catch(() => null);
  return read !== null && visibleTextInName(read.text, read.name);
}

/**
 * Runs axe with the WCAG 2.1 A and AA rules on what the page shows now; `contrastChecked` makes a
 * colour-contrast finding a failure.
 */
export async function auditScreen(page: Page, screen: string, contrastChecked = false): Promise<ScreenAudit> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const audit: ScreenAudit = { failures: [], reported: [] };
  for (const violation of results.violations) {
    let nodes = violation.nodes;
    if (violation.id === LABEL_IN_NAME) {
      const kept = [];
      for (const node of nodes) {
        if (!(await laidOutTextInName(page, node.target.join(' ')))) kept.push(node);
      }
      nodes = kept;
      if (nodes.length === 0) continue;
    }
    const finding: AccessibilityFinding = {
      screen,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: nodes.slice(0, MAX_TARGETS).map((node) => node.target.join(' ')),
      elements: nodes.length,
    };
    (violation.id === CONTRAST && !contrastChecked ? audit.reported : audit.failures).push(finding);
  }
  return audit;
}

/** One line per rule, with the screens it was seen on and a few of its elements. */
export function describeFindings(findings: AccessibilityFinding[]): string[] {
  const byRule = new Map<string, { help: string; impact: string; screens: Set<string>; targets: Set<string> }>();
  for (const finding of findings) {
    const entry = byRule.get(finding.rule) ?? {
      help: finding.help,
      impact: finding.impact,
      screens: new Set(),
      targets: new Set(),
    };
    entry.screens.add(finding.screen);
    for (const target of finding.targets) entry.targets.add(target);
    byRule.set(finding.rule, entry);
  }
  return [...byRule].map(
    ([rule, entry]) =>
      `${rule} (${entry.impact}): ${entry.help}; on ${[...entry.screens].join(', ')}; at ${[...entry.targets].slice(0, MAX_TARGETS).join(' | ')}`,
  );
}

/** One line for a journey's reported-only findings: how many elements, on how many screens. */
export function summariseFindings(findings: AccessibilityFinding[], detailsAt: string): string {
  const screens = new Set(findings.map((finding) => finding.screen));
  const elements = findings.reduce((sum, finding) => sum + finding.elements, 0);
  const rules = [...new Set(findings.map((finding) => finding.rule))].join(', ');
  return `${rules}, reported only: ${elements} element(s) on ${screens.size} screen(s); details in ${detailsAt}`;
}
