// The stateless parts drawn to HTML: what a player reads on them in the edge cases.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SessionModel } from '../../models/sessionModel.js';
import { UserModel } from '../../models/userModel.js';
import { HomeHeader } from './HomeHeader.js';
import { SessionTile } from './SessionTile.js';

/**
 * Reduces markup to the words a reader sees. Style elements go first, together with their
 * contents, because the general tag pass would remove only the tags and leave the CSS as text.
 * Each tag turns into a space so that words of neighbouring elements do not run together.
 */
const text = (html: string) =>
  html
    .replace(/<style[^>]*>.*?<\/style>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

function tile(maxPlayers: number, joinedCount: number): string {
  // Months count from zero, so 2 is March. The start below, 7:05, has a one-digit hour and minute,
  // and the test expects it padded as 07:05.
  const date = new Date(2031, 2, 10);
  const session = new SessionModel({
    id: 's1',
    fieldId: 'f1',
    fieldName: 'ملعب النخبة',
    fieldCity: 'عمّان',
    fieldType: 'سداسي',
    date,
    startTime: new Date(2031, 2, 10, 7, 5),
    endTime: new Date(2031, 2, 10, 8, 30),
    maxPlayers,
    joinedCount,
    price: 3,
    isActive: true,
  });
  return renderToStaticMarkup(createElement(SessionTile, { session, isDark: true, onOpen: () => {} }));
}

describe('SessionTile', () => {
  // With no places at all the bar must read 0%, not the NaN that 0 / 0 gives, yet the label is the
  // full one. At 12 joined of 10 the count stays 12/10 while the bar stops at 100%.
  it.each([
    [0, 0, '0/0', 'محجوز', '0%', 'rgb(239, 68, 68)|#EF4444'],
    [10, 12, '12/10', 'محجوز', '100%', 'rgb(239, 68, 68)|#EF4444'],
    [10, 7, '7/10', 'قيد الحجز', '70%', 'rgb(245, 158, 11)|#F59E0B'],
    [10, 2, '2/10', 'متاح', '20%', 'rgb(74, 222, 128)|#4ADE80'],
  ])('with %s places and %s joined shows %s, %s and a %s bar', (max, joined, count, label, width, colour) => {
    const html = tile(max, joined);
    expect(text(html)).toBe(`07:05 ملعب النخبة عمّان • سداسي ${count} ${label}`);
    expect(html).toContain(`width:${width}`);
    expect(html).toMatch(new RegExp(colour, 'i'));
  });
});

describe('HomeHeader', () => {
  const header = (profile: UserModel | null, unreadCount: number | null) =>
    renderToStaticMarkup(
      createElement(HomeHeader, { profile, unreadCount, isDark: false, onBell: () => {}, onAvatar: () => {} }),
    );
  // The name starts with a space on purpose: the greeting must still find the first name, and the
  // avatar its first letter.
  const player = (isAdmin: boolean) =>
    new UserModel({ id: 'u1', name: ' سامي خالد', email: '', phone: '', isAdmin, createdAt: new Date() });

  it('without a profile greets a player, shows "?" and has no bell', () => {
    // A count of 3 is passed along, so the missing bell comes from the null profile and not from
    // having nothing unread.
    const html = header(null, 3);
    expect(text(html)).toBe('عمّان، الأردن مرحباً، لاعب 👋 ?');
    expect(html).not.toContain('الإشعارات');
  });

  it('gives a player the bell with the badge, and an administrator none', () => {
    // Twelve unread is shown as 9+, while both 0 and null leave the badge out.
    expect(text(header(player(false), 12))).toBe('عمّان، الأردن مرحباً، سامي 👋 9+ س');
    expect(header(player(false), 0)).not.toContain('unread-badge');
    expect(header(player(false), null)).not.toContain('unread-badge');
    const admin = header(player(true), 5);
    expect(admin).not.toContain('الإشعارات');
    expect(text(admin)).toBe('عمّان، الأردن مرحباً، سامي 👋 س');
  });
});
