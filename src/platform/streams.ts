/** Something that can be stopped: a subscription, a timer, a watcher. */
export interface Disposable {
  dispose(): void;
}

export type Listener<T> = (value: T) => void;
export type ErrorListener = (error: unknown) => void;

/** Listeners are called synchronously, in registration order. */
export class ChangeNotifier {
  private listeners: Array<() => void> = [];

  addListener(listener: () => void): Disposable {
    this.listeners = [...this.listeners, listener];
    return { dispose: () => this.removeListener(listener) };
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = [...this.listeners.slice(0, index), ...this.listeners.slice(index + 1)];
  }

  protected notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }
}

/** A stream of values without a current value; any number of listeners. */
export class EventStream<T> {
  private listeners: Array<{ onValue: Listener<T>; onError?: ErrorListener }> = [];

  listen(onValue: Listener<T>, onError?: ErrorListener): Disposable {
    const entry = { onValue, onError };
    this.listeners = [...this.listeners, entry];
    return {
      dispose: () => {
        this.listeners = this.listeners.filter((item) => item !== entry);
      },
    };
  }

  emit(value: T): void {
    for (const entry of this.listeners) entry.onValue(value);
  }

  emitError(error: unknown): void {
    for (const entry of this.listeners) entry.onError?.(error);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }
}

/** A stream with a current value; a new listener receives it at once. */
export class ValueStream<T> {
  private readonly events = new EventStream<T>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Sets the value and tells listeners; `distinct` skips equal values. */
  set(value: T, distinct = false): void {
    if (distinct && Object.is(value, this.current)) return;
    this.current = value;
    this.events.emit(value);
  }

  listen(onValue: Listener<T>, onError?: ErrorListener): Disposable {
    const subscription = this.events.listen(onValue, onError);
    onValue(this.current);
    return subscription;
  }

  /** Listens without the immediate delivery of the current value. */
  changes(onValue: Listener<T>, onError?: ErrorListener): Disposable {
    return this.events.listen(onValue, onError);
  }
}

/** Anything that can be listened to: event streams, value streams, remote streams. */
export interface Stream<T> {
  listen(onValue: Listener<T>, onError?: ErrorListener): Disposable;
}
