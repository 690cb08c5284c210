import { DocFields, type ModelDoc, type ModelMap } from './modelDoc.js';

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

export interface SessionInit {
  id: string;
  fieldId: string;
  fieldName: string;
  fieldCity: string;
  fieldType: string;
  fieldImageUrl?: string | null;
  date: Date;
  startTime: Date;
  endTime: Date;
  maxPlayers: number;
  joinedCount: number;
  price: number;
  isActive: boolean;
  notes?: string | null;
  locationUrl?: string | null;
  cliqNumber?: string | null;
}

/** One game on one field, a `sessions` document; the field's details are copies taken at creation. */
export class SessionModel {
  readonly id: string;
  readonly fieldId: string;
  readonly fieldName: string;
  readonly fieldCity: string;
  readonly fieldType: string;
  readonly fieldImageUrl: string | null;
  /** Local midnight of the session's day. */
  readonly date: Date;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly maxPlayers: number;
  /** Approved players so far; moved only by atomic increments, so it may pass `maxPlayers`. */
  readonly joinedCount: number;
  /** Per player, in Jordanian dinars. */
  readonly price: number;
  readonly isActive: boolean;
  readonly notes: string | null;
  readonly locationUrl: string | null;
  readonly cliqNumber: string | null;

  constructor(init: SessionInit) {
    this.id = init.id;
    this.fieldId = init.fieldId;
    this.fieldName = init.fieldName;
    this.fieldCity = init.fieldCity;
    this.fieldType = init.fieldType;
    this.fieldImageUrl = init.fieldImageUrl ?? null;
    this.date = init.date;
    this.startTime = init.startTime;
    this.endTime = init.endTime;
    this.maxPlayers = init.maxPlayers;
    this.joinedCount = init.joinedCount;
    this.price = init.price;
    this.isActive = init.isActive;
    this.notes = init.notes ?? null;
    this.locationUrl = init.locationUrl ?? null;
    this.cliqNumber = init.cliqNumber ?? null;
    Object.freeze(this);
  }

  /** Zero or negative once the session is booked out. */
  get placesLeft(): number {
    return this.maxPlayers - this.joinedCount;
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
    const f = new DocFields(doc);
    return new SessionModel({
      id: doc.id,
      fieldId: f.string('fieldId', ''),
      fieldName: f.string('fieldName', ''),
      fieldCity: f.string('fieldCity', ''),
      fieldType: f.string('fieldType', ''),
      fieldImageUrl: f.optString('fieldImageUrl'),
      date: f.requiredTime('date'),
      startTime: f.requiredTime('startTime'),
      endTime: f.requiredTime('endTime'),
      maxPlayers: f.int('maxPlayers', 20),
      joinedCount: f.int('joinedCount', 0),
      price: f.real('price', 0),
      isActive: f.bool('isActive', true),
      notes: f.optString('notes'),
      locationUrl: f.optString('locationUrl'),
      cliqNumber: f.optString('cliqNumber'),
    });
  }

  /** Every stored key; the id is the document's, not a field. */
  toMap(): ModelMap {
    return {
      fieldId: this.fieldId,
      fieldName: this.fieldName,
      fieldCity: this.fieldCity,
      fieldType: this.fieldType,
      fieldImageUrl: this.fieldImageUrl,
      date: this.date,
      startTime: this.startTime,
      endTime: this.endTime,
      maxPlayers: this.maxPlayers,
      joinedCount: this.joinedCount,
      price: this.price,
      isActive: this.isActive,
      notes: this.notes,
      locationUrl: this.locationUrl,
      cliqNumber: this.cliqNumber,
    };
  }
}
