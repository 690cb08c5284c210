/*
 * Checks both directions of a field record: stored data through fromDoc, and a built record
 * through toMap and back. Reading fills in defaults for missing or null keys and throws on a value
 * of the wrong kind. The cases pin the defaults held in the shared FIELDS definition, so a change
 * there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { FieldModel } from './fieldModel.js';

const doc = (data: Record<string, unknown>, id = 'f1') => ({ id, data: () => data });

describe('FieldModel', () => {
  it('reads a document holding only a name with every default', () => {
    expect(FieldModel.fromDoc(doc({ name: 'ملعب النخيل' }))).toMatchObject({
      id: 'f1',
      name: 'ملعب النخيل',
      city: '',
      address: '',
      type: 'خماسي',
      maxPlayers: 20,
      imageUrl: null,
      amenities: [],
      description: null,
      isActive: true,
    });
  });

  it('reads null values as missing ones', () => {
    const f = FieldModel.fromDoc(doc({ type: null, maxPlayers: null, amenities: null, isActive: null }));
    expect(f).toMatchObject({ type: 'خماسي', maxPlayers: 20, amenities: [], isActive: true });
  });

  it('copies the stored amenities, so later changes to the source do not reach the record', () => {
    const amenities = ['مواقف', 'إنارة'];
    const f = FieldModel.fromDoc(doc({ amenities }));
    amenities.push('كافتيريا');
    expect(f.amenities).toEqual(['مواقف', 'إنارة']);
    // Freezing the instance is shallow, so the list has to be frozen on its own in the base
    // constructor for this to hold.
    expect(Object.isFrozen(f.amenities)).toBe(true);
  });

  // Near misses count as wrong: 20.5 is a number but fails the whole-number check, and one bad
  // entry, such as the 3 at index 1, refuses the whole list.
  it.each([
    ['maxPlayers', '20'],
    ['maxPlayers', 20.5],
    ['isActive', 'yes'],
    ['type', 7],
    ['imageUrl', {}],
    ['description', 3],
    ['amenities', 'مواقف'],
    ['amenities', ['مواقف', 3]],
    ['amenities', [null]],
  ])('refuses %s stored as %j', (key, value) => {
    expect(() => FieldModel.fromDoc(doc({ [key]: value }))).toThrow(TypeError);
    // The quotes are part of the match, so the message must name the offending key itself.
    expect(() => FieldModel.fromDoc(doc({ [key]: value }))).toThrow(`"${key}"`);
  });

  it('writes all nine keys, null for no picture or description, and reads back the same field', () => {
    const f = new FieldModel({
      id: 'f2',
      name: 'الملعب الذهبي',
      city: 'عمّان',
      address: 'شارع المدينة',
      type: 'سباعي',
      maxPlayers: 14,
      amenities: ['مواقف'],
      isActive: false,
    });
    const map = f.toMap();
    expect(map).toEqual({
      name: 'الملعب الذهبي',
      city: 'عمّان',
      address: 'شارع المدينة',
      type: 'سباعي',
      maxPlayers: 14,
      imageUrl: null,
      amenities: ['مواقف'],
      description: null,
      isActive: false,
    });
    // The id is passed separately because toMap writes only the definition's keys; without it the
    // record would come back as "f1".
    expect(FieldModel.fromDoc(doc(map, 'f2'))).toEqual(f);
  });
});
