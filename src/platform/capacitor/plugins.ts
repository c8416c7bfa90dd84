/*
 * Holds one shared loader per Capacitor plugin for the adapters to use as their default. The
 * imports at the top are types only and vanish from the built code, so a plugin's code arrives
 * through the dynamic import inside its loader. Each loader keeps its promise at module level, so
 * all its callers get the same module.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import { lazy } from './lazy';

/** The plugin modules, each loaded once on first use. */
export type AppModule = { App: AppPlugin };
export type BrowserModule = { Browser: BrowserPlugin };
export type FilesystemModule = { Filesystem: FilesystemPlugin };
export type ShareModule = { Share: SharePlugin };
export type PreferencesModule = { Preferences: PreferencesPlugin };
export type SecureStorageModule = { SecureStorage: SecureStoragePlugin };

/**
 * The declared type narrows the module to its one plugin object, so a test can inject a loader
 * that returns just that property. The import has to stay inside the arrow function, or it would
 * run at startup.
 */
export const loadApp: () => Promise<AppModule> = lazy(() => import('@capacitor/app'));
export const loadBrowser: () => Promise<BrowserModule> = lazy(() => import('@capacitor/browser'));
export const loadFilesystem: () => Promise<FilesystemModule> = lazy(() => import('@capacitor/filesystem'));
export const loadShare: () => Promise<ShareModule> = lazy(() => import('@capacitor/share'));
export const loadPreferences: () => Promise<PreferencesModule> = lazy(() => import('@capacitor/preferences'));
export const loadSecureStorage: () => Promise<SecureStorageModule> = lazy(
  () => import('@aparajita/capacitor-secure-storage'),
);
