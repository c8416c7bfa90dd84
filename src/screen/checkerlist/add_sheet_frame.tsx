import type { CSSProperties, ReactNode } from 'react';
import { CST } from '../../const';
import { tr } from '../../ui/i18n';
import { ModalFocus } from '../../ui/modal_focus';
import { argb } from '../../ui/text_style';

/**
 * The checker list's add sheet as a dialog: it takes the keyboard focus to its box, Escape closes it, and a
 * tint covers the page under it. `sheet` places the sheet itself (the phone's and the tablet's differ).
 */
export function AddSheetFrame(p: { onClose: () => void; sheet: CSSProperties; children: ReactNode }): ReactNode {
  return (
    <ModalFocus
      data-testid="checker-add-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={tr('txt_m_007')}
      initialFocus="input"
      onEscape={p.onClose}
      style={{ position: 'absolute', inset: 0, zIndex: 100, outline: 'none' }}
    >
      {/* The tint covers the whole window, also beside the app's column. */}
      <div style={{ position: 'fixed', inset: 0, background: argb(CST.color_black50) }} />
      <div
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: argb(CST.color_white), ...p.sheet }}
      >
        {p.children}
      </div>
    </ModalFocus>
  );
}
