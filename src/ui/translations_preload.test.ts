import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseLocaleTag } from '../platform/locale';
import { resolveLocale, TRANSLATIONS_PATH } from './i18n';

/** The page head's script that starts loading the device's table before the app's scripts run. */
function headScript(): string {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
  // Only script tags without attributes match.
  const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1])
    .find((code) => code.includes(TRANSLATIONS_PATH));
  if (!script) throw new Error('index.html preloads no table');
  return script;
}

interface Link {
  rel?: string;
  as?: string;
  crossOrigin?: string;
  href?: string;
}

function preloadFor(languages: string[], language: string): Link[] {
  const added: Link[] = [];
  // Elements are plain objects, so the script has to set link fields as properties; a call to
  // `setAttribute` would throw.
  const document = { createElement: () => ({}) as Link, head: { appendChild: (l: Link) => added.push(l) } };
  new Function('navigator', 'document', headScript())({ languages, language }, document);
  return added;
}

describe('the page head preloads the table the app fetches first', () => {
  it.each([
    [['ko-KR', 'en-US'], 'en-US'],
    [['ja'], 'ja'],
    [[], 'vi_VN'],
    [['KO'], 'ko'],
    [['en-GB'], 'en-GB'],
    [['fr-FR', 'ko-KR'], 'fr-FR'],
    [['zh-Hant-TW'], 'zh-Hant-TW'],
    [[], ''],
  ])('languages %j, language %j', (languages, language) => {
    // The first entry of `languages` wins over `language`, which counts only when the list is
    // empty, as with `vi_VN`.
    const expected = resolveLocale(null, parseLocaleTag(languages[0] ?? language));
    expect(preloadFor(languages, language)).toEqual([
      { rel: 'preload', as: 'fetch', crossOrigin: 'anonymous', href: `/${TRANSLATIONS_PATH}/${expected}.json` },
    ]);
  });
});
