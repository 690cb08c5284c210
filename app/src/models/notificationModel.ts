import { NOTIFICATIONS } from '@vk/protocol';
import { readFields, recordOf, type ModelDoc, type RecordInit } from './modelDoc.js';

// Screens only show and count notifications, so the record keeps neither the document id
// nor the addressee; whoever writes one adds "userId".
const LEFT_OUT = ['userId'] as const;

export type NotificationInit = RecordInit<Omit<typeof NOTIFICATIONS.keys, 'userId'>>;

/** One in-app notification, a `notifications` document. */
export class NotificationModel extends recordOf(NOTIFICATIONS, LEFT_OUT) {
  constructor(init: NotificationInit) {
    super(init);
    Object.freeze(this);
  }

  static fromDoc(doc: ModelDoc): NotificationModel {
    return new NotificationModel(readFields(NOTIFICATIONS, doc, LEFT_OUT));
  }
}
