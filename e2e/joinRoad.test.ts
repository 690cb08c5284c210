// The whole road of a join request, on two phones side by side: an administrator's and a
// player's. The player pays and submits; the administrator sees it arrive live, looks at the
// screenshot and approves; the player's screens follow. A second player is rejected with a reason.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SignedIn } from '@vk/protocol';
import { fromWireData } from '@vk/app/backend/values.js';
import { newAccount } from '@vk/testkit/accounts.js';
import { choose, clockTap, dateText, shoot, tomorrowAt, unexpected, useRig } from './harness.js';

const FIELD = 'ملعب السنابل';
const PASSWORD = 'road-pass-1';

const rig = useRig();

function account(email: string, name: string, isAdmin: boolean): Promise<SignedIn> {
  return newAccount(rig.cloud, email, {
    password: PASSWORD,
    profile: {
      name,
      email,
      phone: '0791234567',
      photoUrl: null,
      isAdmin,
      createdAt: new Date(),
    },
  });
}

/** A small picture drawn and encoded by a page. */
async function drawnPng(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate((colour) => {
    const c = Object.assign(document.createElement('canvas'), { width: 160, height: 240 });
    const g = c.getContext('2d')!;
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, 160, 240);
    g.fillStyle = colour;
    g.fillRect(0, 0, 160, 50);
    g.fillStyle = '#222222';
    for (let y = 70; y < 220; y += 22) g.fillRect(14, y, 132, 7);
    return c.toDataURL('image/png').split(',')[1];
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** The screen of the tab now shown (the others are kept alive, out of sight). */
const shownTab = (page: Page) => page.locator('[data-tab]:not([inert])');
/** The heading of a form sheet. */
const sheet = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 2 });

/** Picks an evening time on the clock of the box labelled `label`, which shows `shown` now. */
async function pickEveningTime(page: Page, label: string, shown: string, hour: number, minute: string): Promise<void> {
  await button(page, `${label}: ${shown}`).click();
  const clock = page.getByRole('dialog').last();
  await clock.getByRole('option', { name: `${hour} ساعة` }).waitFor();
  await button(clock, 'م').click();
  await clockTap(clock, `${hour} ساعة`);
  await clockTap(clock, `${minute} دقيقة`);
  await button(clock, 'حسنًا').click();
  await button(page, `${label}: ${hour}:${minute} م`).waitFor();
}

/**
 * The administrator adds the field, with its picture, on the fields tab, then one session on it
 * tomorrow from 19:30 to 21:00 at 5 JD on the sessions tab, and goes back to the dashboard.
 */
async function adminCreatesFieldAndSession(admin: Page, picture: Buffer): Promise<string> {
  await navTab(admin, 'الملاعب').click();
  await shownTab(admin).getByRole('heading', { name: 'إدارة الملاعب', exact: true }).waitFor();
  await button(shownTab(admin), 'إضافة ملعب').click();
  await sheet(admin, 'إضافة ملعب').waitFor();
  const chooser = admin.waitForEvent('filechooser');
  await button(admin, 'صورة الملعب').click();
  await (await chooser).setFiles({ name: 'pitch.png', mimeType: 'image/png', buffer: picture });
  await admin.getByText('أضف صورة الملعب', { exact: true }).waitFor({ state: 'detached' });
  await admin.getByLabel('اسم الملعب *').fill(FIELD);
  await admin.getByLabel('الحي / العنوان').fill('خلدا');
  expect(await admin.getByRole('combobox', { name: 'المدينة' }).innerText()).toBe('عمّان');
  expect(await admin.getByRole('combobox', { name: 'نوع الملعب' }).innerText()).toBe('خماسي');
  await button(admin, 'إضافة الملعب').click();
  await sheet(admin, 'إضافة ملعب').waitFor({ state: 'detached' });
  await shownTab(admin).getByRole('listitem', { name: FIELD, exact: true }).locator('img').waitFor();

  await navTab(admin, 'الجلسات').click();
  await shownTab(admin).getByRole('heading', { name: 'إدارة الجلسات', exact: true }).waitFor();
  await button(shownTab(admin), 'إضافة جلسة').click();
  await sheet(admin, 'إضافة جلسة').waitFor();
  await choose(admin, /^الملعب/, FIELD);
  // The picker opens on the chosen day, tomorrow already; tomorrow is taken from it all the same.
  const tomorrow = tomorrowAt(0);
  await button(admin, `التاريخ: ${dateText(tomorrow)}`).click();
  const picker = admin.getByRole('dialog').last();
  await picker.getByRole('gridcell', { name: String(tomorrow.getDate()), exact: true }).click();
  await button(picker, 'حسنًا').click();
  await button(admin, `التاريخ: ${dateText(tomorrow)}`).waitFor();
  await pickEveningTime(admin, 'وقت البداية', '9:00 ص', 7, '30');
  await pickEveningTime(admin, 'وقت النهاية', '10:00 ص', 9, '00');
  // A price, or the session is free and joins without a transfer.
  await admin.getByLabel('السعر للاعب (دينار)').fill('5');
  await button(admin, 'إنشاء الجلسة').click();
  await sheet(admin, 'إضافة جلسة').waitFor({ state: 'detached' });
  const sessions = shownTab(admin).getByRole('list', { name: 'الجلسات', exact: true }).getByRole('listitem');
  await expect.poll(() => sessions.count()).toBe(1);

  await navTab(admin, 'الرئيسية').click();
  await title(admin, 'لوحة تحكم الأدمن').waitFor();
  const [session] = await rig.cloud.ctx.store.query({ collection: 'sessions', where: [] });
  return session.id;
}

