import { memo, type ReactNode } from 'react';

export interface MemoSectionProps {
  /** Everything the section shows depends on; it is drawn again only when one of them changed. */
  deps: readonly unknown[];
  children: () => ReactNode;
}

/**
 * A part of a screen's build that is skipped while its inputs stay the same, so a redraw for one new
 * level builds only what shows the level.
 */
export const MemoSection = memo(
  function MemoSection({ children }: MemoSectionProps): ReactNode {
    return children();
  },
  (a, b) => a.deps.length === b.deps.length && a.deps.every((d, i) => Object.is(d, b.deps[i])),
);
