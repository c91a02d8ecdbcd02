// The store a screen's controller is to React's `useSyncExternalStore`: listeners that
// `subscribe` adds, and `notify`, which a controller calls after each change of what it shows.
// A controller hands React its own snapshot, or `getVersion` when the view reads the controller
// itself and only needs to know that something changed.

export abstract class ExternalStore {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Adds a listener; returns its removal. Bound, so a view hands it on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** How many changes were told so far. */
  readonly getVersion = (): number => this.version;

  /** Tells every listener that what the controller shows has changed. */
  protected notify(): void {
    this.version++;
    this.listeners.forEach((l) => l());
  }
}
