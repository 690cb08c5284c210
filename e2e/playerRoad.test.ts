// A player's whole road through the built app against a real cloud: from the home screen to a
// session, paying through the sheet, waiting, being approved by an administrator, the approved
// view, the notification and its badge, and the profile's edit, theme and sign-out.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SignedIn } from '@vk/protocol';
import { increment, toWireWriteData, type WriteData } from '@vk/app/backend/values.js';
import { register } from '@vk/testkit/accounts.js';
import { SESSION_KEY } from '@vk/testkit/clients.js';
import { shoot, tomorrowAt, unexpected, useRig } from './harness.js';

const FIELD = 'ملعب الطريق';
const CLIQ = '0795554443';
const DARK_PAGE = 'rgb(10, 10, 10)';
const LIGHT_PAGE = 'rgb(249, 250, 251)';

const rig = useRig();

const trusted = (op: 'set' | 'update' | 'create', collection: string, id: string, data: WriteData) => ({
  op,
  collection,
  id,
  data: toWireWriteData(data),
});

/** A registered player with a profile, one field and its one upcoming session with a teammate already in. */
async function seed(): Promise<{ uid: string; email: string; signedIn: SignedIn }> {
  const email = 'road-player@example.com';
  const signedIn = await register(rig.cloud.url, email, 'player-pass-1');
  const uid = signedIn.user.uid;
  await rig.cloud.ctx.commitAs(null, [
    trusted('set', 'users', uid, {
      name: 'أحمد محمود',
      email,
      phone: '0791234567',
      isAdmin: false,
      createdAt: new Date(2025, 0, 1),
    }),
    trusted('set', 'fields', 'f-road', {
      name: FIELD,
      city: 'عمّان',
      type: 'خماسي',
      address: 'خلدا',
      amenities: [],
      maxPlayers: 10,
      isActive: true,
    }),
    trusted('set', 'sessions', 's-road', {
      fieldId: 'f-road',
      fieldName: FIELD,
      fieldCity: 'عمّان',
      fieldType: 'خماسي',
      fieldImageUrl: null,
      date: tomorrowAt(0),
      startTime: tomorrowAt(21),
      endTime: tomorrowAt(22, 30),
      maxPlayers: 10,
      joinedCount: 1,
      price: 5,
      isActive: true,
      cliqNumber: CLIQ,
    }),
    trusted('set', 'requests', 's-road_mate', {
      sessionId: 's-road',
      userId: 'mate',
      userName: 'Omar Ali',
      userPhone: '0790000000',
      status: 'approved',
      requestedAt: new Date(),
      fieldName: FIELD,
      sessionTime: '21:00',
    }),
  ]);
  return { uid, email, signedIn };
}

/** A phone in the dark theme, signed in by the client's remembered session, on the home tab. */
async function openSignedIn(signedIn: SignedIn) {
  const context = await rig.signedInPhone(signedIn, 'dark');
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.cloud.url });
  return rig.openApp(context, (page) => page.getByRole('heading', { level: 1, name: /^مرحباً، / }));
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const tab = (page: Page, label: string) => page.locator('nav').getByRole('button', { name: label, exact: true });
// CSS rather than roles: the page pushed over home hides it from the accessibility tree, not from the DOM.
const home = (page: Page) => page.locator('main').filter({ has: page.locator('header h1', { hasText: /^مرحباً، / }) });
const badge = (page: Page) => home(page).getByTestId('unread-badge');
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** A small receipt-like PNG, drawn and encoded by the page itself. */
async function receiptPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const c = Object.assign(document.createElement('canvas'), { width: 120, height: 200 });
    const g = c.getContext('2d')!;
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, 120, 200);
    g.fillStyle = '#1E88E5';
    g.fillRect(0, 0, 120, 40);
    g.fillStyle = '#222222';
    for (let y = 60; y < 180; y += 20) g.fillRect(12, y, 96, 6);
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

