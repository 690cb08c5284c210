/*
 * Checks NotificationService against a cloud by calling it through a client and then reading the
 * store directly, so a result never rests on the service's own queries alone. The first group
 * covers single and mass writes, the second one reader's live list and unread count, the third
 * marking read in chunks. All share one `env`, and what is stored is found by title or user id, so
 * each test brings a title or an account of its own.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { fromWireData, toWireWriteData } from '../backend/values.js';
import { PLAYER_BATCH_WRITES } from '@vk/protocol';
import { DEFAULT_SETTINGS, openBackend, type WriteData } from '../backend/index.js';
import { MemoryStore } from '@vk/testkit/clients.js';
import { Recorder } from '@vk/testkit/wait.js';
import { MarkReadError, NotificationService } from './notificationService.js';
import { codeOf, uidOf, useCloud } from './serviceFixture.js';

const env = useCloud();

/** Every stored notification with this title, whoever it is for. */
async function storedWithTitle(title: string) {
  const docs = await env.cloud.ctx.store.query({
    collection: 'notifications',
    where: [{ field: 'title', op: '==', value: title }],
  });
  // The store returns wire values; converting them is what lets a test treat `createdAt` as a
  // Date.
  return docs.map((d) => fromWireData(d.data));
}

/**
 * Each document written moves this number by one, so the difference around a call tells how many
 * writes it made: 3,000 for the mass announcement, 0 for a call that had nothing to do.
 */
const latestSeq = () => env.cloud.ctx.store.latestSeq();

/** A client of a cloud that is not there: any call it makes fails. */
async function offlineClient() {
  // Port 0 makes the system pick a free port.
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // The port is given out only after the probe has closed, so a later connection finds no
      // listener there.
      probe.close(() => resolve(port));
    });
  });
  return openBackend(
    { ...DEFAULT_SETTINGS, storageBucket: `http://127.0.0.1:${port}` },
    { webSocket: (url) => new WebSocket(url), storage: new MemoryStore() },
  );
}

describe('writing notifications', () => {
  it('writes one notification for a user with all six keys, unread, at the time of writing', async () => {
    const before = Date.now();
    await new NotificationService(env.admin.docs).createForUser(env.playerUid, 'تم قبول طلبك ✅', 'أهلاً', 'approved');
    const [stored] = await storedWithTitle('تم قبول طلبك ✅');
    expect(stored).toMatchObject({ userId: env.playerUid, body: 'أهلاً', type: 'approved', isRead: false });
    // `toMatchObject` lets extra keys pass, so the exact key list is compared separately.
    expect(Object.keys(stored).sort()).toEqual(['body', 'createdAt', 'isRead', 'title', 'type', 'userId']);
    expect((stored.createdAt as Date).getTime()).toBeGreaterThanOrEqual(before);
  });

  it('announces to three users: one unread announcement each', async () => {
    const ids = ['u-one', 'u-two', 'u-three'];
    await new NotificationService(env.admin.docs).createAnnouncement('ملعب جديد', 'افتتاح ملعب في عمّان', ids);
    const stored = await storedWithTitle('ملعب جديد');
    expect(stored.map((n) => n.userId).sort()).toEqual([...ids].sort());
    for (const n of stored)
      expect(n).toMatchObject({ body: 'افتتاح ملعب في عمّان', type: 'announcement', isRead: false });
  });

  it('announces to 3,000 users in one commit that lands whole', async () => {
    const ids = Array.from({ length: 3000 }, (_, i) => `user-${i}`);
    const seq = await latestSeq();
    await new NotificationService(env.admin.docs).createAnnouncement('للجميع اليوم', 'مباراة الليلة', ids);
    const stored = await storedWithTitle('للجميع اليوم');
    // Distinct users are counted, so a duplicate would lower the number; with exactly 3,000 writes
    // below, each user got one and nothing else was written.
    expect(new Set(stored.map((n) => n.userId)).size).toBe(3000);
    expect(await latestSeq()).toBe(seq + 3000);
  });

  it('announces a long message to 10,000 users in one commit the cloud takes whole', async () => {
    // the largest batch the app sends, which the cloud's body limit for commits is sized to
    const ids = Array.from({ length: 10_000 }, (_, i) => `many-${i}`);
    // 60 characters here and 504 in the body, nearly all of them two bytes in UTF-8: about 1 KB of
    // text per addressee, some 10 MB over the batch.
    const title = 'إعلان'.repeat(12);
    await new NotificationService(env.admin.docs).createAnnouncement(title, 'مباراة الليلة '.repeat(36), ids);
    expect((await storedWithTitle(title)).length).toBe(10_000);
  });

  it('announces in one batch: when one addressee is refused, nobody gets it', async () => {
    const refused = 'x'.repeat(501); // longer than any stored user id may be
    // The refused id stands between two good ones, so writing one by one would leave a copy for
    // `u-one` and fail the empty check below.
    const announce = new NotificationService(env.admin.docs).createAnnouncement('للجميع', 'نص', [
      'u-one',
      refused,
      'u-three',
    ]);
    expect(await codeOf(announce)).toBe('invalid-argument');
    expect(await storedWithTitle('للجميع')).toEqual([]);
  });

  it('sends nothing for no addressee', async () => {
    const seq = await latestSeq();
    await new NotificationService(env.admin.docs).createAnnouncement('لا أحد', 'نص', []);
    expect(await latestSeq()).toBe(seq);
    // not even a call: a client that cannot reach the cloud still succeeds
    const offline = await offlineClient();
    // Resolves because the service returns before it opens a batch. The same client then fails
    // with one addressee, which proves that it really cannot reach the cloud.
    await expect(new NotificationService(offline.docs).createAnnouncement('لا أحد', 'نص', [])).resolves.toBeUndefined();
    expect(await codeOf(new NotificationService(offline.docs).createAnnouncement('لا أحد', 'نص', ['u-one']))).toBe(
      'network-request-failed',
    );
    offline.close();
  });
});

