import type { ReactNode } from 'react';
import { CompareScreen } from './compare_screen';
import { registerHistoryPages } from './history_routes';
import { HistoryScreen } from './history_screen';
import { PersonScreen } from './person_screen';
import { RecordScreen } from './record_screen';

registerHistoryPages({
  record: (key) => <RecordScreen recordKey={key} />,
  person: (id) => <PersonScreen personKey={id} />,
  compare: (_person, first, second) => <CompareScreen first={first} second={second} />,
});

/** The history tab's page; this module is loaded only when the tab is first shown. */
export default function HistoryTab(): ReactNode {
  return <HistoryScreen />;
}
