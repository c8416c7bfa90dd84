import subsets from '../font_subsets.json';
import type { FontFile } from './painter_protocol';

/** The files of the app's faces, as the style sheet declares them: each family cut by Unicode range. */
export const FONT_FILES: readonly FontFile[] = Object.entries(
  subsets as Record<string, Omit<FontFile, 'family'>[]>,
).flatMap(([family, files]) => files.map((f) => ({ family, url: f.url, unicodeRange: f.unicodeRange })));
