/*
 * Checks how query states map to list views and how a row's texts are built, without rendering
 * anything. Each case passes a state or a session from one factory to the plain functions of
 * dayList and compares what comes back.
 */
import { describe, expect, it } from 'vitest';
import { SessionModel } from '../../../models/sessionModel.js';
import { dayListView, placeText, playersText, slotPriceText } from './dayList.js';
import type { StreamState } from '../../../widgets/useStream.js';

type State = StreamState<SessionModel[]>;

/**
 * Builds a complete session with 8 of 10 places taken; the overrides are spread last, so a test
 * names just the field it is about.
 */
const session = (over: Partial<ConstructorParameters<typeof SessionModel>[0]> = {}) =>
  new SessionModel({
    id: 's1',
    fieldId: 'f1',
    fieldName: 'ملعب النخيل',
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    date: new Date(2025, 8, 5),
    startTime: new Date(2025, 8, 5, 18),
    endTime: new Date(2025, 8, 5, 19, 30),
    maxPlayers: 10,
    joinedCount: 8,
    price: 7.5,
    isActive: true,
    ...over,
  });

describe('dayListView', () => {
  const rows = [session(), session({ id: 's2' })];
  it.each([
    ['waiting', { status: 'waiting' } as State, { kind: 'waiting' }],
    ['a failed query', { status: 'error', error: new Error('permission-denied') } as State, { kind: 'empty' }],
    ['an empty day', { status: 'data', data: [] } as State, { kind: 'empty' }],
    ['a day with sessions', { status: 'data', data: rows } as State, { kind: 'rows', sessions: rows }],
  ])('%s', (_, state, view) => {
    expect(dayListView(state)).toEqual(view);
  });
});

describe('slot texts', () => {
  it('joins city and type, and the players without spaces', () => {
    expect(placeText(session())).toBe('عمّان • خماسي');
    expect(playersText(session())).toBe('8/10');
  });

  // Zero is the edge case, giving null instead of a text, while 12.99 shows that the fraction is
  // not rounded.
  it.each([
    [7.5, '7.5 JD'],
    [12.99, '12.99 JD'],
    [5, '5 JD'],
    [0, null],
  ])('a price of %s shows %j', (price, text) => {
    expect(slotPriceText(session({ price }))).toBe(text);
  });
});
