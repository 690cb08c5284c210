// An organiser's season in the built app: weekly sessions made in one go with their price, the
// roster passed on as a spreadsheet, a full session's waiting list from a player's phone, and a
// session called off: its players told, their bookings cancelled, its screen saying so.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { parse } from 'csv-parse/sync';
import { beforeAll, describe, expect, it } from 'vitest';
import { sessionLinkPath, type SignedIn } from '@vk/protocol';
import { toWireWriteData, type WriteData } from '@vk/app/backend/values.js';
import { newAccount, type Account } from '@vk/testkit/accounts.js';
import { choose, day, on, shoot, unexpected, useRig, type Theme } from './harness.js';

/**
 * One cloud serves all the tests here, so sessions and requests written by one test are still in
 * the store for the next. Counts and locators below allow for that.
 */
const rig = useRig();
let admin: SignedIn;
let player: Account;

const FIELD = 'ملعب الموسم';

// The accounts and the field are made once and shared: `session` points at `f-season` by id and
// repeats its name, and the weekly form picks the field by that name.
beforeAll(async () => {
  const email = 'season@example.com';
  admin = await newAccount(rig.cloud, email, {
    password: 'admin-pass-1',
    profile: { email, name: 'منظّم الموسم', phone: '0795550000', isAdmin: true, createdAt: new Date(2024, 10, 7) },
  });
  player = await rig.player('waiting@example.com', { name: 'ليث العبادي' });
  await rig.cloud.trustedSet('fields', 'f-season', {
    name: FIELD,
    city: 'عمّان',
    address: 'خلدا',
    type: 'خماسي',
    maxPlayers: 10,
    imageUrl: null,
    amenities: [],
    description: null,
    isActive: true,
  });
});

/**
 * Writes a session `days` days ahead, 20:00 to 21:30. `extra` is spread last, so it overrides the
 * defaults: `{ joinedCount: 2 }` gives a session showing 2/10, still at price 4.
 */
function session(id: string, days: number, extra: WriteData = {}) {
  const d = day(days);
  return rig.cloud.trustedSet('sessions', id, {
    fieldId: 'f-season',
    fieldName: FIELD,
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    fieldImageUrl: null,
    date: d,
    startTime: on(d, 20, 0),
    endTime: on(d, 21, 30),
    maxPlayers: 10,
    joinedCount: 0,
    price: 4,
    isActive: true,
    ...extra,
  });
}

/**
 * Writes only the request; the caller sets a matching `joinedCount` on the session itself. The id
 * joins session and user, and the waiting list test rebuilds it to update the same document.
 * `reviewedMinute` feeds two fields: 5 gives a review at 10:05 and the reference REF-5.
 */
