import type { ReactNode } from 'react';
import { CST } from './const';
import { disconnectDevice } from './device/connection_manager';
import { MyApp } from './my_app';
import { platform } from './platform/platform';
import { measureHistory } from './repository/measure_outbox';
import { HomeScreen } from './screen/home_screen';
import { SettingScreen } from './screen/setting_screen';
import { getBottomNavigation } from './ui/bottom_navigation';
import { showExitDialog } from './ui/exit_dialog';
import { LazyPage, LazyPageView } from './ui/lazy_page';
import { moveHome } from './ui/routes';
import { ScreenHost } from './ui/screen_host';
import { State } from './ui/screen_state';
import { startTextPainter } from './ui/text_canvas/shared_painter';

/** The history's screens are not part of the first page's code: fetched a moment after the frame is shown. */
const historyTab = new LazyPage(() => import('./screen/history/history_tab'));

/** How long leaving waits for the device to end its link; a plugin that never answers does not keep the app. */
export const EXIT_DISCONNECT_WAIT_MS = 1000;

/** The tab pages (home, settings, history), made on first use and shared by every main frame of the run. */
let tabPages: (() => ReactNode)[] | null = null;

function pages(): (() => ReactNode)[] {
  tabPages ??= [() => <HomeScreen />, () => <SettingScreen />, () => <LazyPageView page={historyTab} />];
  return tabPages;
}

/** The signed-in user's frame: the home, history or settings tab above the bottom navigation bar. */
export class _HomeMainState extends State {
  private _leaving = false;

  override initState(): void {
    // The history's code and newest records are read once this frame is painted (a task after its animation
    // frame), so that the tab opens at once without delaying the frame; the older records follow.
    const preload = () =>
      this.delayed(0, () => {
        void historyTab.preload().catch((e: unknown) => console.log('the history could not be loaded', e));
        void measureHistory().load();
        startTextPainter();
      });
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(preload);
    else preload();
    // Both points are read side by side; the frame does not wait for them.
    CST.storage
      .getZeroPoint()
      .then((p) => {
        MyApp.zeroPoint = p;
      })
      .catch((e: unknown) => console.log('the zero point could not be read', e));
    CST.storage
      .getCalibPoint()
      .then((p) => {
        MyApp.calibPoint = p;
      })
      .catch((e: unknown) => console.log('the calibration point could not be read', e));
  }

  readonly onTabTapped = (index: number): void => {
    this.setState(() => {
      MyApp.selectedTab = index;
    });
  };

  override handleBackKey(): boolean {
    this._onBackKey();
    return true;
  }

  _onBackKey(): void {
    if (MyApp.selectedTab !== 0) {
      moveHome();
      return;
    }
    void showExitDialog((close) => void this.leave(close));
  }

  /** Leaving the app ends the device link first, waiting for it a short while at most. */
  async leave(close: () => void): Promise<void> {
    if (this._leaving) return;
    this._leaving = true;
    if (CST.connectionState === 'connected') {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, EXIT_DISCONNECT_WAIT_MS);
      });
      await Promise.race([disconnectDevice(), waited]);
      clearTimeout(timer);
    }
    close();
    platform().system.exitApp();
  }

  build(): ReactNode {
    const index = MyApp.selectedTab === 1 || MyApp.selectedTab === 2 ? MyApp.selectedTab : 0;
    const page = pages()[index] ?? pages()[0];
    return (
      <div className="home-main" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
          {/* A new host per tab: the page left is removed and the other one starts anew. */}
          <div key={index} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            {page?.()}
          </div>
        </div>
        {getBottomNavigation(index, this.onTabTapped)}
      </div>
    );
  }
}

export function HomeMain(): ReactNode {
  return <ScreenHost create={() => new _HomeMainState()} />;
}
