import { defineCollection, key, LONG_TEXT } from './define.js';

/** One in-app notification, addressed to one user. */
export const NOTIFICATIONS = defineCollection({
  name: 'notifications',
  keys: {
    /** the addressee's uid */
    userId: key.text(),
    title: key.text(),
    body: key.text(LONG_TEXT),
    type: key.oneOf(['approved', 'rejected', 'announcement', 'cancelled', 'waitlist'], 'announcement'),
    isRead: key.boolean(false),
    createdAt: key.time(),
  },
  // Marking it read is all its addressee may do to it.
  changeable: ['isRead'],
  indexes: [['userId', 'isRead']],
});
