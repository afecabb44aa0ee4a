/**
 * Holds one immutable state value and notifies subscribers only when a published value differs
 * by the state's own equality.
 */
export class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private published = false;
  /** How many holds are open; while any is, publications change the value without telling. */
  private holds = 0;
  /** A publication changed the value while held. */
  private untold = false;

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

  /** Replaces the state; returns whether it changed (subscribers are told, at once or when a hold ends). */
  publish(next: S): boolean {
    const first = !this.published;
    this.published = true;
    if (!(first && this.notifyFirst) && this.equals(this.current, next)) return false;
    this.current = next;
    if (this.holds > 0) {
      this.untold = true;
      return true;
    }
    this.tell();
    return true;
  }

  /**
   * Holds the notifications back: publications change the value at once, and subscribers hear of
   * them together when the last hold is released (each release function counts once).
   */
  hold(): () => void {
    this.holds++;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      if (--this.holds > 0 || !this.untold) return;
      this.untold = false;
      this.tell();
    };
  }

  private tell(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.current;
}
