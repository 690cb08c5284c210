import { afterEach } from 'vitest';

/**
 * Registers what a test must undo (processes, clusters, databases, clients); after each test
 * all of it runs, newest first, even when one step fails, so nothing is left running.
 */
export function useCleanup(): (undo: () => void | Promise<void>) => void {
  let steps: (() => void | Promise<void>)[] = [];
  afterEach(async () => {
    const run = steps.reverse();
    steps = [];
    const failures: unknown[] = [];
    for (const step of run) {
      try {
        await step();
      } catch (err) {
        failures.push(err);
      }
    }
    if (failures.length > 0) throw failures[0];
  });
  return (undo) => void steps.push(undo);
}
