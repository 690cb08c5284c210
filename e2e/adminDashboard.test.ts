// The administrator's dashboard in the built app: the live counters, the newest pending requests
// decided with one tap, the shortcuts to the management screens, the announcement to every user,
// and the user list.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn } from '@vk/protocol';
import { fromWireData, toWireWriteData, type WriteData } from '@vk/app/backend/values.js';
import { newAccount } from '@vk/testkit/accounts.js';
import { day, on, shoot, unexpected, useRig, type Theme } from './harness.js';

/**
 * Records written through this rig stay for the tests that follow, and the tests rely on it: the
 * first empties the request list the second expects to be empty, and the announcement counts three
 * users before the user list adds a fourth. Keep them in this order.
 */
const rig = useRig();
/**
 * Raised before use, so the accounts get dashboard1, dashboard2 and so on, and no two share an
 * email.
 */
let accounts = 0;

/**
 * Counts the announcements of all runs so far, so a caller has to compare with an earlier count,
 * not with zero.
 */
async function announcementCount() {
  return (
    await rig.cloud.ctx.store.query({
      collection: 'notifications',
      where: [{ field: 'type', op: '==', value: 'announcement' }],
    })
  ).length;
}
/**
 * Matches the stored title exactly, spaces included, and turns the wire data back into app values.
 * It returns the notifications of all users, so callers filter by userId where they mean one
 * player.
 */
async function notificationsTitled(title: string) {
  const docs = await rig.cloud.ctx.store.query({
    collection: 'notifications',
    where: [{ field: 'title', op: '==', value: title }],
  });
  return docs.map((d) => fromWireData(d.data));
}

/**
 * The generated email goes to both the account and its profile, so the user list can be checked
 * against the address returned here.
 */
async function account(profile: { name: string; phone: string; isAdmin: boolean; createdAt: Date }) {
  const email = `dashboard${++accounts}@example.com`;
  const signedIn = await newAccount(rig.cloud, email, {
    password: 'admin-pass-1',
    profile: { email, photoUrl: null, ...profile },
  });
  return { uid: signedIn.user.uid, email, signedIn };
}

/**
 * `days` counts from today and may be negative. `extra` is spread last, so it overrides any
 * default. Three players have joined at the start, the base for the joinedCount checks below.
 */
function session(id: string, fieldName: string, days: number, extra: WriteData = {}) {
  const d = day(days);
  return rig.cloud.trustedSet('sessions', id, {
    fieldId: 'f-elite',
    fieldName,
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    fieldImageUrl: null,
    date: d,
    startTime: on(d, 9, 5),
    endTime: on(d, 10, 30),
    maxPlayers: 10,
    joinedCount: 3,
    price: 5,
    isActive: true,
    notes: null,
    locationUrl: null,
    cliqNumber: null,
    ...extra,
  });
}

function field(id: string, name: string, isActive: boolean) {
  return rig.cloud.trustedSet('fields', id, {
    name,
    city: 'عمّان',
    address: 'شارع المدينة',
    type: 'خماسي',
    maxPlayers: 10,
    imageUrl: null,
    description: null,
    amenities: [],
    isActive,
    createdAt: new Date(2024, 0, 1),
  });
}

// The pending requests, oldest first: the sixth is the newest.
const PLAYERS = ['أحمد محمود', 'خالد الزعبي', 'سارة علي', 'ليث حداد', 'رامي يوسف', 'عمر خليل'];

/**
 * The id joins session and user, as in s-elite_player-5, and the checks read the records back by
 * it. The age is 10 - i minutes: player 0 asked ten minutes ago and player 5 five minutes ago, so
 * a higher index is a newer request.
 */
function pendingRequest(i: number, extra: WriteData = {}) {
  const userId = `player-${i}`;
  return rig.cloud.trustedSet('requests', `s-elite_${userId}`, {
    sessionId: 's-elite',
    userId,
    userName: PLAYERS[i],
    userPhone: '0790000000',
    userPhotoUrl: null,
    status: 'pending',
    requestedAt: new Date(Date.now() - (10 - i) * 60_000),
    reviewedAt: null,
    adminNote: null,
    fieldName: 'ملعب النخبة',
    sessionTime: '09:05',
    paymentScreenshotUrl: null,
    referenceNumber: null,
    ...extra,
  });
}

