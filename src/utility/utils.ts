import { type BleSubscription, ValueEmitter } from '../platform/ble/events';

/**
 * An event source that remembers its last value: every new listener gets that value first
 * (a stream with an initial value), then each later one.
 */
export class StreamControllerReemit<T> {
  private readonly source: ValueEmitter<T>;

  constructor(initialValue: T) {
    this.source = new ValueEmitter(initialValue);
  }

  get latestValue(): T {
    return this.source.value;
  }

  add(value: T): void {
    this.source.emit(value);
  }

  /** Listens to the stream that starts with the latest value. */
  listen(listener: (value: T) => void): BleSubscription {
    return this.source.listen(listener);
  }
}
