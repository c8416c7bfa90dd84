/*
 * Registers a development page on which the kit's buttons, toast, dialogs and loading cover can be
 * tried by hand. A tap either changes this state through setState or calls a kit function
 * directly. The loading flag is not a field of the state but the global MyApp.isLoading, so the
 * handlers that raise it also have to lower it again, and both changes go through setState to get
 * the page rebuilt.
 */
import type { ReactNode } from 'react';
import { MyApp } from '../../my_app';
import { appNavigator } from '../../ui/app_navigator';
import { tr } from '../../ui/i18n';
import {
  getSpace,
  loadingContainer,
  loadingContainerBg,
  PrimaryButton,
  showMessage,
  showStandardDialog,
} from '../../ui/kit';
import { ScreenHost } from '../../ui/screen_host';
import { State } from '../../ui/screen_state';
import { showToast } from '../../ui/toast';
import { registerDevScreen } from '../dev_screens';

/** A sample of the kit's forms, used to check them in a real browser. */
class _KitScreenState extends State {
  taps = 0;

  private busy(): void {
    this.setState(() => {
      MyApp.isLoading = true;
    });
    // The flag is global and nothing else in this handler lowers it, so loading ends 1500 ms after
    // the tap.
    this.delayed(1500, () =>
      this.setState(() => {
        MyApp.isLoading = false;
      }),
    );
  }

  /** A dialog opened while this page loads, as the exit dialog can be while the home tab loads. */
  private messageWhileBusy(): void {
    // Raised before the dialog is requested, so the dialog opens over a page that is already
    // loading.
    this.setState(() => {
      MyApp.isLoading = true;
    });
    // Loading lasts as long as the message's promise is pending, not for a fixed time as in
    // busy().
    void showMessage(tr('error')).then(() =>
      this.setState(() => {
        MyApp.isLoading = false;
      }),
    );
  }

  /** A dialog whose button opens a page over it. */
  private pageOverDialog(): void {
    // The builder is handed the dialog's own close function. The first button passes it on; the
    // second leaves it uncalled, so the page is pushed while the dialog has not been told to
    // close.
    void showStandardDialog((close) => ({
      title: tr('alert_title'),
      content: tr('error'),
      buttons: [
        { label: tr('alert_confirm'), onPressed: close },
        { label: 'Open page', onPressed: () => void appNavigator.push(() => <OverPage />) },
      ],
    }));
  }

  build(): ReactNode {
    const WR = MyApp.WR;
    return (
      <div style={{ position: 'relative', minHeight: '100%', padding: 40 * WR, boxSizing: 'border-box' }}>
        <div data-testid="taps">taps: {this.taps}</div>
        {getSpace(20 * WR)}
        <PrimaryButton label="Tap me" onPressed={() => this.setState(() => this.taps++)} />
        {getSpace(20 * WR)}
        <PrimaryButton label="Busy" onPressed={() => this.busy()} />
        {getSpace(20 * WR)}
        <PrimaryButton label="Message" onPressed={() => void showMessage(tr('error'))} />
        {getSpace(20 * WR)}
        <PrimaryButton label="Toast" onPressed={() => showToast(tr('error'))} />
        {getSpace(20 * WR)}
        <PrimaryButton label="Dialog during loading" onPressed={() => this.messageWhileBusy()} />
        {getSpace(20 * WR)}
        <PrimaryButton label="Dialog with a page" onPressed={() => this.pageOverDialog()} />
        {loadingContainerBg()}
        {loadingContainer()}
      </div>
    );
  }
}

/**
 * Its button pops the navigator once, undoing the single push made by the dialog's second button.
 */
function OverPage(): ReactNode {
  return (
    <div style={{ minHeight: '100%', background: 'white' }}>
      <PrimaryButton label="Close page" onPressed={() => appNavigator.pop()} />
    </div>
  );
}

registerDevScreen({ name: 'kit', title: 'UI kit', open: () => <ScreenHost create={() => new _KitScreenState()} /> });