async function openSignedIn(signedIn: SignedIn, theme: Theme) {
  return rig.openApp(await rig.signedInPhone(signedIn, theme), (page) => heading(page, 'لوحة تحكم الأدمن'));
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** A page's own title, not a section heading of the page under it. */
const pageTitle = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const group = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
/** A shortcut of the dashboard's grid (the tab bar has buttons of the same names). */
const shortcut = (page: Page, name: string) =>
  page.getByRole('region', { name: 'الأقسام' }).getByRole('button', { name, exact: true });
const tile = (page: Page, i: number) => group(page, `طلب ${PLAYERS[i]}`);
/**
 * Takes the first line of the group's text, the number shown above its label. The result is a
 * string, so the checks compare with '3', not 3.
 */
const counter = async (page: Page, label: string) => (await group(page, label).innerText()).split('\n')[0].trim();
/**
 * evaluateAll does not wait and gives an empty list when nothing matches, so callers poll it. The
 * labels come in document order, which is what lets the checks prove the sorting.
 */
const shownTiles = (page: Page) =>
  page.getByRole('group', { name: /^طلب / }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

let admin: Awaited<ReturnType<typeof account>>;

// Three profiles, two fields and five sessions, against which the counters are checked. The users
// differ in what the list must handle: an administrator, a player without a phone and a Latin
// name. Months in these dates are zero-based, so 10 is November.
beforeAll(async () => {
  admin = await account({ name: 'مدير الملاعب', phone: '0795550000', isAdmin: true, createdAt: new Date(2024, 10, 7) });
  await account({ name: 'سارة أحمد', phone: '', isAdmin: false, createdAt: new Date(2025, 2, 2) });
  await account({ name: 'Omar Ali', phone: '0781234567', isAdmin: false, createdAt: new Date(2025, 4, 1, 12) });

  await field('f-elite', 'ملعب النخبة', true);
  await field('f-old', 'ملعب قديم', false);
  // Only s-elite, s-two and s-three should count: s-past was yesterday and s-off is inactive.
  // s-elite starts today at 09:05 and is expected in the count at whatever hour the tests run.
  await session('s-elite', 'ملعب النخبة', 0);
  await session('s-two', 'ملعب النخبة', 2);
  await session('s-three', 'ملعب النخبة', 5);
  await session('s-past', 'ملعب النخبة', -1);
  await session('s-off', 'ملعب النخبة', 3, { isActive: false });
});

describe('the dashboard', () => {
  it('counts live, lists the five newest pending requests, and decides them with one tap', async () => {
    // Only request 3 gets a payment screenshot; one of the app's own icons stands in, so the image
    // comes from the rig's server.
    for (let i = 0; i < PLAYERS.length; i++)
      await pendingRequest(i, i === 3 ? { paymentScreenshotUrl: `${rig.cloud.url}/icons/icon-192.png` } : {});
    const { page, problems } = await openSignedIn(admin.signedIn, 'dark');

    // Profiles of every kind; upcoming active sessions only; fields retired or not.
    await expect.poll(() => counter(page, 'المستخدمون')).toBe('3');
    expect(await counter(page, 'الحجوزات اليوم')).toBe('3');
    expect(await counter(page, 'الملاعب')).toBe('2');
    // Six are pending but five are shown, newest first: player 0, the oldest, has to wait.
    await expect.poll(() => shownTiles(page)).toEqual([5, 4, 3, 2, 1].map((i) => `طلب ${PLAYERS[i]}`));
    // Only the tile with a screenshot has a thumbnail.
    expect(await button(tile(page, 3), 'لقطة شاشة الدفع').count()).toBe(1);
    expect(await button(tile(page, 5), 'لقطة شاشة الدفع').count()).toBe(0);
    await shoot(page, 'admin-dashboard-dark');

    // The counters follow the store.
    await session('s-four', 'ملعب النخبة', 1);
    await expect.poll(() => counter(page, 'الحجوزات اليوم')).toBe('4');

    // Approving the newest: one batch moves the request, the count and the player's notification;
    // the sixth newest comes into view.
    await button(tile(page, 5), 'قبول').click();
    // With player 5 gone, player 0 moves into the fifth place. The tile's leaving is awaited
    // first, so the single reads of the store below come after the decision.
    await expect.poll(() => shownTiles(page)).toEqual([4, 3, 2, 1, 0].map((i) => `طلب ${PLAYERS[i]}`));
    expect(await rig.cloud.stored('requests', 's-elite_player-5')).toMatchObject({ status: 'approved' });
    expect((await rig.cloud.stored('requests', 's-elite_player-5'))?.reviewedAt).toBeInstanceOf(Date);
    expect(await rig.cloud.stored('sessions', 's-elite')).toMatchObject({ joinedCount: 4 });
    // The title is the same for each approved player, hence the filter. The body greets by first
    // name only: عمر, not عمر خليل.
    expect((await notificationsTitled('تم قبول طلبك ✅')).filter((n) => n.userId === 'player-5')).toEqual([
      expect.objectContaining({
        body: 'يا عمر، تم قبول طلب انضمامك لجلسة ملعب النخبة (09:05)',
        type: 'approved',
        isRead: false,
      }),
    ]);

    // Rejecting asks nothing and sends the body that names the field.
    await button(tile(page, 4), 'رفض').click();
    // Four remain, with no further request to fill the free place.
    await expect.poll(() => shownTiles(page)).toEqual([3, 2, 1, 0].map((i) => `طلب ${PLAYERS[i]}`));
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await rig.cloud.stored('requests', 's-elite_player-4')).toMatchObject({
      status: 'rejected',
      adminNote: null,
    });
    expect(await rig.cloud.stored('sessions', 's-elite')).toMatchObject({ joinedCount: 4 });
    expect((await notificationsTitled('تم رفض طلبك ❌')).filter((n) => n.userId === 'player-4')).toEqual([
      expect.objectContaining({ body: 'عذراً رامي، لم يتم قبول طلب انضمامك لجلسة ملعب النخبة', type: 'rejected' }),
    ]);

    // A request decided elsewhere leaves the dashboard by itself.
    await rig.cloud.ctx.commitAs(null, [
      { op: 'merge', collection: 'requests', id: 's-elite_player-0', data: toWireWriteData({ status: 'rejected' }) },
    ]);
    // That merge touched only the request's status and did not come from this page, so the tile
    // can leave only through the live query. The session's count is not raised by it.
    await expect.poll(() => shownTiles(page)).toEqual([3, 2, 1].map((i) => `طلب ${PLAYERS[i]}`));

    // The thumbnail opens the payment screenshot full screen.
    await button(tile(page, 3), 'لقطة شاشة الدفع').click();
    await heading(page, 'لقطة شاشة الدفع').waitFor();
    await page.goBack();
    // Waits until the viewer has left the document, so that it can't cover the tiles tapped next.
    await heading(page, 'لقطة شاشة الدفع').waitFor({ state: 'detached' });

    for (const i of [3, 2, 1]) {
      // One at a time: the next approval starts only after this tile has gone.
      await button(tile(page, i), 'قبول').click();
      await tile(page, i).waitFor({ state: 'detached' });
    }
    await page.getByText('لا توجد طلبات معلقة', { exact: true }).waitFor();
    // Three at the start, one for player 5 and three for players 3, 2 and 1 make seven. The two
    // rejected requests added nothing.
    expect(await rig.cloud.stored('sessions', 's-elite')).toMatchObject({ joinedCount: 7 });
    await shoot(page, 'admin-dashboard-empty-dark');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('opens each management screen over itself, with the way back', async () => {
    const { page, problems } = await openSignedIn(admin.signedIn, 'light');
    // Holds because the test before decided all six requests. Waiting for it also keeps a
    // half-loaded list out of the screenshot.
    await page.getByText('لا توجد طلبات معلقة', { exact: true }).waitFor();
    await shoot(page, 'admin-dashboard-light');
    // Pairs of shortcut label and page title. For the users the two are the same text, so the page
    // is recognised by its level 1 heading.
    const screens: [string, string][] = [
      ['الملاعب', 'إدارة الملاعب'],
      ['الجلسات', 'إدارة الجلسات'],
      ['الطلبات', 'طلبات الانضمام'],
      ['المستخدمون', 'المستخدمون'],
    ];
    for (const [card, title] of screens) {
      await shortcut(page, card).click();
      await pageTitle(page, title).waitFor();
      const back = page.getByRole('button', { name: 'رجوع' });
      // The click needs a single match. Polling for exactly one lets a page still on its way out
      // disappear first.
      await expect.poll(() => back.count()).toBe(1);
      await back.click();
      await pageTitle(page, title).waitFor({ state: 'detached' });
      await heading(page, 'لوحة تحكم الأدمن').waitFor();
    }
    // The add action opens the session list, not its form.
    await button(page, 'إضافة جلسة').click();
    await pageTitle(page, 'إدارة الجلسات').waitFor();
    await page.goBack();
    await pageTitle(page, 'إدارة الجلسات').waitFor({ state: 'detached' });
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});

describe('the announcement', () => {
  it.each(['dark', 'light'] as const)('refuses blank texts and sends to every user in one go (%s)', async (theme) => {
    const { page, problems } = await openSignedIn(admin.signedIn, theme);
    await button(page, 'إرسال إشعار').click();
    await heading(page, 'إرسال إشعار للمستخدمين').waitFor();
    await shoot(page, `admin-announcement-${theme}`);

    // The theme is part of the title, so the second run finds its own three notifications and not
    // those of the first.
    const title = `تأخير في الجلسة ${theme}`;
    // Zero in the first run but three in the second, since the first run's announcements are still
    // stored.
    const before = await announcementCount();
    // Spaces alone with a good message: the refusal shows that the title is trimmed before it is
    // tested for being empty.
    await page.getByLabel('العنوان').fill('   ');
    await page.getByLabel('الرسالة').fill('تبدأ الجلسة متأخرة');
    await button(page, 'إرسال للجميع').click();
    await page.getByText('أدخل العنوان والرسالة', { exact: true }).waitFor();
    await shoot(page, `admin-announcement-refused-${theme}`);
    expect(await heading(page, 'إرسال إشعار للمستخدمين').isVisible()).toBe(true);
    // The refusal has to leave the store untouched as well as keep the sheet open.
    expect(await announcementCount()).toBe(before);

    // The padding has to be trimmed before saving, as the lookup below uses the bare title and
    // would otherwise find nothing. The line break inside the message, by contrast, must survive.
    await page.getByLabel('العنوان').fill(`  ${title} `);
    await page.getByLabel('الرسالة').fill('تبدأ الجلسة متأخرة\nنصف ساعة');
    await button(page, 'إرسال للجميع').click();
    await page.getByText('تم إرسال الإشعار لـ 3 مستخدم', { exact: true }).waitFor();
    await heading(page, 'إرسال إشعار للمستخدمين').waitFor({ state: 'detached' });
    const sent = await notificationsTitled(title);
    // The sender is one of the three receivers: administrators are not left out.
    expect(sent.map((n) => n.userId)).toContain(admin.uid);
    expect(sent).toHaveLength(3);
    for (const n of sent)
      expect(n).toMatchObject({ body: 'تبدأ الجلسة متأخرة\nنصف ساعة', type: 'announcement', isRead: false });

    // Closing the sheet discards what was typed.
    await button(page, 'إرسال إشعار').click();
    await heading(page, 'إرسال إشعار للمستخدمين').waitFor();
    expect(await page.getByLabel('العنوان').inputValue()).toBe('');
    await button(page, 'إغلاق').click();
    await heading(page, 'إرسال إشعار للمستخدمين').waitFor({ state: 'detached' });
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});

describe('the user list', () => {
  // Both runs write the dateless profile under the same id, so the second replaces it and the
  // total stays at four.
  it.each(['dark', 'light'] as const)(
    'lists every user newest first, badges the administrators (%s)',
    async (theme) => {
      // A profile written without a date: read as made today.
      await rig.cloud.trustedSet('users', 'no-date', {
        name: 'بلا تاريخ',
        email: 'old@example.com',
        phone: '',
        isAdmin: false,
      });
      const { page, problems } = await openSignedIn(admin.signedIn, theme);
      await shortcut(page, 'المستخدمون').click();
      await pageTitle(page, 'المستخدمون').waitFor();
      const items = page.getByRole('listitem');
      await expect.poll(() => items.count()).toBe(4);
      // Expected without leading zeros, day first: 2 March 2025 reads 2/3/2025.
      const now = new Date();
      expect(await items.filter({ hasText: 'بلا تاريخ' }).innerText()).toContain(
        `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`,
      );
      // The dateless user is left out, because its date changes with the day of the run, and the
      // other three keep their order. Each item becomes its non-empty lines: initial, name, badge
      // if any, email, phone if any, date.
      const texts = (await items.filter({ hasNotText: 'بلا تاريخ' }).allInnerTexts()).map((t) =>
        t
          .split('\n')
          .map((s) => s.trim())
          .filter(Boolean),
      );
      // May 2025 comes before March 2025 and November 2024, although the accounts were created in
      // the opposite order, so the sorting can't be mere insertion order.
      expect(texts[0]).toEqual(['O', 'Omar Ali', expect.stringMatching(/@example\.com$/), '0781234567', '1/5/2025']);
      // No phone: no third line.
      expect(texts[1]).toEqual(['س', 'سارة أحمد', expect.stringMatching(/@example\.com$/), '2/3/2025']);
      expect(texts[2]).toEqual(['م', 'مدير الملاعب', 'مدير', admin.email, '0795550000', '7/11/2024']);
      // The exact match looks for the badge itself; a loose one would also accept a name that
      // contains the word, as the administrator's does.
      expect(await items.nth(0).getByText('مدير', { exact: true }).count()).toBe(0);
      await shoot(page, `admin-users-${theme}`);
      expect(unexpected(problems)).toEqual([]);
      await page.context().close();
    },
  );
});
