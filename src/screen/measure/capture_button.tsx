import { memo, type ReactNode } from 'react';
import { CST } from '../../const';
import { asset } from '../../ui/assets';
import { tr } from '../../ui/i18n';
import { argb } from '../../ui/text_style';
import { BARE_BUTTON, FILL_IMAGE, place } from './layout';

/** Marks what the screen shows but the shared picture leaves out (the capture's own progress). */
export const NOT_IN_PICTURE = 'data-not-in-picture';

/**
 * The capture button. While its capture runs it shows a spinning ring and takes no tap (it keeps the
 * focus, so a keyboard user is not thrown back to the top of the page).
 */
export const CaptureButton = memo(function CaptureButton(p: {
  wr: number;
  lang: string;
  busy: boolean;
  onPressed: () => void;
}): ReactNode {
  const wr = p.wr;
  return (
    <button
      type="button"
      data-testid="capture-button"
      aria-label={tr(p.busy ? 'measure_capture_busy' : 'a11y_capture')}
      aria-disabled={p.busy}
      aria-busy={p.busy}
      onClick={p.busy ? undefined : p.onPressed}
      style={{ ...BARE_BUTTON, ...place(230, 1035, 44, 44, wr), cursor: p.busy ? 'progress' : 'pointer' }}
    >
      <img src={asset('assets/img/btn_measure_capture.png')} alt="" draggable={false} style={FILL_IMAGE} />
      {p.busy && <CaptureProgress inset={-4 * wr} width={4 * wr} />}
    </button>
  );
});

/** The spinning ring around the capture button while its capture runs; the shared picture leaves it out. */
export function CaptureProgress(p: { inset: number; width: number }): ReactNode {
  return (
    <span
      data-testid="capture-progress"
      {...{ [NOT_IN_PICTURE]: '' }}
      className="kit-spinner"
      style={{
        position: 'absolute',
        inset: p.inset,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${p.width}px solid ${argb(CST.color_spinner_track)}`,
        borderTopColor: argb(CST.color_main_blue_01),
        pointerEvents: 'none',
      }}
    />
  );
}
