import type { ReactNode } from 'react';
import { HomeMain } from '../../home_main';
import { MyApp } from '../../my_app';
import { platform } from '../../platform/platform';
import { startMeasureOutbox } from '../../repository/measure_outbox';
import { appNavigator } from '../../ui/app_navigator';
import { ScreenHost } from '../../ui/screen_host';
import { State } from '../../ui/screen_state';
import { ensureSignedIn } from '../dev_account';
import { registerDevScreen } from '../dev_screens';
import { seedHistory } from '../history_seed';

/**
 * Signs in (the measure screen's throw-away account when one is stored) and opens the main frame on the
 * history tab; `seed=N` first writes N measurements of that account and opens the home tab instead (the
 * benchmark taps the history tab itself).
 */
class _HistoryLauncherState extends State {
  status = 'preparing';

  override initState(): void {
    this.delayed(0, () => void this.prepare());
  }

  private async prepare(): Promise<void> {
    const account = await ensureSignedIn('history-dev', 'History Dev');
    const seed = Number(new URLSearchParams(window.location.search).get('seed') ?? 0);
    if (seed > 0) await seedHistory(platform().dataFiles, MyApp.accountEmail, seed);
    void startMeasureOutbox();
    this.setState(() => (this.status = account));
    MyApp.selectedTab = seed > 0 ? 0 : 2;
    void appNavigator.replaceAll(() => <HomeMain />);
  }

  build(): ReactNode {
    return <div data-testid="history-launcher-status">{this.status}</div>;
  }
}

registerDevScreen({
  name: 'history',
  title: 'History',
  open: () => <ScreenHost create={() => new _HistoryLauncherState()} />,
});
