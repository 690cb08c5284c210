import { DocFields, type ModelDoc, type ModelMap } from './modelDoc.js';

export interface NotificationInit {
  title: string;
  body: string;
  type: string;
  isRead: boolean;
  createdAt: Date;
}

/**
 * One in-app notification, a `notifications` document. Screens only show and count them,
 * so the record keeps neither the document id nor the addressee.
 */
export class NotificationModel {
  readonly title: string;
  readonly body: string;
  /** "approved", "rejected" or "announcement". */
  readonly type: string;
  readonly isRead: boolean;
  readonly createdAt: Date;

  constructor(init: NotificationInit) {
    this.title = init.title;
    this.body = init.body;
    this.type = init.type;
    this.isRead = init.isRead;
    this.createdAt = init.createdAt;
    Object.freeze(this);
  }

  static fromDoc(doc: ModelDoc): NotificationModel {
    const f = new DocFields(doc);
    return new NotificationModel({
      title: f.string('title', ''),
      body: f.string('body', ''),
      type: f.string('type', 'announcement'),
      isRead: f.bool('isRead', false),
      createdAt: f.timeOrNow('createdAt'),
    });
  }

  /** Every key the record holds; the writer adds "userId", which the record does not keep. */
  toMap(): ModelMap {
    return {
      title: this.title,
      body: this.body,
      type: this.type,
      isRead: this.isRead,
      createdAt: this.createdAt,
    };
  }
}
