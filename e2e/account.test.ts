// The player's own screens in the built app: bookings following the administrators' decisions,
// notifications marked read on opening, and the profile's edits, photo, theme and sign-out.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pictureVariant, type SignedIn } from '@vk/protocol';
import { settle, shoot, unexpected, useRig, type Theme } from './harness.js';

const rig = useRig();
let accounts = 0;

/** A new account with its profile document, so the app does not write its fallback one. */
async function newPlayer(profile: Partial<{ name: string; phone: string; isAdmin: boolean }> = {}) {
  const email = `player${++accounts}@example.com`;
  const signedIn = await rig.player(email, profile);
  return { uid: signedIn.user.uid, email, signedIn };
}

/** A phone already signed in (the client's remembered session), in the given theme, on the shell. */
async function openSignedIn(signedIn: SignedIn, theme: Theme) {
  // `tab` is a const declared further down. That works because this body runs only when a test
  // calls it, after the whole module has been evaluated.
  return rig.openApp(await rig.signedInPhone(signedIn, theme), (page) => tab(page, 'حسابي'));
}

/**
 * Limited to the bottom `nav` because the same word also appears as a page heading. `exact`
 * matters in all three helpers: without it Playwright accepts any name that merely contains the
 * text.
 */
const tab = (page: Page, label: string) => page.locator('nav').getByRole('button', { name: label, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The texts of the cards in a bookings pane, in their order on screen. */
async function cardTexts(pane: Locator): Promise<string[]> {
  // Reads whatever cards exist at that instant and does not wait, so callers first wait for a
  // known card or poll this function. Collapsing white space turns the line breaks between a
  // card's parts into single spaces, which is why the expected texts are one line each.
  return pane
    .locator('button')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
}

describe('the bookings tab', () => {
  /** The sessions the requests are for: a request whose session is gone reads as cancelled. */
  async function seedSessions(...ids: string[]) {
    // Thirty days ahead, counted from the moment of the run, so the sessions stay in the future
    // whenever the tests are run.
    const later = new Date(Date.now() + 30 * 86_400_000);
    for (const id of ids)
      await rig.cloud.trustedSet('sessions', id, {
        fieldId: 'f-x',
        fieldName: 'ملعب',
        fieldCity: 'عمّان',
        fieldType: 'خماسي',
        date: later,
        startTime: later,
        endTime: later,
        maxPlayers: 10,
        isActive: true,
      });
  }

  async function seedRequests(uid: string) {
    // The sessions go in before the requests, so no request is ever seen without its session and
    // shown as cancelled.
    await seedSessions('s-pend', 's-ok', 's-no');
    const base = { userId: uid, userName: 'سامي', userPhone: '0791234567', sessionTime: '20:00' };
    // Twenty minutes past local midnight is a deliberate edge: in a zone three hours ahead of UTC
    // this instant is still 21:20 on 31 December there, so a card that took its date from UTC
    // would not read 1/1/2026.
    await rig.cloud.trustedSet('requests', `s-pend_${uid}`, {
      ...base,
      sessionId: 's-pend',
      status: 'pending',
      fieldName: 'ملعب الأمل',
      requestedAt: new Date(2026, 0, 1, 0, 20),
    });
    // Months count from zero in this constructor, so 10 is November and the card reads 12/11/2025.
    await rig.cloud.trustedSet('requests', `s-ok_${uid}`, {
      ...base,
      sessionId: 's-ok',
      status: 'approved',
      fieldName: 'ملعب النخبة',
      requestedAt: new Date(2025, 10, 12, 18, 0),
    });
    // The empty `sessionTime` has to come after the spread to override the 20:00 of `base`; it
    // gives the one card that shows no time.
    await rig.cloud.trustedSet('requests', `s-no_${uid}`, {
      ...base,
      sessionId: 's-no',
      status: 'rejected',
      fieldName: 'ملعب الشباب',
      sessionTime: '',
      requestedAt: new Date(2025, 8, 5, 9, 0),
    });
  }

  it('lists every request newest first, keeps each tab to its status and follows a decision live', async () => {
    const { uid, signedIn } = await newPlayer();
    await seedRequests(uid);
    const { page, problems } = await openSignedIn(signedIn, 'dark');
    await tab(page, 'حجوزاتي').click();
    await heading(page, 'حجوزاتي').waitFor();
    const panes = page.getByRole('tabpanel');
    // The panes are told apart by position alone. Locators are looked up afresh at each use, so
    // these three keep following the live lists after the decision below.
    const [all, pending, approved] = [panes.nth(0), panes.nth(1), panes.nth(2)];
    // This is the oldest request, the last card in the list. Waiting for it matters because
    // `cardTexts` would otherwise read a list that has not arrived yet.
    await all.getByText('ملعب الشباب').waitFor();

    expect(await cardTexts(all)).toEqual([
      'ملعب الأمل 20:00 1/1/2026 قيد الانتظار',
      'ملعب النخبة 20:00 12/11/2025 مؤكد',
      // No session time: the field and the request date only.
      'ملعب الشباب 5/9/2025 مرفوض',
    ]);
    // A function rather than a value, so that `expect.poll` can ask again until the selection has
    // moved.
    const selected = () => page.locator('[data-tab="2"]').getByRole('tab', { selected: true }).innerText();
    await expect(selected()).resolves.toBe('الكل');
    await shoot(page, 'bookings-dark');

    await page.locator('[data-tab="2"]').getByRole('tab', { name: 'معلق' }).click();
    await expect.poll(selected).toBe('معلق');
    // The strip has scrolled the second pane into view.
    await expect.poll(() => pending.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    // Both panes are read although only the second is in view: the panes beside it stay in the
    // document with their cards, and a card scrolled out of sight still has its text.
    expect(await cardTexts(pending)).toEqual(['ملعب الأمل 20:00 1/1/2026 قيد الانتظار']);
    expect(await cardTexts(approved)).toEqual(['ملعب النخبة 20:00 12/11/2025 مؤكد']);

    // An administrator approves while the player looks at "معلق".
    await rig.cloud.trustedMerge('requests', `s-pend_${uid}`, { status: 'approved', reviewedAt: new Date() });
    // The page is not reloaded, so the pending pane can only empty through its live read.
    await pending.getByText('لا توجد حجوزات').waitFor();
    await expect(pending.getByText('انضم إلى جلسة من الصفحة الرئيسية').isVisible()).resolves.toBe(true);
    // The newly approved request comes first because the order follows `requestedAt` (1 January
    // before 12 November of the year before), not the time of the decision.
    await expect
      .poll(() => cardTexts(approved))
      .toEqual(['ملعب الأمل 20:00 1/1/2026 مؤكد', 'ملعب النخبة 20:00 12/11/2025 مؤكد']);

    // Swiping the strip sideways moves the selection with it.
    await page
      .getByRole('tabpanel')
      .first()
      .evaluate((pane) => {
        // The panes are direct children of the element that scrolls. In a right-to-left page its
        // scroll position starts at 0 and falls below zero, so the third pane of a strip 400 px
        // wide lies at -800; a positive value would not move it.
        const strip = pane.parentElement!;
        strip.scrollTo({ left: -2 * strip.clientWidth });
      });
    await expect.poll(selected).toBe('مؤكد');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('colours each status in its own colour, and an unknown status as waiting, in "الكل" only', async () => {
    const { uid, signedIn } = await newPlayer();
    await seedRequests(uid);
    // The odd request needs a session as well, or it would read as cancelled and its unknown
    // status would never be put to the test.
    await seedSessions('s-odd');
    // Dated 1 February 2026, later than the three seeded requests, so it heads the list. The
    // checks below on the first card and the first waiting label depend on that.
    await rig.cloud.trustedSet('requests', `s-odd_${uid}`, {
      sessionId: 's-odd',
      userId: uid,
      userName: 'سامي',
      userPhone: '',
      status: 'waitlisted',
      fieldName: 'ملعب غريب',
      sessionTime: '18:30',
      requestedAt: new Date(2026, 1, 1),
    });
    const { page, problems } = await openSignedIn(signedIn, 'light');
    await tab(page, 'حجوزاتي').click();
    const panes = page.getByRole('tabpanel');
    await panes.nth(0).getByText('ملعب غريب').waitFor();
    // Two cards in "الكل" carry the waiting label, and Playwright refuses to evaluate a locator
    // with several matches, hence `first()`. The first is the card with the unknown status, so the
    // amber check covers exactly that case.
    const colourOf = (pane: Locator, label: string) =>
      pane
        .getByText(label, { exact: true })
        .first()
        .evaluate((el) => getComputedStyle(el).color);
    // The light theme's text shades of amber, green and red, which read at 4.5:1 on white.
    await expect(colourOf(panes.nth(0), 'قيد الانتظار')).resolves.toBe('rgb(146, 64, 14)');
    await expect(colourOf(panes.nth(0), 'مؤكد')).resolves.toBe('rgb(22, 101, 52)');
    await expect(colourOf(panes.nth(0), 'مرفوض')).resolves.toBe('rgb(185, 28, 28)');
    expect((await cardTexts(panes.nth(0)))[0]).toBe('ملعب غريب 18:30 1/2/2026 قيد الانتظار');
    // The unknown status borrows the waiting label but not the waiting tab: this pane goes by the
    // stored status, so only the truly pending request is in it.
    expect(await cardTexts(panes.nth(1))).toEqual(['ملعب الأمل 20:00 1/1/2026 قيد الانتظار']);
    await shoot(page, 'bookings-light');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('shows the empty texts in every tab for a player without requests', async () => {
    const { signedIn } = await newPlayer();
    const { page, problems } = await openSignedIn(signedIn, 'dark');
    await tab(page, 'حجوزاتي').click();
    const panes = page.getByRole('tabpanel');
    // `attached` asks only that the text is in the document, whether or not its pane is the one
    // being shown.
    for (let i = 0; i < 3; i++) await panes.nth(i).getByText('لا توجد حجوزات').waitFor({ state: 'attached' });
    await shoot(page, 'bookings-empty-dark');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});

describe('the notifications screen', () => {
  const MIN = 60_000;

  async function seedNotifications(uid: string) {
    // Taken once, so the three ages are measured from the same instant and the order between the
    // notifications is fixed.
    const now = Date.now();
    // A null `type` leaves the field out of the document altogether instead of storing null, which
    // covers a notification that has no type. The ids used with it end in the uid, so each test's
    // notifications keep to themselves.
    const note = (id: string, type: string | null, title: string, body: string, ago: number) =>
      rig.cloud.trustedSet('notifications', id, {
        userId: uid,
        title,
        body,
        ...(type === null ? {} : { type }),
        isRead: false,
        createdAt: new Date(now - ago),
      });
    // Thirty seconds is less than a minute, which the list words as "now"; the test has about
    // another half minute before that changes.
    await note(`n1-${uid}`, 'approved', 'تم قبول طلبك ✅', 'تم قبول طلبك للانضمام إلى جلسة ملعب الأمل', 30_000);
    // 125 minutes is shown as 2 hours, as only whole hours count. The five spare minutes keep the
    // age clear of the boundary.
    await note(`n2-${uid}`, 'rejected', 'تم رفض طلبك ❌', 'السبب: لم يصل التحويل', 2 * 60 * MIN + 5 * MIN);
    // Exactly three days at seeding and slightly more once the page draws it, so it cannot fall
    // back to two.
    await note(`n3-${uid}`, null, 'إعلان', 'الملعب مغلق يوم الجمعة للصيانة', 3 * 24 * 60 * MIN);
  }

  async function openNotifications(page: Page): Promise<Locator> {
    // The bell is reached from the home tab, so that is opened first, whichever tab the page is
    // on.
    await tab(page, 'الرئيسية').click();
    await button(page, 'الإشعارات').click();
    await heading(page, 'الإشعارات').waitFor();
    // Matches on the attribute being present, whatever its value, so a tile stays in the set when
    // it turns from unread to read.
    return page.locator('[data-unread]');
  }

  it('lists them newest first with their ages, and marks every one read in the store on opening', async () => {
    const { uid, signedIn } = await newPlayer();
    await seedNotifications(uid);
    const { page, problems } = await openSignedIn(signedIn, 'dark');
    const tiles = await openNotifications(page);
    await expect.poll(() => tiles.count()).toBe(3);
    // Each tile's text is split at its line breaks and the blank lines dropped, leaving title,
    // body and age in that order.
    const texts = await tiles.evaluateAll((els) =>
      els.map((e) => (e as HTMLElement).innerText.split('\n').filter((line) => line !== '')),
    );
    expect(texts).toEqual([
      ['تم قبول طلبك ✅', 'تم قبول طلبك للانضمام إلى جلسة ملعب الأمل', 'الآن'],
      ['تم رفض طلبك ❌', 'السبب: لم يصل التحويل', 'منذ 2 ساعة'],
      ['إعلان', 'الملعب مغلق يوم الجمعة للصيانة', 'منذ 3 يوم'],
    ]);

    // The marking lands and the live list redraws the tiles as read.
    await expect
      .poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-unread'))))
      .toEqual(['false', 'false', 'false']);
    // The tiles show only what the page believes; the stored documents prove that the marking
    // reached the server.
    for (const id of [`n1-${uid}`, `n2-${uid}`, `n3-${uid}`])
      expect((await rig.cloud.stored('notifications', id))?.isRead).toBe(true);
    await expect(page.getByTestId('unread-dot').count()).resolves.toBe(0);

    // One that arrives while the page is open stays unread here: red for a rejection.
    await rig.cloud.trustedSet('notifications', `n4-${uid}`, {
      userId: uid,
      title: 'تم رفض طلبك ❌',
      body: 'الجلسة مكتملة',
      type: 'rejected',
      isRead: false,
      createdAt: new Date(),
    });
    await expect.poll(() => tiles.count()).toBe(4);
    // The newest notification is drawn first, so the one just added is the first tile.
    const fresh = tiles.first();
    await expect(fresh.getAttribute('data-unread')).resolves.toBe('true');
    // Past the colours' cross-fade.
    await settle(page);
    // A missing dot comes back as null and fails the comparison below with a readable difference,
    // instead of throwing inside the page.
    const look = await fresh.evaluate((el) => {
      const s = getComputedStyle(el);
      const dot = el.querySelector('[data-testid="unread-dot"]');
      return {
        background: s.backgroundColor,
        border: s.borderTopColor,
        dot: dot && getComputedStyle(dot).backgroundColor,
      };
    });
    expect(look).toEqual({
      background: 'rgba(239, 68, 68, 0.07)',
      border: 'rgba(239, 68, 68, 0.3)',
      dot: 'rgb(239, 68, 68)',
    });
    await shoot(page, 'notifications-dark');
    // That something does not happen cannot be polled for. The pause gives a mistaken marking time
    // to reach the store before the document is read.
    await page.waitForTimeout(300);
    expect((await rig.cloud.stored('notifications', `n4-${uid}`))?.isRead).toBe(false);

    await button(page, 'رجوع').click();
    await heading(page, 'الإشعارات').waitFor({ state: 'detached' });
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('shows the empty bell to a user without notifications and writes nothing', async () => {
    const { uid, signedIn } = await newPlayer();
    const { page, problems } = await openSignedIn(signedIn, 'light');
    await openNotifications(page);
    await page.getByText('لا توجد إشعارات').waitFor();
    await shoot(page, 'notifications-empty-light');
    // Asks the store directly, so a notification written by merely opening the screen would be
    // found even if the page did not show it.
    const mine = await rig.cloud.ctx.store.query({
      collection: 'notifications',
      where: [{ field: 'userId', op: '==', value: uid }],
    });
    expect(mine).toEqual([]);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('in the light theme, with read and unread tiles', async () => {
    const { uid, signedIn } = await newPlayer();
    await seedNotifications(uid);
    const { page, problems } = await openSignedIn(signedIn, 'light');
    const tiles = await openNotifications(page);
    // The first three must be read before the next one arrives: added earlier, it could be marked
    // along with them, and the picture would then hold no unread tile.
    await expect
      .poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-unread'))))
      .toEqual(['false', 'false', 'false']);
    await rig.cloud.trustedSet('notifications', `n5-${uid}`, {
      userId: uid,
      title: 'تم قبول طلبك ✅',
      body: 'نراك في الملعب',
      type: 'approved',
      isRead: false,
      createdAt: new Date(),
    });
    await expect.poll(() => tiles.count()).toBe(4);
    await shoot(page, 'notifications-light');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});

describe('the profile tab', () => {
  /** A small real picture, drawn and encoded by the page itself. */
  async function pngFrom(page: Page): Promise<Buffer> {
    // Only plain values can cross from the page to the test, so the picture travels as base64
    // text. A data URL is a header, a comma and the payload; the split keeps the payload.
    const base64 = await page.evaluate(() => {
      const c = document.createElement('canvas');
      // The photo test expects a loaded width of 64, so this size and that check change together.
      c.width = 64;
      c.height = 64;
      const g = c.getContext('2d')!;
      g.fillStyle = '#22C55E';
      g.fillRect(0, 0, 64, 64);
      g.fillStyle = '#FFFFFF';
      g.fillRect(16, 16, 32, 32);
      return c.toDataURL('image/png').split(',')[1];
    });
    return Buffer.from(base64, 'base64');
  }

  // The rows come in document order: name, e-mail, phone. Like `cardTexts`, this does not wait.
  const rowValues = (page: Page) =>
    page.locator('bdi').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));

  it('shows the profile, edits the name and phone, trims them, and leaves editing', async () => {
    // A lower-case Latin name and an empty phone cover two display rules at once: the avatar shows
    // a capital S, and the missing phone shows as a dash.
    const { uid, email, signedIn } = await newPlayer({ name: 'sami', phone: '' });
    const { page, problems } = await openSignedIn(signedIn, 'dark');
    await tab(page, 'حسابي').click();
    await heading(page, 'حسابي').waitFor();
    await expect(page.getByTestId('profile-avatar').innerText()).resolves.toBe('S');
    expect(await rowValues(page)).toEqual(['sami', email, '-']);
    await expect(page.getByText('أنت مدير النظام').count()).resolves.toBe(0);
    await shoot(page, 'profile-dark');

    await button(page, 'تعديل').click();
    const name = page.getByLabel('الاسم', { exact: true });
    const phone = page.getByLabel('رقم الهاتف', { exact: true });
    await expect(name.inputValue()).resolves.toBe('sami');
    // The dash is for display only. Were it in the field, saving without touching the phone would
    // store it.
    await expect(phone.inputValue()).resolves.toBe('');
    // Digits run left to right even in this right-to-left page, and `tel` brings up the phone's
    // number pad.
    await expect(
      phone.evaluate((el) => [getComputedStyle(el).direction, el.getAttribute('inputmode')]),
    ).resolves.toEqual(['ltr', 'tel']);
    await name.fill('  سامي أحمد  ');
    await phone.fill(' 0795556666 ');
    await shoot(page, 'profile-editing-dark');
    await button(page, 'حفظ').click();
    // The edit button coming back shows that editing has ended; only then are the stored profile
    // and the rows read, each just once.
    await button(page, 'تعديل').waitFor();

    const stored = (await rig.cloud.stored('users', uid))!;
    expect([stored.name, stored.phone]).toEqual(['سامي أحمد', '0795556666']);
    expect(await rowValues(page)).toEqual(['سامي أحمد', email, '0795556666']);
    await expect(page.getByTestId('profile-avatar').innerText()).resolves.toBe('س');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('changes the photo from the camera badge and shows the uploaded picture', async () => {
    const { uid, signedIn } = await newPlayer();
    const { page, problems } = await openSignedIn(signedIn, 'light');
    await tab(page, 'حسابي').click();
    const picture = await pngFrom(page);
    // The wait is set up before the click and awaited after it. Set up later it could miss the
    // event, and awaited here it would hold back the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'تغيير الصورة').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });

    const img = page.getByTestId('profile-avatar').locator('img');
    await img.waitFor();
    // An image that failed to load also counts as `complete`, but its natural width is 0, so only
    // a picture that was really decoded gives 64.
    await expect
      .poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth))
      .toBe(64);
    const photoUrl = (await rig.cloud.stored('users', uid))!.photoUrl as string;
    // the avatar loads the photo's thumbnail
    await expect(img.getAttribute('src')).resolves.toBe(pictureVariant(photoUrl, 'thumb'));
    // Stored re-encoded as JPEG, whatever was picked.
    const served = await fetch(photoUrl);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('switches the theme, stores the choice and shows the administrator badge to an administrator', async () => {
    const { signedIn } = await newPlayer({ name: 'مدير', isAdmin: true });
    const { page, problems } = await openSignedIn(signedIn, 'light');
    await tab(page, 'حسابي').click();
    await heading(page, 'حسابي').waitFor();
    const badge = page.getByText('أنت مدير النظام', { exact: true });
    await badge.waitFor();
    await expect(
      badge.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight]),
    ).resolves.toEqual(['rgb(22, 101, 52)', '700']);
    // The badge stands between the theme card and the sign-out button.
    const order = await page.evaluate(() => {
      // Takes the first paragraph or button whose whole trimmed text matches. If there is none,
      // the evaluation throws and the test fails.
      const at = (text: string) =>
        [...document.querySelectorAll('p, button')]
          .find((e) => (e as HTMLElement).innerText.trim() === text)!
          .getBoundingClientRect().top;
      return [at('المظهر'), at('أنت مدير النظام'), at('تسجيل الخروج')];
    });
    // Compared with a sorted copy, since `sort` reorders in place and the array would otherwise be
    // compared with itself. Tops of 300, 420 and 500 pass; 420, 300 and 500 do not.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    await expect(page.getByText('الوضع النهاري').isVisible()).resolves.toBe(true);
    await shoot(page, 'profile-admin-light');

    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const before = await background();
    // The switch is named after the current theme, so after the click it has to be looked up under
    // its new name.
    await page.getByRole('switch', { name: 'الوضع النهاري' }).click();
    await page.getByText('الوضع الليلي').waitFor();
    await expect(page.getByRole('switch', { name: 'الوضع الليلي' }).isChecked()).resolves.toBe(true);
    // Polled because the colour may still be fading. The check after it rules out a page that was
    // already dark before the click.
    await expect.poll(background).toBe('rgb(10, 10, 10)');
    expect(before).not.toBe('rgb(10, 10, 10)');
    // Local storage holds only strings, so the dark choice is the text "true" and not a boolean.
    await expect(page.evaluate(() => localStorage.getItem('theme_mode'))).resolves.toBe('true');
    await shoot(page, 'profile-admin-dark');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('signs out at once, without asking, to the sign-in page', async () => {
    const { signedIn } = await newPlayer();
    const { page, problems } = await openSignedIn(signedIn, 'light');
    await tab(page, 'حسابي').click();
    await shoot(page, 'profile-light');
    await button(page, 'تسجيل الخروج').click();
    await heading(page, 'أهلاً بعودتك!').waitFor();
    // Counted once the sign-in heading is up, so it also catches a dialog left open over that
    // page.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});
