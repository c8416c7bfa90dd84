/*
 * Declares one test per chosen size and locale, each of which goes through the whole walk in a
 * page of its own. Pictures and a `findings.txt` land in a folder named after the size and locale.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { describeFindings, inspectPage } from '../../e2e/page_inspection';
import { hideSimulatorPanel, SCREEN_WALK, settled } from '../../e2e/screen_walk';

const OUT = process.env.SCREENS_OUT ?? 'test-results/screens';

export interface ShotSize {
  name: string;
  width: number;
  height: number;
  ratio: number;
}

export const SHOT_SIZES: ShotSize[] = [
  { name: 'phone-390', width: 390, height: 844, ratio: 2.625 },
  { name: 'tablet-744', width: 744, height: 1133, ratio: 1.5 },
  { name: 'phone-360', width: 360, height: 780, ratio: 3 },
  { name: 'phone-412', width: 412, height: 915, ratio: 3.5 },
  { name: 'landscape-844', width: 844, height: 390, ratio: 2.625 },
];
/**
 * Sizes are matched by name against the table above, so an unknown name selects nothing.
 */
const sizes = (process.env.SCREENS_SIZES ?? 'phone-390,tablet-744').split(',');
const locales = (process.env.SCREENS_LOCALES ?? 'en,ko').split(',');
const only = process.env.SCREENS_ONLY?.split(',');

for (const size of SHOT_SIZES.filter((s) => sizes.includes(s.name))) {
  for (const locale of locales) {
    test.describe(`${size.name} ${locale}`, () => {
      test.use({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.ratio,
        locale,
        isMobile: size.name !== 'tablet-744',
        hasTouch: size.name !== 'tablet-744',
      });
      test('every screen and dialog', async ({ page }) => {
        const dir = join(OUT, size.name, locale);
        mkdirSync(dir, { recursive: true });
        await hideSimulatorPanel(page);
        const findings: string[] = [];
        for (const stop of SCREEN_WALK) {
          try {
            await stop.go(page);
          } catch (e) {
            // A stop that fails is noted with the first line of its error, and the walk goes on to
            // the next one.
            findings.push(`${stop.name}: not reached: ${String(e).split('\n')[0]}`);
            continue;
          }
          // The filter comes after `go`, so stops left out are still visited and later ones start
          // from the same state as in a full walk.
          if (only && !only.includes(stop.name)) continue;
          await settled(page);
          await page.screenshot({ path: join(dir, `${stop.name}.png`) });
          // Only the phone sizes are inspected; the tablet gets pictures alone.
          if (size.name !== 'tablet-744') findings.push(...describeFindings(stop.name, await inspectPage(page)));
        }
        writeFileSync(join(dir, 'findings.txt'), `${findings.join('\n')}\n`);
      });
    });
  }
}
