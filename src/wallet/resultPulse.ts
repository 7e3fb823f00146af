/**
 * A value that rests at one state and moves to another only for an instant: `pulse` tells every
 * listener the new value and then the resting one, synchronously, so no listener misses an outcome
 * that is over before the next frame.
 */
export class ResultPulse<T> {
  private current: T;
  private listeners: ((value: T) => void)[] = [];

  constructor(private readonly rest: T) {
    this.current = rest;
  }

  get value(): T {
    return this.current;
  }

  /** Calls the listener with each later value; returns its removal. */
  listen(listener: (value: T) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  pulse(value: T): void {
    this.set(value);
    this.set(this.rest);
  }

  private set(value: T): void {
    this.current = value;
    for (const listener of this.listeners) listener(value);
  }
}
