import type { ReactNode } from 'react';
import { MyApp } from '../../my_app';
import { FixedRows, type RowView } from '../../ui/fixed_rows';

let lines: string[] = [];

/** A row of one plain line of text. */
function makeLine(): RowView<string> {
  const el = document.createElement('button');
  el.type = 'button';
  el.dataset.testid = 'history-row';
  el.style.cssText = `width: ${650 * MyApp.WR}px; height: 100%; border: none; background: #fff; text-align: left`;
  const text = document.createTextNode('');
  el.append(text);
  return { el, draw: (line) => (text.data = line) };
}

/** The yardstick's list: the history's list of rows, each one line of text, in the history's row size. */
export default function ReferenceList(): ReactNode {
  const count = Number(new URLSearchParams(window.location.search).get('seed') ?? 0) || 10_000;
  if (lines.length !== count) lines = Array.from({ length: count }, (_, i) => `Row ${count - i}`);
  const wr = MyApp.WR;
  return (
    <FixedRows
      items={lines}
      rowHeight={116 * wr}
      gap={16 * wr}
      initialHeight={MyApp.appHeight}
      makeRow={makeLine}
      onTap={() => {}}
      label="Rows"
      testId="history-list"
    />
  );
}
