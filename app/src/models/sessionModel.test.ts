/*
 * Pins down how a session passes between a stored document and its model, and how its booking
 * state follows from its counts. Reading goes through `fromDoc` on a stub whose `data()` returns a
 * plain object, while the counting cases build the model directly. The cases share one `times`
 * object, because a session cannot be read without its three dates.
 */
import { describe, expect, it } from 'vitest';
import { SESSIONS } from '@vk/protocol';
import { SessionModel } from './sessionModel.js';

const doc = (data: Record<string, unknown>, id = 's1') => ({ id, data: () => data });

// A session's day is local midnight; its times fall on that day.
const times = {
  date: new Date(2025, 8, 5),
  startTime: new Date(2025, 8, 5, 18, 0),
  endTime: new Date(2025, 8, 5, 19, 30),
};

const session = (maxPlayers: number, joinedCount: number) =>
  new SessionModel({
    id: 's1',
    fieldId: 'f1',
    fieldName: 'ملعب',
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    ...times,
    maxPlayers,
    joinedCount,
    price: 5,
    isActive: true,
  });

describe('SessionModel', () => {
  it('reads a document holding only its times with every default', () => {
    expect(SessionModel.fromDoc(doc(times))).toMatchObject({
      id: 's1',
      fieldId: '',
      fieldName: '',
      fieldCity: '',
      fieldType: '',
      fieldImageUrl: null,
      ...times,
      maxPlayers: 20,
      joinedCount: 0,
      price: 0,
      isActive: true,
      notes: null,
      locationUrl: null,
      cliqNumber: null,
    });
  });

  it.each(['date', 'startTime', 'endTime'])('cannot read a document without "%s", missing or null', (key) => {
    // The copy keeps `delete` from removing the key from the `times` that the other cases share.
    const missing = { ...times } as Record<string, unknown>;
    delete missing[key];
    expect(() => SessionModel.fromDoc(doc(missing))).toThrow(TypeError);
    expect(() => SessionModel.fromDoc(doc(missing))).toThrow(`"${key}"`);
    // Null counts as missing, and these three have no default to fall back on.
    expect(() => SessionModel.fromDoc(doc({ ...times, [key]: null }))).toThrow(`"${key}"`);
  });

  it.each([
    ['date', '2025-09-05'],
    ['startTime', 1757084400000],
    ['maxPlayers', '20'],
    ['joinedCount', 1.5],
    ['price', '5'],
    ['isActive', 0],
    ['fieldImageUrl', 9],
    ['cliqNumber', 791234567],
  ])('refuses %s stored as %j', (key, value) => {
    // A value of the wrong type is neither converted nor replaced by a default: the string '20'
    // does not become 20.
    expect(() => SessionModel.fromDoc(doc({ ...times, [key]: value }))).toThrow(TypeError);
    expect(() => SessionModel.fromDoc(doc({ ...times, [key]: value }))).toThrow(`"${key}"`);
  });

  it.each([
    [5, 5],
    [7.5, 7.5],
  ])('reads a stored price of %s as %s', (stored, read) => {
    expect(SessionModel.fromDoc(doc({ ...times, price: stored })).price).toBe(read);
  });

  it.each([
    // maxPlayers, joinedCount, statusLabel, isFull
    [20, 16, 'متاح', false],
    [20, 17, 'قيد الحجز', false],
    [20, 19, 'قيد الحجز', false],
    [20, 20, 'محجوز', true],
    [18, 20, 'محجوز', true],
    [0, 0, 'محجوز', true],
    [10, -1, 'متاح', false],
  ])('with %i places and %i joined shows %s (full: %s)', (maxPlayers, joinedCount, label, full) => {
    // `heldPlaces` is left out and so counts as 0. Of 20 places, 16 joined leaves 4, still open;
    // 17 leaves 3, the highest count shown as filling; 18 places with 20 joined leaves -2, which
    // is full.
    const s = session(maxPlayers, joinedCount);
    expect(s.statusLabel).toBe(label);
    expect(s.isFull).toBe(full);
    expect(s.placesLeft).toBe(maxPlayers - joinedCount);
  });

  it('writes all fifteen keys, the times as points in time, and reads back the same session', () => {
    const s = session(20, 3);
    const map = s.toMap();
    expect(Object.keys(map).sort()).toEqual(Object.keys(SESSIONS.keys).sort());
    expect(map).toMatchObject({ fieldImageUrl: null, notes: null, locationUrl: null, cliqNumber: null, price: 5 });
    expect(map.date).toBeInstanceOf(Date);
    expect(map.startTime).toEqual(times.startTime);
    // The match relies on `doc` and `session` both using the id 's1'.
    expect(SessionModel.fromDoc(doc(map))).toEqual(s);
  });
});
