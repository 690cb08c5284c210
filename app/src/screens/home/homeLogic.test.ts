import { describe, expect, it } from 'vitest';
import { FieldModel } from '../../models/fieldModel.js';
import { SessionModel } from '../../models/sessionModel.js';
import { UserModel } from '../../models/userModel.js';
import { HomeFilterState } from './HomeFilterState.js';
import {
  activeFilterCount,
  badgeText,
  fillFraction,
  greetingName,
  matchingFields,
  NO_FILTERS,
  profileTabIndex,
  resolveEffectiveImageUrl,
  visibleSessions,
  type PictureSources,
  type SessionFilters,
} from './homeLogic.js';

const user = (name: string, isAdmin = false) =>
  new UserModel({ id: 'u1', name, email: '', phone: '', isAdmin, createdAt: new Date(2031, 0, 1) });

/**
 * The picture defaults to null, so a field has one only where a case asks for it.
 */
const field = (id: string, name: string, city: string, imageUrl: string | null = null) =>
  new FieldModel({
    id,
    name,
    city,
    address: '',
    type: 'خماسي',
    maxPlayers: 10,
    imageUrl,
    amenities: [],
    isActive: true,
  });

// Sessions on local days counted from 10 March 2031; the clock reads mid-afternoon of that day.
const NOW = new Date(2031, 2, 10, 15, 30);
/**
 * The overrides are spread last and so win over the defaults: 10 places, 2 joined, a price of 5.
 */
function session(id: string, dayOffset: number, over: Partial<ConstructorParameters<typeof SessionModel>[0]> = {}) {
  // Months count from 0, so 2 is March. The date is local midnight, which is what the time filters
  // compare; the start and end times play no part in them.
  const date = new Date(2031, 2, 10 + dayOffset);
  return new SessionModel({
    id,
    fieldId: 'f1',
    fieldName: 'ملعب النخبة',
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    date,
    startTime: new Date(date.getTime() + 19 * 3600_000),
    endTime: new Date(date.getTime() + 20 * 3600_000),
    maxPlayers: 10,
    joinedCount: 2,
    price: 5,
    isActive: true,
    ...over,
  });
}

describe('the header', () => {
  it.each([
    ['no profile', null, 'لاعب'],
    ['an empty name', user(''), 'لاعب'],
    ['a name of spaces only', user('   '), 'لاعب'],
    ['leading spaces and two words', user('  أحمد علي'), 'أحمد'],
    ['one Latin word', user('Sam'), 'Sam'],
  ])('greets %s as %s', (_, profile, expected) => {
    // No profile and a blank name both end in the same default word, by way of the fallback after
    // firstName.
    expect(greetingName(profile)).toBe(expected);
  });

  it.each([
    [null, null],
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('shows an unread count of %s as %s', (count, expected) => {
    // The step lies between 9 and 10: 9 is still shown as a figure, 10 becomes "9+".
    expect(badgeText(count)).toBe(expected);
  });

  it('sends the avatar to the profile tab of either shell', () => {
    // Tab indexes count from 0, so 3 is the fourth tab and 4 the fifth.
    expect([profileTabIndex(false), profileTabIndex(true)]).toEqual([3, 4]);
  });
});

describe('the tile fill', () => {
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [5, 10, 0.5],
    [10, 10, 1],
    [12, 10, 1],
    [-2, 10, 0],
  ])('%s joined of %s places fills %s', (joined, max, expected) => {
    // With no places the result is 0 before any division, so 3 of 0 does not become infinite. 12
    // of 10 is held at 1 and -2 of 10 at 0.
    expect(fillFraction(joined, max)).toBe(expected);
  });
});

describe('the search match', () => {
  const fields = [
    field('a', 'Arena One', 'amman'),
    field('b', 'ملعب الشمال', 'إربد'),
    field('c', 'Zarqa Park', 'zarqa'),
  ];

  it.each([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    ['AMMAN', ['a']],
    ['  park ', ['c']],
    ['الشمال', ['b']],
    ['إربد', ['b']],
    ['nowhere', []],
  ])('for %j keeps the fields %j', (text, ids) => {
    // Both sides are lower-cased and the query is trimmed, so "  park " finds "Zarqa Park". The
    // kept fields stay in their given order.
    expect(matchingFields(fields, text).map((f) => f.id)).toEqual(ids);
  });

  it('narrows sessions by field name or city before the filters apply', () => {
    // The first session matches by city, the second by field name and the third by neither.
    const list = [
      session('a', 0, { fieldCity: 'Amman', price: 0 }),
      session('b', 0, { fieldName: 'AMMAN arena', fieldCity: 'Zarqa', price: 5 }),
      session('c', 0, { fieldCity: 'Irbid', price: 0 }),
    ];
    const free = { ...NO_FILTERS, priceFilter: 'مجاني' };
    expect(visibleSessions(list, 'amman', NO_FILTERS, NOW).map((s) => s.id)).toEqual(['a', 'b']);
    // The third session is free as well, yet the search has already dropped it; the second passes
    // the search but costs 5.
    expect(visibleSessions(list, 'amman', free, NOW).map((s) => s.id)).toEqual(['a']);
  });
});

