import type { ReactNode } from 'react';
import { MyApp } from '../../my_app';
import { CheckerListScreen } from '../../screen/checkerlist_screen';
import { appNavigator } from '../../ui/app_navigator';
import { getSpace, PrimaryButton } from '../../ui/kit';
import { ScreenHost } from '../../ui/screen_host';
import { State } from '../../ui/screen_state';
import { registerDevScreen } from '../dev_screens';

/** Stands in for the home screen: opens the checker list and shows the selection it left. */
class _CheckersLauncherState extends State {
  lastResult = '-';

  override initState(): void {
    if (!MyApp.accountName) MyApp.accountName = 'Dev Account';
    if (!MyApp.accountEmail) MyApp.accountEmail = 'dev@example.com';
    // Once the navigator view is listening (it subscribes after the first paint).
    this.delayed(100, () => this.open());
  }

  open(): void {
    void appNavigator
      .push(() => <CheckerListScreen />)
      .then((result) =>
        this.setState(() => {
          this.lastResult = String(result);
        }),
      );
  }

  build(): ReactNode {
    const WR = MyApp.WR;
    return (
      <div style={{ padding: 40 * WR }}>
        <div data-testid="checkers-launcher-result">result: {this.lastResult}</div>
        <div data-testid="checkers-launcher-selected">selected: {MyApp.checkerName}</div>
        {getSpace(20 * WR)}
        <PrimaryButton label="Open checker list" onPressed={() => this.open()} />
      </div>
    );
  }
}

registerDevScreen({
  name: 'checkers',
  title: 'Checker list',
  open: () => <ScreenHost create={() => new _CheckersLauncherState()} />,
});
