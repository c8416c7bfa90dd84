import './history.css';
import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useRef } from 'react';
import { CST } from '../../const';
import type { MeasureRecord, ServerState } from '../../model/measure_record';
import type { Layout } from '../../ui/layout';
import { argb, getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { recordButton } from './history_rows';
import { STATE_COLOR } from './row_pictures';
import { stateText } from './row_texts';

export const ONE_LINE: CSSProperties = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The server state as a small outlined label in its colour. */
export function StateBadge({ state, L }: { state: ServerState; L: Layout }): ReactNode {
  const color = STATE_COLOR[state];
  const wr = L.u(1);
  return (
    <span
      data-testid="history-state"
      data-state={state}
      style={{
        ...getTextStyle(STFontStyle.medium, color, L.text(15)),
        ...ONE_LINE,
        border: `${Math.max(1, 1.5 * wr)}px solid ${argb(color)}`,
        borderRadius: 6 * wr,
        padding: `${2 * wr}px ${8 * wr}px`,
        lineHeight: 1.2,
      }}
    >
      {stateText(state)}
    </span>
  );
}

/**
 * The units and colours the rows' style sheet (history.css) draws with; set on a screen's root. A text of
 * the rows is at least 15 units, so on a phone one unit of text is one unit of length (never under 11 px).
 */
export function historyVars(L: Layout): CSSProperties {
  return {
    '--u': `${L.u(1)}px`,
    '--t': `${L.text(100) / 100}px`,
    '--row-w': `${L.fit(650)}px`,
    '--c-white': argb(CST.color_white),
    '--c-black': argb(CST.color_black),
    '--c-gray4': argb(CST.color_gray4),
    '--c-gray5': argb(CST.color_gray5),
    '--c-pick': argb(CST.color_main_blue_01),
    '--c-blue': argb(CST.color_blue_01),
    '--c-line': argb(CST.color_gray11),
    '--c-caution': argb(CST.color_caution),
    '--c-critical': argb(CST.color_red_01),
    '--c-sent': argb(STATE_COLOR.sent),
    '--c-waiting': argb(STATE_COLOR.waiting),
    '--c-refused': argb(STATE_COLOR.refused),
  } as CSSProperties;
}

/**
 * One measurement as a row outside a scrolling list (a person's visits): the list's own row, drawn into a
 * button React keeps, with `trailing` (a pick box) before it.
 */
export const RecordRow = memo(function RecordRow({
  record,
  onOpen,
  trailing,
}: {
  record: MeasureRecord;
  onOpen: (key: string) => void;
  trailing?: ReactNode;
}): ReactNode {
  const button = useRef<HTMLButtonElement>(null);
  const draw = useRef<((r: MeasureRecord) => void) | null>(null);
  useLayoutEffect(() => {
    if (!button.current) return;
    draw.current ??= recordButton(button.current);
    draw.current(record);
  }, [record]);
  return (
    <div className="hrow">
      {trailing}
      <button ref={button} type="button" className="hrow-open" onClick={() => onOpen(record.key)} />
    </div>
  );
});

/** Two columns on a tablet and on a phone on its side (chart, figures), one on a phone held upright. */
export function isNarrow(L: Layout): boolean {
  return L.phone && !L.landscape;
}

/** The root class of a history screen: on a phone a row's figures go on a line of their own. */
export function historyClass(L: Layout): string | undefined {
  return L.phone ? 'hphone' : undefined;
}
