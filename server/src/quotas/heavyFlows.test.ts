/*
 * Runs two bulk writes through the HTTP commit route for each engine in ENGINES, then reads the
 * store directly to confirm what was kept. Both tests of an engine share one Cloud, so they stay
 * apart by using different accounts and id prefixes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLAYER_BATCH_WRITES, routes, type Write } from '@vk/protocol';
import { newAccount } from '@vk/testkit/accounts.js';
import { ENGINES, Cloud } from '@vk/testkit/cloud.js';
import { request } from '@vk/testkit/http.js';

// The app's heaviest flows pass under the default quotas and queues: a player marking
// thousands of notifications read in the app's chunks, back to back, and an announcement to
// ten thousand users as one atomic batch. (The join road runs whole in e2e/joinRoad.test.ts.)

const TITLE = 'افتتاح ملعب جديد في عمّان — احجز مكانك في أول مباراة هذا الأسبوع'.slice(0, 60);
const BODY = 'يسعدنا أن نعلن عن افتتاح ملعب جديد. '.repeat(14).slice(0, 500);

describe.each(ENGINES)('%s', (engine) => {
  let cloud: Cloud;
  beforeAll(async () => {
    cloud = await Cloud.start({ engine });
  });
  afterAll(() => cloud.close());

  it('marks 3,000 unread notifications read in the chunks the app sends, every chunk accepted', async () => {
    const player = await newAccount(cloud, 'reader@example.com');
    const ids = Array.from({ length: 3000 }, (_, i) => `unread-${i}`);
    await cloud.trusted(
      ids.map((id) => ({
        op: 'set',
        collection: 'notifications',
        id,
        data: { userId: player.uid, title: TITLE, body: BODY, type: 'announcement', isRead: false },
      })),
    );
    const statuses: number[] = [];
    for (let i = 0; i < ids.length; i += PLAYER_BATCH_WRITES) {
      const writes: Write[] = ids
        .slice(i, i + PLAYER_BATCH_WRITES)
        .map((id) => ({ op: 'update', collection: 'notifications', id, data: { isRead: true } }));
      // Each commit is awaited before the next is sent, so the chunks go strictly one after
      // another and `statuses` stays in chunk order.
      statuses.push((await request(cloud, 'POST', routes.commit, { token: player.token, json: { writes } })).status);
    }
    // Comparing against as many 200s as there were chunks makes a failure show which chunks were
    // refused, and with what status.
    expect(statuses).toStrictEqual(statuses.map(() => 200));
    // The statuses alone would not show that the updates landed, so this looks for any
    // notification of the player still unread.
    const unread = await cloud.ctx.store.query({
      collection: 'notifications',
      where: [
        { field: 'userId', op: '==', value: player.uid },
        { field: 'isRead', op: '==', value: false },
      ],
    });
    expect(unread).toStrictEqual([]);
  });

  it('takes an announcement to 10,000 users as one batch', async () => {
    const admin = await newAccount(cloud, 'announcer@example.com', { admin: true });
    const writes: Write[] = Array.from({ length: 10_000 }, (_, i) => ({
      op: 'create',
      collection: 'notifications',
      id: `announce-${i}`,
      data: { userId: `user-${i}`, title: TITLE, body: BODY, type: 'announcement', isRead: false },
    }));
    const r = await request(cloud, 'POST', routes.commit, { token: admin.token, json: { writes } });
    // The error is compared together with the status, so a refused batch prints its reason too.
    expect([r.status, r.body.error]).toStrictEqual([200, undefined]);
    // Ids run from 0 to 9999, so these are the two ends of the batch; if either were not stored,
    // its `userId` would come out undefined below.
    const [first, last] = await Promise.all([
      cloud.ctx.store.get('notifications', 'announce-0'),
      cloud.ctx.store.get('notifications', 'announce-9999'),
    ]);
    expect([first?.data.userId, last?.data.userId]).toStrictEqual(['user-0', 'user-9999']);
  });
});
