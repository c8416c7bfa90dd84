import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';

const LANGUAGES = ['en', 'ko', 'ja', 'vi'] as const;
type Language = (typeof LANGUAGES)[number];
type Table = Record<string, string>;

// Keys that the screens fill with positional arguments.
const KEYS_WITH_ARGUMENTS = [
  'setting_list_7_1',
  'calibration_msg_08',
  'txt_m_001',
  'txt_upload_outbox_waiting',
  'txt_upload_outbox_refused',
  'txt_upload_refused',
  'txt_upload_logout_warning',
];

const tableDir = fileURLToPath(new URL('../../public/assets/translations/', import.meta.url));

function readRaw(lang: Language): unknown {
  return JSON.parse(readFileSync(`${tableDir}${lang}.json`, 'utf8'));
}

function loadTable(lang: Language): Table {
  const raw = readRaw(lang);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error(`${lang}.json is not a JSON object`);
  }
  const table: Table = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== 'string') throw new Error(`${lang}.json: "${key}" is not a string`);
    table[key] = value;
  }
  return table;
}

const tables = Object.fromEntries(LANGUAGES.map((lang) => [lang, loadTable(lang)])) as Record<Language, Table>;

/** Every `{{...}}` in a text, as written. */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{([^}]*)\}\}/g)].map((m) => m[1]!);
}

function sortedSet(items: string[]): string[] {
  return [...new Set(items)].sort();
}

describe('translation tables', () => {
  it.each(LANGUAGES)('%s.json is a flat table of texts with its keys sorted', (lang) => {
    const keys = Object.keys(readRaw(lang) as object);
    expect(keys).toEqual([...keys].sort());
    expect(keys.length).toBeGreaterThan(0);
  });

  it.each(LANGUAGES.filter((lang) => lang !== 'en'))('%s.json holds exactly the keys of en.json', (lang) => {
    const enKeys = Object.keys(tables.en);
    const keys = Object.keys(tables[lang]);
    expect({
      missing: enKeys.filter((k) => !(k in tables[lang])),
      extra: keys.filter((k) => !(k in tables.en)),
    }).toEqual({ missing: [], extra: [] });
  });

  it('no text is empty or only white space', () => {
    const blank = LANGUAGES.flatMap((lang) =>
      Object.entries(tables[lang])
        .filter(([, text]) => text.trim() === '')
        .map(([key]) => `${lang}:${key}`),
    );
    expect(blank).toEqual([]);
  });

  it('no text holds a literal backslash (a mistyped line break would show on screen)', () => {
    const withBackslash = LANGUAGES.flatMap((lang) =>
      Object.entries(tables[lang])
        .filter(([, text]) => text.includes('\\'))
        .map(([key]) => `${lang}:${key}`),
    );
    expect(withBackslash).toEqual([]);
  });

  it('placeholders are positional ({{0}}, {{1}} ...) and the same in every language', () => {
    const problems: string[] = [];
    for (const key of Object.keys(tables.en)) {
      const expected = sortedSet(placeholders(tables.en[key]!));
      for (const lang of LANGUAGES) {
        const found = placeholders(tables[lang][key] ?? '');
        const malformed = found.filter((p) => !/^\d+$/.test(p));
        if (malformed.length > 0) problems.push(`${lang}:${key} has {{${malformed.join('}}, {{')}}}`);
        if (sortedSet(found).join(',') !== expected.join(',')) {
          problems.push(`${lang}:${key} has [${sortedSet(found)}], en has [${expected}]`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it.each(KEYS_WITH_ARGUMENTS)('"%s" takes its one argument as {{0}}', (key) => {
    expect(placeholders(tables.en[key] ?? '')).toEqual(['0']);
  });

  it.each(LANGUAGES)('i18next looks up every %s key and fills its arguments', async (lang) => {
    const i18n = i18next.createInstance();
    await i18n.init({
      lng: lang,
      fallbackLng: false,
      resources: { [lang]: { translation: tables[lang] } },
      interpolation: { escapeValue: false },
    });
    const wrong: string[] = [];
    for (const [key, text] of Object.entries(tables[lang])) {
      const args = Object.fromEntries(placeholders(text).map((p) => [p, `<arg${p}>`]));
      const expected = text.replace(/\{\{(\d+)\}\}/g, (_, n: string) => `<arg${n}>`);
      if (i18n.t(key, args) !== expected) wrong.push(key);
    }
    expect(wrong).toEqual([]);
  });
});
