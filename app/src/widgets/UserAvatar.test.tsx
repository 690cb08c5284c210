/*
 * Checks the avatar from two sides: the components are rendered to an HTML string, and the photo
 * address source is driven by hand without React. Rendering to a string runs no effects, so no
 * live source is listened to there, and the photo cases pass an address straight to
 * UserAvatarView.
 */
import { describe, expect, it } from 'vitest';
import { renderToString } from 'react-dom/server';
import { Broadcast } from '../backend/stream.js';
import { UserModel } from '../models/userModel.js';
import { avatarInitial, photoUrlsOf, RequestCardAvatar, UserAvatar, UserAvatarView } from './UserAvatar.js';

describe('avatarInitial', () => {
  it.each([
    ['', '?'],
    ['?', '?'],
    ['sara ali', 'S'],
    ['Omar', 'O'],
    ['أحمد محمود', 'أ'],
    ['🦁 Leo', '🦁'],
  ])('%j shows %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('rendered avatar', () => {
  it.each([
    [true, '#141414', '#FFFFFF'],
    [false, '#FFFFFF', '#111827'],
  ])('dark=%s: background %s, initial %s', (isDark, background, text) => {
    // With an empty user id no source is read, so the name's own "?" is what gets drawn.
    const html = renderToString(<UserAvatar userId="" name="?" radius={22} isDark={isDark} />);
    expect(html).toContain(`background-color:${background}`);
    // The text "color:" also ends "background-color:", but the two colours differ in each row, so
    // only the initial's colour can match.
    expect(html).toContain(`color:${text}`);
    expect(html).toMatch(/>\?<\/span>$/);
  });

  it('sizes the initial at 0.9 × radius, and at 0.7 × 22 on the request card', () => {
    const html = renderToString(<UserAvatar userId="u1" name="khalid" radius={20} isDark />);
    expect(html).toContain('width:40px;height:40px');
    // 0.9 × 20 = 18.
    expect(html).toContain('font-size:18px');
    expect(html).toContain('>K</span>');
    const card = renderToString(<RequestCardAvatar userId="u1" name="khalid" isDark />);
    expect(card).toContain('width:44px;height:44px');
    expect(card).toContain('font-size:15.4px');
  });

  it('shows the photo in place of the initial when there is an address', () => {
    const html = renderToString(
      <UserAvatarView
        photoUrl="/files/profiles/u1.jpg?t=abc"
        name="Lina"
        radius={26}
        isDark={false}
        initialSize={23.4}
      />,
    );
    expect(html).toContain('<img');
    // A path on the page's own origin passes through NetworkImage unchanged, query included, even
    // though the avatar asks for the thumb size.
    expect(html).toContain('src="/files/profiles/u1.jpg?t=abc"');
    expect(html).not.toContain('>L<');
  });

  it('an empty address shows the initial', () => {
    const html = renderToString(<UserAvatarView photoUrl="" name="Lina" radius={26} isDark initialSize={23.4} />);
    expect(html).not.toContain('<img');
    expect(html).toContain('>L</span>');
  });
});

describe('photoUrlsOf', () => {
  const user = (photoUrl: string | null) =>
    new UserModel({ id: 'u1', name: 'Lina', email: '', phone: '', photoUrl, isAdmin: false, createdAt: new Date(0) });

  it('follows a live user record: no document, no photo, a new photo, a failed read', () => {
    let idle = false;
    // The callback marks the moment the broadcast is left without listeners, which shows that
    // stop() reaches the source through the wrapper.
    const users = new Broadcast<UserModel | null>(() => {
      idle = true;
    });
    const seen: Array<string | null> = [];
    const errors: unknown[] = [];
    const stop = photoUrlsOf(users.stream()).listen(
      (url) => seen.push(url),
      (e) => errors.push(e),
    );
    users.next(null);
    users.next(user(null));
    users.next(user('https://x/p.jpg'));
    users.error(new TypeError('bad record'));
    // An absent document and a user without a photo both give null; the failed read adds no value
    // and goes to the error callback alone.
    expect(seen).toEqual([null, null, 'https://x/p.jpg']);
    expect(errors).toHaveLength(1);
    stop();
    expect(idle).toBe(true);
  });
});
