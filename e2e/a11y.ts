import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Findings the design fixes: the tooth cells keep the chart's own sizes and places (the chart is a map
 * of the mouth), so the small incisor cells stay below the target size. Reported, not failed.
 */
const DESIGN_BOUND: { rule: string; target: RegExp }[] = [{ rule: 'target-size', target: /data-testid="tooth-\d+"/ }];

/**
 * Where each worker process writes what it found, so one report covers the tests of every worker: beside the
 * shared backend's data, which is new for every run.
 */
const FINDINGS_DIR = join(process.env.E2E_DATA_DIR ?? 'test-results', 'a11y-findings');

/** Whether any accessibility check ran in this run. */
export function anyAccessibilityChecked(): boolean {
  return existsSync(FINDINGS_DIR);
}

/**
 * A finding reported, not failed: a colour pair short of the contrast rule, a finding the design fixes, or
 * the number of texts over pictures whose contrast axe could not measure.
 */
interface Finding {
  kind: 'shortfall' | 'design' | 'unmeasured';
  key: string;
  where: string;
}

function record(finding: Finding): void {
  appendFileSync(join(FINDINGS_DIR, `${process.pid}.jsonl`), `${JSON.stringify(finding)}\n`);
}

interface ContrastData {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
  expectedContrastRatio: string;
}

/**
 * Waits until what axe reads stands still: every picture decoded, the fonts in, and no transition or finite
 * animation running (a spinner's endless one aside).
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((image) => image.complete) &&
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
  );
}

/**
 * Runs axe-core (WCAG 2.2 A/AA and best practice) on what the page shows now. Critical and serious
 * findings fail, and so does the region rule; colour contrast is the design's own palette and is only
 * recorded, see `contrastReport`. The development simulator panel is no part of the app.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  mkdirSync(FINDINGS_DIR, { recursive: true });
  await settled(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .exclude('[data-testid=sim-panel]')
    .analyze();
  for (const v of results.violations.filter((r) => r.id === 'color-contrast')) {
    for (const node of v.nodes) {
      const d = node.any[0]?.data as ContrastData | undefined;
      if (!d?.fgColor) continue;
      const key = `${d.fgColor} on ${d.bgColor} (${d.contrastRatio}:1, needs ${d.expectedContrastRatio})`;
      record({ kind: 'shortfall', key, where });
    }
  }
  const overPictures = results.incomplete.find((r) => r.id === 'color-contrast')?.nodes.length ?? 0;
  if (overPictures) record({ kind: 'unmeasured', key: String(overPictures), where });
  const failing: string[] = [];
  for (const r of results.violations) {
    if (r.id === 'color-contrast') continue;
    if (r.impact !== 'critical' && r.impact !== 'serious' && r.id !== 'region') continue;
    const nodes = r.nodes.map((n) => n.target.join(' '));
    const own = nodes.filter((t) => {
      const bound = DESIGN_BOUND.some((b) => b.rule === r.id && b.target.test(t));
      if (bound) record({ kind: 'design', key: `${r.id}: ${t}`, where });
      return !bound;
    });
    if (own.length) failing.push(`${r.id} (${r.impact}): ${r.help}\n    ${own.join('\n    ')}`);
  }
  expect(failing, `${where}:\n  ${failing.join('\n  ')}`).toEqual([]);
}

/** Every finding the workers of this run have written, grouped by kind and key. */
function collected(): { [K in Finding['kind']]: Map<string, Set<string>> } {
  const found = { shortfall: new Map(), design: new Map(), unmeasured: new Map() };
  let files: string[] = [];
  try {
    files = readdirSync(FINDINGS_DIR).filter((f) => f.endsWith('.jsonl'));
  } catch {
    // nothing checked in this run
  }
  for (const file of files) {
    for (const line of readFileSync(join(FINDINGS_DIR, file), 'utf8').split('\n')) {
      if (!line) continue;
      const f = JSON.parse(line) as Finding;
      // Texts over pictures are counted per screen: the key is the count, the screen the entry.
      const [key, where] = f.kind === 'unmeasured' ? [f.where, f.key] : [f.key, f.where];
      const set = found[f.kind].get(key) ?? new Set<string>();
      set.add(where);
      found[f.kind].set(key, set);
    }
  }
  return found;
}

const byKey = (map: Map<string, Set<string>>) =>
  [...map.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([key, where]) => `${key}: ${[...where].join(', ')}`);

/** Writes the colour pairs that fell short (found by any worker of this run) to test-results and returns them. */
export function contrastReport(file = 'test-results/contrast.txt'): string {
  const { shortfall, design, unmeasured } = collected();
  const lines = byKey(shortfall);
  const text = [
    lines.length ? lines.join('\n') : 'no colour pair falls short',
    ...(design.size ? ['Fixed by the design:', ...byKey(design)] : []),
    ...(unmeasured.size ? ['Texts over pictures, contrast not measured:', ...byKey(unmeasured)] : []),
  ].join('\n');
  writeFileSync(file, `${text}\n`);
  return text;
}
