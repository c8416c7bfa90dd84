/*
 * Registers the `checkers` development screen as a side effect of being imported; its launcher
 * needs neither a sign-in nor a device.
 */
import type { ReactNode } from 'react';
import { MyApp } from '../../my_app';
import { CheckerListScreen } from '../../screen/checkerlist_screen';
import { ScreenHost } from '../../ui/screen_host';
import { registerDevScreen } from '../dev_screens';
import { LauncherState } from '../launcher';

/** Stands in for the home screen: opens the checker list and shows the selection it left. */
class _CheckersLauncherState extends LauncherState {
  constructor() {
    super('checkers', 'Open checker list', () => <CheckerListScreen />);
  }

  override initState(): void {
    // Placeholders fill only empty fields, so an account already set is kept.
    if (!MyApp.accountName) MyApp.accountName = 'Dev Account';
    if (!MyApp.accountEmail) MyApp.accountEmail = 'dev@example.com';
    this.delayed(0, () => this.open());
  }

  protected override statusLine(): ReactNode {
    // Read on each build; the `setState` after the list closes makes a new selection show.
    return <div data-testid="checkers-launcher-selected">selected: {MyApp.checkerName}</div>;
  }
}

registerDevScreen({
  name: 'checkers',
  title: 'Checker list',
  open: () => <ScreenHost create={() => new _CheckersLauncherState()} />,
});
