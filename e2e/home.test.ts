// The player's home tab in the built app against a real cloud: the empty home, then seeded
// fields and sessions with the featured picture, the type chips, the search, the filter sheet,
// the live unread badge, where the taps lead, and pull to refresh.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { api, type SignedIn } from '@vk/protocol';
import { Http } from '@vk/app/backend/http.js';
import { DEFAULT_SETTINGS } from '@vk/app/backend/settings.js';
import type { WriteData } from '@vk/app/backend/values.js';
import { shoot, unexpected, useRig, type Theme } from './harness.js';

const rig = useRig();
/**
 * Feeds the number in each new account's e-mail, so no two players made here collide, whichever
 * test asks first.
 */
let accounts = 0;

function newPlayer(name: string) {
  const email = `home${++accounts}@example.com`;
  return rig.player(email, { name });
}

/** A phone already signed in (the client's remembered session), on the home tab. */
async function openHome(signedIn: SignedIn, theme: Theme) {
  // The locator is the sign that the app is ready. It matches the greeting by its opening words
  // alone, so it works for whatever name the account has.
  return rig.openApp(await rig.signedInPhone(signedIn, theme), (page) =>
    page.getByRole('heading', { level: 1, name: /^مرحباً، / }),
  );
}

// CSS rather than roles: an open sheet hides the page from the accessibility tree, not from view.
// The home tab's own layer: the page's landmark also holds the other tabs and the tab bar.
const home = (page: Page) =>
  page.locator('[data-tab]').filter({ has: page.locator('header h1', { hasText: /^مرحباً، / }) });
/**
 * A tile's rendered text has line breaks between its parts. Folding each run of white space into
 * one space lets a whole tile be compared with a one-line string such as '19:00 Arena Park irbid •
 * سداسي 8/10 قيد الحجز'.
 */
const flat = (s: string) => s.replace(/\s+/g, ' ').trim();

/** The field cards' names and the session tiles' texts, in their order on the page. */
async function lists(page: Page): Promise<{ fields: string[]; sessions: string[] }> {
  const root = home(page);
  // Field cards are told by their text ending in the word for players, but named from their
  // aria-label. A card without a label comes out as '' rather than vanishing, so a comparison
  // still trips on it.
  const cards = root.locator('button').filter({ hasText: / لاعب$/ });
  // What marks a session tile is the progress bar inside its button. The featured card is not
  // picked up here, yet its session is, because that session has a tile in the list as well.
  const tiles = root.locator('button:has([role="progressbar"])');
  // evaluateAll takes what is on the page at that moment and does not wait; with nothing drawn yet
  // both lists are empty. Callers therefore wait for the tiles first or poll this function.
  return {
    fields: (await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).map(flat),
    sessions: (await tiles.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText))).map(flat),
  };
}

