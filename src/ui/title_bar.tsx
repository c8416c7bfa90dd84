import type { CSSProperties, ReactNode } from 'react';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { STFontStyle } from '../utility/enums';
import { asset } from './assets';
import { tr } from './i18n';
import { getTextStyle } from './text_style';

/** A button that draws only its content. */
export const plainButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
};

/** A heading drawn only by its text style (the family carries the weight). */
export const HEADING: CSSProperties = { margin: 0, fontWeight: 'normal' };

/** Read by screen readers, not drawn. */
export const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/** A centred title over its bar; taps go through to the buttons beside it. */
export const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export interface TitleBarProps {
  title: string;
  /** Font size as the caller's screen gives it (scaled or fixed). */
  titleSize: number;
  onBack: () => void;
  backTestId?: string;
}

/** The 744 x 155 title band: a centred bold title and the back arrow 24 units from the left. */
export function TitleBar({ title, titleSize, onBack, backTestId }: TitleBarProps): ReactNode {
  const WR = MyApp.WR;
  return (
    <header style={{ position: 'absolute', top: 0, left: 0, width: 744 * WR, height: 155 * WR }}>
      <h1 style={{ ...centred, ...getTextStyle(STFontStyle.bold, CST.color_black, titleSize), ...HEADING }}>{title}</h1>
      <button
        type="button"
        aria-label={tr('a11y_back')}
        data-testid={backTestId}
        onClick={onBack}
        style={{
          ...plainButton,
          position: 'absolute',
          left: 24 * WR,
          top: (155 - 40) * 0.5 * WR,
          width: 40 * WR,
          height: 40 * WR,
        }}
      >
        <img
          src={asset('assets/img/btn_back.png')}
          alt=""
          style={{ width: 40 * WR, height: 40 * WR, display: 'block' }}
        />
      </button>
    </header>
  );
}
