import { appBackend } from '../backend/appBackend.js';
import type { Documents, Stream } from '../backend/index.js';
import { NotificationModel } from '../models/notificationModel.js';

const NOTIFICATIONS = 'notifications';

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

  /** Marks what is unread now, in one batch; notifications arriving after the query stay unread. */
  async markAllAsRead(userId: string): Promise<void> {
    const unread = await this.docs.getDocs(
      this.docs.query(NOTIFICATIONS, {
        where: [
          ['userId', '==', userId],
          ['isRead', '==', false],
        ],
      }),
    );
    if (unread.length === 0) return;
    const batch = this.docs.batch();
    for (const snap of unread) batch.update(this.docs.doc(NOTIFICATIONS, snap.id), { isRead: true });
    await batch.commit();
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
