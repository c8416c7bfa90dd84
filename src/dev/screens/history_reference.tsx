import type { ReactNode } from 'react';
import { MyApp } from '../../my_app';
import { LazyPage, LazyPageView } from '../../ui/lazy_page';
import { ScreenHost } from '../../ui/screen_host';
import { State } from '../../ui/screen_state';
import { registerDevScreen } from '../dev_screens';

/** Fetched a second after start or at the first tap, as the history's own code is. */
const list = new LazyPage(() => import('./history_reference_list'));

/**
 * A yardstick for the history benchmark: two tab buttons and, behind the second, the same virtualised list
 * with `seed=N` rows of one plain line of text, held in memory. What it costs is what the machine costs.
 */
class _HistoryReferenceState extends State {
  tab = 0;

  override initState(): void {
    // As the history's code is, a second after its frame is shown.
    this.delayed(1000, () => void list.preload());
  }

  build(): ReactNode {
    const tabButton = (index: number) => (
      <button
        type="button"
        data-testid={`nav-${index}`}
        onClick={() => this.setState(() => (this.tab = index))}
        style={{ flex: 1, height: 90 * MyApp.WR }}
      >
        {index === 0 ? 'Home' : 'List'}
      </button>
    );
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {this.tab === 2 && <LazyPageView page={list} />}
        </div>
        <div style={{ display: 'flex' }}>
          {tabButton(0)}
          {tabButton(2)}
        </div>
      </div>
    );
  }
}

registerDevScreen({
  name: 'history-reference',
  title: 'History yardstick',
  open: () => <ScreenHost create={() => new _HistoryReferenceState()} />,
});
