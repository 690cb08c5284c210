// The shape every state holder shares: listeners told after each change, and a revision that
// moves on every notification, which is what React's external-store hook compares.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<{ call: Listener }>();
  private revision = 0;

  /** Moves on with every notification. */
  get version(): number {
    return this.revision;
  }

  /** Adds a listener; the result removes it. Bound, so it can be handed over as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    // Wrapped, so the same function added twice is two listeners, as it is anywhere else.
    const entry = { call: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  protected notifyListeners(): void {
    this.revision++;
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.call();
      } catch (err) {
        // One faulty listener neither stops the others nor goes unseen.
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }
}
