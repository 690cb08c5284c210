import { DocFields, type ModelDoc, type ModelMap } from './modelDoc.js';

export interface FieldInit {
  id: string;
  name: string;
  city: string;
  address: string;
  type: string;
  maxPlayers: number;
  imageUrl?: string | null;
  amenities: readonly string[];
  description?: string | null;
  isActive: boolean;
}

/** A rented pitch, a `fields` document; `isActive` turns false once the field is retired. */
export class FieldModel {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  readonly address: string;
  /** Pitch size: "خماسي", "سداسي", "سباعي", "ثماني" or "عشاري". */
  readonly type: string;
  readonly maxPlayers: number;
  readonly imageUrl: string | null;
  readonly amenities: readonly string[];
  readonly description: string | null;
  readonly isActive: boolean;

  constructor(init: FieldInit) {
    this.id = init.id;
    this.name = init.name;
    this.city = init.city;
    this.address = init.address;
    this.type = init.type;
    this.maxPlayers = init.maxPlayers;
    this.imageUrl = init.imageUrl ?? null;
    this.amenities = Object.freeze([...init.amenities]);
    this.description = init.description ?? null;
    this.isActive = init.isActive;
    Object.freeze(this);
  }

  static fromDoc(doc: ModelDoc): FieldModel {
    const f = new DocFields(doc);
    return new FieldModel({
      id: doc.id,
      name: f.string('name', ''),
      city: f.string('city', ''),
      address: f.string('address', ''),
      type: f.string('type', 'خماسي'),
      maxPlayers: f.int('maxPlayers', 20),
      imageUrl: f.optString('imageUrl'),
      amenities: f.stringList('amenities'),
      description: f.optString('description'),
      isActive: f.bool('isActive', true),
    });
  }

  /** Every stored key; the id is the document's, not a field. */
  toMap(): ModelMap {
    return {
      name: this.name,
      city: this.city,
      address: this.address,
      type: this.type,
      maxPlayers: this.maxPlayers,
      imageUrl: this.imageUrl,
      amenities: [...this.amenities],
      description: this.description,
      isActive: this.isActive,
    };
  }
}
