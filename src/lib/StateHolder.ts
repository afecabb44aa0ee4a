/**
 * Holds one immutable state value and notifies subscribers only when a published value differs
 * by the state's own equality.
 */
export class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private published = false;

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean = Object.is,
    /** When set, the first publication notifies even if it equals the initial state. */
    private readonly notifyFirst = false,
  ) {
    this.current = initial;
  }

  get value(): S {
    return this.current;
  }

  /** Replaces the state; returns whether subscribers were told. */
  publish(next: S): boolean {
    const first = !this.published;
    this.published = true;
    if (!(first && this.notifyFirst) && this.equals(this.current, next)) return false;
    this.current = next;
    for (const l of [...this.listeners]) l();
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.current;
}
