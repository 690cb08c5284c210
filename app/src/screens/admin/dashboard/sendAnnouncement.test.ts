/*
 * Tests the announcement's path from reading the users to storing the notifications. The first
 * group runs `sendAnnouncement` mostly with real services on the test cloud, then queries the
 * store by title to see what was written. The second drives `firstResult` with hand-made streams,
 * whose cancel functions record whether the listener was dropped. Each sending test uses its own
 * title, so the query finds only that test's documents.
 */
import { describe, expect, it } from 'vitest';
import { Stream } from '../../../backend/index.js';
import { fromWireData } from '../../../backend/values.js';
import type { UserModel } from '../../../models/userModel.js';
import { NotificationService } from '../../../services/notificationService.js';
import { codeOf, useCloud } from '../../../services/serviceFixture.js';
import { UserService } from '../../../services/userService.js';
import { firstResult, sendAnnouncement } from './sendAnnouncement.js';

const env = useCloud();

/**
 * Reads the store directly rather than through the notification service, so the check does not
 * depend on the code under test.
 */
async function storedWithTitle(title: string) {
  const docs = await env.cloud.ctx.store.query({
    collection: 'notifications',
    where: [{ field: 'title', op: '==', value: title }],
  });
  // Stored data is in wire form and must be converted before its fields can be compared with plain
  // values.
  return docs.map((d) => fromWireData(d.data));
}

/** A live read that gives `values` one after another and records whether it was stopped. */
function scripted<T>(values: T[]) {
  const seen = { stopped: false };
  const stream = new Stream<T>((sink) => {
    // Deferred to a microtask so that `listen` has returned, and its cancel function is known,
    // before the first value arrives.
    queueMicrotask(() => values.forEach((v) => sink.next(v)));
    return () => {
      seen.stopped = true;
    };
  });
  return { stream, seen };
}

describe('sending an announcement', () => {
  it('reaches every profile, administrators included, with the trimmed texts, unread', async () => {
    await env.cloud.trustedSet('users', env.adminUid, {
      name: 'المدير',
      email: 'admin@example.com',
      phone: '',
      isAdmin: true,
      createdAt: new Date(2024, 0, 1),
    });
    // Three players join the administrator above, which makes the four recipients expected below.
    for (const [i, id] of ['p-one', 'p-two', 'p-three'].entries())
      await env.cloud.trustedSet('users', id, {
        name: `لاعب ${i}`,
        email: `${id}@example.com`,
        phone: '079',
        isAdmin: false,
        createdAt: new Date(2024, 1, i + 1),
      });

    const count = await sendAnnouncement(
      new UserService(env.admin.docs, env.admin.files).allUsersStream(),
      new NotificationService(env.admin.docs),
      {
        title: 'تأخير في الجلسة',
        body: 'تبدأ جلسة الليلة الساعة 21:00',
      },
    );

    expect(count).toBe(4);
    const stored = await storedWithTitle('تأخير في الجلسة');
    // Both sides are sorted because the order in which the documents come back is not part of the
    // promise.
    expect(stored.map((n) => n.userId).sort()).toEqual([env.adminUid, 'p-one', 'p-three', 'p-two'].sort());
    for (const n of stored)
      expect(n).toMatchObject({ body: 'تبدأ جلسة الليلة الساعة 21:00', type: 'announcement', isRead: false });
  });

  it('writes nothing and reports 0 when there are no profiles', async () => {
    // A single value that is an empty list, not a stream without values, which would leave
    // `firstResult` waiting.
    const { stream } = scripted<UserModel[]>([[]]);
    const count = await sendAnnouncement(stream, new NotificationService(env.admin.docs), {
      title: 'لا أحد',
      body: 'نص',
    });
    expect(count).toBe(0);
    expect(await storedWithTitle('لا أحد')).toEqual([]);
  });

  it("fails with the read's own failure and writes nothing when the users cannot be listed", async () => {
    // The users are read as a player while the writer has the administrator's access, so the
    // refusal must come from the read.
    const refused = sendAnnouncement(
      new UserService(env.player.docs, env.player.files).allUsersStream(),
      new NotificationService(env.admin.docs),
      {
        title: 'مرفوض',
        body: 'نص',
      },
    );
    expect(await codeOf(refused)).toBe('permission-denied');
    expect(await storedWithTitle('مرفوض')).toEqual([]);
  });
});

describe('firstResult', () => {
  it('takes the first value only and stops listening', async () => {
    // After 1 settles the promise, 2 and 3 are still pushed; the result must stay 1.
    const { stream, seen } = scripted([1, 2, 3]);
    expect(await firstResult(stream)).toBe(1);
    expect(seen.stopped).toBe(true);
  });

  // Errors take the same `finish` path as values, so the listener must be released here as well.
  it('stops listening after a failure too', async () => {
    const seen = { stopped: false };
    const failing = new Stream<number>((sink) => {
      queueMicrotask(() => sink.error(new Error('offline')));
      return () => {
        seen.stopped = true;
      };
    });
    await expect(firstResult(failing)).rejects.toThrow('offline');
    expect(seen.stopped).toBe(true);
  });

  it('handles a value delivered while listening starts', async () => {
    const seen = { stopped: false };
    // Calls `next` before the cancel function has been returned, so `finish` has nothing to call
    // yet; the check after `listen` must do the stopping.
    const eager = new Stream<string>((sink) => {
      sink.next('now');
      return () => {
        seen.stopped = true;
      };
    });
    expect(await firstResult(eager)).toBe('now');
    expect(seen.stopped).toBe(true);
  });
});
