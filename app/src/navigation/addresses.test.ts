/*
 * Covers the translation between paths and screens, and the list of screens a page starts with.
 * `parseAddress` and `addressPath` are held to be inverses on the paths the app writes, then the
 * parser alone is given paths it must refuse. The last group hands `arrivalOf` a history state and
 * a path, which it reads through the same parser.
 */
import { describe, expect, it } from 'vitest';
import { addressPath, dateOfDay, dayOfDate, parseAddress, type Address } from './addresses.js';
import { arrivalOf } from './browserHistory.js';

describe('addresses', () => {
  it.each<[string, Address]>([
    ['/', { screen: 'home' }],
    ['/calendar', { screen: 'calendar', day: null }],
    ['/calendar/2026-02-05', { screen: 'calendar', day: '2026-02-05' }],
    ['/bookings', { screen: 'bookings' }],
    ['/profile', { screen: 'profile' }],
    ['/notifications', { screen: 'notifications' }],
    ['/sessions/s-1_a', { screen: 'session', id: 's-1_a' }],
    ['/fields/f1', { screen: 'field', id: 'f1' }],
    ['/admin', { screen: 'admin' }],
    ['/admin/fields', { screen: 'adminFields' }],
    ['/admin/sessions', { screen: 'adminSessions' }],
    ['/admin/requests', { screen: 'adminRequests', tab: null }],
    ['/admin/requests/approved', { screen: 'adminRequests', tab: 'approved' }],
    ['/admin/users', { screen: 'adminUsers' }],
  ])('%s names its screen and is its address', (path, address) => {
    expect(parseAddress(path)).toEqual(address);
    // A null day or tab has to give the bare path, with no trailing segment.
    expect(addressPath(address)).toBe(path);
  });

  it.each([
    '/nowhere',
    '/sessions',
    '/sessions/a.b',
    '/sessions/a/b',
    '/fields/%3Cx%3E',
    '/calendar/2026-13-01',
    '/calendar/26-1-1',
    '/admin/requests/Approved',
    '/admin/users/x',
    '//sessions/x',
  ])('%s names no screen', (path) => expect(parseAddress(path)).toBeNull());

  it('takes a trailing slash as the same screen', () => {
    // This holds one way only: `addressPath` writes the same screen without the slash.
    expect(parseAddress('/profile/')).toEqual({ screen: 'profile' });
  });

  it("writes a local day as the calendar's address and reads it back, refusing a day no month has", () => {
    // Amman's clocks, where local midnight bugs show.
    const d = new Date(2026, 2, 27);
    // Date counts months from 0, so month 2 is March and is written as 03.
    expect(dayOfDate(d)).toBe('2026-03-27');
    expect(dateOfDay('2026-03-27')).toEqual(d);
    // The parser's day pattern allows 31 in any month, so this check has to catch it: `new
    // Date(2026, 1, 31)` rolls over to 3 March, whose month no longer matches.
    expect(dateOfDay('2026-02-31')).toBeNull();
  });
});

describe('the screens a page arrives at', () => {
  // Without a state the pathname alone decides, and home is put under it if it names a page.
  // Stored paths count only when there is one more of them than `vkDepth`. With `{ vkDepth: 1 }`
  // alone, both slots become null: the first takes the pathname, the second ends the list.
  it.each<[string, unknown, string, Address[]]>([
    ['a link to a tab', null, '/bookings', [{ screen: 'bookings' }]],
    ['a link to a page, over home', null, '/sessions/x', [{ screen: 'home' }, { screen: 'session', id: 'x' }]],
    ['a path that names nothing, home', null, '/wp-admin', [{ screen: 'home' }]],
    [
      'a reload, with the pages under the top one',
      { vkDepth: 2, vkPaths: ['/calendar/2026-01-02', '/fields/f', '/sessions/s'] },
      '/sessions/s',
      [
        { screen: 'calendar', day: '2026-01-02' },
        { screen: 'field', id: 'f' },
        { screen: 'session', id: 's' },
      ],
    ],
    [
      'a reload over a sheet, up to the page under it',
      { vkDepth: 2, vkPaths: ['/', '/sessions/s', null] },
      '/sessions/s',
      [{ screen: 'home' }, { screen: 'session', id: 's' }],
    ],
    ['an entry that only says how deep it is, from its path', { vkDepth: 1 }, '/profile', [{ screen: 'profile' }]],
  ])('%s', (_name, state, pathname, arrival) => {
    expect(arrivalOf(state, pathname)).toEqual(arrival);
  });
});
