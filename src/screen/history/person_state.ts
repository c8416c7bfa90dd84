import type { Subscription } from '../../const';
import type { MeasureRecord } from '../../model/measure_record';
import type { MeasureHistory } from '../../repository/measure_history_core';
import { State } from '../../ui/screen_state';
import { personId } from './history_list';

export interface PersonLinks {
  history(): MeasureHistory;
  openRecord(key: string): void;
  openCompare(person: string, first: string, second: string): void;
  close(state: State): void;
}

/** One person's visits: the risk point over them, and two of them picked to compare (the newest two first). */
export abstract class PersonStateBase extends State {
  /** Picked records' keys, in the order they were picked; at most two. */
  picked: string[] = [];
  private subscription: Subscription | null = null;
  private cache: { all: readonly MeasureRecord[]; mine: MeasureRecord[] } | null = null;

  constructor(
    readonly personKey: string,
    readonly links: PersonLinks,
  ) {
    super();
  }

  override initState(): void {
    const history = this.links.history();
    this.subscription = history.subscribe(() => this.setState(() => this.dropGone()));
    if (history.isLoaded()) this.pickNewest();
    else void history.load().then(() => this.setState(() => this.pickNewest()));
  }

  override dispose(): void {
    this.subscription?.cancel();
  }

  /** The person's records, newest first. */
  visits(): readonly MeasureRecord[] {
    const all = this.links.history().records();
    if (this.cache?.all !== all) {
      this.cache = { all, mine: all.filter((r) => personId(r) === this.personKey) };
    }
    return this.cache.mine;
  }

  private pickNewest(): void {
    this.picked = this.visits()
      .slice(0, 2)
      .map((r) => r.key);
  }

  private dropGone(): void {
    const keys = new Set(this.visits().map((r) => r.key));
    this.picked = this.picked.filter((k) => keys.has(k));
  }

  /** Picks or unpicks a visit; a third pick lets go of the one picked first. */
  togglePick(key: string): void {
    this.setState(() => {
      if (this.picked.includes(key)) this.picked = this.picked.filter((k) => k !== key);
      else this.picked = [...this.picked, key].slice(-2);
    });
  }

  canCompare(): boolean {
    return this.picked.length === 2;
  }

  readonly onCompare = (): void => {
    const [a, b] = this.picked;
    if (a && b) this.links.openCompare(this.personKey, a, b);
  };
}
