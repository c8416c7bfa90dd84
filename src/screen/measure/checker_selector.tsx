/*
 * Draws a labelled drop-down for choosing a checker, in a scaled form and in a phone form with
 * fixed pixel sizes. Both are controlled: the chosen name goes out through `onChanged`, and the
 * selection moves only when the parent passes a new `value`. They share `checkerOptions`, which
 * needs the same `known` flag that sets the select's value. Each is memoised with its own
 * comparison, so a prop added later must be added there too, or a change to it alone will not
 * redraw.
 */
import { memo, type ReactNode } from 'react';
import { CST } from '../../const';
import { shownAsTyped } from '../../ui/as_typed';
import { asset } from '../../ui/assets';
import { tr } from '../../ui/i18n';
import { PHONE_TARGET } from '../../ui/layout';
import { argb, getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { place } from './layout';

export interface CheckerSelectorProps {
  /**
   * Scale from design units to pixels. The phone form neither reads it nor compares it.
   */
  wr: number;
  /**
   * Not read while rendering, only compared: the texts come from `tr`, so a language change would
   * otherwise leave the old caption on screen.
   */
  lang: string;
  /** The selected checker. */
  value: string;
  /** The names offered, in list order; compared by content, so an unchanged list does not redraw. */
  names: readonly string[];
  /**
   * Compared by identity, so a parent that passes a new function on each render defeats the memo.
   */
  onChanged: (name: string) => void;
}

/** "Checker : " and a drop-down of the checker names, as on the home screen. */
export const CheckerSelector = memo(
  function CheckerSelector({ wr, value, names, onChanged }: CheckerSelectorProps): ReactNode {
    // An exact match. With names A and B and the value C this is false, so the select gets '' and
    // the placeholder option is added; an empty list gives the same result.
    const known = names.includes(value);
    // Padding, caption and drop-down take 20 + 100 + 200 = 320 design units across. The select's
    // right padding equals the arrow's width of 40, so a long name ends before the arrow, and the
    // arrow ignores the pointer so that taps on it open the select.
    return (
      <div
        data-testid="checker-selector"
        style={{
          ...place(56, 48, 338, 56, wr),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 20 * wr,
          background: argb(CST.color_gray11),
          borderRadius: 16 * wr,
        }}
      >
        <div
          style={{
            ...getTextStyle(STFontStyle.regular, CST.color_gray4, 20 * wr),
            width: 100 * wr,
            flexShrink: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${tr('main_checker_title')} : `}
        </div>
        <div style={{ position: 'relative', width: 200 * wr, height: 56 * wr, flexShrink: 0 }}>
          <select
            aria-label={tr('main_checker_title')}
            value={known ? value : ''}
            onChange={(e) => onChanged(e.target.value)}
            style={{
              ...getTextStyle(STFontStyle.medium, CST.color_black, 24 * wr),
              appearance: 'none',
              width: '100%',
              height: '100%',
              margin: 0,
              padding: `0 ${40 * wr}px 0 0`,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              cursor: 'pointer',
              textOverflow: 'ellipsis',
            }}
          >
            {checkerOptions(names, known)}
          </select>
          <img
            src={asset('assets/img/img_arrow_down.png')}
            alt=""
            draggable={false}
            style={{
              position: 'absolute',
              right: 0,
              top: '50%',
              width: 40 * wr,
              transform: 'translateY(-50%)',
              pointerEvents: 'none',
            }}
          />
        </div>
      </div>
    );
  },
  (a, b) =>
    a.wr === b.wr &&
    a.lang === b.lang &&
    a.value === b.value &&
    a.onChanged === b.onChanged &&
    a.names.length === b.names.length &&
    a.names.every((n, i) => n === b.names[i]),
);

/** The selector of a phone's top row: as wide as the row leaves it, a touch target high. */
export const PhoneCheckerSelector = memo(
  function PhoneCheckerSelector({ value, names, onChanged }: CheckerSelectorProps): ReactNode {
    // Must feed both the select's value and `checkerOptions`: '' matches an option only while the
    // placeholder is there.
    const known = names.includes(value);
    // As a `label` around the select, it passes a tap on the caption on to the control. `minWidth:
    // 0` on the nested flex items lets a long name shrink instead of pushing the row wider.
    return (
      <label
        data-testid="checker-selector"
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: PHONE_TARGET,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          paddingLeft: 14,
          background: argb(CST.color_gray11),
          borderRadius: 14,
        }}
      >
        <span
          style={{ ...getTextStyle(STFontStyle.regular, CST.color_gray4, 15), flexShrink: 0, whiteSpace: 'nowrap' }}
        >
          {`${tr('main_checker_title')} : `}
        </span>
        <span style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex' }}>
          <select
            aria-label={tr('main_checker_title')}
            value={known ? value : ''}
            onChange={(e) => onChanged(e.target.value)}
            style={{
              ...getTextStyle(STFontStyle.medium, CST.color_black, 18),
              appearance: 'none',
              flex: 1,
              minWidth: 0,
              height: PHONE_TARGET,
              margin: 0,
              padding: '0 36px 0 0',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              cursor: 'pointer',
              textOverflow: 'ellipsis',
            }}
          >
            {checkerOptions(names, known)}
          </select>
          <img
            src={asset('assets/img/img_arrow_down.png')}
            alt=""
            draggable={false}
            style={{
              position: 'absolute',
              right: 4,
              top: '50%',
              width: 28,
              transform: 'translateY(-50%)',
              pointerEvents: 'none',
            }}
          />
        </span>
      </label>
    );
  },
  (a, b) =>
    a.lang === b.lang &&
    a.value === b.value &&
    a.onChanged === b.onChanged &&
    a.names.length === b.names.length &&
    a.names.every((n, i) => n === b.names[i]),
);

/** The checkers to choose from; a name no longer in the list is shown as none rather than as another checker. */
function checkerOptions(names: readonly string[], known: boolean): ReactNode {
  // Without the placeholder, a select whose value matches no option would fall back to showing the
  // first name. Disabled and hidden, it cannot be picked. `value` keeps the plain name, so
  // `onChanged` receives an entry of `names` whatever the label looks like. Names serve as keys
  // and so must be distinct.
  return (
    <>
      {!known && <option value="" disabled hidden />}
      {names.map((n) => (
        <option key={n} value={n}>
          {shownAsTyped(n)}
        </option>
      ))}
    </>
  );
}