describe('reading and marking', () => {
  it("lists a user's notifications newest first, counts the unread, and marks them all read in one go", async () => {
    const someone = await env.cloud.signedIn('reader@example.com');
    const uid = uidOf(someone);
    const service = new NotificationService(someone.docs);
    // Days run 3, 5, 1, 4, 2, so neither the order of writing nor the order of the ids passes for
    // newest first.
    const fixture: [title: string, isRead: boolean, day: number][] = [
      ['third', true, 3],
      ['fifth', false, 5],
      ['first', true, 1],
      ['fourth', true, 4],
      ['second', false, 2],
    ];
    // Stored directly because `createForUser` stamps the current time and writes every
    // notification unread.
    for (const [title, isRead, day] of fixture)
      await env.cloud.trustedSet('notifications', `n-${title}`, {
        userId: uid,
        title,
        body: '',
        type: 'announcement',
        isRead,
        createdAt: new Date(2025, 8, day, 12),
      });
    // someone else's unread notification is neither counted nor touched
    await new NotificationService(env.admin.docs).createForUser(env.playerUid, 'not yours', '', 'announcement');

    const list = await new Recorder(service.userNotificationsStream(uid)).nth(1);
    expect(list.map((n) => n.title)).toEqual(['fifth', 'fourth', 'third', 'second', 'first']);

    const counts = new Recorder(service.unreadCountStream(uid));
    expect(await counts.nth(1)).toBe(2);
    await service.markAllAsRead(uid);
    // Waits for the latest count to be 0 instead of for a numbered emission, so counts seen on the
    // way do not matter.
    await counts.until((r) => r.values.at(-1) === 0, 'the count to drop to 0');
    expect(counts.errors).toEqual([]);
    counts.stop();
    expect((await storedWithTitle('not yours'))[0].isRead).toBe(false);

    // nothing unread: nothing written
    const seq = await latestSeq();
    await service.markAllAsRead(uid);
    expect(await latestSeq()).toBe(seq);
  });
});

describe('marking thousands of notifications read', () => {
  /** `n` unread notifications for `uid`, written past the rules in one batch; `last` replaces the last one's data. */
  async function seedUnread(uid: string, n: number, last: WriteData = {}) {
    // Ids are zero-padded so that they sort as numbers do; unpadded, 1000 would come before 999.
    // The failing-chunk test needs the last one seeded to fall in the last chunk.
    await env.cloud.trusted(
      Array.from({ length: n }, (_, i) => ({
        op: 'create' as const,
        collection: 'notifications',
        id: `bulk-${uid}-${String(i).padStart(5, '0')}`,
        data: toWireWriteData({
          userId: uid,
          title: `إشعار ${i}`,
          body: '',
          type: 'announcement',
          isRead: false,
          createdAt: new Date(2025, 8, 1, 12, 0, i),
          ...(i === n - 1 ? last : {}),
        }),
      })),
    );
  }

  // Uses the same two conditions as `markAllAsRead`, but asks the store, so it sees what was
  // really committed.
  const unreadOf = async (uid: string) =>
    (
      await env.cloud.ctx.store.query({
        collection: 'notifications',
        where: [
          { field: 'userId', op: '==', value: uid },
          { field: 'isRead', op: '==', value: false },
        ],
      })
    ).length;

  it("marks 3,000 in chunks a player's batch may hold, within the cloud's quotas, telling how far it got", async () => {
    const someone = await env.cloud.signedIn('thousands@example.com');
    const uid = uidOf(someone);
    await seedUnread(uid, 3000);
    const progress: [number, number][] = [];
    const marked = await new NotificationService(someone.docs).markAllAsRead(uid, (m, t) => progress.push([m, t]));
    expect(marked).toBe(3000);
    // Guards the test itself: with a limit of 3,000 or more a single chunk would do and the
    // chunking would go untested.
    expect(PLAYER_BATCH_WRITES).toBeLessThan(3000);
    // One call per chunk, the last capped at the total. If the limit were 800, the calls would
    // report 800, 1600, 2400 and 3000.
    expect(progress).toEqual(
      Array.from({ length: Math.ceil(3000 / PLAYER_BATCH_WRITES) }, (_, i) => [
        Math.min(3000, (i + 1) * PLAYER_BATCH_WRITES),
        3000,
      ]),
    );
    expect(await unreadOf(uid)).toBe(0);
  });

  it('stops at a chunk that fails, saying how many were marked; that chunk is marked not at all', async () => {
    const someone = await env.cloud.signedIn('stuck@example.com');
    const uid = uidOf(someone);
    // One full chunk that succeeds, then a second of 100 holding the bad document.
    const total = PLAYER_BATCH_WRITES + 100;
    // the last one is stored with a key of the wrong kind: the rules refuse any write that leaves
    // it so, and with it the whole chunk it is in
    await seedUnread(uid, total, { type: 42 });
    // Turns the rejection into a value to inspect; had the marking succeeded, `err` would be a
    // number and fail the class check.
    const err = await new NotificationService(someone.docs).markAllAsRead(uid).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MarkReadError);
    expect(err).toMatchObject({ marked: PLAYER_BATCH_WRITES, total });
    // The 99 sound notifications in the failed chunk stay unread along with the bad one, while the
    // first chunk stays read.
    expect(await unreadOf(uid)).toBe(100);
  });
});
