/*
 * Draws a message with a column of buttons at the bottom of the nearest positioned ancestor,
 * keeping no state of its own.
 */
import type { ReactNode } from 'react';
import { CST } from '../const';
import { PrimaryButton } from '../ui/kit';
import { argb, getTextStyle } from '../ui/text_style';
import { plainButton } from '../ui/title_bar';
import { STFontStyle } from '../utility/enums';

/**
 * testId is also the React key of the main buttons, so it must be unique within one list.
 */
export interface NoticeButton {
  readonly label: string;
  readonly testId: string;
  readonly onTap: () => void;
}

/**
 * The scan dialog's notice over its faded picture: what stands in the way and what to do, with the
 * first button as the main action and the last one plainer (closing).
 */
export function scanNotice(WR: number, text: string, buttons: readonly NoticeButton[]): ReactNode {
  // With three buttons the first two become main ones and the third the plain one. A single button
  // is therefore drawn plain, and an empty list leaves only the text.
  const main = buttons.slice(0, -1);
  const last = buttons.at(-1);
  // Sizes scale with WR except the minimum height of 44: at WR 0.5 the gap shrinks to 8, while the
  // buttons stay tall enough to tap.
  return (
    <div
      style={{
        position: 'absolute',
        left: 32 * WR,
        right: 32 * WR,
        bottom: 32 * WR,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16 * WR,
      }}
    >
      <p
        data-testid="scan-problem"
        role="alert"
        style={{ margin: 0, textAlign: 'center', ...getTextStyle(STFontStyle.semibold, CST.color_black, 24 * WR) }}
      >
        {text}
      </p>
      {main.map((b) => (
        <PrimaryButton key={b.testId} label={b.label} onPressed={b.onTap} width={340 * WR} style={{ minHeight: 44 }} />
      ))}
      {last ? (
        <button
          type="button"
          data-testid={last.testId}
          onClick={last.onTap}
          style={{
            ...plainButton,
            ...getTextStyle(STFontStyle.regular, CST.color_gray3, 20 * WR),
            minHeight: 44,
            padding: `0 ${16 * WR}px`,
            textDecoration: 'underline',
            color: argb(CST.color_gray3),
          }}
        >
          {last.label}
        </button>
      ) : null}
    </div>
  );
}
