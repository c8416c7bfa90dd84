/*
 * Draws the current toasts as a polite live region, and nothing while there are none.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { CST } from '../const';
import { argb } from './text_style';
import { subscribeToasts, type ToastMessage } from './toast';

/** The app toasts: light blue, white text of size 16, at the bottom. */
export function ToastView(): ReactNode {
  const [toasts, setToasts] = useState<readonly ToastMessage[]>([]);
  // Subscribing calls the listener at once, so toasts shown before this mounted appear too; the
  // returned function ends the subscription on unmount.
  useEffect(() => subscribeToasts(setToasts), []);
  if (toasts.length === 0) return null;
  return (
    <div className="app-toasts" role="status" aria-live="polite">
      {toasts.map((t) => (
        <div
          key={t.id}
          className="app-toast"
          style={{ background: argb(CST.color_toast), color: argb(CST.color_white), fontSize: 16 }}
        >
          {t.text}
        </div>
      ))}
    </div>
  );
}
