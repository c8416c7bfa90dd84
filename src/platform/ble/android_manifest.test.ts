/*
 * Reads the Android manifest as plain text from the source tree and checks its Bluetooth and
 * location declarations, without an Android build. Regular expressions turn elements into
 * attribute maps, which both the permission lookup and the feature check search.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const manifest = readFileSync(new URL('../../../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');

/** Each <uses-permission> / <uses-feature> element as a map of its attributes. */
function elements(tag: string): Record<string, string>[] {
  // Finds self-closing elements only: one written with a separate closing tag would count as
  // absent.
  return [...manifest.matchAll(new RegExp(`<${tag}\\b([^>]*?)/>`, 'gs'))].map((m) =>
    Object.fromEntries([...(m[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

function permission(name: string): Record<string, string> | undefined {
  return elements('uses-permission').find((p) => p['android:name'] === `android.permission.${name}`);
}

describe('the Android manifest', () => {
  it('declares the scan as never used for location and keeps location for Android 11 and older', () => {
    expect(permission('BLUETOOTH_SCAN')?.['android:usesPermissionFlags']).toBe('neverForLocation');
    expect(permission('BLUETOOTH_CONNECT')).toBeDefined();
    for (const name of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN']) {
      // API 30 is Android 11. The name is passed as the message, so a failure tells which
      // permission broke.
      expect(permission(name)?.['android:maxSdkVersion'], name).toBe('30');
    }
    expect(manifest).not.toMatch(/ACCESS_BACKGROUND_LOCATION/);
  });

  it('requires Bluetooth LE, so stores offer the app only to phones that have it', () => {
    expect(elements('uses-feature')).toContainEqual({
      'android:name': 'android.hardware.bluetooth_le',
      'android:required': 'true',
    });
  });
});
