import './ui/fonts.css';
import './ui/app.css';
import { lazy, type ReactNode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { followAppState } from './device/connection_manager';
import { isSimulatedDevice } from './platform/ble/platform_ble';
import { createAppPlatform, isNativeApp } from './platform/capacitor/create_platform';
import { installPlatform, platform } from './platform/platform';
import { installMeasureOutbox } from './repository/measure_outbox';
import { installDeviceUi } from './screen/scan_screen';
import { SplashMain } from './splash_main';
import { buildAppRoot } from './ui/app_build';
import { appNavigator } from './ui/app_navigator';
import { AppRoot } from './ui/app_root';
import { afterFirstPaint } from './ui/first_paint';
import { keepFocusedBoxInView } from './ui/focus_in_view';
import { changeLocale, currentLocale, fetchTranslations, initLocalization, resolveLocale } from './ui/i18n';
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

// The screens after the splash load while it shows, so the first screen waits only for itself.
const loadHome = () => import('./home_main');
const loadLogin = () => import('./screen/login_screen');
const HomeMain = lazy(() => loadHome().then((m) => ({ default: m.HomeMain })));
const LoginScreen = lazy(() => loadLogin().then((m) => ({ default: m.LoginScreen })));

async function main(): Promise<void> {
  installPlatform(createAppPlatform());
  const p = platform();
  await initLocalization(fetchTranslations(import.meta.env.BASE_URL), p.preferences, p.locale.getDeviceLocale());
  buildAppRoot();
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
  registerScreens({
    home: () => (
      <Suspense fallback={null}>
        <HomeMain />
      </Suspense>
    ),
    login: () => (
      <Suspense fallback={null}>
        <LoginScreen />
      </Suspense>
    ),
  });
  p.backKey.listen(() => appNavigator.handleBack());
  installDeviceUi();
  followAppState(p.appState);
  installMeasureOutbox();

  let ownPanel = false;
  // Every build opens on the splash; development builds (and a build made with VITE_DEV_SCREENS=1, for
  // benchmarks) can open any screen directly with /?screen=NAME.
  let first: () => ReactNode = () => <SplashMain />;
  if (import.meta.env.DEV || import.meta.env.VITE_DEV_SCREENS === '1') {
    const dev = await import('./dev/dev_setup');
    const setup = await dev.setupDevelopment();
    ownPanel = setup.ownPanel;
    first = setup.firstScreen ?? first;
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
    void loadLogin();
    void loadHome();
    // The simulated checker's panel, in development and in a demo build only.
    if (ownPanel || !isSimulatedDevice(p.ble)) return;
    const { SimulatorPanel } = await import('./simulator/dev_panel');
    appRoot.render(<AppRoot overlay={<SimulatorPanel />} />);
  });
}

void main();
