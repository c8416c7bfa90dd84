import type { ReactNode } from 'react';
import { CST } from '../const';
import { appNavigator } from './app_navigator';
import { NavigatorView } from './navigator_view';
import { argb } from './text_style';
import { ToastView } from './toast_view';

/** The application frame: the navigation stack and the toasts, in the app's column. */
export function AppRoot({ overlay }: { overlay?: ReactNode }): ReactNode {
  return (
    <div className="app-column" style={{ background: argb(CST.color_gray11) }}>
      <NavigatorView navigator={appNavigator} />
      <ToastView />
      {overlay}
    </div>
  );
}
