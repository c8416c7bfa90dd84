import { readFileSync } from 'node:fs';
import type { FilesystemPlugin, WriteFileOptions } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import capacitor from '../../../capacitor.config.json' with { type: 'json' };
import { NativeFileShare } from './files';

const res = (name: string) =>
  readFileSync(new URL(`../../../android/app/src/main/res/${name}`, import.meta.url), 'utf8');

/** The attributes of every `<tag .../>` in an XML text. */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...(m[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

describe('the system bars', () => {
  /**
   * Capacitor's SystemBars.setStyle (@capacitor/android): DEFAULT follows the night mode, and the bars
   * get a light appearance, that is dark icons, unless the style is DARK.
   */
  function iconsFor(config: { style?: string } | undefined, nightMode: boolean): 'dark' | 'light' {
    let style = (config?.style ?? 'DEFAULT').toUpperCase();
    if (style === 'DEFAULT') style = nightMode ? 'DARK' : 'LIGHT';
    return style === 'DARK' ? 'light' : 'dark';
  }

  it.each([false, true])('draws dark icons over the light app, night mode %s', (nightMode) => {
    const plugins = (capacitor as { plugins?: { SystemBars?: { style?: string } } }).plugins;
    expect(iconsFor(plugins?.SystemBars, nightMode)).toBe('dark');
  });

  it('has light themes only, with dark bar icons from the first frame', () => {
    const styles = res('values/styles.xml');
    expect(styles).not.toMatch(/DayNight/);
    const noActionBar = /<style name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    expect(noActionBar).toMatch(/name="android:windowLightStatusBar"[^>]*>true</);
    expect(noActionBar).toMatch(/name="android:windowLightNavigationBar"[^>]*>true</);
  });
});

describe('backups', () => {
  type Rules = { include: Record<string, string>[]; exclude: Record<string, string>[] };
  const rulesOf = (xml: string): Rules => ({ include: elements(xml, 'include'), exclude: elements(xml, 'exclude') });
  const section = (xml: string, name: string) =>
    new RegExp(`<${name}[^>]*>([\\s\\S]*?)</${name}>`).exec(xml)?.[1] ?? '';

  /**
   * Android's rule (developer.android.com, "Back up user data with Auto Backup"): once there is an
   * include, only what is included goes; an exclude wins over an include. A path names a file or a
   * folder with everything under it.
   */
  function backedUp(rules: Rules, domain: string, path: string): boolean {
    const covers = (r: Record<string, string>) => {
      const p = (r.path ?? '.').replace(/\/$/, '');
      return r.domain === domain && (p === '.' || path === p || path.startsWith(`${p}/`));
    };
    return (rules.include.length === 0 || rules.include.some(covers)) && !rules.exclude.some(covers);
  }

  const fullBackup = rulesOf(res('xml/backup_rules.xml'));
  const extraction = res('xml/data_extraction_rules.xml');
  const RULES: [string, Rules][] = [
    ['Android 6 to 11', fullBackup],
    ['cloud backup', rulesOf(section(extraction, 'cloud-backup'))],
    ['device transfer', rulesOf(section(extraction, 'device-transfer'))],
  ];
  /** Files of the app's private storage, by domain; true where a restored app needs it. */
  const FILES: [string, string, boolean][] = [
    ['sharedpref', 'CapacitorStorage.xml', true],
    ['sharedpref', 'WSSecureStorageSharedPreferences.xml', false],
    ['file', 'measure_outbox_a.json', false],
    ['file', 'measure_outbox_b.json', false],
    ['file', 'image.png', false],
    ['file', 'shared/image.png', false],
    // Whatever store of measurements comes later, in files, a database or the web view's storage.
    ['file', 'history/2025-06.json', false],
    ['database', 'history.db', false],
    ['root', 'app_webview/Default/IndexedDB/https_localhost_0.indexeddb.leveldb/000003.log', false],
    ['external', 'files/export.json', false],
    ['device_file', 'measure_outbox_a.json', false],
  ];

  it.each(RULES)('%s: only the plain settings go', (_name, rules) => {
    const got = FILES.map(([domain, path]) => `${domain}/${path}: ${backedUp(rules, domain, path)}`);
    expect(got).toEqual(FILES.map(([domain, path, kept]) => `${domain}/${path}: ${kept}`));
  });

  it('the manifest names both rule files', () => {
    const [application] = elements(res('../AndroidManifest.xml'), 'application');
    expect(application).toMatchObject({
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });
});

describe('the file provider', () => {
  const FILES_DIR = '/data/user/0/com.zentravio.app/files';
  const CACHE_DIR = '/data/user/0/com.zentravio.app/cache';
  const EXTERNAL = '/storage/emulated/0';

  /** androidx FileProvider's SimplePathStrategy: a file is shared only under one of the configured roots. */
  function shareable(file: string): boolean {
    const base: Record<string, string> = {
      'files-path': FILES_DIR,
      'cache-path': CACHE_DIR,
      'external-path': EXTERNAL,
      'external-files-path': `${EXTERNAL}/Android/data/com.zentravio.app/files`,
      root: '',
    };
    const xml = res('xml/file_paths.xml');
    const roots = Object.entries(base).flatMap(([tag, dir]) =>
      elements(xml, tag).map((r) => `${dir}/${(r.path ?? '').replace(/^\.?\/?|\/$/g, '')}`.replace(/\/$/, '')),
    );
    return roots.some((root) => file === root || file.startsWith(`${root}/`));
  }

  it('shares the captured image from where the app writes it, and nothing else of its storage', async () => {
    const fs = {
      writeFile: async (o: WriteFileOptions) => ({ uri: `file://${FILES_DIR}/${o.path}` }),
    } as unknown as FilesystemPlugin;
    const uri = await new NativeFileShare(async () => ({ Filesystem: fs })).writeDocument('image.png', new Blob([]));
    expect(shareable(new URL(uri).pathname)).toBe(true);
    for (const other of [
      `${FILES_DIR}/measure_outbox_a.json`,
      `${FILES_DIR}/image.png`,
      `${FILES_DIR}/history/2025-06.json`,
      `${CACHE_DIR}/x.png`,
      `${EXTERNAL}/DCIM/photo.jpg`,
    ]) {
      expect(shareable(other), other).toBe(false);
    }
  });
});
