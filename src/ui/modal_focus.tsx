import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { type HTMLAttributes, type ReactNode, useEffect, useRef } from 'react';

export interface ModalFocusProps extends HTMLAttributes<HTMLDivElement> {
  /** False while something drawn above holds the keyboard (a page pushed over this dialog). */
  active?: boolean;
  /** Escape: the back key of whatever this box is. */
  onEscape: () => void;
  /** Selector of the element that takes the focus first; else the first one that can. */
  initialFocus?: string;
  children: ReactNode;
}

/**
 * A box that holds the keyboard while it is shown: the focus moves into it, Tab stays inside, Escape
 * acts as the back key, and the focus goes back where it was when the box goes away.
 */
export function ModalFocus({ active = true, onEscape, initialFocus, children, ...rest }: ModalFocusProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const trap = useRef<FocusTrap | null>(null);
  const onEscapeRef = useRef(onEscape);
  onEscapeRef.current = onEscape;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const t = createFocusTrap(el, {
      initialFocus: () => (initialFocus ? el.querySelector<HTMLElement>(initialFocus) : null) ?? undefined,
      fallbackFocus: el,
      // The box closes itself through its owner; the trap ends when it unmounts.
      escapeDeactivates: () => {
        onEscapeRef.current();
        return false;
      },
      // Taps outside (the dim layer) keep their own meaning.
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
    });
    trap.current = t;
    t.activate();
    return () => {
      trap.current = null;
      t.deactivate();
    };
  }, [initialFocus]);

  useEffect(() => {
    const t = trap.current;
    if (!t) return;
    if (active) t.unpause();
    else t.pause();
  }, [active]);

  return (
    <div ref={box} tabIndex={-1} {...rest}>
      {children}
    </div>
  );
}
