// A part of the app's code that is fetched when first needed, or ahead of that, once: screens
// draw from its state, so a part fetched ahead is drawn at once, without a loading frame.
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../providers/changeNotifier.js';

export type CodeState<T> = { status: 'idle' | 'loading' | 'failed' } | { status: 'ready'; code: T };

export class CodeLoader<T> extends ChangeNotifier {
  private current: CodeState<T> = { status: 'idle' };

  constructor(private readonly fetch: () => Promise<T>) {
    super();
  }

  get state(): CodeState<T> {
    return this.current;
  }

  /** Starts fetching once; later calls do nothing. */
  readonly load = (): void => {
    if (this.current.status !== 'idle') return;
    this.set({ status: 'loading' });
    this.fetch().then(
      (code) => this.set({ status: 'ready', code }),
      // The browser keeps a failed module load, so only a fresh page can try again.
      () => this.set({ status: 'failed' }),
    );
  };

  private set(state: CodeState<T>): void {
    this.current = state;
    this.notifyListeners();
  }
}

/** The loader's state; the caller redraws as the code arrives or fails. */
export function useCode<T>(loader: CodeLoader<T>): CodeState<T> {
  return useSyncExternalStore(loader.subscribe, () => loader.state);
}
