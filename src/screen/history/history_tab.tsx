import type { ReactNode } from 'react';
import { MyApp } from '../../my_app';
import { layout } from '../../ui/layout';
import { CompareScreen } from './compare_screen';
import { registerHistoryPages } from './history_routes';
import { warmRowPainter } from './history_rows';
import { HistoryScreen } from './history_screen';
import { PersonScreen } from './person_screen';
import { RecordScreen } from './record_screen';

registerHistoryPages({
  record: (key) => <RecordScreen recordKey={key} />,
  person: (id) => <PersonScreen personKey={id} />,
  compare: (_person, first, second) => <CompareScreen first={first} second={second} />,
});

// Loaded a moment after the main frame is shown: the rows' painter gets ready once the page is idle, not in
// the task that may be drawing the history's first list.
const warm = () => warmRowPainter(layout(), MyApp.appHeight);
if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 1000 });
else setTimeout(warm, 0);

/** The history tab's page; this module is loaded only when the tab is first shown. */
export default function HistoryTab(): ReactNode {
  return <HistoryScreen />;
}
