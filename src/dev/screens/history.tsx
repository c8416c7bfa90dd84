import type { ReactNode } from 'react';
import { HomeMain } from '../../home_main';
import { MyApp } from '../../my_app';
import { platform } from '../../platform/platform';
import { HistoryFile } from '../../repository/history_file';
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
    if (window.__app) window.__app.historyStoreFigures = historyStoreFigures;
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

/**
 * The store's figures on this phone's files, for the benchmark: reading every part of the history, adding
 * one record (one part rewritten), and, for comparison, the whole history as one file (the outbox's
 * scheme) written and read back.
 */
async function historyStoreFigures(): Promise<Record<string, number>> {
  const files = platform().dataFiles;
  const file = new HistoryFile(files);
  let t = performance.now();
  await file.load();
  const loadParts = performance.now() - t;
  const all = file.all();
  const sample = all[all.length - 1];
  if (!sample) return { records: 0 };
  t = performance.now();
  await file.add({ ...sample, key: `figures-${Date.now()}` });
  const addOne = performance.now() - t;
  const whole = JSON.stringify({ version: 1, seq: 1, records: file.all() });
  t = performance.now();
  await files.writeText('history_figures_whole.json', whole);
  const writeWhole = performance.now() - t;
  t = performance.now();
  JSON.parse((await files.readText('history_figures_whole.json')) ?? '{}');
  const readWhole = performance.now() - t;
  await files.writeText('history_figures_whole.json', '');
  return { records: all.length, loadParts, addOne, writeWhole, readWhole, wholeBytes: whole.length };
}

registerDevScreen({
  name: 'history',
  title: 'History',
  open: () => <ScreenHost create={() => new _HistoryLauncherState()} />,
});
