import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { routesStill, WAIT_MS } from './waiting';

// The accessibility check of the browser tests: axe-core run in the page as it stands. A road
// calls `expectAccessible` on every page it visits (and `road` itself on the page it ends on);
// a critical or serious finding fails the road with the rule and the elements it found.

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface AxeNode {
  /** The element's selector and the start of its markup. */
  element: string;
}

export interface AxeFinding {
  rule: string;
  impact: Impact | null;
  help: string;
  nodes: AxeNode[];
}

const FAILING: readonly (Impact | null)[] = ['serious', 'critical'];

async function injected(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.addScriptTag({ content: axe.source });
}

/** Every violation axe finds in the page now, minor ones included. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await injected(page);
  return page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    // A control's name must hold the words it shows (a voice user says what they see); axe
    // counts that rule among its experimental ones and leaves it off unless asked.
    const result = await engine.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: (v.impact ?? null) as Impact | null,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const html = n.html.replace(/\s+/g, ' ');
        return {
          element: `${n.target.join(' ')}  ${html.length > 160 ? `${html.slice(0, 160)}…` : html}`,
        };
      }),
    }));
  });
}

/** Findings per rule, "rule (impact)": number of elements; for the closing figures of a change. */
export function axeCounts(findings: readonly AxeFinding[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const f of findings) out[`${f.rule} (${f.impact ?? '?'})`] = f.nodes.length;
  return out;
}

/** The critical and serious findings. */
export function failingFindings(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter((f) => FAILING.includes(f.impact) && f.nodes.length > 0);
}

/**
 * Fails when axe finds a critical or serious violation on the page; the message names the page,
 * each rule and each element it found.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  // A half-faded page or dialog has no real contrast: look once the routes stand still, and
  // look again after that when a finding remains (a fade inside the page may still run).
  await routesStill(page, WAIT_MS);
  let failing = failingFindings(await axeFindings(page));
  for (let again = 0; again < 2 && failing.length > 0; again += 1) {
    await routesStill(page, WAIT_MS);
    failing = failingFindings(await axeFindings(page));
  }
  if (failing.length === 0) return;
  const lines = failing.flatMap((f) => [
    `  ${f.rule} (${f.impact}): ${f.help}`,
    ...f.nodes.map((n) => `    ${n.element}`),
  ]);
  throw new Error(`accessibility of ${name} (${page.url()}):\n${lines.join('\n')}`);
}
