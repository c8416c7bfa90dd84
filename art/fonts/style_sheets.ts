// The style sheets that declare the cut faces: the app's (one family per weight, as the screens name
// them) and the clinic console's (one "Pretendard" family by weight, for Korean pages).
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FontSubsets } from './app_faces';

const HEADER = '/* Written by `npm run assets:fonts` (art/fonts/subset_fonts.ts): do not edit. */';

function face(family: string, url: string, range: string, weight?: number): string {
  const w = weight === undefined ? '' : `  font-weight: ${weight};\n`;
  return `@font-face {\n  font-family: "${family}";\n${w}  src: url("${url}") format("woff2");\n  font-display: swap;\n  unicode-range: ${range};\n}`;
}

/** The console's weights, from the app's families. */
const CONSOLE_WEIGHTS: Record<string, number> = { pretendard_regular: 400, pretendard_bold: 700 };

export function writeStyleSheets(root: string, subsets: FontSubsets): void {
  const app = Object.entries(subsets).flatMap(([family, files]) =>
    files.map((f) => face(family, f.url, f.unicodeRange)),
  );
  const console = Object.entries(CONSOLE_WEIGHTS).flatMap(([family, weight]) =>
    subsets[family].map((f) => face('Pretendard', `../../public${f.url}`, f.unicodeRange, weight)),
  );
  const files = [
    [join(root, 'src/ui/fonts.css'), app],
    [join(root, 'console/src/console_fonts.css'), console],
  ] as const;
  for (const [file, rules] of files) {
    writeFileSync(file, `${HEADER}\n${rules.join('\n')}\n`);
    // In the project's own format, so that the lint passes on what this wrote.
    execFileSync(join(root, 'node_modules/.bin/biome'), ['format', '--write', file], { stdio: 'ignore' });
  }
}
