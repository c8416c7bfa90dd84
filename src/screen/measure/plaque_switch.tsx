import type { ReactNode } from 'react';
import { CST } from '../../const';
import { MyApp } from '../../my_app';
import { tr } from '../../ui/i18n';
import { argb } from '../../ui/text_style';

const THUMB_ON = 'assets/img/img_thumb_red.png';
const THUMB_OFF = 'assets/img/img_thumb_gray.png';
/** Track outline when on: FFF44336 at opacity 0.48. */
const OUTLINE_ON = 0x7af44336;

function blurFocus(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export interface PlaqueSwitchProps {
  value: boolean;
  /** Called with the new position, after the input focus has left any text field. */
  onChanged: (value: boolean) => void;
  /** The design's scale; the screen's own unless given. */
  wr?: number;
  /** The least edge of the tap area around the drawn switch (a phone's touch target). */
  target?: number;
}

/** The plaque on/off switch: 24 design units high, white track, red or grey thumb. */
export function PlaqueSwitch({ value, onChanged, wr = MyApp.WR, target }: PlaqueSwitchProps): ReactNode {
  const height = 24 * wr;
  const width = 44 * wr;
  const thumb = 20 * wr;
  const track = {
    position: 'relative',
    boxSizing: 'border-box',
    width,
    height,
    borderRadius: height / 2,
    border: `${2 * wr}px solid ${argb(value ? OUTLINE_ON : CST.color_gray5)}`,
    background: argb(CST.color_white),
  } as const;
  const knob = (
    <img
      src={`/${value ? THUMB_ON : THUMB_OFF}`}
      alt=""
      draggable={false}
      style={{
        position: 'absolute',
        top: '50%',
        left: value ? `calc(100% - ${thumb + wr}px)` : wr,
        width: thumb,
        height: thumb,
        transform: 'translateY(-50%)',
        transition: 'left 120ms',
      }}
    />
  );
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={tr('measure_title_Plague')}
      data-testid="plaque-switch"
      onClick={() => {
        blurFocus();
        onChanged(!value);
      }}
      style={
        target
          ? {
              // Centred on the drawn switch's own place.
              margin: `${Math.min(0, (height - target) / 2)}px 0`,
              padding: 0,
              border: 'none',
              background: 'transparent',
              minWidth: target,
              height: target,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }
          : { ...track, margin: 0, padding: 0, cursor: 'pointer' }
      }
    >
      {target ? <span style={{ ...track, display: 'block' }}>{knob}</span> : knob}
    </button>
  );
}
