// Request review in the built app: the three status tabs, what a card shows, the full-screen
// screenshot, and the decisions with their writes, for an administrator on a phone.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn } from '@vk/protocol';
import { fromWireData, type WriteData } from '@vk/app/backend/values.js';
import { dateStr, dayName, weekdayOf } from '@vk/app/utils/format.js';
import { newAccount } from '@vk/testkit/accounts.js';
import { shoot, tomorrowAt, unexpected, useRig, type Theme } from './harness.js';

const FIELD = 'ملعب الواحة';
/** The session's day and price, as each card shows them under its field and time. */
const WHEN = `${dayName(weekdayOf(tomorrowAt(0)))} ${dateStr(tomorrowAt(0))} • 5 JD`;

/**
 * Requests are seeded once for the whole file and the tests share them. The first test only looks,
 * while the second decides two of them for good, so it has to run after the first.
 */
const rig = useRig();
let admin: SignedIn;
/**
 * Known only after beforeAll has stored the picture, because the address includes the token given
 * to the file.
 */
let shotUrl: string;

/**
 * Returns a user's notifications in decoded form, and an empty array when there are none, which is
 * how the tests prove that nothing was sent.
 */
const notificationsFor = async (userId: string) =>
  (
    await rig.cloud.ctx.store.query({
      collection: 'notifications',
      where: [{ field: 'userId', op: '==', value: userId }],
    })
  ).map((d) => fromWireData(d.data));

/**
 * The id joins session and user, so a second call for the same user would write to the same
 * document. minutesAgo sets the order of the cards, newest first: 20 minutes comes before 30. The
 * day and the price are not part of a request, so a card has to take them from the session.
 */
function request(userId: string, userName: string, minutesAgo: number, extra: WriteData = {}) {
  return rig.cloud.trustedSet('requests', `s-oasis_${userId}`, {
    sessionId: 's-oasis',
    userId,
    userName,
    userPhone: '0791112223',
    userPhotoUrl: null,
    status: 'pending',
    requestedAt: new Date(Date.now() - minutesAgo * 60_000),
    reviewedAt: null,
    adminNote: null,
    fieldName: FIELD,
    sessionTime: '20:30',
    paymentScreenshotUrl: null,
    referenceNumber: null,
    ...extra,
  });
}

beforeAll(async () => {
  admin = await newAccount(rig.cloud, 'reviewer@example.com', {
    password: 'admin-pass-1',
    profile: {
      name: 'مدير',
      email: 'reviewer@example.com',
      phone: '',
      isAdmin: true,
      createdAt: new Date(2024, 0, 1),
    },
  });
  // The day and the price must agree with WHEN, which each card is expected to show. The count of
  // 4 is the starting point for the decisions: a rejection leaves it, an approval makes it 5.
  await rig.cloud.trustedSet('sessions', 's-oasis', {
    fieldId: 'f-oasis',
    fieldName: FIELD,
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    date: tomorrowAt(0),
    startTime: tomorrowAt(20, 30),
    endTime: tomorrowAt(22),
    maxPlayers: 10,
    joinedCount: 4,
    price: 5,
    isActive: true,
  });
  // A real stored screenshot, as the player's upload leaves it.
  const shot = await rig.cloud.ctx.files.put(
    'payment_screenshots/s-oasis/p-rami.jpg',
    Buffer.from(await (await fetch(`${rig.cloud.url}/icons/icon-512.png`)).arrayBuffer()),
    'image/png',
  );
  shotUrl = `${rig.cloud.url}/files/${shot.path}?v=${shot.token}`;
  // The seeds cover the variants of a card. This one has both a screenshot and a reference number,
  // the next has neither, and both are pending.
  await request('p-rami', 'رامي يوسف', 30, { paymentScreenshotUrl: shotUrl, referenceNumber: '778899' });
  await request('p-laith', 'ليث حداد', 20);
  await request('p-sara', 'سارة علي', 40, { status: 'approved', paymentScreenshotUrl: shotUrl });
  // An approved request that still has a note, to show that the note is not displayed outside the
  // rejected tab.
  await request('p-omar', 'عمر خليل', 50, { status: 'approved', adminNote: 'ملاحظة قديمة' });
  // An address that serves no picture.
  await request('p-nour', 'نور سمير', 55, {
    status: 'approved',
    paymentScreenshotUrl: `${rig.cloud.url}/files/payment_screenshots/s-oasis/p-nour.jpg`,
  });
  await request('p-huda', 'هدى سالم', 60, { status: 'rejected', adminNote: 'المبلغ غير مكتمل' });
});

async function openAdmin(theme: Theme) {
  return rig.openApp(await rig.signedInPhone(admin, theme), (page) =>
    page.locator('nav').getByRole('button', { name: 'الطلبات', exact: true }),
  );
}

/**
 * Restricted to level 1, so that only a screen's own title counts and not a smaller heading with
 * the same words.
 */
const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const panel = (page: Page) => page.getByRole('tabpanel');
// Within the open tab: the dashboard's tiles, kept alive under it, carry the same names.
const card = (page: Page, name: string) => panel(page).getByRole('group', { name: `طلب ${name}`, exact: true });
/**
 * Gives the names of the cards in document order, which makes it a check of sorting too. It does
 * not wait for cards to appear, so the tests poll it.
 */
