import { PLAYER_BATCH_WRITES } from '@vk/protocol';
import { appBackend } from '../backend/appBackend.js';
import type { Documents, Stream } from '../backend/index.js';
import { NotificationModel } from '../models/notificationModel.js';

const NOTIFICATIONS = 'notifications';

/** Marking read stopped at a chunk that failed; the `marked` before it stay read. */
export class MarkReadError extends Error {
  constructor(
    readonly marked: number,
    readonly total: number,
    cause: unknown,
  ) {
    super(`marked ${marked} of ${total} notifications read before a chunk failed`, { cause });
    this.name = 'MarkReadError';
  }
}

/** In-app notifications, one document per addressee; they reach devices only through live queries. */
export class NotificationService {
  constructor(private readonly docs: Documents = appBackend().docs) {}

  async createForUser(userId: string, title: string, body: string, type: string): Promise<void> {
    await this.docs.addDoc(NOTIFICATIONS, { userId, title, body, type, isRead: false, createdAt: new Date() });
  }

  /** One batch for every addressee, so all of them get it or none does; nothing is sent for no addressee. */
  async createAnnouncement(title: string, body: string, userIds: readonly string[]): Promise<void> {
    if (userIds.length === 0) return;
    const batch = this.docs.batch();
    for (const userId of userIds)
      batch.set(this.docs.doc(NOTIFICATIONS), {
        userId,
        title,
        body,
        type: 'announcement',
        isRead: false,
        createdAt: new Date(),
      });
    await batch.commit();
  }

  /**
   * Marks what is unread now; notifications arriving after the query stay unread. A player's
   * batch holds at most PLAYER_BATCH_WRITES writes, so thousands go in chunks of that size, one
   * after another, each atomic. `onProgress` hears how many are marked after each chunk; a chunk
   * that fails ends the marking with a `MarkReadError` telling how many were marked before it.
   * Resolves to how many were marked.
   */
  async markAllAsRead(userId: string, onProgress?: (marked: number, total: number) => void): Promise<number> {
    const unread = await this.docs.getDocs(
      this.docs.query(NOTIFICATIONS, {
        where: [
          ['userId', '==', userId],
          ['isRead', '==', false],
        ],
      }),
    );
    let marked = 0;
    while (marked < unread.length) {
      const chunk = unread.slice(marked, marked + PLAYER_BATCH_WRITES);
      const batch = this.docs.batch();
      for (const snap of chunk) batch.update(this.docs.doc(NOTIFICATIONS, snap.id), { isRead: true });
      try {
        await batch.commit();
      } catch (err) {
        throw new MarkReadError(marked, unread.length, err);
      }
      marked += chunk.length;
      onProgress?.(marked, unread.length);
    }
    return marked;
  }

  /** The user's notifications, newest first. */
  userNotificationsStream(userId: string): Stream<NotificationModel[]> {
    const query = this.docs.query(NOTIFICATIONS, { where: [['userId', '==', userId]] });
    return this.docs
      .queryStream(query)
      .map((snaps) =>
        snaps.map((s) => NotificationModel.fromDoc(s)).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()),
      );
  }

  unreadCountStream(userId: string): Stream<number> {
    return this.userNotificationsStream(userId).map((list) => list.filter((n) => !n.isRead).length);
  }
}
