/*
 * Checks how a user profile is read from a document, written back and kept from changing. Missing
 * or null fields fall back to defaults, while a present value of the wrong type throws, so an
 * `isAdmin` of 1 is not read as true. The documents are stubs, with no database behind them.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './userModel.js';

const doc = (data: Record<string, unknown> | undefined, id = 'u1') => ({ id, data: () => data });

describe('UserModel', () => {
  it('reads an empty document as a blank profile created at the moment of reading', () => {
    // The default `createdAt` comes from the clock, so no exact value can be named. Reading the
    // clock on both sides bounds it, inclusively, since all three readings may share a
    // millisecond.
    const before = Date.now();
    const u = UserModel.fromDoc(doc({}));
    const after = Date.now();
    expect(u).toMatchObject({ id: 'u1', name: '', email: '', phone: '', photoUrl: null, isAdmin: false });
    expect(u.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(u.createdAt.getTime()).toBeLessThanOrEqual(after);
  });

  it('reads null values as missing ones', () => {
    const u = UserModel.fromDoc(doc({ name: null, photoUrl: null, isAdmin: null, createdAt: null }));
    expect(u).toMatchObject({ name: '', photoUrl: null, isAdmin: false });
    expect(u.createdAt).toBeInstanceOf(Date);
  });

  it('reads every stored field', () => {
    const createdAt = new Date(2024, 10, 7, 21, 15);
    const u = UserModel.fromDoc(
      doc({ name: 'سارة', email: 's@x.jo', phone: '0791234567', photoUrl: 'https://p/1', isAdmin: true, createdAt }),
    );
    expect(u).toMatchObject({
      name: 'سارة',
      email: 's@x.jo',
      phone: '0791234567',
      photoUrl: 'https://p/1',
      isAdmin: true,
    });
    expect(u.createdAt.getTime()).toBe(createdAt.getTime());
  });

  it.each([
    ['isAdmin', 'true'],
    ['isAdmin', 1],
    ['name', 5],
    ['email', ['a']],
    ['photoUrl', false],
    ['createdAt', '2024-11-07T21:15:00Z'],
    ['createdAt', 1730999700000],
    ['createdAt', new Date(Number.NaN)],
  ])('refuses %s stored as %j', (key, value) => {
    // The last row is a real Date whose time is NaN, so being a Date is not enough to be accepted.
    expect(() => UserModel.fromDoc(doc({ [key]: value }))).toThrow(TypeError);
    expect(() => UserModel.fromDoc(doc({ [key]: value }))).toThrow(`"${key}"`);
  });

  it('refuses an absent document rather than inventing a profile', () => {
    expect(() => UserModel.fromDoc(doc(undefined))).toThrow(TypeError);
  });

  it('writes all six keys, null for no photo, and reads back the same profile', () => {
    const u = new UserModel({
      id: 'u9',
      name: 'علي',
      email: 'a@x.jo',
      phone: '07',
      isAdmin: false,
      createdAt: new Date(2025, 0, 1),
    });
    const map = u.toMap();
    expect(map).toEqual({
      name: 'علي',
      email: 'a@x.jo',
      phone: '07',
      photoUrl: null,
      isAdmin: false,
      createdAt: new Date(2025, 0, 1),
    });
    // The map carries no id, so 'u9' is passed in; with the default 'u1' the comparison would
    // fail.
    expect(UserModel.fromDoc(doc(map, 'u9'))).toEqual(u);
  });

  it('cannot be changed once built', () => {
    const u = UserModel.fromDoc(doc({ isAdmin: false }));
    // The cast lifts `readonly` for the compiler only. The constructor froze the object, and
    // modules run in strict mode, where assigning to a frozen property throws instead of being
    // ignored.
    expect(() => {
      (u as { isAdmin: boolean }).isAdmin = true;
    }).toThrow(TypeError);
  });
});
