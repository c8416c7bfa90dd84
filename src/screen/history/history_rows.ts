import type { MeasureRecord } from '../../model/measure_record';
import type { RowView } from '../../ui/fixed_rows';
import type { PersonGroup } from './history_list';
import { personTexts, rowTexts } from './row_texts';

// The rows of the history's lists, drawn outside React: each row's elements are made once and only their
// texts change as the list scrolls (history.css lays them out).

function span(parent: HTMLElement, className: string, testId?: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = className;
  if (testId) s.dataset.testid = testId;
  parent.append(s);
  return s;
}

/** A text node whose text is set without making a new node. */
function text(parent: HTMLElement): Text {
  const t = document.createTextNode('');
  parent.append(t);
  return t;
}

function set(t: Text, value: string): void {
  if (t.data !== value) t.data = value;
}

/** Fills `button` (an empty row button) with a record's row; the returned function draws a record in it. */
export function recordButton(button: HTMLButtonElement): (record: MeasureRecord) => void {
  button.dataset.testid = 'history-row';
  const left = span(button, 'hrow-left');
  const line = span(left, 'hrow-line');
  const name = text(span(line, 'hrow-name', 'history-row-name'));
  const birthday = text(span(line, 'hrow-grey hrow-after'));
  const whenBy = text(span(left, 'hrow-line hrow-grey'));
  const right = span(button, 'hrow-right');
  right.setAttribute('aria-hidden', 'true');
  const figures = span(right, 'hrow-figures');
  const caution = text(span(figures, 'hrow-count hrow-caution'));
  const critical = text(span(figures, 'hrow-count hrow-critical'));
  const risk = text(span(figures, 'hrow-risk'));
  const stateBox = span(right, 'hrow-state', 'history-state');
  const state = text(stateBox);
  return (record) => {
    const t = rowTexts(record);
    button.dataset.key = record.key;
    button.setAttribute('aria-label', t.label);
    set(name, t.name);
    set(birthday, t.birthday);
    set(whenBy, t.whenBy);
    set(caution, t.caution);
    set(critical, t.critical);
    set(risk, t.risk);
    stateBox.dataset.state = record.state;
    set(state, t.state);
  };
}

/** Fills `button` with a person's row; the returned function draws a person in it. */
export function personButton(button: HTMLButtonElement): (group: PersonGroup) => void {
  button.dataset.testid = 'history-person';
  const left = span(button, 'hrow-left');
  const line = span(left, 'hrow-line');
  const name = text(span(line, 'hrow-name', 'history-person-name'));
  const birthday = text(span(line, 'hrow-grey hrow-after'));
  const lastVisit = text(span(left, 'hrow-line hrow-grey'));
  const right = span(button, 'hrow-right');
  right.setAttribute('aria-hidden', 'true');
  const visits = text(span(right, 'hrow-visits', 'history-person-visits'));
  const risk = text(span(right, 'hrow-figures hrow-risk'));
  return (group) => {
    const t = personTexts(group);
    button.dataset.key = group.id;
    button.setAttribute('aria-label', t.label);
    set(name, t.name);
    set(birthday, t.birthday);
    set(lastVisit, t.lastVisit);
    set(visits, t.visits);
    set(risk, t.risk);
  };
}

function rowView<T>(fill: (button: HTMLButtonElement) => (item: T) => void): RowView<T> {
  const el = document.createElement('div');
  el.className = 'hrow';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'hrow-open';
  el.append(button);
  return { el, draw: fill(button) };
}

export const makeRecordRow = (): RowView<MeasureRecord> => rowView(recordButton);
export const makePersonRow = (): RowView<PersonGroup> => rowView(personButton);
