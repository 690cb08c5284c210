// Sending an announcement: every user with a profile, administrators included, gets it, all in
// one batch. Failures reach the caller, which decides what to show.
import type { Stream } from '../../../backend/index.js';
import type { UserModel } from '../../../models/userModel.js';
import type { Announcement } from './dashboardLogic.js';

/** The first value of a live read, read once: the listener is dropped as soon as it has it (or an error). */
export function firstResult<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let stop: (() => void) | null = null;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
      stop?.();
    };
    stop = stream.listen(
      (value) => finish(() => resolve(value)),
      (err) => finish(() => reject(err)),
    );
    // A value delivered while `listen` was still running could not stop the listener yet.
    if (done) stop();
  });
}

export interface AnnouncementWriter {
  createAnnouncement(title: string, body: string, userIds: readonly string[]): Promise<void>;
}

/** Sends the announcement to every profile of `users`' first list, in its order; resolves with how many. */
export async function sendAnnouncement(
  users: Stream<UserModel[]>,
  notifications: AnnouncementWriter,
  announcement: Announcement,
): Promise<number> {
  const ids = (await firstResult(users)).map((u) => u.id);
  await notifications.createAnnouncement(announcement.title, announcement.body, ids);
  return ids.length;
}