// Relies on a cloud without fields or sessions. The seeding sits in the next block's own
// beforeAll, so it has not run when this test does.
describe('the home tab with nothing to show', () => {
  it('has no featured card and the two empty texts', async () => {
    const player = await newPlayer('سامي');
    const { page, problems } = await openHome(player, 'dark');
    const root = home(page);
    // Both empty texts are awaited before the featured card is counted: count() does not wait, and
    // a zero on a page still loading would prove nothing.
    await root.getByText('لا توجد جلسات حالياً').waitFor();
    await root.getByText('لا توجد ملاعب مطابقة').waitFor();
    expect(await root.getByText('جلسة مميزة').count()).toBe(0);
    await shoot(page, 'home-empty-dark');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});

describe('the home tab with fields and sessions', () => {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  // Building the date from its parts lets the day run over the month's end (31 January plus 1 is 1
  // February) and stays on local midnight when the clocks change, which adding 24 hours would not.
  const day = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  const at = (offset: number, h: number, m = 0) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, h, m);
  let player: SignedIn;

  // Writes a session with workable defaults. `data` is spread last, so a caller's value wins over
  // a default; fieldName has no default, which is why the type demands it.
  function session(id: string, offset: number, data: WriteData & { fieldName: string }) {
    return rig.cloud.trustedSet('sessions', id, {
      fieldId: 'fa',
      fieldCity: 'عمّان',
      fieldType: 'خماسي',
      date: day(offset),
      startTime: at(offset, 20),
      endTime: at(offset, 21, 30),
      maxPlayers: 10,
      joinedCount: 2,
      price: 5,
      isActive: true,
      ...data,
    });
  }

  beforeAll(async () => {
    // A real picture for the field, so the page has something to decode.
    const page = await rig.browser.newPage();
    // Runs inside the browser, which has the canvas and a JPEG encoder. The picture goes back as a
    // data URL because evaluate can only return values that serialize.
    const dataUrl = await page.evaluate(() => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 360, height: 240 });
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#1f7a3a';
      g.fillRect(0, 0, 360, 240);
      g.strokeStyle = '#ffffff';
      g.lineWidth = 4;
      g.strokeRect(20, 20, 320, 200);
      g.beginPath();
      g.arc(180, 120, 36, 0, 2 * Math.PI);
      // Lifts the pen. Without it the halfway line would start where the circle ended, at (216,
      // 120), and come out slanted.
      g.moveTo(180, 20);
      g.lineTo(180, 220);
      g.stroke();
      return canvas.toDataURL('image/jpeg', 0.8);
    });
    await page.close();
    const admin = await newPlayer('مدير');
    // The flag is set before the upload below, which goes out under this account's token.
    await rig.cloud.trustedMerge('users', admin.user.uid, { isAdmin: true });
    const adminHttp = new Http(rig.cloud.url, DEFAULT_SETTINGS, () => admin.token);
    // Everything after the comma of the data URL is the base64 payload, and base64 has no commas
    // of its own, so part 1 is the whole picture.
    const jpeg = new Blob([Buffer.from(dataUrl.split(',')[1], 'base64')], { type: 'image/jpeg' });
    // The path has to equal the imageUrl written on field 'fa' below; that string is what ties the
    // picture to the field.
    await adminHttp.call(api.upload, { query: { path: 'fields/fa.jpg' }, blob: jpeg });

    // Shared by the three fields and spread first, so that 'fb' can raise maxPlayers to 12 and
    // 'fc' can switch isActive off.
    const field = { address: '', amenities: [], maxPlayers: 10, isActive: true };
    await rig.cloud.trustedSet('fields', 'fa', {
      ...field,
      name: 'ملعب النخبة',
      city: 'عمّان',
      type: 'خماسي',
      imageUrl: 'fields/fa.jpg',
    });
    // Has no picture, and its city is in lower-case Latin letters so that the search test can look
    // for it in capitals.
    await rig.cloud.trustedSet('fields', 'fb', {
      ...field,
      name: 'Arena Park',
      city: 'irbid',
      type: 'سداسي',
      maxPlayers: 12,
    });
    // Differs from the other two in being inactive, and must stay out of the field list: the tests
    // expect exactly two cards.
    await rig.cloud.trustedSet('fields', 'fc', {
      ...field,
      name: 'ملعب مغلق',
      city: 'الزرقاء',
      type: 'خماسي',
      isActive: false,
    });

    // The featured (first) session has no picture of its own: the field's stored one shows.
    await session('s1', 0, { fieldName: 'ملعب النخبة' });
    // The one free session (price 0), which the paid filter has to drop. With 8 of 10 places taken
    // it also gives the tiles their in-between status.
    await session('s2', 1, {
      fieldId: 'fb',
      fieldName: 'Arena Park',
      fieldCity: 'irbid',
      fieldType: 'سداسي',
      startTime: at(1, 19),
      endTime: at(1, 20),
      joinedCount: 8,
      price: 0,
    });
    // Its field has no document, so the tile must manage with what the session itself carries.
    // With 0 places and 0 joined it is expected to read 0/0 and count as full.
    await session('s3', 3, { fieldId: 'gone', fieldName: 'ملعب قديم', maxPlayers: 0, joinedCount: 0 });
    // More players than places: 12/10 must still count as full, so the test for it cannot be plain
    // equality.
    await session('s4', 9, { fieldName: 'ملعب النخبة', joinedCount: 12, price: 7.5 });
    // This session and the next are there to be left out, one for being yesterday's and the other
    // for being inactive. Neither appears in the expected tiles.
    await session('s-past', -1, { fieldName: 'أمس' });
    await session('s-off', 2, { fieldName: 'ملغاة', isActive: false });
    // The two leading spaces are deliberate input: the greeting must still find the first name,
    // where cutting at the first space would give an empty one.
    player = await newPlayer('  سامي خالد');
  });

  // The tiles of s1 to s4 in date order, which is why tomorrow's 19:00 follows today's 20:00. The
  // filter test takes slices of this list, so the order and positions matter there too.
  const seededSessions = [
    '20:00 ملعب النخبة عمّان • خماسي 2/10 متاح',
    '19:00 Arena Park irbid • سداسي 8/10 قيد الحجز',
    '20:00 ملعب قديم عمّان • خماسي 0/0 محجوز',
    '20:00 ملعب النخبة عمّان • خماسي 12/10 محجوز',
  ];

  it('greets by first name, features the first session over its field photo and lists the rest', async () => {
    // Each theme gets a phone of its own, closed at the end of the pass, while the account and the
    // seeded data are shared.
    for (const theme of ['dark', 'light'] as const) {
      const { page, problems } = await openHome(player, theme);
      const root = home(page);
      await expect(root.getByRole('heading', { level: 1 }).innerText()).resolves.toBe('مرحباً، سامي 👋');
      const featured = root.getByRole('button', { name: 'جلسة مميزة: ملعب النخبة' });
      await featured.waitFor();
      expect(flat(await featured.innerText())).toBe('جلسة مميزة 2/10 ملعب النخبة 20:00 – 21:30 • عمّان');
      // The picture came through the field's stored path and was decoded.
      const photo = featured.locator('img');
      // An img element exists even when its file fails to load; a natural width above 0 shows that
      // the bytes arrived and decoded.
      await page.waitForFunction((img) => (img as HTMLImageElement).naturalWidth > 0, await photo.elementHandle());
      expect(await photo.getAttribute('src')).toContain('/files/fields/fa.jpg');

      // Waits for the four seeded tiles before the lists are read. It is a minimum, not an exact
      // count, because main holds the other tabs too.
      await page.waitForFunction(() => document.querySelectorAll('main [role="progressbar"]').length >= 4);
      const shown = await lists(page);
      expect(shown.fields).toEqual(['ملعب النخبة', 'Arena Park']);
      expect(shown.sessions).toEqual(seededSessions);
      // Holds because this test comes before the badge test, which leaves ten unread notifications
      // with the same player.
      expect(await root.getByTestId('unread-badge').count()).toBe(0);
      await shoot(page, `home-${theme}`);
      expect(unexpected(problems)).toEqual([]);
      await page.context().close();
    }
  });

  it('shows the unread count live: 9 as "9", 10 as "9+"', async () => {
    const { page, problems } = await openHome(player, 'dark');
    // The index goes into the document id, so each call adds another notification instead of
    // overwriting the last. They are written while the page is open, and the badge has to follow
    // without a reload.
    const note = (i: number) =>
      rig.cloud.trustedSet('notifications', `n${i}`, {
        userId: player.user.uid,
        title: 'إعلان',
        body: 'نص',
        type: 'announcement',
        isRead: false,
        createdAt: new Date(),
      });
    for (let i = 0; i < 9; i++) await note(i);
    const badge = home(page).getByTestId('unread-badge');
    // A badge that cannot be read yet gives null, which does not match, so the poll goes on
    // instead of ending in an error.
    await expect.poll(() => badge.innerText().catch(() => null)).toBe('9');
    // The tenth notification, n9 after n0 to n8, is where the badge stops counting and shows "9+".
    await note(9);
    await expect.poll(() => badge.innerText().catch(() => null)).toBe('9+');
    await shoot(page, 'home-badge-dark');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('narrows the fields by type chip and both lists by the search text', async () => {
    const { page, problems } = await openHome(player, 'light');
    const root = home(page);
    await page.waitForFunction(() => document.querySelectorAll('main [role="progressbar"]').length >= 4);

    await root.getByRole('tab', { name: 'سداسي' }).click();
    await expect.poll(async () => (await lists(page)).fields).toEqual(['Arena Park']);
    // None of the seeded fields has this type, so the chip must lead to the empty text and not to
    // the full list.
    await root.getByRole('tab', { name: 'عشاري' }).click();
    await root.getByText('لا توجد ملاعب مطابقة').waitFor();
    await root.getByRole('tab', { name: 'الكل' }).click();
    await expect.poll(async () => (await lists(page)).fields).toEqual(['ملعب النخبة', 'Arena Park']);

    const box = root.getByRole('textbox', { name: 'بحث' });
    // Blanks alone are no search: there is no clear button, and the sessions stay as they were.
    await box.fill('   ');
    expect(await root.getByRole('button', { name: 'مسح البحث' }).count()).toBe(0);
    expect((await lists(page)).sessions).toEqual(seededSessions);
    // Neither the field's name nor the session's contains this word. The match has to come from
    // the city 'irbid', with case ignored, in both lists.
    await box.fill('IRBID');
    await expect.poll(async () => lists(page)).toEqual({ fields: ['Arena Park'], sessions: [seededSessions[1]] });
    // The featured card stays whatever the search.
    await root.getByText('جلسة مميزة').waitFor();
    await shoot(page, 'home-search-light');
    await root.getByRole('button', { name: 'مسح البحث' }).click();
    // The clear button has to empty the box itself as well as bring the lists back.
    expect(await box.inputValue()).toBe('');
    await expect.poll(async () => (await lists(page)).sessions).toEqual(seededSessions);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('filters the sessions from the sheet as each pill is tapped, and keeps the choices', async () => {
    for (const theme of ['dark', 'light'] as const) {
      const { page, problems } = await openHome(player, theme);
      const root = home(page);
      await page.waitForFunction(() => document.querySelectorAll('main [role="progressbar"]').length >= 4);
      const filterButton = root.getByRole('button', { name: 'تصفية' });
      // The dot stays in the page in both states, so its opacity is what tells them apart.
      // Computed opacity is a string, and polling for '1' or '0' outlasts any fade between them.
      const dotShown = () => root.getByTestId('filter-dot').evaluate((e) => getComputedStyle(e).opacity);

      await filterButton.click();
      const sheet = page.locator('.MuiDrawer-paper');
      await sheet.getByRole('heading', { name: 'تصفية النتائج' }).waitFor();
      // The clear-all button depends on a choice having been made. Its absence here also shows
      // that the dark pass left nothing behind for the light one.
      expect(await sheet.getByRole('button', { name: 'مسح الكل' }).count()).toBe(0);
      // The two pills combine. Paid drops s2, whose price is 0; full then drops s1 at 2/10. That
      // leaves s3 at 0/0 and s4 at 12/10, the last two tiles.
      await sheet.getByRole('button', { name: 'مدفوع' }).click();
      await sheet.getByRole('button', { name: 'ممتلئ' }).click();
      await sheet.getByRole('button', { name: 'مسح الكل' }).waitFor();
      // The list behind the open sheet is already narrowed.
      await expect.poll(async () => (await lists(page)).sessions).toEqual(seededSessions.slice(2));
      await expect.poll(dotShown).toBe('1');
      await shoot(page, `home-filter-sheet-${theme}`);

      // Clearing leaves the sheet open, so the next pill is tapped without opening it again.
      await sheet.getByRole('button', { name: 'مسح الكل' }).click();
      await expect.poll(async () => (await lists(page)).sessions).toEqual(seededSessions);
      expect(await sheet.getByRole('button', { name: 'مسح الكل' }).count()).toBe(0);
      await expect.poll(dotShown).toBe('0');

      // "Today" takes in tomorrow's midnight; the choice outlives the sheet.
      await sheet.getByRole('button', { name: 'اليوم' }).click();
      await sheet.getByRole('button', { name: 'تطبيق الفلتر' }).click();
      // The sheet must be out of the page before it is reopened, or the locator below could find
      // the one still closing.
      await sheet.waitFor({ state: 'detached' });
      // Leaves s1 and s2; s3, three days ahead, falls outside.
      await expect.poll(async () => (await lists(page)).sessions).toEqual(seededSessions.slice(0, 2));
      await filterButton.click();
      await expect(
        page.locator('.MuiDrawer-paper').getByRole('button', { name: 'اليوم' }).getAttribute('aria-pressed'),
      ).resolves.toBe('true');
      // Closes the sheet without the apply button. The choice holds all the same, since it took
      // effect when the pill was tapped.
      await page.keyboard.press('Escape');
      await page.locator('.MuiDrawer-paper').waitFor({ state: 'detached' });
      expect((await lists(page)).sessions).toEqual(seededSessions.slice(0, 2));
      await shoot(page, `home-filtered-${theme}`);
      expect(unexpected(problems)).toEqual([]);
      await page.context().close();
    }
  });

  it('opens a session, a field and the notifications, and comes back to the same state', async () => {
    const { page, problems } = await openHome(player, 'dark');
    const root = home(page);
    // Whatever is drawn at the middle of the screen: the home page, or a page pushed over it.
    const covered = () =>
      root.evaluate((main) => !main.contains(document.elementFromPoint(innerWidth / 2, innerHeight / 2)));
    // Narrows the page to one field and its sessions, and leaves a trace: if going back rebuilt
    // the home tab, the text would be gone.
    await root.getByRole('textbox', { name: 'بحث' }).fill('النخبة');

    // The steps are functions so that a click happens only when its turn comes, with the home page
    // uncovered again. The field card needs an exact name, because the featured button's name
    // contains the same words and a loose match would find both.
    for (const open of [
      () => root.getByRole('button', { name: 'جلسة مميزة: ملعب النخبة' }).click(),
      () => root.getByRole('button', { name: 'ملعب النخبة', exact: true }).click(),
      () => root.getByRole('button', { name: 'الإشعارات' }).click(),
      () => root.locator('button:has([role="progressbar"])').first().click(),
    ]) {
      await open();
      // Polled because a page may take a moment to slide in or out; the same goes for the check
      // after going back.
      await expect.poll(covered).toBe(true);
      await page.goBack();
      await expect.poll(covered).toBe(false);
      expect(await root.getByRole('textbox', { name: 'بحث' }).inputValue()).toBe('النخبة');
    }

    await root.getByRole('button', { name: 'حسابي' }).click();
    await expect.poll(covered).toBe(true);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('refreshes when pulled down from the top', async () => {
    const { page, problems } = await openHome(player, 'dark');
    await page.waitForFunction(() => document.querySelectorAll('main [role="progressbar"]').length >= 4);
    // The gesture starts on a settled page: the lists are in and the page is at its top.
    await expect.poll(async () => (await lists(page)).sessions).toEqual(seededSessions);
    // The second callback runs a frame after the first, so the last change to the lists has been
    // laid out before the finger goes down.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Playwright's touchscreen can tap but not drag, so the touches are sent through Chromium's
    // own DevTools protocol.
    const touch = await page.context().newCDPSession(page);
    // x stays at 195, which makes the drag purely vertical. The protocol wants an empty list of
    // points for touchEnd, as no finger is left on the glass.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
      });
    const indicator = page.getByRole('progressbar', { name: 'تحديث' });
    // On a loaded machine Chromium now and then drops a synthetic touch sequence, so the pull
    // is tried again; what the page saw of each try names the fault if all of them fail.
    await page.evaluate(() => {
      // The window property and the local name are the same array. The listeners push to it, so it
      // has to be emptied in place and not replaced.
      const seen: string[] = ((window as unknown as { seenTouches: string[] }).seenTouches = []);
      for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'])
        window.addEventListener(type, () => seen.push(type), { capture: true, passive: true });
    });
    const seen: string[] = [];
    // Has no condition of its own: it ends at the break, or when the expect at the bottom throws
    // on the third failed try.
    for (let attempt = 1; ; attempt++) {
      await finger('touchStart', 200);
      // Twenty moves of 10 pixels, from 200 down to 400.
      for (let y = 210; y <= 400; y += 10) await finger('touchMove', y);
      // The finger is still down during this wait. A timeout becomes false instead of an error, so
      // the loop can try again.
      const shown = await indicator.waitFor({ timeout: 10_000 }).then(
        () => true,
        () => false,
      );
      if (shown) break;
      // Lifts the finger after a failed try, so that the next touchStart begins a new sequence.
      await finger('touchEnd', 400);
      const tried = await page.evaluate(() => (window as unknown as { seenTouches: string[] }).seenTouches.splice(0));
      // Repeats are folded, so a try that got through reads "touchstart touchmove touchend" and
      // not twenty moves. An empty record becomes "nothing".
      seen.push(`try ${attempt}: ${[...new Set(tried)].join(' ') || 'nothing'}`);
      expect(attempt, `no indicator after pulling; the page saw ${seen.join('; ')}`).toBeLessThan(3);
    }
    // The successful try left the loop with the finger still down; this release lets the refresh
    // go ahead.
    await finger('touchEnd', 400);
    // The lists come back from queries opened afresh, and the indicator goes.
    await indicator.waitFor({ state: 'detached' });
    await expect.poll(async () => (await lists(page)).sessions).toEqual(seededSessions);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});
