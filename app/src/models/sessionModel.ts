import { SESSIONS } from '@vk/protocol';
import { readFields, recordOf, type ModelDoc, type RecordInit } from './modelDoc.js';

/** How booked a session is, from its places left; labels and colours both follow it. */
export type Availability = 'open' | 'filling' | 'full';

export function availabilityOf(placesLeft: number): Availability {
  if (placesLeft <= 0) return 'full';
  return placesLeft <= 3 ? 'filling' : 'open';
}

const STATUS_LABELS: Record<Availability, string> = {
  open: 'متاح',
  filling: 'قيد الحجز',
  full: 'محجوز',
};

export interface SessionInit extends Omit<RecordInit<typeof SESSIONS.keys>, 'heldPlaces'> {
  id: string;
  /** Places the cloud holds for the waiting list; none unless it holds some. */
  heldPlaces?: number;
}

/** One game on one field, a `sessions` document; the field's details are copies taken at creation. */
export class SessionModel extends recordOf(SESSIONS) {
  readonly id: string;

  constructor(init: SessionInit) {
    super({ ...init, heldPlaces: init.heldPlaces ?? 0 });
    this.id = init.id;
    Object.freeze(this);
  }

  /** Zero or negative once the session is booked out; a place held for a waiting-list player is not open to others. */
  get placesLeft(): number {
    return this.maxPlayers - this.joinedCount - this.heldPlaces;
  }

  get availability(): Availability {
    return availabilityOf(this.placesLeft);
  }

  get isFull(): boolean {
    return this.placesLeft <= 0;
  }

  get statusLabel(): string {
    return STATUS_LABELS[this.availability];
  }

  static fromDoc(doc: ModelDoc): SessionModel {
    return new SessionModel({ id: doc.id, ...readFields(SESSIONS, doc) });
  }
}
