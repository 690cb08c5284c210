import { FIELDS } from '@vk/protocol';
import { readFields, recordOf, type ModelDoc, type RecordInit } from './modelDoc.js';

export interface FieldInit extends RecordInit<typeof FIELDS.keys> {
  id: string;
}

/** A rented pitch, a `fields` document; `isActive` turns false once the field is retired. */
export class FieldModel extends recordOf(FIELDS) {
  readonly id: string;

  constructor(init: FieldInit) {
    super(init);
    this.id = init.id;
    Object.freeze(this);
  }

  static fromDoc(doc: ModelDoc): FieldModel {
    return new FieldModel({ id: doc.id, ...readFields(FIELDS, doc) });
  }
}
