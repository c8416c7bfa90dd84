/** A listener registration that its owner ends; ending it twice is harmless. */
export interface BleSubscription {
  cancel(): void;
}

/** A plain event source: listeners get what is emitted after they subscribe, in subscription order. */
export class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: (value: T) => void): BleSubscription {
    // A wrapper per registration, so one function can be subscribed twice and ended once.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) {
      if (this.listeners.has(l)) l(value);
    }
  }
}

/** An event source that remembers its last value and gives it to each new listener first. */
export class ValueEmitter<T> extends Emitter<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  override listen(listener: (value: T) => void): BleSubscription {
    const sub = super.listen(listener);
    listener(this.current);
    return sub;
  }

  override emit(value: T): void {
    this.current = value;
    super.emit(value);
  }
}
