import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FONT_FILES } from './font_files';

const css = readFileSync(fileURLToPath(new URL('../fonts.css', import.meta.url)), 'utf8');
const faces = Array.from(css.matchAll(/@font-face\s*\{([^}]*)\}/g), ([, rule]) => ({
  family: /font-family:\s*"([^"]+)"/.exec(rule)?.[1],
  url: /src:\s*url\("([^"]+)"\)/.exec(rule)?.[1],
}));

describe('the faces the painter loads', () => {
  it('are the families and files of the style sheet', () => {
    expect(faces.length).toBeGreaterThan(0);
    const byFamily = Object.fromEntries(faces.map((f) => [f.family, f.url]));
    expect(Object.keys(byFamily)).toHaveLength(faces.length);
    expect(byFamily).toEqual(FONT_FILES);
  });

  it('are files the app ships', () => {
    for (const url of Object.values(FONT_FILES)) {
      expect(existsSync(fileURLToPath(new URL(`../../../public${url}`, import.meta.url))), url).toBe(true);
    }
  });
});
