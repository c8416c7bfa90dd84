import type { CSSProperties, ReactNode } from 'react';
import { CST } from '../const';
import { STFontStyle } from '../utility/enums';
import { asset } from './assets';
import { tr } from './i18n';
import { layout, PHONE_TARGET } from './layout';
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
  /** Font size on the tablet, as the caller's screen gives it (scaled or fixed); a phone has its own. */
  titleSize: number;
  onBack: () => void;
  backTestId?: string;
}

/** The title size and bar height of the phone layout (an app bar). */
const PHONE_TITLE = 22;
export const PHONE_BAR_HEIGHT = 56;

/**
 * The 744 x 155 title band: a centred bold title and the back arrow 24 units from the left. On a phone it
 * is an app bar in the page's flow: the back arrow a touch target at the left, the title centred and
 * wrapped clear of it.
 */
export function TitleBar({ title, titleSize, onBack, backTestId }: TitleBarProps): ReactNode {
  const L = layout();
  if (L.phone) {
    return (
      <header
        style={{
          position: 'relative',
          minHeight: PHONE_BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `4px ${PHONE_TARGET + 8}px`,
          boxSizing: 'border-box',
          flexShrink: 0,
        }}
      >
        <h1
          style={{
            ...getTextStyle(STFontStyle.bold, CST.color_black, PHONE_TITLE),
            ...HEADING,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </h1>
        {backButton(
          onBack,
          backTestId,
          {
            position: 'absolute',
            left: 4,
            top: (PHONE_BAR_HEIGHT - PHONE_TARGET) / 2,
            width: PHONE_TARGET,
            height: PHONE_TARGET,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          },
          L.u(40),
        )}
      </header>
    );
  }
  const WR = L.wr;
  return (
    <header style={{ position: 'absolute', top: 0, left: 0, width: 744 * WR, height: 155 * WR }}>
      <h1 style={{ ...centred, ...getTextStyle(STFontStyle.bold, CST.color_black, titleSize), ...HEADING }}>{title}</h1>
      {backButton(
        onBack,
        backTestId,
        {
          position: 'absolute',
          left: 24 * WR,
          top: (155 - 40) * 0.5 * WR,
          width: 40 * WR,
          height: 40 * WR,
        },
        40 * WR,
      )}
    </header>
  );
}

function backButton(onBack: () => void, testId: string | undefined, place: CSSProperties, icon: number): ReactNode {
  return (
    <button
      type="button"
      aria-label={tr('a11y_back')}
      data-testid={testId}
      onClick={onBack}
      style={{ ...plainButton, ...place }}
    >
      <img src={asset('assets/img/btn_back.png')} alt="" style={{ width: icon, height: icon, display: 'block' }} />
    </button>
  );
}