function approved(sessionId: string, userId: string, name: string, reviewedMinute: number) {
  return rig.cloud.trustedSet('requests', `${sessionId}_${userId}`, {
    sessionId,
    userId,
    userName: name,
    userPhone: '0791112222',
    status: 'approved',
    requestedAt: new Date(2026, 0, 1, 9),
    reviewedAt: new Date(2026, 0, 1, 10, reviewedMinute),
    fieldName: FIELD,
    sessionTime: '20:00',
    referenceNumber: `REF-${reviewedMinute}`,
  });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * A string must match the whole name, while a pattern may match part of it, as for a button whose
 * label carries more than the words looked for.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const list = (page: Page, name: string) => page.getByRole('list', { name, exact: true });

/**
 * Waits for the dashboard before tapping the tab, then for the sessions heading inside the tab
 * that is not inert, because hidden tabs stay in the page.
 */
async function adminPhone(theme: Theme) {
  const { page, problems } = await rig.openApp(await rig.signedInPhone(admin, theme), (p) =>
    heading(p, 'لوحة تحكم الأدمن'),
  );
  await page.locator('nav').getByRole('button', { name: 'الجلسات', exact: true }).click();
  await page.locator('[data-tab]:not([inert])').getByRole('heading', { name: 'إدارة الجلسات' }).waitFor();
  return { page, problems };
}

async function playerPhone(theme: Theme) {
  return rig.openApp(await rig.signedInPhone(player, theme), (p) =>
    p.getByRole('heading', { level: 1, name: /^مرحباً، / }),
  );
}

describe("an organiser's tools", () => {
  it.each(['light', 'dark'] as const)('makes eight weekly sessions at a price in one go (%s)', async (theme) => {
    const { page, problems } = await adminPhone(theme);
    const screen = page.locator('[data-tab]:not([inert])');
    await screen.getByRole('button', { name: 'إضافة جلسة', exact: true }).click();
    await heading(page, 'إضافة جلسة').waitFor();
    await choose(page, /^الملعب/, FIELD);
    // Typed with Arabic digits and the Arabic decimal sign; the form has to turn it into the
    // number 3.5, which `made` compares strictly.
    await page.getByLabel('السعر للاعب (دينار)').fill('٣٫٥');
    await choose(page, 'التكرار', 'أسبوعياً لمدة 8 أسابيع');
    // The text also marks the sessions made here, so `made` can pick them out of the store. Its 18
    // characters include two spaces and two vowel marks, hence the 18 / 5000 awaited next.
    await page.getByLabel('ملاحظات (اختياري)').fill('أحضر حذاءً مناسباً');
    // The notes show their limit as one types.
    await page.getByText('18 / 5000', { exact: true }).waitFor();
    await shoot(page, `organiser-weekly-form-${theme}`);
    await button(page, 'إنشاء 8 جلسات').click();
    await heading(page, 'إضافة جلسة').waitFor({ state: 'detached' });
    const made = async () =>
      (await rig.cloud.ctx.store.query({ collection: 'sessions', where: [] })).filter(
        (s) => s.data.notes === 'أحضر حذاءً مناسباً' && s.data.price === 3.5,
      );
    // Light runs first and leaves its 8 sessions in the shared store, so the dark run finds 8 + 8
    // = 16. Changing the order of the themes or running dark alone breaks this count.
    await expect.poll(async () => (await made()).length).toBe(theme === 'light' ? 8 : 16);
    // Times come out of the store in wire form, as milliseconds under `$time`.
    const days = (await made()).map((s) => new Date((s.data.startTime as { $time: number }).$time));
    // The form's time was never touched, so each session starts at 9:00, and all fall on the
    // weekday of the first.
    for (const d of days) expect([d.getDay(), d.getHours(), d.getMinutes()]).toEqual([days[0].getDay(), 9, 0]);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('hands out the roster as Arabic text and as a CSV that reads back', async () => {
    await session('s-roster', 3, { joinedCount: 2 });
    await approved('s-roster', 'u-b', 'يزن الحوراني', 30);
    // Written second but reviewed earlier, 10:05 against 10:30, and expected first in both the
    // list and the CSV. The leading = would make a spreadsheet read the name as a formula.
    await approved('s-roster', 'u-a', '=عمر الزعبي', 5);
    const { page, problems } = await adminPhone('light');
    // The weekly sessions are on the same field, so the 2/10 count is what singles out this one.
    const tile = list(page, 'الجلسات').getByRole('listitem').filter({ hasText: FIELD }).filter({ hasText: '2/10' });
    await tile.getByRole('button', { name: 'تعديل', exact: true }).click();
    await button(page, 'قائمة اللاعبين المقبولين').click();
    await heading(page, 'قائمة اللاعبين').waitFor();
    const roster = page.getByRole('list', { name: 'اللاعبون المقبولون' });
    await expect.poll(() => roster.getByRole('listitem').allInnerTexts()).toHaveLength(2);
    expect((await roster.getByRole('listitem').first().innerText()).split('\n')[1]).toBe('=عمر الزعبي');
    await shoot(page, 'organiser-roster-light');
    // The wait for the download starts before the click, so the event cannot be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'تنزيل CSV').click()]);
    expect(download.suggestedFilename()).toMatch(/^ملعب-الموسم-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = fs.readFileSync((await download.path())!);
    // The UTF-8 byte order mark, by which Excel recognises the encoding and shows the Arabic
    // properly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows: string[][] = parse(bytes, { bom: true });
    // The screen shows the name as it is, but the CSV puts an apostrophe before the = so that it
    // stays text. Only the first three columns are compared.
    expect(rows.map((r) => r.slice(0, 3))).toEqual([
      ['الاسم', 'الهاتف', 'رقم المرجع'],
      ["'=عمر الزعبي", '0791112222', 'REF-5'],
      ['يزن الحوراني', '0791112222', 'REF-30'],
    ]);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});

describe('a full session from a player’s phone', () => {
  it.each(['light', 'dark'] as const)('joins its waiting list and is offered the freed place (%s)', async (theme) => {
    // An id for each theme, so the dark run gets a full session of its own rather than the one
    // already freed.
    const id = `s-full-${theme}`;
    await session(id, 2, { maxPlayers: 1, joinedCount: 1, price: 4 });
    await approved(id, `u-in-${theme}`, 'لاعب داخل', 1);
    const { page, problems } = await playerPhone(theme);
    await page.goto(`${rig.cloud.url}${sessionLinkPath(id)}`);
    await heading(page, FIELD).waitFor();
    await button(page, 'الجلسة ممتلئة').waitFor();
    await button(page, 'انضم لقائمة الانتظار').click();
    await page.getByText('أنت الأول في قائمة الانتظار، سنخبرك حين يتوفّر مكان', { exact: true }).waitFor();
    await shoot(page, `waitlist-waiting-${theme}`);
    // The organiser takes back the approval: the place is held for this player, live.
    await rig.cloud.ctx.commitAs(null, [
      {
        op: 'update',
        collection: 'requests',
        id: `${id}_u-in-${theme}`,
        data: toWireWriteData({ status: 'rejected' }),
      },
      { op: 'update', collection: 'sessions', id, data: { joinedCount: { $inc: -1 } } },
    ]);
    // The count went from 1 to 0 of 1 in the same commit as the rejection. The hour depends on
    // when the test runs, so only its shape is matched.
    await page.getByText(/^مكانك محجوز حتى الساعة \d\d:\d\d/).waitFor();
    await button(page, /انضم الآن/).waitFor();
    await shoot(page, `waitlist-holding-${theme}`);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});

describe('a session called off', () => {
  it.each(['light', 'dark'] as const)("says so on its open screen and in the player's bookings (%s)", async (theme) => {
    const id = `s-off-${theme}`;
    await session(id, 4, { joinedCount: 1 });
    // Approved for the signed-in player's own uid, so that the session appears among their
    // bookings.
    await approved(id, player.uid, 'ليث العبادي', 2);
    const { page, problems } = await playerPhone(theme);
    await page.goto(`${rig.cloud.url}${sessionLinkPath(id)}`);
    await heading(page, FIELD).waitFor();
    // Deleted only once the screen shows the session, so the change has to reach a page already
    // open.
    await rig.cloud.ctx.commitAs(null, [{ op: 'delete', collection: 'sessions', id }]);
    await heading(page, 'هذه الجلسة لم تعد متاحة').waitFor();
    await shoot(page, `session-gone-${theme}`);
    await page.goto(`${rig.cloud.url}/bookings`);
    await heading(page, 'حجوزاتي').waitFor();
    const card = page.getByRole('tabpanel').first().getByRole('button').filter({ hasText: FIELD });
    // In the dark run the light run's cancelled booking on this field is listed too; without
    // `first` two matches would make the wait throw.
    await card.filter({ hasText: 'ملغاة' }).first().waitFor();
    await shoot(page, `bookings-cancelled-${theme}`);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});
