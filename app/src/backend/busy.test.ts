/*
 * Checks what happens to calls the cloud refuses as busy, first through a real client and then on
 * `busyDelay` alone. The client tests start a cloud with quotas chosen to bring about the refusal,
 * record `player.busy` to see when waiting begins and ends, and compare that with the outcome of
 * the call. `playerOf` leaves its cloud in the shared `cloud` variable, from which `afterEach`
 * closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PLAYER_BATCH_WRITES } from '@vk/protocol';
import { DEFAULT_QUOTAS, type QuotaLimits } from '@vk/server/quotas/limits.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { Recorder } from '@vk/testkit/wait.js';
import { BUSY_LONGEST_WAIT_MS, BUSY_TRIES, busyDelay } from './busy.js';
import { BackendError, type Backend } from './index.js';

let cloud: Cloud | null = null;
// The `busyDelay` tests start no cloud, hence the `?.`; resetting to null keeps a closed cloud
// from being closed again after them.
afterEach(async () => {
  await cloud?.close();
  cloud = null;
});

/** A cloud whose quotas are `quotas` over the defaults, and a player signed in to it. */
async function playerOf(quotas: Partial<QuotaLimits>): Promise<{ player: Backend; uid: string }> {
  cloud = await Cloud.start({ quotas: { ...DEFAULT_QUOTAS, ...quotas } });
  const player = await cloud.signedIn('player@example.com');
  return { player, uid: player.auth.currentUser!.uid };
}

/**
 * Gives the error itself, or null if the call succeeded, so that a test can look at its fields.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

describe('a call refused as busy', () => {
  it('goes again after the wait the cloud asks, and succeeds; the app hears it was busy, then not', async () => {
    // one commit a second: of three sent at once, two are refused at first
    const { player, uid } = await playerOf({ commitsPerSecond: 1, commitBurst: 1 });
    const busy = new Recorder(player.busy);
    const names = ['أحمد', 'خالد', 'عمر'];
    // Rejects if any one of the three is refused for good, so passing this line means that both
    // refused calls were retried with success.
    await Promise.all(names.map((name) => player.docs.mergeDoc(player.docs.doc('users', uid), { name })));
    // The first recorded value is already false, so waiting for a last value of false alone would
    // end before anything had happened.
    await busy.until((r) => r.values.at(-1) === false && r.values.includes(true), 'busy, then not');
    // Several calls may wait at once, yet true appears once: `BusyRetry` counts them and speaks
    // when the count leaves zero and when it returns there.
    expect(busy.values).toEqual([false, true, false]);
    // The retry delays are partly random, so any of the three names may be the last one written.
    expect(names).toContain((await cloud!.stored('users', uid))?.name);
    busy.stop();
  });

  it('that names no wait (a batch too big for a player) fails at once, untried again', async () => {
    const { player, uid } = await playerOf({});
    const busy = new Recorder(player.busy);
    const batch = player.docs.batch();
    // The `<=` puts in one write more than `PLAYER_BATCH_WRITES`.
    for (let i = 0; i <= PLAYER_BATCH_WRITES; i++) batch.merge(player.docs.doc('users', uid), { name: `لاعب ${i}` });
    const err = await failureOf(batch.commit());
    expect(err).toBeInstanceOf(BackendError);
    expect((err as BackendError).code).toBe('resource-exhausted');
    expect((err as BackendError).retryAfterSeconds).toBeUndefined();
    // With no wait named, `busyDelay` returns null on the first refusal and `run` throws before
    // `enter`, so true is not sent.
    expect(busy.values).toEqual([false]);
    busy.stop();
  });

  it('as a live read waits with its listeners kept and is answered once there is room', async () => {
    const { player, uid } = await playerOf({ liveReadsPerAccount: 1 });
    const busy = new Recorder(player.busy);
    const profile = new Recorder(player.docs.docStream(player.docs.doc('users', uid)));
    // Makes sure the profile holds the account's single live read before the query asks for one.
    await profile.nth(1);
    const mine = new Recorder(
      player.docs.queryStream(player.docs.query('notifications', { where: [['userId', '==', uid]] })),
    );
    await busy.until((r) => r.values.at(-1) === true, 'busy');
    profile.stop(); // frees the one live read the account may hold
    // the cloud asks a live read past the account's quota to wait ten seconds
    await mine.until((r) => r.values.length > 0, 'the result', 20_000);
    await busy.until((r) => r.values.at(-1) === false, 'no longer busy');
    expect(mine.errors).toEqual([]);
    // This user has no notifications, so the one result is an empty list; the refusal itself must
    // not show up as a value or an error.
    expect(mine.values).toEqual([[]]);
    mine.stop();
    busy.stop();
  }, 40_000);
});

describe('busyDelay', () => {
  it('waits at least what the cloud asks and at most half as long again, backing off from half a second', () => {
    // For 1 s asked, the backoff is 500, 1000, 2000 and 4000 ms after one to four failures, and
    // the first is raised to the 1000 ms asked. For 10 s asked, the 10,000 ms outweighs the 500 ms
    // backoff.
    const cases: [failures: number, retryAfterSeconds: number, least: number][] = [
      [1, 1, 1000],
      [2, 1, 1000],
      [3, 1, 2000],
      [4, 1, 4000],
      [1, 10, 10_000],
    ];
    for (const [failures, asked, least] of cases)
      for (let i = 0; i < 20; i++) {
        // The delay has a random part, so each case is drawn twenty times and checked against both
        // bounds.
        const d = busyDelay(failures, asked)!;
        expect(d, `${failures} failures, ${asked} s asked`).toBeGreaterThanOrEqual(least);
        expect(d, `${failures} failures, ${asked} s asked`).toBeLessThanOrEqual(least * 1.5);
      }
  });

  it('gives up when the tries run out, the wait asked is a limit, or none is named', () => {
    // Each line trips one condition alone: the fifth failure with a short wait, a 16 s wait on the
    // first failure, and no wait named.
    expect(busyDelay(BUSY_TRIES, 1)).toBeNull();
    expect(busyDelay(1, BUSY_LONGEST_WAIT_MS / 1000 + 1)).toBeNull();
    expect(busyDelay(1, undefined)).toBeNull();
  });
});