const cardsShown = (page: Page) =>
  panel(page)
    .getByRole('group', { name: /^طلب / })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * Splits the rendered text into lines and drops the blank ones. Comparing the result with a full
 * array means that any additional line on a card fails the test.
 */
const lines = (l: Locator) =>
  l.evaluate((e) => (e as HTMLElement).innerText.split('\n').filter((s) => s.trim() !== ''));

async function openReviewTab(page: Page): Promise<void> {
  await page.locator('nav').getByRole('button', { name: 'الطلبات', exact: true }).click();
  await title(page, 'طلبات الانضمام').waitFor();
}

describe('request review', () => {
  it('shows each status under its tab, with the cards the requests call for', async () => {
    const { page, problems } = await openAdmin('dark');
    await openReviewTab(page);
    // A tab of the shell: nothing to go back to.
    expect(await button(page, 'رجوع').count()).toBe(0);
    const tabs = page.getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(['معلقة', 'مقبولة', 'مرفوضة']);
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');

    // Pending, newest first: one with a screenshot and reference, one without either.
    await expect.poll(() => cardsShown(page)).toEqual(['طلب ليث حداد', 'طلب رامي يوسف']);
    // This line is built from the session, not the request, so it may appear later than the rest.
    // Waiting for it keeps lines() from reading a card that is not complete yet.
    for (const name of ['رامي يوسف', 'ليث حداد']) await card(page, name).getByText(WHEN).waitFor();
    // The first line is the initial shown in place of a photo, since the seeded photo address is
    // null.
    expect(await lines(card(page, 'رامي يوسف'))).toEqual([
      'ر',
      'رامي يوسف',
      '0791112223',
      'معلق',
      `${FIELD} • 20:30`,
      WHEN,
      'الرقم المرجعي: 778899',
      'لقطة شاشة الدفع',
      'اضغط للعرض الكامل',
      'قبول',
      'رفض',
    ]);
    // Without a screenshot the card says so and has no reference line, but the request can still
    // be approved or rejected.
    expect(await lines(card(page, 'ليث حداد'))).toEqual([
      'ل',
      'ليث حداد',
      '0791112223',
      'معلق',
      `${FIELD} • 20:30`,
      WHEN,
      'لا توجد لقطة شاشة مرفوعة',
      'قبول',
      'رفض',
    ]);
    await shoot(page, 'admin-requests-pending-dark');

    // Approved: no actions, no warning for a missing screenshot, and an old note stays hidden.
    await tabs.nth(1).click();
    // Requested 40, 50 and 55 minutes ago, so newest first holds on this tab as well.
    await expect.poll(() => cardsShown(page)).toEqual(['طلب سارة علي', 'طلب عمر خليل', 'طلب نور سمير']);
    await card(page, 'عمر خليل').getByText(WHEN).waitFor();
    // The lines end with the day and price: no buttons, no notice about a missing screenshot, and
    // no trace of the old note.
    expect(await lines(card(page, 'عمر خليل'))).toEqual([
      'ع',
      'عمر خليل',
      '0791112223',
      'مقبول',
      `${FIELD} • 20:30`,
      WHEN,
    ]);
    expect(await button(card(page, 'سارة علي'), 'قبول').count()).toBe(0);
    // A screenshot that does not load: a broken picture on the card and full-screen, the rest usable.
    const broken = card(page, 'نور سمير');
    await broken.getByLabel('تعذر تحميل الصورة').waitFor();
    await shoot(page, 'admin-requests-approved-dark');
    await button(broken, 'لقطة شاشة الدفع، اضغط للعرض الكامل').click();
    await title(page, 'لقطة شاشة الدفع').waitFor();
    // The card beneath shows the same broken-picture label, so the search is narrowed to the main
    // area that holds the viewer's title.
    const viewer = page.locator('main').filter({ has: title(page, 'لقطة شاشة الدفع') });
    await viewer.getByLabel('تعذر تحميل الصورة').waitFor();
    await shoot(page, 'admin-screenshot-viewer-broken');
    await button(page, 'رجوع').click();
    await title(page, 'لقطة شاشة الدفع').waitFor({ state: 'detached' });

    // Rejected: the reason shows.
    await tabs.nth(2).click();
    await expect.poll(() => cardsShown(page)).toEqual(['طلب هدى سالم']);
    await card(page, 'هدى سالم').getByText(WHEN).waitFor();
    expect(await lines(card(page, 'هدى سالم'))).toEqual([
      'ه',
      'هدى سالم',
      '0791112223',
      'مرفوض',
      `${FIELD} • 20:30`,
      WHEN,
      'المبلغ غير مكتمل',
    ]);
    await shoot(page, 'admin-requests-rejected-dark');

    // The screenshot full-screen, and back.
    await tabs.nth(0).click();
    await button(card(page, 'رامي يوسف'), 'لقطة شاشة الدفع، اضغط للعرض الكامل').click();
    await title(page, 'لقطة شاشة الدفع').waitFor();
    const image = page.getByRole('img', { name: 'لقطة شاشة الدفع', exact: true });
    // A width above 0 is reached only once the picture has been decoded, so the box measured next
    // is that of the real image.
    await expect.poll(() => image.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // fitted whole inside the screen
    const box = (await image.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(390);
    // The lower edge is the top plus the height, so a picture that is short enough but placed too
    // low fails as well.
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    await shoot(page, 'admin-screenshot-viewer');
    await button(page, 'رجوع').click();
    await title(page, 'لقطة شاشة الدفع').waitFor({ state: 'detached' });

    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('writes nothing when the reject dialog is cancelled or dismissed, and decides with one batch', async () => {
    const { page, problems } = await openAdmin('light');
    await openReviewTab(page);
    await expect.poll(() => cardsShown(page)).toEqual(['طلب ليث حداد', 'طلب رامي يوسف']);
    await shoot(page, 'admin-requests-pending-light');

    // Cancelled, then dismissed by the escape key: nothing written, the card as it was.
    const dialog = page.getByRole('dialog', { name: 'رفض الطلب' });
    // Each way of closing gets a freshly opened dialog with a reason typed in. Text that was
    // entered and then abandoned must not reach the request or the player.
    for (const close of [() => button(dialog, 'إلغاء').click(), () => page.keyboard.press('Escape')]) {
      await button(card(page, 'ليث حداد'), 'رفض').click();
      await dialog.getByText('هل أنت متأكد من رفض هذا الطلب؟', { exact: true }).waitFor();
      await dialog.getByRole('textbox', { name: 'سبب الرفض (اختياري)' }).fill('لن يُرسل');
      await close();
      await dialog.waitFor({ state: 'detached' });
      expect((await rig.cloud.stored('requests', 's-oasis_p-laith'))?.status).toBe('pending');
    }
    // Checked after both rounds, so neither way of closing may have told the player anything.
    expect(await notificationsFor('p-laith')).toEqual([]);

    // The dialog opens with an empty reason each time; a confirmed one is trimmed and written.
    await button(card(page, 'ليث حداد'), 'رفض').click();
    const reason = dialog.getByRole('textbox', { name: 'سبب الرفض (اختياري)' });
    expect(await reason.inputValue()).toBe('');
    await reason.fill('  التحويل لم يصل  ');
    await shoot(page, 'admin-reject-dialog-light');
    // The card behind has a button of the same name, so the press is scoped to the dialog.
    await button(dialog, 'رفض').click();
    await expect.poll(() => cardsShown(page)).toEqual(['طلب رامي يوسف']);
    expect(await rig.cloud.stored('requests', 's-oasis_p-laith')).toMatchObject({
      status: 'rejected',
      adminNote: 'التحويل لم يصل',
    });
    // The message addresses the player by first name alone, ليث from ليث حداد, and ends with the
    // trimmed reason.
    expect(await notificationsFor('p-laith')).toMatchObject([
      { title: 'تم رفض طلبك ❌', body: 'عذراً ليث، لم يتم قبول طلبك. السبب: التحويل لم يصل', type: 'rejected' },
    ]);
    // A rejection takes no place, so the count is still the seeded 4.
    expect((await rig.cloud.stored('sessions', 's-oasis'))?.joinedCount).toBe(4);

    // Approve: the card leaves the pending tab, the count rises, the player is told.
    await button(card(page, 'رامي يوسف'), 'قبول').click();
    await panel(page).getByText('لا توجد طلبات', { exact: true }).waitFor();
    expect((await rig.cloud.stored('requests', 's-oasis_p-rami'))?.status).toBe('approved');
    // One approval adds one player: 4 becomes 5.
    expect((await rig.cloud.stored('sessions', 's-oasis'))?.joinedCount).toBe(5);
    expect(await notificationsFor('p-rami')).toMatchObject([
      { title: 'تم قبول طلبك ✅', body: `يا رامي، تم قبول طلب انضمامك لجلسة ${FIELD} (20:30)`, type: 'approved' },
    ]);
    await shoot(page, 'admin-requests-empty-light');

    // Decided now: no actions left on its card.
    await page.getByRole('tab', { name: 'مقبولة' }).click();
    await card(page, 'رامي يوسف').waitFor();
    await shoot(page, 'admin-requests-approved-light');
    expect(await button(card(page, 'رامي يوسف'), 'رفض').count()).toBe(0);

    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('offers the back arrow when pushed over the dashboard', async () => {
    const { page, problems } = await openAdmin('dark');
    await title(page, 'لوحة تحكم الأدمن').waitFor();
    // The tab bar has a button of the same name, so the press is limited to the dashboard's grid.
    // That is the difference from openReviewTab: this way pushes the screen, which therefore has a
    // back arrow.
    await page.getByRole('region', { name: 'الأقسام' }).getByRole('button', { name: 'الطلبات', exact: true }).click();
    await title(page, 'طلبات الانضمام').waitFor();
    await button(page, 'رجوع').click();
    await title(page, 'طلبات الانضمام').waitFor({ state: 'detached' });
    await title(page, 'لوحة تحكم الأدمن').waitFor();
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});
