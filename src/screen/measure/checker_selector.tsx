import { memo, type ReactNode } from 'react';
import { CST } from '../../const';
import { shownAsTyped } from '../../ui/as_typed';
import { asset } from '../../ui/assets';
import { tr } from '../../ui/i18n';
import { argb, getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { place } from './layout';

export interface CheckerSelectorProps {
  wr: number;
  lang: string;
  /** The selected checker. */
  value: string;
  /** The names offered, in list order; compared by content, so an unchanged list does not redraw. */
  names: readonly string[];
  onChanged: (name: string) => void;
}

/** "Checker : " and a drop-down of the checker names, as on the home screen. */
export const CheckerSelector = memo(
  function CheckerSelector({ wr, value, names, onChanged }: CheckerSelectorProps): ReactNode {
    const known = names.includes(value);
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
            {/* A name no longer in the list is shown as none rather than as another checker. */}
            {!known && <option value="" disabled hidden />}
            {names.map((n) => (
              <option key={n} value={n}>
                {shownAsTyped(n)}
              </option>
            ))}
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