describe("the player's road", () => {
  it('finds a session at home, pays, is approved, reads the notification and leaves from the profile', async () => {
    const { uid, email, signedIn } = await seed();
    const requestId = `s-road_${uid}`;
    const { page, problems } = await openSignedIn(signedIn);

    // Home: the greeting, no unread badge, and the session as the featured card.
    await expect(home(page).getByRole('heading', { level: 1 }).innerText()).resolves.toBe('مرحباً، أحمد 👋');
    const featured = button(page, `جلسة مميزة: ${FIELD}`);
    await featured.waitFor();
    expect(await badge(page).count()).toBe(0);
    await shoot(page, 'road-01-home');

    // The session, opened from the home screen.
    await featured.click();
    await heading(page, FIELD).waitFor();
    await page.getByText('21:00 - 22:30', { exact: true }).waitFor();
    const join = button(page, /انضم الآن/);
    expect(await join.innerText()).toMatch(/انضم الآن\s*• 5 JD/);
    await shoot(page, 'road-02-session');

    // The pay sheet: copy the CliQ number, pick a screenshot, type a reference.
    await join.click();
    await page.getByText('ادفع عبر CliQ', { exact: true }).waitFor();
    expect(await page.getByTestId('cliq-number').innerText()).toBe(CLIQ);
    expect(await page.getByTestId('amount').innerText()).toBe('5 JD');
    const confirm = button(page, 'تأكيد الطلب');
    expect(await confirm.isDisabled()).toBe(true);
    await button(page, 'نسخ الرقم').click();
    await page.getByText('تم نسخ الرقم', { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CLIQ);
    const receipt = await receiptPng(page);
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'اضغط لرفع لقطة شاشة الدفع').click();
    await (await chooser).element().setInputFiles({ name: 'cliq.png', mimeType: 'image/png', buffer: receipt });
    await button(page, 'إزالة لقطة الشاشة').waitFor();
    await page.getByLabel('الرقم المرجعي للتحويل').fill('556677');
    expect(await confirm.isDisabled()).toBe(false);
    await shoot(page, 'road-03-pay-sheet');

    // Submitted: the join button turns to waiting, and the request and its screenshot are stored.
    await confirm.click();
    await page.getByText('طلبك قيد المراجعة', { exact: true }).waitFor();
    await page.getByText('تم إرسال طلب الانضمام، سيراجعه الأدمن', { exact: true }).waitFor();
    expect(await join.count()).toBe(0);
    const request = await rig.cloud.stored('requests', requestId);
    expect(request).toMatchObject({
      sessionId: 's-road',
      userId: uid,
      userName: 'أحمد محمود',
      status: 'pending',
      referenceNumber: '556677',
      fieldName: FIELD,
      sessionTime: '21:00',
    });
    const screenshotUrl = String(request?.paymentScreenshotUrl);
    expect(screenshotUrl).toContain(`/files/payment_screenshots/s-road/${uid}.jpg`);
    // served to its player's session
    const served = await fetch(new URL(screenshotUrl, rig.cloud.url), {
      headers: { authorization: `Bearer ${signedIn.token}` },
    });
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    await shoot(page, 'road-04-pending');

    // An administrator approves: the request, the count and the player's notification in one batch.
    await rig.cloud.ctx.commitAs(null, [
      trusted('update', 'requests', requestId, { status: 'approved', reviewedAt: new Date() }),
      trusted('update', 'sessions', 's-road', { joinedCount: increment(1) }),
      trusted('create', 'notifications', `n-road-${uid}`, {
        userId: uid,
        title: 'تم قبول طلبك ✅',
        body: `يا أحمد، تم قبول طلب انضمامك لجلسة ${FIELD} (21:00)`,
        type: 'approved',
        isRead: false,
        createdAt: new Date(),
      }),
    ]);
    expect((await rig.cloud.stored('sessions', 's-road'))?.joinedCount).toBe(2);

    // The session screen follows live into the approved view, with the player in the grid.
    await page.getByText('أنت مؤكد! 🎉', { exact: true }).waitFor();
    await page.getByText('يا أحمد، انضمامك لهذه الجلسة مؤكد', { exact: true }).waitFor();
    const grid = page.locator('section').filter({ has: page.getByText('زملاؤك في الملعب', { exact: true }) });
    await grid.getByText('أنت', { exact: true }).waitFor();
    await grid.getByText('Omar', { exact: true }).waitFor();
    await expect.poll(() => grid.getByTestId('teammates-count').innerText()).toBe('2 / 10');
    expect(await page.getByText('طلبك قيد المراجعة', { exact: true }).count()).toBe(0);
    await shoot(page, 'road-05-approved');

    // Back home: the bell counts the one unread notification.
    await button(page, 'رجوع').click();
    await heading(page, FIELD).waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        badge(page)
          .innerText()
          .catch(() => null),
      )
      .toBe('1');
    await shoot(page, 'road-06-home-unread');

    // The notifications screen lists it, and opening it marks it read.
    await home(page).getByRole('button', { name: 'الإشعارات' }).click();
    await heading(page, 'الإشعارات').waitFor();
    const tiles = page.locator('[data-unread]');
    await expect.poll(() => tiles.count()).toBe(1);
    const lines = await tiles
      .first()
      .evaluate((e) => (e as HTMLElement).innerText.split('\n').filter((line) => line !== ''));
    expect(lines).toEqual(['تم قبول طلبك ✅', `يا أحمد، تم قبول طلب انضمامك لجلسة ${FIELD} (21:00)`, 'الآن']);
    await expect.poll(async () => (await rig.cloud.stored('notifications', `n-road-${uid}`))?.isRead).toBe(true);
    await shoot(page, 'road-07-notifications');

    // Back again: the badge is gone.
    await button(page, 'رجوع').click();
    await heading(page, 'الإشعارات').waitFor({ state: 'detached' });
    await expect.poll(() => badge(page).count()).toBe(0);
    await shoot(page, 'road-08-home-read');

    // Profile: edit the name and phone.
    await tab(page, 'حسابي').click();
    await heading(page, 'حسابي').waitFor();
    await button(page, 'تعديل').click();
    await page.getByLabel('الاسم', { exact: true }).fill('  سالم أحمد ');
    await page.getByLabel('رقم الهاتف', { exact: true }).fill('0797778889');
    await shoot(page, 'road-09-profile-editing');
    await button(page, 'حفظ').click();
    await button(page, 'تعديل').waitFor();
    const profile = await rig.cloud.stored('users', uid);
    expect([profile?.name, profile?.phone, profile?.email]).toEqual(['سالم أحمد', '0797778889', email]);
    await expect
      .poll(() => page.locator('bdi').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText)))
      .toEqual(['سالم أحمد', email, '0797778889']);
    // Home greets by the new first name.
    await tab(page, 'الرئيسية').click();
    await expect.poll(() => home(page).getByRole('heading', { level: 1 }).innerText()).toBe('مرحباً، سالم 👋');
    await tab(page, 'حسابي').click();

    // Switch the theme from dark to light; the choice is kept on the device.
    expect(await pageBackground(page)).toBe(DARK_PAGE);
    await page.getByRole('switch', { name: 'الوضع الليلي' }).click();
    await page.getByRole('switch', { name: 'الوضع النهاري' }).waitFor();
    await expect.poll(() => pageBackground(page)).toBe(LIGHT_PAGE);
    expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('false');
    await shoot(page, 'road-10-profile-light');

    // Sign out to the sign-in page; a reload stays there, so the session was forgotten.
    await button(page, 'تسجيل الخروج').click();
    await heading(page, 'أهلاً بعودتك!').waitFor();
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
    await shoot(page, 'road-11-signed-out');
    await page.reload();
    await heading(page, 'أهلاً بعودتك!').waitFor({ timeout: 20_000 });
    expect(await tab(page, 'حسابي').count()).toBe(0);

    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});
