/*
 * Checks the translation tables against each other and against i18next. The tables are read and
 * validated while the module loads, so a malformed file fails before any test runs. English is the
 * reference for keys and placeholders; plural forms are first folded into their count key, because
 * languages differ in the forms they have. Several tests gather the offending keys in a list and
 * expect it to be empty, so one run names them all.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';

const LANGUAGES = ['en', 'ko', 'ja', 'vi'] as const;
type Language = (typeof LANGUAGES)[number];
type Table = Record<string, string>;

// Keys that the screens fill with positional arguments.
const KEYS_WITH_ARGUMENTS = ['setting_list_7_1', 'calibration_msg_08', 'txt_upload_server_message'];

// Keys that say how many there are: one key per plural form of the language (`_one`, `_other` ...), {{count}}.
const COUNT_KEYS = [
  'txt_m_001',
  'txt_upload_outbox_waiting',
  'txt_upload_outbox_refused',
  'txt_upload_logout_warning',
  'history_visits',
  'setting_erase_history_unsent',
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
  // Spaces inside the braces are kept, so `{{ 0 }}` yields " 0 " and is later reported as
  // malformed.
  return [...text.matchAll(/\{\{([^}]*)\}\}/g)].map((m) => m[1]!);
}

function sortedSet(items: string[]): string[] {
  // The sort is by string, so "10" comes before "2"; that does no harm, as both sides of a
  // comparison are sorted the same way.
  return [...new Set(items)].sort();
}

/** The count key a key is a plural form of, with the form; null for any other key. */
function pluralForm(key: string): { base: string; form: string } | null {
  // The greedy first group splits at the last underscore: `history_visits_one` gives the base
  // `history_visits` and the form `one`. A key with such an ending whose base is not in COUNT_KEYS
  // counts as an ordinary key.
  const m = /^(.*)_(zero|one|two|few|many|other)$/.exec(key);
  return m && COUNT_KEYS.includes(m[1]!) ? { base: m[1]!, form: m[2]! } : null;
}

/** The keys of a table with each count key's forms taken together as the count key. */
function baseKeys(table: Table): string[] {
  return sortedSet(Object.keys(table).map((k) => pluralForm(k)?.base ?? k));
}

function pluralCategories(lang: Language): string[] {
  // English gives `one` and `other`; Korean, Japanese and Vietnamese give only `other`. Sorted, to
  // compare with the sorted forms found in a table.
  return [...new Intl.PluralRules(lang).resolvedOptions().pluralCategories].sort();
}

describe('translation tables', () => {
  it.each(LANGUAGES)('%s.json is a flat table of texts with its keys sorted', (lang) => {
    const keys = Object.keys(readRaw(lang) as object);
    expect(keys).toEqual([...keys].sort());
    expect(keys.length).toBeGreaterThan(0);
  });

  it.each(LANGUAGES.filter((lang) => lang !== 'en'))('%s.json holds exactly the keys of en.json', (lang) => {
    const enKeys = baseKeys(tables.en);
    const keys = baseKeys(tables[lang]);
    expect({
      missing: enKeys.filter((k) => !keys.includes(k)),
      extra: keys.filter((k) => !enKeys.includes(k)),
    }).toEqual({ missing: [], extra: [] });
  });

  it.each(LANGUAGES)('%s.json has each count key in exactly the plural forms of its language', (lang) => {
    // A count key present without any ending is listed as "(no form)", so it fails the comparison
    // instead of going unnoticed.
    const forms = Object.fromEntries(
      COUNT_KEYS.map((base) => [
        base,
        Object.keys(tables[lang])
          .filter((k) => k === base || pluralForm(k)?.base === base)
          .map((k) => pluralForm(k)?.form ?? '(no form)')
          .sort(),
      ]),
    );
    expect(forms).toEqual(Object.fromEntries(COUNT_KEYS.map((base) => [base, pluralCategories(lang)])));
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
    // The texts are already parsed: `\n` in the JSON file is a real line break here, while `\\n`
    // leaves a backslash behind.
    const withBackslash = LANGUAGES.flatMap((lang) =>
      Object.entries(tables[lang])
        .filter(([, text]) => text.includes('\\'))
        .map(([key]) => `${lang}:${key}`),
    );
    expect(withBackslash).toEqual([]);
  });

  it('placeholders are positional ({{0}}, {{1}} ...) and the same in every language; counts are {{count}}', () => {
    const problems: string[] = [];
    for (const lang of LANGUAGES) {
      for (const [key, text] of Object.entries(tables[lang])) {
        const found = sortedSet(placeholders(text));
        if (pluralForm(key)) {
          // Every plural form must name the count, even `one`, and may hold no other placeholder.
          if (found.join(',') !== 'count') problems.push(`${lang}:${key} has [${found}], a count has [count]`);
          continue;
        }
        const malformed = found.filter((p) => !/^\d+$/.test(p));
        if (malformed.length > 0) problems.push(`${lang}:${key} has {{${malformed.join('}}, {{')}}}`);
        // A key that English lacks is compared with no placeholders at all; the missing key itself
        // is reported by the test of the key sets.
        const expected = sortedSet(placeholders(tables.en[key] ?? ''));
        if (found.join(',') !== expected.join(','))
          problems.push(`${lang}:${key} has [${found}], en has [${expected}]`);
      }
    }
    expect(problems).toEqual([]);
  });

  it.each(KEYS_WITH_ARGUMENTS)('"%s" takes its one argument as {{0}}', (key) => {
    // Compared without removing duplicates, so a text that uses {{0}} twice fails as well. English
    // alone is enough here, since the test above holds the other languages to the same
    // placeholders.
    expect(placeholders(tables.en[key] ?? '')).toEqual(['0']);
  });

  it.each(LANGUAGES)('i18next looks up every %s key and fills its arguments', async (lang) => {
    const i18n = i18next.createInstance();
    // Without a fallback language a failed lookup cannot be hidden by another table. Escaping is
    // off because it would turn the `<arg0>` markers into HTML entities.
    await i18n.init({
      lng: lang,
      fallbackLng: false,
      resources: { [lang]: { translation: tables[lang] } },
      interpolation: { escapeValue: false },
    });
    const wrong: string[] = [];
    for (const [key, text] of Object.entries(tables[lang])) {
      // Plural forms are looked up below through their base key and a count, the way i18next
      // chooses between them.
      if (pluralForm(key)) continue;
      const args = Object.fromEntries(placeholders(text).map((p) => [p, `<arg${p}>`]));
      const expected = text.replace(/\{\{(\d+)\}\}/g, (_, n: string) => `<arg${n}>`);
      if (i18n.t(key, args) !== expected) wrong.push(key);
    }
    const rules = new Intl.PluralRules(lang);
    for (const base of COUNT_KEYS) {
      // In English 1 selects `one` and the other counts here select `other`, including 21 and 101,
      // which end in 1.
      for (const count of [0, 1, 2, 5, 11, 21, 101]) {
        // A missing form becomes an empty text, which differs from the key i18next returns for a
        // failed lookup, so it is reported.
        const form = tables[lang][`${base}_${rules.select(count)}`] ?? '';
        if (i18n.t(base, { count }) !== form.replace('{{count}}', String(count))) wrong.push(`${base} (${count})`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
