import type { CSSProperties, ReactNode } from 'react';

/** Black at alpha 1/255: painted, yet no eye can tell it from nothing. */
const UNSEEN_FILL = '#00000001';

/**
 * The box of a text that changes with every reading. Its size never depends on the text and it is a
 * stacking context of its own, so a new text is laid out and painted in this box alone. The text lies on
 * an inner block that fills the box with an unseen colour: what the box paints then covers the same
 * rectangle whatever the text, and the browser keeps the page's compositing layers as they were
 * instead of working them all out again for each reading.
 */
export function ChangingTextBox(p: {
  /** Position and size of the box. */
  box: CSSProperties;
  /** Look of the inner block that holds the text. */
  look: CSSProperties;
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div style={{ ...p.box, contain: 'strict', willChange: 'transform' }}>
      <div data-testid={p.testId} style={{ ...p.look, width: '100%', height: '100%', background: UNSEEN_FILL }}>
        {p.children}
      </div>
    </div>
  );
}
