/*
 * Shows the registered development screens as a column of buttons and pushes the chosen one on the
 * app navigator. The list is read from devScreens() at each build, so a screen has to be
 * registered before the build that should show it. The page registers itself in the same way,
 * under the name index.
 */
import type { ReactNode } from 'react';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { appNavigator } from '../ui/app_navigator';
import { getSpace, PrimaryButton } from '../ui/kit';
import { ScreenHost } from '../ui/screen_host';
import { State } from '../ui/screen_state';
import { argb, getTextStyle } from '../ui/text_style';
import { STFontStyle } from '../utility/enums';
import { devScreens, registerDevScreen } from './dev_screens';

/** Development builds: a page listing the screens that can be opened directly (`/?screen=index`). */
export class _StartScreenState extends State {
  /**
   * The registered name is the React key, so two entries must not share one; the title is only the
   * label.
   */
  build(): ReactNode {
    const WR = MyApp.WR;
    return (
      <div
        style={{
          minHeight: '100%',
          background: argb(CST.color_main_blue_01),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: 200 * WR,
        }}
      >
        <div style={getTextStyle(STFontStyle.bold, CST.color_white, 48 * WR)}>Zentravio App</div>
        {getSpace(60 * WR)}
        {devScreens().map((s) => (
          <div key={s.name} style={{ marginBottom: 16 * WR }}>
            <PrimaryButton
              label={s.title}
              onPressed={() => void appNavigator.push(s.open)}
              style={{ background: argb(CST.color_white), color: argb(CST.color_main_blue_01) }}
            />
          </div>
        ))}
      </div>
    );
  }
}

/**
 * Hands the host a factory, not a finished state, so creating the state is left to the host.
 */
export function StartScreen(): ReactNode {
  return <ScreenHost create={() => new _StartScreenState()} />;
}

registerDevScreen({ name: 'index', title: 'Screens', open: () => <StartScreen /> });
