// Processes that each keep one CPU busy, standing for the other jobs of a shared machine.
import { spawn } from 'node:child_process';

/**
 * Starts `n` processes that spin on a CPU each until stopped, and for `maxMs` at most, so a
 * benchmark that dies leaves nothing running. Resolves the returned function once all are gone.
 */
export function burnCpus(n: number, maxMs: number): () => Promise<void> {
  const spin = `const end = Date.now() + ${Math.round(maxMs)}; while (Date.now() < end);`;
  const children = Array.from({ length: n }, () => spawn(process.execPath, ['-e', spin], { stdio: 'ignore' }));
  return async () => {
    await Promise.all(
      children.map(
        (c) =>
          new Promise<void>((resolve) => {
            if (c.exitCode !== null || c.signalCode !== null) return resolve();
            c.once('exit', () => resolve());
            c.kill('SIGKILL');
          }),
      ),
    );
  };
}
