import { appBackend } from '../backend/appBackend.js';
import type {
  Documents,
  Files,
  QueryOptions,
  Stream,
  WhereClause,
  WriteData,
  WritePrecondition,
} from '../backend/index.js';
import { FieldModel } from '../models/fieldModel.js';

const FIELDS = 'fields';
/** The type filter's "all" choice: no filter on the type. */
const ALL_TYPES = 'الكل';

/** Pitches: listing, reading, writing, retiring and their pictures. */
export class FieldService {
  constructor(
    private readonly docs: Documents = appBackend().docs,
    private readonly files: Files = appBackend().files,
  ) {}

  /** Every field by name, retired ones included: the administrators' list. */
  allFieldsStream(): Stream<FieldModel[]> {
    return this.listStream({ orderBy: ['name', 'asc'] });
  }

  /** The active fields, of one type unless `type` is "الكل"; in the store's order. */
  fieldsStream(type: string): Stream<FieldModel[]> {
    const where: WhereClause[] = [['isActive', '==', true]];
    if (type !== ALL_TYPES) where.push(['type', '==', type]);
    return this.listStream({ where });
  }

  async getField(id: string): Promise<FieldModel | null> {
    const snap = await this.docs.getDoc(this.docs.doc(FIELDS, id));
    return snap.exists ? FieldModel.fromDoc(snap) : null;
  }

  /** Adds the field under a new id (the record's own id is not used) and returns that id. */
  createField(field: FieldModel): Promise<string> {
    return this.docs.addDoc(FIELDS, field.toMap());
  }

  /**
   * Fails with "not-found" when the field does not exist, and with "failed-precondition",
   * writing nothing, when it no longer meets `precondition`.
   */
  async updateField(id: string, fields: WriteData, precondition?: WritePrecondition): Promise<void> {
    const ref = this.docs.doc(FIELDS, id);
    await this.docs.batch().update(ref, fields, precondition).commit();
  }

  /** Retires the field: it leaves the players' lists, and sessions keep their copies of it. */
  async deleteField(id: string): Promise<void> {
    await this.docs.updateDoc(this.docs.doc(FIELDS, id), { isActive: false });
  }

  /**
   * One path per field, so a new picture replaces the old file; returns this upload's own
   * address (asking for the path's address afterwards could give another administrator's newer one).
   * `onProgress` hears, from 0 to 1, how much of it has been sent.
   */
  uploadFieldImage(fieldId: string, image: Blob, onProgress?: (fraction: number) => void): Promise<string> {
    return this.files.uploadFile(`fields/${fieldId}.jpg`, image, onProgress);
  }

  private listStream(options: QueryOptions): Stream<FieldModel[]> {
    return this.docs
      .queryStream(this.docs.query(FIELDS, options))
      .map((snaps) => snaps.map((s) => FieldModel.fromDoc(s)));
  }
}