async function phone(signedIn: SignedIn, ready: (page: Page) => Locator) {
  return rig.openApp(await rig.signedInPhone(signedIn, 'dark'), ready);
}

const title = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, exact: true, level: 1 });
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
const navTab = (page: Page, label: string) => page.locator('nav').getByRole('button', { name: label, exact: true });
const home = (page: Page) => page.locator('main').filter({ has: page.locator('header h1', { hasText: /^مرحباً، / }) });
const badge = (page: Page) => home(page).getByTestId('unread-badge');

/** The player opens the session from home, pays and submits; resolves at the moment of the confirming tap. */
async function payAndSubmit(page: Page, receipt: Buffer): Promise<number> {
  await button(page, `جلسة مميزة: ${FIELD}`).click();
  await title(page, FIELD).waitFor();
  await button(page, /انضم الآن/).click();
  await page.getByText('ادفع عبر CliQ', { exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'اضغط لرفع لقطة شاشة الدفع').click();
  await (await chooser).element().setInputFiles({ name: 'cliq.png', mimeType: 'image/png', buffer: receipt });
  await button(page, 'إزالة لقطة الشاشة').waitFor();
  await page.getByLabel('الرقم المرجعي للتحويل').fill('445566');
  const confirm = button(page, 'تأكيد الطلب');
  await expect.poll(() => confirm.isDisabled()).toBe(false);
  const at = Date.now();
  await confirm.click();
  return at;
}

describe('the road of a join request', () => {
  it('goes from payment to approval live on both phones, and a second player is rejected with a reason', async () => {
    const adminAccount = await account('road-admin@example.com', 'مدير الملاعب', true);
    const first = await account('road-first@example.com', 'أحمد محمود', false);
    const second = await account('road-second@example.com', 'سارة علي', false);

    const adminPhone = await phone(adminAccount, (p) => title(p, 'لوحة تحكم الأدمن'));
    const admin = adminPhone.page;
    const sessionId = await adminCreatesFieldAndSession(admin, await drawnPng(admin, '#16A34A'));
    const field = (await rig.cloud.ctx.store.query({ collection: 'fields', where: [] }))[0];
    expect(String(fromWireData(field.data).imageUrl)).toContain(`/files/fields/${field.id}.jpg`);

    const playerPhone = await phone(first, (p) => home(p).getByRole('heading', { level: 1 }));
    const player = playerPhone.page;
    await button(player, `جلسة مميزة: ${FIELD}`).waitFor();
    await shoot(player, 'join-road-01-player-home');

    // The player submits; the administrator's dashboard shows the request as it lands.
    const submittedAt = await payAndSubmit(player, await drawnPng(player, '#1E88E5'));
    const dashboardTile = admin.getByRole('group', { name: 'طلب أحمد محمود', exact: true });
    await dashboardTile.waitFor();
    const arrivedAfter = Date.now() - submittedAt;
    await player.getByText('طلبك قيد المراجعة', { exact: true }).waitFor();
    await shoot(player, 'join-road-02-player-pending');
    await shoot(admin, 'join-road-03-admin-dashboard');

    // The requests tab has it too, with the screenshot to open full-screen.
    await navTab(admin, 'الطلبات').click();
    await title(admin, 'طلبات الانضمام').waitFor();
    const card = admin.getByRole('tabpanel').getByRole('group', { name: 'طلب أحمد محمود', exact: true });
    await card.getByText('الرقم المرجعي:', { exact: false }).waitFor();
    await button(card, 'لقطة شاشة الدفع، اضغط للعرض الكامل').click();
    await title(admin, 'لقطة شاشة الدفع').waitFor();
    const image = admin.getByRole('img', { name: 'لقطة شاشة الدفع', exact: true });
    await expect.poll(() => image.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shoot(admin, 'join-road-04-admin-screenshot');
    await button(admin, 'رجوع').click();
    await title(admin, 'لقطة شاشة الدفع').waitFor({ state: 'detached' });

    // Approved: the player's session screen turns to the approved view.
    const approvedAt = Date.now();
    await button(card, 'قبول').click();
    await player.getByText('أنت مؤكد! 🎉', { exact: true }).waitFor();
    const approvalShownAfter = Date.now() - approvedAt;
    await card.waitFor({ state: 'detached' });
    expect((await rig.cloud.stored('sessions', sessionId))?.joinedCount).toBe(1);
    await shoot(player, 'join-road-05-player-approved');

    // Bookings: confirmed.
    await button(player, 'رجوع').click();
    await title(player, FIELD).waitFor({ state: 'detached' });
    await navTab(player, 'حجوزاتي').click();
    await title(player, 'حجوزاتي').waitFor();
    const booking = player.getByRole('tabpanel').first().getByRole('button').filter({ hasText: FIELD });
    await expect.poll(() => booking.innerText()).toContain('مؤكد');
    await shoot(player, 'join-road-06-player-bookings');

    // The bell shows one until the notifications screen opens.
    await navTab(player, 'الرئيسية').click();
    await expect
      .poll(() =>
        badge(player)
          .innerText()
          .catch(() => null),
      )
      .toBe('1');
    await home(player).getByRole('button', { name: 'الإشعارات' }).click();
    await title(player, 'الإشعارات').waitFor();
    await player.getByText(`يا أحمد، تم قبول طلب انضمامك لجلسة ${FIELD} (19:30)`, { exact: true }).waitFor();
    await shoot(player, 'join-road-07-player-notifications');
    await button(player, 'رجوع').click();
    await expect.poll(() => badge(player).count()).toBe(0);

    // A second player is rejected with a reason and sees it on the session screen.
    const secondPhone = await phone(second, (p) => home(p).getByRole('heading', { level: 1 }));
    const rejected = secondPhone.page;
    await payAndSubmit(rejected, await drawnPng(rejected, '#F97316'));
    await rejected.getByText('طلبك قيد المراجعة', { exact: true }).waitFor();
    const secondCard = admin.getByRole('tabpanel').getByRole('group', { name: 'طلب سارة علي', exact: true });
    await button(secondCard, 'رفض').click();
    const dialog = admin.getByRole('dialog', { name: 'رفض الطلب' });
    await dialog.getByRole('textbox', { name: 'سبب الرفض (اختياري)' }).fill('المبلغ المحوّل أقل من السعر');
    await button(dialog, 'رفض').click();
    await secondCard.waitFor({ state: 'detached' });
    await rejected.getByText('عذراً سارة، لم يتم قبول طلبك لهذه الجلسة', { exact: true }).waitFor();
    await rejected.getByText('المبلغ المحوّل أقل من السعر', { exact: true }).waitFor();
    expect((await rig.cloud.stored('sessions', sessionId))?.joinedCount).toBe(1);
    await shoot(rejected, 'join-road-08-second-rejected');

    console.log(
      `join road: request on the administrator's screen ${arrivedAfter} ms after the player confirmed; ` +
        `approval on the player's screen ${approvalShownAfter} ms after the tap`,
    );
    for (const p of [adminPhone, playerPhone, secondPhone]) {
      expect(unexpected(p.problems)).toEqual([]);
      await p.page.context().close();
    }
  });
});
