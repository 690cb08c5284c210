/*
 * Drives a CodeLoader through a fetch whose promise the test settles by hand, so each state can be
 * checked before and after the result arrives. Each test calls load, resolves or rejects the
 * pending promise, waits for a flush, then reads the state and the call count.
 */
import { describe, expect, it } from 'vitest';
import { CodeLoader, type CodeState } from './codeLoader.js';

/** A fetch the test settles by hand, counting its calls. */
function manualFetch<T>() {
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const fetch = () => {
    fetch.calls++;
    return new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  };
  fetch.calls = 0;
  // Handed out as a getter because the resolvers exist only once fetch has run; destructuring the
  // variable itself would copy undefined.
  return { fetch, settle: () => settle };
}

/**
 * A timer task runs after the pending promise callbacks, so the loader's own then handler has set
 * its state by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CodeLoader', () => {
  it('fetches once, however often it is asked, and tells its listeners each step', async () => {
    const { fetch, settle } = manualFetch<{ name: string }>();
    const loader = new CodeLoader(fetch);
    const seen: CodeState<{ name: string }>['status'][] = [];
    loader.subscribe(() => seen.push(loader.state.status));
    expect(loader.state).toEqual({ status: 'idle' });

    loader.load();
    // Returns early as the state is already "loading", so listeners hear nothing and seen ends
    // with two entries, not three.
    loader.load();
    expect(fetch.calls).toBe(1);
    expect(loader.state).toEqual({ status: 'loading' });

    settle().resolve({ name: 'shell' });
    await flush();
    expect(loader.state).toEqual({ status: 'ready', code: { name: 'shell' } });
    loader.load();
    expect(fetch.calls).toBe(1);
    expect(seen).toEqual(['loading', 'ready']);
  });

  it('stays failed when the fetch fails: only a fresh page fetches again', async () => {
    const { fetch, settle } = manualFetch<unknown>();
    const loader = new CodeLoader(fetch);
    loader.load();
    settle().reject(new TypeError('Failed to fetch dynamically imported module'));
    await flush();
    expect(loader.state).toEqual({ status: 'failed' });
    loader.load();
    expect(fetch.calls).toBe(1);
  });
});
