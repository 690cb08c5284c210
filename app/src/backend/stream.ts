// The one shape of a live read: listen, get values and errors, unsubscribe.
// An error is an event like a value; whether more follow is up to the source.

export type Unsubscribe = () => void;

export interface Sink<T> {
  next(value: T): void;
  error(err: unknown): void;
}

/** Raised later, on its own, so a faulty listener neither stops the others nor goes unseen. */
function rethrowLater(err: unknown): void {
  queueMicrotask(() => {
    throw err;
  });
}

function guarded<A>(fn: (a: A) => void): (a: A) => void {
  return (a) => {
    try {
      fn(a);
    } catch (err) {
      rethrowLater(err);
    }
  };
}

export class Stream<T> {
  /** `subscribe` starts the source for one listener and returns how to stop it. */
  constructor(private readonly subscribe: (sink: Sink<T>) => Unsubscribe) {}

  listen(onData: (value: T) => void, onError?: (err: unknown) => void): Unsubscribe {
    let active = true;
    const data = guarded(onData);
    // Without an error handler the error is raised, never dropped.
    const error = onError ? guarded(onError) : rethrowLater;
    const stop = this.subscribe({
      next: (v) => {
        if (active) data(v);
      },
      error: (e) => {
        if (active) error(e);
      },
    });
    return () => {
      if (!active) return;
      active = false;
      stop();
    };
  }

  /** The same stream with each value passed through `fn`; what `fn` throws arrives as an error. */
  map<U>(fn: (value: T) => U): Stream<U> {
    return new Stream<U>((sink) =>
      this.listen(
        (v) => {
          let u: U;
          try {
            u = fn(v);
          } catch (err) {
            sink.error(err);
            return;
          }
          sink.next(u);
        },
        (err) => sink.error(err),
      ),
    );
  }
}

interface Entry<T> {
  sink: Sink<T>;
  /** has had nothing yet: owed the latest value */
  owed: boolean;
}

/**
 * Hands every value to all its listeners; a listener that joins gets the latest one at once
 * (on the next microtask, so `listen` never calls back before it returns).
 */
export class Broadcast<T> {
  private readonly entries = new Set<Entry<T>>();
  private latest: { value: T } | null = null;

  /** `onIdle` runs when the last listener leaves. */
  constructor(private readonly onIdle?: () => void) {}

  get size(): number {
    return this.entries.size;
  }

  add(sink: Sink<T>): Unsubscribe {
    const entry: Entry<T> = { sink, owed: true };
    this.entries.add(entry);
    queueMicrotask(() => {
      if (entry.owed && this.latest && this.entries.has(entry)) {
        entry.owed = false;
        sink.next(this.latest.value);
      }
    });
    return () => {
      if (this.entries.delete(entry) && this.entries.size === 0) this.onIdle?.();
    };
  }

  next(value: T): void {
    this.latest = { value };
    for (const entry of [...this.entries]) {
      if (!this.entries.has(entry)) continue;
      entry.owed = false;
      entry.sink.next(value);
    }
  }

  error(err: unknown): void {
    for (const entry of [...this.entries]) if (this.entries.has(entry)) entry.sink.error(err);
  }

  stream(): Stream<T> {
    return new Stream<T>((sink) => this.add(sink));
  }
}
