/** The base of every store: plain listeners, notified after each change. */
export class Observable {
  private readonly _listeners = new Set<() => void>();

  /** Adds a listener; the returned function removes it again. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  protected notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
