/**
 * axe-core over the page a browser test stands on: no critical or serious finding may
 * remain, except the colour contrast of the palette's own pairs, listed by colour so
 * that a new pair cannot hide among them.
 */
import { expect, type Page } from '@playwright/test';

import { test } from './fixtures';

const axePath = require.resolve('axe-core/axe.min.js');

/**
 * Foreground on background pairs of the palette itself, below 4.5:1 by design:
 * white on the green button and the chosen currency row, the inactive tab
 * captions, green text buttons on the white panel, the danger red on the card
 * panel and in dialog titles, white on the danger button, and the limit bar's white
 * text on its orange segment.
 */
export const PALETTE_PAIRS: ReadonlySet<string> = new Set([
  '#ffffff on #04d45b',
  '#2e354a on #0b132b',
  '#04d45b on #ffffff',
  '#e7332b on #1b2139',
  '#e7332b on #ffffff',
  '#ffffff on #e7332b',
  '#ffffff on #ff9109',
]);

interface Finding {
  id: string;
  impact: string;
  targets: string[];
  /** For colour contrast: "fg on bg". */
  pairs: string[];
  help: string;
}

async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] };
    type Violation = { id: string; impact: string; help: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: Violation[];
    };
    return result.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
        pairs: violation.nodes.flatMap((node) =>
          node.any
            .map((check) => check.data)
            .filter((data) => data?.fgColor && data.bgColor)
            .map((data) => `${data!.fgColor} on ${data!.bgColor}`),
        ),
      }));
  });
}

/**
 * Audits the page as it stands: fails (softly) on any critical or serious finding but the
 * colour contrast of the `allowed` pairs; gives the allowed pairs met, also listed in the
 * report.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  allowed: ReadonlySet<string> = PALETTE_PAIRS,
): Promise<string[]> {
  // Let fades and the first drawing settle.
  await page.waitForTimeout(500);
  const findings = await audit(page);
  const unexpected: unknown[] = [];
  const met: string[] = [];
  for (const finding of findings) {
    if (finding.id === 'color-contrast') {
      const foreign = finding.pairs.filter((pair) => !allowed.has(pair));
      met.push(...finding.pairs.filter((pair) => allowed.has(pair)));
      if (foreign.length > 0 || finding.pairs.length === 0) {
        unexpected.push({ ...finding, pairs: foreign });
      }
    } else {
      unexpected.push(finding);
    }
  }
  expect.soft(unexpected, `axe findings on ${where}`).toEqual([]);
  // The palette's own pairs met here, listed in the report by colour.
  const pairs = [...new Set(met)].sort();
  if (pairs.length > 0) {
    test
      .info()
      .annotations.push({ type: 'palette contrast', description: `${where}: ${pairs.join(', ')}` });
  }
  return pairs;
}
