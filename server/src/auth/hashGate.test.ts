/*
 * Fills the gate with fake hashes that stay pending until released, then drains it one at a time
 * while counters show how many run now and the most that ever ran together. A second case checks
 * that a rejected hash gives its slot back.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../errors.js';
import { HashGate } from './hashGate.js';

/** A hash that finishes when the test says so, counting how many run at once. */
function controlledHashes() {
  let running = 0;
  let most = 0;
  const finish: (() => void)[] = [];
  const hash = () =>
    new Promise<string>((resolve) => {
      most = Math.max(most, ++running);
      finish.push(() => {
        running--;
        resolve('hash');
      });
    });
  return { hash, finish, most: () => most, running: () => running };
}

/**
 * setImmediate fires after pending promise callbacks, so a slot handed on has already started its
 * next hash.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the password hash gate', () => {
  it('runs at most its limit at once, queues a bounded number and refuses the rest at once', async () => {
    const gate = new HashGate(2, 3);
    const h = controlledHashes();
    const results = Array.from({ length: 6 }, () =>
      gate.run(h.hash).then(
        (v) => v,
        (err: unknown) => err,
      ),
    );
    await settle();
    expect(h.running()).toBe(2);
    // Two run and three wait, so the sixth call is refused while nothing has finished.
    const refused = await results[5];
    expect(refused).toBeInstanceOf(CloudError);
    expect([(refused as CloudError).code, (refused as CloudError).retryAfterSeconds]).toEqual([
      'resource-exhausted',
      1,
    ]);

    // each finished hash lets exactly one waiting one start
    for (let done = 0; done < 5; done++) {
      h.finish.shift()!();
      await settle();
      // Five were accepted: after the first finish min(2, 4) = 2 run, after the fourth 1, after
      // the fifth 0.
      expect(h.running()).toBe(Math.min(2, 4 - done));
    }
    expect(await Promise.all(results.slice(0, 5))).toEqual(Array(5).fill('hash'));
    expect(h.most()).toBe(2);
  });

  it('frees its place when a hash fails', async () => {
    // With no queue, a slot still held would make the second run reject.
    const gate = new HashGate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed');
    await expect(gate.run(async () => 'next')).resolves.toBe('next');
  });
});
