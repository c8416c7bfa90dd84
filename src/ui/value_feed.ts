/**
 * One value that changes often, with listeners: lets a small component redraw on its own where a
 * redraw of the whole screen for each change would cost too much.
 */
export class ValueFeed<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  /** The value now (the same object until it is set again). */
  readonly get = (): T => this.value;

  /** Stores the value and tells the listeners; an equal value (`Object.is`) tells no one. */
  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const l of [...this.listeners]) l();
  }

  /** Returns the end of the subscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
