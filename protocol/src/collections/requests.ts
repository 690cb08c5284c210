import { defineCollection, key, LONG_TEXT } from './define.js';

/** A player's application for a place in a session, stored under `<sessionId>_<userId>`. */
export const REQUESTS = defineCollection({
  name: 'requests',
  keys: {
    sessionId: key.text(),
    userId: key.text(),
    /** The player's name, phone and photo as they were at submission. */
    userName: key.text(),
    userPhone: key.text(),
    userPhotoUrl: key.fileUrl('profiles/{userId}.jpg'),
    status: key.oneOf(['pending', 'approved', 'rejected'], 'pending'),
    requestedAt: key.time(),
    reviewedAt: key.optionalTime(),
    adminNote: key.optionalText(LONG_TEXT),
    fieldName: key.text(),
    /** The session's start, "HH:mm", as it was at submission. */
    sessionTime: key.text(),
    paymentScreenshotUrl: key.fileUrl('payment_screenshots/{sessionId}/{userId}.jpg'),
    referenceNumber: key.optionalText(),
  },
  // What other players of a session see of a request: who joins and how far they got.
  // The phone, the payment screenshot and the transfer reference stay with the player and the administrators.
  visibleToOthers: ['sessionId', 'userId', 'userName', 'userPhotoUrl', 'status'],
  // A review, the one change a stored request takes.
  changeable: ['status', 'reviewedAt', 'adminNote'],
  // The last one serves a review tab's pages: one status, newest first.
  indexes: [['status'], ['userId'], ['sessionId'], ['status', { order: 'requestedAt', direction: 'desc' }]],
});
