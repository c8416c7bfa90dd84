import type { CSSProperties, ReactNode } from 'react';
import { CST } from '../../const';
import { asset } from '../../ui/assets';
import { layout, PHONE_TARGET } from '../../ui/layout';
import { argb, getTextStyle } from '../../ui/text_style';
import { plainButton } from '../../ui/title_bar';
import { STFontStyle } from '../../utility/enums';
import { tileLabelSize } from './tile_label';

/** Red of the five-surface switch when on. */
const SWITCH_RED = 0xfff44336;

/** The least height of a menu tile on a phone. */
const PHONE_TILE = 96;

export const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
export const WRAP_ANYWHERE: CSSProperties = { overflowWrap: 'anywhere' };

/** A white settings box, 650 units wide with rounded corners; on a phone as high as it needs, at least `height`. */
export function whiteBox(height: number): CSSProperties {
  const L = layout();
  const WR = L.u(1);
  return {
    width: L.fit(650),
    ...(L.phone ? { minHeight: L.target(height) } : { height: height * WR }),
    margin: '0 auto',
    boxSizing: 'border-box',
    background: argb(CST.color_white),
    borderRadius: 10 * WR,
    flexShrink: 0,
  };
}

export interface SwitchProps {
  on: boolean;
  label: string;
  onChanged: (on: boolean) => void;
  testId: string;
  /** 'thumbs': the auto-connect look with picture thumbs; 'red': the five-surface look. */
  look: 'thumbs' | 'red';
}

/** A switch: a rounded track and a round thumb that slides to the right when on. */
export function SettingSwitch({ on, label, onChanged, testId, look }: SwitchProps): ReactNode {
  const L = layout();
  const WR = L.u(1);
  const w = 64 * WR;
  const h = 34 * WR;
  const thumb = 26 * WR;
  const track: CSSProperties =
    look === 'thumbs'
      ? {
          background: argb(CST.color_white),
          border: `${2 * WR}px solid ${on ? 'rgba(0, 178, 255, 0.48)' : argb(CST.color_gray5)}`,
        }
      : {
          background: on ? 'rgba(244, 67, 54, 0.5)' : 'rgba(0, 0, 0, 0.24)',
          border: `${2 * WR}px solid transparent`,
        };
  const knob: CSSProperties = {
    position: 'absolute',
    top: (h - thumb) / 2 - 2 * WR,
    left: on ? w - thumb - (h - thumb) / 2 - 2 * WR : (h - thumb) / 2 - 2 * WR,
    width: thumb,
    height: thumb,
    borderRadius: '50%',
    transition: 'left 0.15s',
    display: 'block',
  };
  const trackStyle: CSSProperties = {
    ...track,
    position: 'relative',
    width: w,
    height: h,
    borderRadius: h / 2,
    boxSizing: 'border-box',
    flexShrink: 0,
  };
  const thumbView =
    look === 'thumbs' ? (
      <img src={asset(`assets/img/${on ? 'img_thumb_blue.png' : 'img_thumb_gray.png'}`)} alt="" style={knob} />
    ) : (
      <span
        style={{
          ...knob,
          background: on ? argb(SWITCH_RED) : '#fafafa',
          boxShadow: '0 1px 3px rgba(0,0,0,0.35)',
        }}
      />
    );
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onChanged(!on);
      }}
      style={
        // A phone's switch is a touch target around the drawn track.
        L.phone
          ? {
              ...plainButton,
              minWidth: PHONE_TARGET,
              height: PHONE_TARGET,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }
          : { ...plainButton, ...trackStyle }
      }
    >
      {L.phone ? <span style={{ ...trackStyle, display: 'block' }}>{thumbView}</span> : thumbView}
    </button>
  );
}

export interface RowProps {
  icon: string;
  label: string;
  onPressed?: () => void;
  testId: string;
  trailing?: ReactNode;
}

/** A 60-unit settings row: icon, grey label and, for a switch row, the switch at the right. */
export function SettingRow({ icon, label, onPressed, testId, trailing }: RowProps): ReactNode {
  const L = layout();
  const WR = L.u(1);
  const inner = (
    <>
      <img src={asset(icon)} alt="" style={{ width: 32 * WR, height: 32 * WR, display: 'block', flexShrink: 0 }} />
      <span
        style={{
          ...(L.phone ? WRAP_ANYWHERE : ellipsis),
          flex: 1,
          textAlign: 'left',
          ...getTextStyle(STFontStyle.regular, CST.color_gray2, L.text(20)),
        }}
      >
        {label}
      </span>
      {trailing}
    </>
  );
  const style: CSSProperties = {
    ...whiteBox(60),
    display: 'flex',
    alignItems: 'center',
    gap: 16 * WR,
    padding: `0 ${24 * WR}px`,
  };
  if (!onPressed) {
    return (
      <div data-testid={testId} style={style}>
        {inner}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      style={{ ...plainButton, ...style, display: 'flex' }}
    >
      {inner}
    </button>
  );
}

export interface TileProps {
  icon?: string;
  label: string;
  onPressed?: () => void;
  testId: string;
  /** In place of the icon (the five-surface switch). */
  top?: ReactNode;
  fixedSize?: number;
}

/** A menu tile: a 32-unit icon over its centred label, sized by the label's length. */
export function SettingTile({ icon, label, onPressed, testId, top, fixedSize }: TileProps): ReactNode {
  const L = layout();
  const WR = L.u(1);
  const size = fixedSize ?? tileLabelSize(label);
  const content = (
    <>
      {top ?? <img src={asset(icon ?? '')} alt="" style={{ width: 32 * WR, height: 32 * WR, display: 'block' }} />}
      <span
        data-testid={`${testId}-label`}
        data-size={size}
        style={{
          ...getTextStyle(STFontStyle.regular, CST.color_black, L.text(size)),
          textAlign: 'center',
          whiteSpace: 'pre-line',
          lineHeight: 1.2,
          maxWidth: '100%',
          overflowWrap: 'break-word',
        }}
      >
        {label}
      </span>
    </>
  );
  const style: CSSProperties = {
    flex: 1,
    minWidth: 0,
    // A phone's tile sits in a grid cell and is at least 96 px high.
    ...(L.phone ? { minHeight: PHONE_TILE, paddingBlock: 8 } : { height: 138 * WR }),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12 * WR,
    paddingInline: 2 * WR,
    boxSizing: 'border-box',
  };
  if (!onPressed) {
    return (
      <div data-testid={testId} style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" data-testid={testId} onClick={onPressed} style={{ ...plainButton, ...style }}>
      {content}
    </button>
  );
}
