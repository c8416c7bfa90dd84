import './ui/fonts.css';
import './ui/app.css';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { followAppState } from './device/connection_manager';
import { isSimulatedDevice } from './platform/ble/platform_ble';
import { createAppPlatform, isNativeApp } from './platform/capacitor/create_platform';
import { installPlatform, platform } from './platform/platform';
import { installMeasureOutbox } from './repository/measure_outbox';
import { SettingRepository } from './repository/setting_repository';
import { installDeviceUi } from './screen/scan_screen';
import { SplashMain } from './splash_main';
import { buildAppRoot } from './ui/app_build';
import { appNavigator } from './ui/app_navigator';
import { AppRoot } from './ui/app_root';
import { afterFirstPaint } from './ui/first_paint';
import { keepFocusedBoxInView } from './ui/focus_in_view';
import { changeLocale, currentLocale, fetchTranslations, initLocalization, resolveLocale } from './ui/i18n';
import { loadedScreen } from './ui/loaded_screen';
import { getLocaleLanguage } from './ui/locale_language';
import { rebuildAll } from './ui/route_context';
import { registerScreens } from './ui/routes';
import {
  browserScreen,
  NO_INSETS,
  refreshScreenMetrics,
  type SafeAreaInsets,
  setScreenSource,
  watchSafeArea,
} from './ui/screen_metrics';
import { Storage } from './utility/storage';

// The screens after the splash load while it shows, so the first screen waits only for itself.
const home = loadedScreen(() => import('./home_main').then((m) => m.HomeMain));
const login = loadedScreen(() => import('./screen/login_screen').then((m) => () => m.LoginScreen()));

async function main(): Promise<void> {
  installPlatform(createAppPlatform());
  const p = platform();
  // The splash's version request and sign-in check read from the stores: that starts now, beside the
  // language's, rather than after the first screen is up.
  const store = new Storage(p.preferences, p.secureStore);
  store.readAhead();
  const devScreens = import.meta.env.DEV || import.meta.env.VITE_DEV_SCREENS === '1';
  await initLocalization(
    fetchTranslations(import.meta.env.BASE_URL),
    p.preferences,
    p.locale.getDeviceLocale(),
    (locale) => {
      if (devScreens) return;
      // The splash's version request needs only the language and the token: it goes out while the
      // texts load and the first screen is built, and the splash takes its answer.
      buildAppRoot(store, locale);
      SettingRepository.sendVersionCheckAhead();
    },
  );
  buildAppRoot(store);
  const native = isNativeApp();
  // The screen is the window's safe area; the Android shell names its insets after the page is up.
  let insets: SafeAreaInsets = NO_INSETS;
  let started = false;
  setScreenSource(() => browserScreen(window, native, insets));
  watchSafeArea(document, (now) => {
    insets = now;
    refreshScreenMetrics();
    if (started) rebuildAll();
  });
  started = true;
  keepFocusedBoxInView(window);
  getLocaleLanguage();
  registerScreens({ home: home.draw, login: login.draw });
  p.backKey.listen(() => appNavigator.handleBack());
  installDeviceUi();
  followAppState(p.appState);
  installMeasureOutbox();

  let ownPanel = false;
  // Every build opens on the splash; development builds (and a build made with VITE_DEV_SCREENS=1, for
  // benchmarks) can open any screen directly with /?screen=NAME.
  let first: () => ReactNode = () => <SplashMain />;
  if (devScreens) {
    const dev = await import('./dev/dev_setup');
    const setup = await dev.setupDevelopment();
    ownPanel = setup.ownPanel;
    // Only once the address has chosen the backend and the first screen.
    if (setup.firstScreen) first = setup.firstScreen;
    else SettingRepository.sendVersionCheckAhead();
  }
  void appNavigator.push(first);

  // The root is rebuilt when the device's language changes: a new store, the new texts.
  window.addEventListener('languagechange', () => {
    const next = resolveLocale(null, platform().locale.getDeviceLocale());
    if (next === currentLocale()) return;
    void changeLocale(next).then(() => {
      buildAppRoot();
      getLocaleLanguage();
      rebuildAll();
    });
  });

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // The first screen is drawn before anything it does not need is even fetched.
  // Its first commit empties #root, and with it the page's own copy of the splash (index.html).
  const appRoot = createRoot(root);
  appRoot.render(<AppRoot />);
  afterFirstPaint(async () => {
    void login.preload();
    void home.preload();
    // The simulated checker's panel, in development and in a demo build only: the Android build, which has
    // no simulator, does not carry it.
    if (ownPanel || import.meta.env.MODE === 'android' || !isSimulatedDevice(p.ble)) return;
    const { SimulatorPanel } = await import('./simulator/dev_panel');
    appRoot.render(<AppRoot overlay={<SimulatorPanel />} />);
  });
}

void main();
