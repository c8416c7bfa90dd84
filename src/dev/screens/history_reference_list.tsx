import type { ReactNode } from 'react';
import { MyApp } from '../../my_app';
import { VirtualRows } from '../../screen/history/virtual_rows';

let lines: string[] = [];

const keyOf = (line: string) => line;

/** The yardstick's list: one line of text per row, in the history's row size. */
export default function ReferenceList({ count }: { count: number }): ReactNode {
  if (lines.length !== count) lines = Array.from({ length: count }, (_, i) => `Row ${count - i}`);
  const wr = MyApp.WR;
  return (
    <VirtualRows
      items={lines}
      keyOf={keyOf}
      rowHeight={116 * wr}
      gap={16 * wr}
      initialWidth={MyApp.appWidth}
      initialHeight={MyApp.appHeight}
      label="Rows"
      testId="history-list"
      render={(line) => (
        <div data-testid="history-row" style={{ width: 650 * wr, height: 116 * wr, background: '#fff' }}>
          {line}
        </div>
      )}
    />
  );
}
