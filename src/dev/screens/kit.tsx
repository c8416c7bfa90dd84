import type { ReactNode } from 'react';
import { MyApp } from '../../my_app';
import { tr } from '../../ui/i18n';
import { getSpace, loadingContainer, loadingContainerBg, PrimaryButton, showMessage } from '../../ui/kit';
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
    this.delayed(1500, () =>
      this.setState(() => {
        MyApp.isLoading = false;
      }),
    );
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
        {loadingContainerBg()}
        {loadingContainer()}
      </div>
    );
  }
}

registerDevScreen({ name: 'kit', title: 'UI kit', open: () => <ScreenHost create={() => new _KitScreenState()} /> });