describe('the session filters', () => {
  // The cases sit on either side of each limit: 7 and 8 days ahead, prices of 0 and 0.5, and 9, 10
  // and 11 joined of 10 places.
  const list = [
    session('yesterday', -1),
    session('today', 0),
    session('tomorrow', 1),
    session('in-7-days', 7),
    session('in-8-days', 8),
    session('free', 2, { price: 0 }),
    session('half-dinar', 2, { price: 0.5 }),
    session('full', 2, { joinedCount: 10 }),
    session('overbooked', 2, { joinedCount: 11 }),
    session('one-left', 2, { joinedCount: 9 }),
  ];
  // Changes only the filters named and leaves the rest on "الكل"; the empty search text keeps the
  // whole list.
  const ids = (filters: Partial<SessionFilters>) =>
    visibleSessions(list, '', { ...NO_FILTERS, ...filters }, NOW).map((s) => s.id);
  const all = list.map((s) => s.id);

  // Both ends of a time window count. "اليوم" runs from midnight on 10 March to midnight on 11
  // March, which is exactly the date of the session named tomorrow. "هذا الأسبوع" ends at midnight
  // on 17 March, so 7 days ahead is in and 8 is out. Filters combine with "and", hence the empty
  // result for free and full.
  it.each<[string, Partial<SessionFilters>, string[]]>([
    ['everything on "الكل"', {}, all],
    ['free', { priceFilter: 'مجاني' }, ['free']],
    ['paid', { priceFilter: 'مدفوع' }, all.filter((id) => id !== 'free')],
    ['with places', { statusFilter: 'متاح' }, all.filter((id) => id !== 'full' && id !== 'overbooked')],
    ['full', { statusFilter: 'ممتلئ' }, ['full', 'overbooked']],
    ['today, which takes in tomorrow midnight', { timeFilter: 'اليوم' }, ['today', 'tomorrow']],
    [
      'this week, today and the seven days after',
      { timeFilter: 'هذا الأسبوع' },
      all.filter((id) => id !== 'yesterday' && id !== 'in-8-days'),
    ],
    ['free and full together', { priceFilter: 'مجاني', statusFilter: 'ممتلئ' }, []],
  ])('%s', (_, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  it('takes today from the clock at local midnight, not from the hour it is now', () => {
    const lateNight = new Date(2031, 2, 10, 23, 59);
    const earlyMorning = new Date(2031, 2, 10, 0, 1);
    const today = { ...NO_FILTERS, timeFilter: 'اليوم' };
    // Both clock times are cut back to midnight on 10 March. A window counted from 23:59 would
    // lose today's session, whose date is that midnight.
    for (const now of [lateNight, earlyMorning])
      expect(visibleSessions(list, '', today, now).map((s) => s.id)).toEqual(['today', 'tomorrow']);
  });

  it('counts the filters that are on, and "مسح الكل" sets them all back', () => {
    const state = new HomeFilterState();
    let notified = 0;
    state.subscribe(() => notified++);
    state.set({ priceFilter: 'مدفوع' });
    state.set({ timeFilter: 'اليوم' });
    expect(activeFilterCount(state.filters)).toBe(2);
    state.clear();
    expect(state.filters).toEqual(NO_FILTERS);
    expect(activeFilterCount(state.filters)).toBe(0);
    // Two changes and one clear: clearing is expected to notify once, even though it resets two
    // filters.
    expect(notified).toBe(3);
  });
});

describe('the featured picture', () => {
  // A small file store and field table: what resolves, and which fields exist.
  function sources(opts: {
    addresses?: Record<string, string>;
    fields?: FieldModel[];
    readFails?: boolean;
  }): PictureSources {
    return {
      // Web addresses come back unchanged, other references are looked up, and an unknown one
      // gives null instead of an error.
      resolveStorageUrl: async (ref) => (ref.startsWith('http') ? ref : (opts.addresses?.[ref] ?? null)),
      getField: async (id) => {
        // Thrown inside an async function, so the caller sees a rejected promise, as it would with
        // a failed read.
        if (opts.readFails) throw new Error('unavailable');
        return opts.fields?.find((f) => f.id === id) ?? null;
      },
    };
  }
  const withPhoto = field('f1', 'ملعب', 'عمّان', 'fields/f1.jpg');
  const stored = { 'fields/f1.jpg': 'http://cloud/files/f1?t=1', 'sessions/own.jpg': 'http://cloud/files/own?t=2' };

  // Each row gives the session's own picture reference, the sources and the expected address. The
  // first row also supplies a field photo, to show that the session's own picture wins. The empty
  // string and "gone.jpg" both fall through to the field photo, one without a lookup and the other
  // after a lookup that finds nothing.
  it.each<[string, string | null, PictureSources, string | null]>([
    ['its own address', 'https://cdn/x.jpg', sources({ fields: [withPhoto], addresses: stored }), 'https://cdn/x.jpg'],
    ['its own stored path', 'sessions/own.jpg', sources({ addresses: stored }), 'http://cloud/files/own?t=2'],
    [
      'the field photo when it has none',
      null,
      sources({ fields: [withPhoto], addresses: stored }),
      'http://cloud/files/f1?t=1',
    ],
    [
      'the field photo when its own is empty',
      '',
      sources({ fields: [withPhoto], addresses: stored }),
      'http://cloud/files/f1?t=1',
    ],
    [
      'the field photo when its own path resolves to nothing',
      'gone.jpg',
      sources({ fields: [withPhoto], addresses: stored }),
      'http://cloud/files/f1?t=1',
    ],
    ['nothing when the field was deleted', null, sources({ addresses: stored }), null],
    ['nothing when the field has no picture', null, sources({ fields: [field('f1', 'ملعب', 'عمّان')] }), null],
    ['nothing when the field photo does not resolve', null, sources({ fields: [withPhoto] }), null],
    ['nothing when the field read fails', null, sources({ readFails: true }), null],
  ])('is %s', async (_, own, given, expected) => {
    // A rejection would fail this check, so the row with the failed read also proves that the
    // error is turned into null.
    await expect(resolveEffectiveImageUrl(own, 'f1', given)).resolves.toBe(expected);
  });
});
