import type { Subscription } from '../../const';
import type { MeasureRecord } from '../../model/measure_record';
import type { MeasureHistory } from '../../repository/measure_history_core';
import { State } from '../../ui/screen_state';
import { groupByPerson, type PersonGroup, searchRecords } from './history_list';

/** What the history screens reach outside themselves; unit tests pass their own. */
export interface HistoryLinks {
  history(): MeasureHistory;
  openRecord(key: string): void;
  /** Opens one person's visits; `id` is a `personId`. */
  openPerson(id: string): void;
}

/** Kept while the app runs, so the tab comes back as it was left. */
let lastView = { byPerson: false };

/** The history list: the query as typed, the view (by visit or by person), the rows they give. */
export abstract class HistoryStateBase extends State {
  query = '';
  byPerson = lastView.byPerson;
  /** Whether the newest measurements are read (the list is drawn from then on). */
  loaded = false;
  private subscription: Subscription | null = null;
  private cache: {
    records: readonly MeasureRecord[];
    query: string;
    found: readonly MeasureRecord[];
    people: PersonGroup[] | null;
  } | null = null;

  constructor(readonly links: HistoryLinks) {
    super();
  }

  override initState(): void {
    const history = this.links.history();
    // The newest rows are shown as soon as they are read; the older ones join them when read.
    this.subscription = history.subscribe(() => this.setState(() => (this.loaded = history.hasNewest())));
    this.loaded = history.hasNewest();
    if (!history.isLoaded()) void history.load();
  }

  override dispose(): void {
    this.subscription?.cancel();
  }

  /** The search box's check: runs at every change of its text. */
  readonly onQuery = (text: string): void => {
    this.setState(() => {
      this.query = text;
    });
  };

  onViewChosen(byPerson: boolean): void {
    this.setState(() => {
      this.byPerson = byPerson;
      lastView = { byPerson };
    });
  }

  /** The account's records that match the query, newest first. */
  visibleRecords(): readonly MeasureRecord[] {
    const records = this.links.history().records();
    const c = this.cache;
    if (c && c.records === records && c.query === this.query) return c.found;
    this.cache = { records, query: this.query, found: searchRecords(records, this.query), people: null };
    return this.cache.found;
  }

  /** The matching records by person, the person seen last first. */
  visiblePeople(): readonly PersonGroup[] {
    const found = this.visibleRecords();
    const c = this.cache as NonNullable<typeof this.cache>;
    c.people ??= groupByPerson(found);
    return c.people;
  }
}
