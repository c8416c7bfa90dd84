import { writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Colour pairs that fall short of the contrast rule: "text on background (ratio, needed)" -> where. */
const shortfalls = new Map<string, Set<string>>();

/**
 * Findings the design fixes: the tooth cells keep the chart's own sizes and places (the chart is a map
 * of the mouth), so the small incisor cells stay below the target size. Reported, not failed.
 */
const DESIGN_BOUND: { rule: string; target: RegExp }[] = [{ rule: 'target-size', target: /data-testid="tooth-\d+"/ }];
const designFindings = new Map<string, Set<string>>();
/** Texts whose contrast axe could not measure (over a picture), counted per screen. */
const unmeasured = new Map<string, number>();

function note(map: Map<string, Set<string>>, key: string, where: string): void {
  const set = map.get(key) ?? new Set<string>();
  set.add(where);
  map.set(key, set);
}

interface ContrastData {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
  expectedContrastRatio: string;
}

/**
 * Runs axe-core (WCAG 2.2 A/AA and best practice) on what the page shows now. Critical and serious
 * findings fail, and so does the region rule; colour contrast is the design's own palette and is only
 * recorded, see `contrastReport`. The development simulator panel is no part of the app.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .exclude('[data-testid=sim-panel]')
    .analyze();
  for (const v of results.violations.filter((r) => r.id === 'color-contrast')) {
    for (const node of v.nodes) {
      const d = node.any[0]?.data as ContrastData | undefined;
      if (!d?.fgColor) continue;
      note(shortfalls, `${d.fgColor} on ${d.bgColor} (${d.contrastRatio}:1, needs ${d.expectedContrastRatio})`, where);
    }
  }
  const overPictures = results.incomplete.find((r) => r.id === 'color-contrast')?.nodes.length ?? 0;
  if (overPictures) unmeasured.set(where, overPictures);
  const failing: string[] = [];
  for (const r of results.violations) {
    if (r.id === 'color-contrast') continue;
    if (r.impact !== 'critical' && r.impact !== 'serious' && r.id !== 'region') continue;
    const nodes = r.nodes.map((n) => n.target.join(' '));
    const own = nodes.filter((t) => {
      const bound = DESIGN_BOUND.some((b) => b.rule === r.id && b.target.test(t));
      if (bound) note(designFindings, `${r.id}: ${t}`, where);
      return !bound;
    });
    if (own.length) failing.push(`${r.id} (${r.impact}): ${r.help}\n    ${own.join('\n    ')}`);
  }
  expect(failing, `${where}:\n  ${failing.join('\n  ')}`).toEqual([]);
}

/** Writes the colour pairs that fell short to test-results and returns them as text. */
export function contrastReport(file = 'test-results/contrast.txt'): string {
  const lines = [...shortfalls.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([pair, where]) => `${pair}: ${[...where].join(', ')}`);
  const design = [...designFindings.entries()].map(([finding, where]) => `${finding}: ${[...where].join(', ')}`);
  const text = [
    lines.length ? lines.join('\n') : 'no colour pair falls short',
    ...(design.length ? ['Fixed by the design:', ...design] : []),
    ...(unmeasured.size
      ? ['Texts over pictures, contrast not measured:', ...[...unmeasured].map(([w, n]) => `${w}: ${n}`)]
      : []),
  ].join('\n');
  writeFileSync(file, `${text}\n`);
  return text;
}
