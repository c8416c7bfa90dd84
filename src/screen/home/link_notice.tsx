/*
 * Builds the notice from its arguments and the shared texts and colours, keeping no state. The
 * caller decides when it appears and what the button does; the home screen shows it for a refused
 * permission only.
 */
import type { ReactNode } from 'react';
import { CST } from '../../const';
import { tr } from '../../ui/i18n';
import { argb, getTextStyle } from '../../ui/text_style';
import { plainButton } from '../../ui/title_bar';
import { STFontStyle } from '../../utility/enums';

/** Under the Bluetooth tile: why nothing connects (permissions refused), with the way to the app's settings. */
export function linkNotice(WR: number, onOpenSettings: () => void): ReactNode {
  // Gaps scale with WR, but the button's minimum height stays at 44, so a small scale does not
  // shrink the area to tap.
  return (
    <div
      data-testid="home-link-notice"
      style={{
        marginTop: 16 * WR,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 8 * WR,
        ...getTextStyle(STFontStyle.regular, CST.color_gray2, 16),
      }}
    >
      <span>{tr('scan_problem_permission')}</span>
      <button
        type="button"
        onClick={onOpenSettings}
        style={{
          ...plainButton,
          ...getTextStyle(STFontStyle.semibold, CST.color_blue_01, 16),
          minHeight: 44,
          color: argb(CST.color_blue_01),
          textDecoration: 'underline',
        }}
      >
        {tr('scan_open_settings')}
      </button>
    </div>
  );
}
