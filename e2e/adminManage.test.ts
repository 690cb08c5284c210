// Field and session management in the built app: the two lists, their form sheets with the
// picture, the date and time pickers, and the questions before removing.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn } from '@vk/protocol';
import { fromWireData, toWireWriteData, type WriteData } from '@vk/app/backend/values.js';
import { newAccount } from '@vk/testkit/accounts.js';
import { choose, clockTap, dateText, day, on, shoot, unexpected, useRig, type Theme } from './harness.js';

/**
 * The tests share one cloud, and what one stores is still there for the next, so their order
 * counts. The first field test expects no active field at all, and the first session test expects
 * an empty sessions collection. A new test that stores fields or sessions has to come after those
 * two.
 */
const rig = useRig();
let admin: SignedIn;

/**
 * Reads the store directly instead of through the app, so a test can check what was written and
 * not only what a screen shows. The values go through fromWireData to be comparable with what
 * day() and on() build. The id is spread in last, so it wins over a data key of that name. No
 * match gives an empty array.
 */
async function storedWhere(collection: string, field: string, value: string | boolean) {
  const docs = await rig.cloud.ctx.store.query({ collection, where: [{ field, op: '==', value }] });
  return docs.map((d): Record<string, unknown> & { id: string } => ({ ...fromWireData(d.data), id: d.id }));
}

// One administrator serves the whole file, and openSignedIn signs in with it each time. The month
// in the Date constructor counts from zero, so this account dates from 7 November.
beforeAll(async () => {
  const email = 'manager@example.com';
  admin = await newAccount(rig.cloud, email, {
    password: 'admin-pass-1',
    profile: {
      email,
      name: 'مدير الملاعب',
      phone: '0795550000',
      photoUrl: null,
      isAdmin: true,
      createdAt: new Date(2024, 10, 7),
    },
  });
});

/**
 * Writes a whole field document past the form, so a test can start from states the form might not
 * produce. The extra values are spread last and replace the defaults: { isActive: false } gives a
 * retired field that is otherwise ordinary. All nine keys are present, which lets a later check
 * compare the full document.
 */
function field(id: string, name: string, extra: WriteData = {}) {
  return rig.cloud.trustedSet('fields', id, {
    name,
    city: 'عمّان',
    address: 'خلدا',
    type: 'سباعي',
    maxPlayers: 14,
    imageUrl: null,
    amenities: [],
    description: null,
    isActive: true,
    ...extra,
  });
}

/**
 * Days count from today, so 0 is today and 8 is eight days ahead. Both times are built on the
 * session's own day, 9:00 to 10:30, and the tile labels rely on that. With 10 places by default,
 * overriding joinedCount alone decides how many are left. The field's details are copied onto the
 * session, and no field() call here creates f-seed.
 */
function session(id: string, days: number, extra: WriteData = {}) {
  const d = day(days);
  return rig.cloud.trustedSet('sessions', id, {
    fieldId: 'f-seed',
    fieldName: 'ملعب البذرة',
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    fieldImageUrl: null,
    date: d,
    startTime: on(d, 9, 0),
    endTime: on(d, 10, 30),
    maxPlayers: 10,
    joinedCount: 0,
    price: 5,
    isActive: true,
    notes: null,
    locationUrl: null,
    cliqNumber: null,
    ...extra,
  });
}

/**
 * Gives openApp the dashboard's title as its landmark. That is the screen from which pushed() can
 * reach the shortcuts. The tests close the context of the returned page themselves.
 */
async function openSignedIn(theme: Theme) {
  return rig.openApp(await rig.signedInPhone(admin, theme), (page) => heading(page, 'لوحة تحكم الأدمن'));
}

/**
 * Playwright matches names as substrings unless told otherwise, hence exact here and in the
 * helpers below.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The scope matters as much as the name: every tile has its own edit and delete buttons, and the
 * delete dialog repeats the name of the button that opened it.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
/** A shortcut of the dashboard's grid (the tab bar has buttons of the same names). */
const shortcut = (page: Page, name: string) =>
  page.getByRole('region', { name: 'الأقسام' }).getByRole('button', { name, exact: true });
const list = (page: Page, name: string) => page.getByRole('list', { name, exact: true });
/**
 * Takes the labels in document order, so it also proves sorting. evaluateAll does not wait for
 * elements and gives an empty array when there are none, which is why callers poll it whenever the
 * list may still be changing.
 */
const items = (page: Page, name: string) =>
  list(page, name)
    .getByRole('listitem')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** Opens a management screen from the dashboard's grid, over the dashboard. */
async function pushed(page: Page, card: string, title: string): Promise<void> {
  await shortcut(page, card).click();
  await heading(page, title).waitFor();
}

/**
 * The value comes back as a string, so expectations compare with '10' and not 10. The locator is
 * strict: it needs exactly one slider on the page.
 */
const sliderValue = (page: Page) => page.getByRole('slider').inputValue();

/** A small PNG the picker re-encodes to JPEG on its canvas. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
);

describe('field management', () => {
  it('shows the empty list, then adds a field without a picture after the name rule', async () => {
    const { page, problems } = await openSignedIn('dark');
    await pushed(page, 'الملاعب', 'إدارة الملاعب');
    // The same list is kept alive, out of sight, in its tab under the dashboard.
    await page.getByText('لا توجد ملاعب. أضف أول ملعب!', { exact: true }).filter({ visible: true }).waitFor();
    // Pushed over the dashboard, the screen has one back button. The same screen opened as a tab
    // must have none, as the last tests of this file check.
    expect(await button(page, 'رجوع').count()).toBe(1);
    await shoot(page, 'admin-fields-empty-dark');

    // The button that opens the form and the one that submits it differ only by the article:
    // 'إضافة ملعب' opens, 'إضافة الملعب' submits. Mixing them up presses the wrong one.
    await button(page, 'إضافة ملعب').click();
    await heading(page, 'إضافة ملعب').waitFor();
    await page.getByText('أضف صورة الملعب', { exact: true }).waitFor();
    // The form starts on Amman, five-a-side and 10 players.
    expect(await page.getByRole('combobox', { name: 'المدينة' }).innerText()).toBe('عمّان');
    expect(await page.getByRole('combobox', { name: 'نوع الملعب' }).innerText()).toBe('خماسي');
    expect(await sliderValue(page)).toBe('10');
    await shoot(page, 'admin-field-form-dark');

    // Submitting with the name still empty must show the required message and store nothing.
    // Looking for active fields is enough to notice a stray write, since the form stores new
    // fields as active.
    await button(page, 'إضافة الملعب').click();
    await page.getByText('مطلوب', { exact: true }).waitFor();
    expect(await storedWhere('fields', 'isActive', true)).toEqual([]);

    // The blanks around the name and the address are deliberate: the stored values checked below
    // have none.
    await page.getByLabel('اسم الملعب *').fill('  ملعب الأبطال ');
    await choose(page, 'المدينة', 'إربد');
    await page.getByLabel('الحي / العنوان').fill(' الحي الشرقي ');
    // Choosing a type sets the slider to two full teams: five-a-side gives 10, six-a-side 12 and
    // ten-a-side 20.
    await choose(page, 'نوع الملعب', 'عشاري');
    expect(await sliderValue(page)).toBe('20');
    // The slider overrides the type's size; choosing a type again resets it.
    await page.getByRole('slider').focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // Only a change away from 20 is required, so the test does not depend on the arrow's direction
    // or the slider's step.
    const moved = await sliderValue(page);
    expect(moved).not.toBe('20');
    // Going from the moved value to 12 shows that the type is applied again, not that the slider
    // merely kept its last position.
    await choose(page, 'نوع الملعب', 'سداسي');
    expect(await sliderValue(page)).toBe('12');
    // A description of blanks alone must be stored as null, not as an empty or blank string.
    await page.getByLabel('وصف الملعب (اختياري)').fill('   ');
    await button(page, 'إضافة الملعب').click();
    await heading(page, 'إضافة ملعب').waitFor({ state: 'detached' });

    await expect.poll(() => items(page, 'الملاعب')).toEqual(['ملعب الأبطال']);
    const [added] = await storedWhere('fields', 'name', 'ملعب الأبطال');
    // A partial match is used because storedWhere adds the generated id, which the test cannot
    // know beforehand.
    expect(added).toMatchObject({
      name: 'ملعب الأبطال',
      city: 'إربد',
      address: 'الحي الشرقي',
      type: 'سداسي',
      maxPlayers: 12,
      imageUrl: null,
      amenities: [],
      description: null,
      isActive: true,
    });
    const tile = list(page, 'الملاعب').getByRole('listitem', { name: 'ملعب الأبطال' });
    // The tile's text is compared whole, line by line, so an extra or missing line fails as well
    // as a wrong one.
    expect((await tile.innerText()).split('\n').map((s) => s.trim())).toEqual([
      'ملعب الأبطال',
      'سداسي • إربد',
      '12 لاعب',
    ]);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('adds a field with a picture stored at fields/<id>.jpg', async () => {
    const { page, problems } = await openSignedIn('light');
    await pushed(page, 'الملاعب', 'إدارة الملاعب');
    await button(page, 'إضافة ملعب').click();
    await heading(page, 'إضافة ملعب').waitFor();
    // The wait is started before the click and awaited only afterwards. Awaiting it here would
    // hang, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'صورة الملعب').click();
    // The file is handed over from memory, so nothing has to exist on disk. Its name and type do
    // not survive: the stored object is named after the field's id and served as JPEG.
    await (await chooser).setFiles({ name: 'pitch.png', mimeType: 'image/png', buffer: PNG });
    // The picked picture shows in place of the invitation; nothing is uploaded yet.
    await page.getByText('أضف صورة الملعب', { exact: true }).waitFor({ state: 'detached' });
    await page.getByLabel('اسم الملعب *').fill('ملعب الصورة');
    await page.getByLabel('وصف الملعب (اختياري)').fill(' عشب صناعي ');
    await shoot(page, 'admin-field-form-light');
    await button(page, 'إضافة الملعب').click();
    await heading(page, 'إضافة ملعب').waitFor({ state: 'detached' });

    // The address may arrive after the sheet has closed. The fallback turns both a missing
    // document and a missing imageUrl into null, so the poll goes on until a real value is stored.
    await expect
      .poll(async () => (await storedWhere('fields', 'name', 'ملعب الصورة'))[0]?.imageUrl ?? null)
      .not.toBeNull();
    const [added] = await storedWhere('fields', 'name', 'ملعب الصورة');
    expect(added).toMatchObject({ description: 'عشب صناعي', isActive: true });
    const url = added.imageUrl as string;
    // The path may be percent-encoded inside the address, with its slash as %2F, so it is decoded
    // before the comparison.
    expect(decodeURIComponent(url)).toContain(`fields/${added.id}.jpg`);
    // Fetched by the test process, not the page, to check the file by itself. A PNG went in, so
    // the JPEG content type shows that the picture was converted on the way.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // The tile shows the picture.
    const img = list(page, 'الملاعب').getByRole('listitem', { name: 'ملعب الصورة' }).locator('img');
    // naturalWidth stays 0 while a picture is loading and also when it is broken, so a positive
    // width proves that it was really decoded.
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shoot(page, 'admin-fields-light');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('edits a field keeping its amenities, and retires one after asking', async () => {
    // The values are chosen to catch a form that rewrites what it was not asked to change: a city
    // outside its options, amenities, and 30 players where the seven-a-side default would be 14.
    // Only the name is edited below, so all of these must come back unchanged.
    await field('f-amen', 'ملعب المرافق', {
      amenities: ['مواقف', 'غرف تبديل'],
      description: 'وصف قديم',
      city: 'الرمثا',
      maxPlayers: 30,
    });
    const { page, problems } = await openSignedIn('dark');
    await pushed(page, 'الملاعب', 'إدارة الملاعب');
    const tile = list(page, 'الملاعب').getByRole('listitem', { name: 'ملعب المرافق' });
    await button(tile, 'تعديل').click();
    await heading(page, 'تعديل الملعب').waitFor();
    expect(await page.getByLabel('اسم الملعب *').inputValue()).toBe('ملعب المرافق');
    expect(await page.getByLabel('وصف الملعب (اختياري)').inputValue()).toBe('وصف قديم');
    // A stored city outside the options is shown as it is.
    expect(await page.getByRole('combobox', { name: 'المدينة' }).innerText()).toBe('الرمثا');
    await page.getByLabel('اسم الملعب *').fill('ملعب المرافق الجديد');
    await button(page, 'حفظ التعديلات').click();
    await heading(page, 'تعديل الملعب').waitFor({ state: 'detached' });
    await expect.poll(async () => (await rig.cloud.stored('fields', 'f-amen'))?.name).toBe('ملعب المرافق الجديد');
    // Compares the full document, so an extra key fails just as a lost one does. This is what
    // proves that the amenities and the 30 players survived the edit.
    expect(await rig.cloud.stored('fields', 'f-amen')).toEqual({
      name: 'ملعب المرافق الجديد',
      city: 'الرمثا',
      address: 'خلدا',
      type: 'سباعي',
      maxPlayers: 30,
      imageUrl: null,
      amenities: ['مواقف', 'غرف تبديل'],
      description: 'وصف قديم',
      isActive: true,
    });

    const renamed = list(page, 'الملاعب').getByRole('listitem', { name: 'ملعب المرافق الجديد' });
    await button(renamed, 'حذف').click();
    const dialog = page.getByRole('dialog', { name: 'حذف الملعب' });
    await dialog.getByText('هل تريد حذف "ملعب المرافق الجديد"؟', { exact: true }).waitFor();
    await shoot(page, 'admin-field-delete-dark');
    // Cancelling comes first, while the field is still active, so that a dialog which wrote on any
    // answer would be caught by the check below.
    await button(dialog, 'إلغاء').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await rig.cloud.stored('fields', 'f-amen')).toMatchObject({ isActive: true });

    await button(renamed, 'حذف').click();
    // The press is scoped to the dialog because the tile behind it has a delete button of the same
    // name. The dialog locator can be used again, since Playwright resolves it anew on each use.
    await button(dialog, 'حذف').click();
    await dialog.waitFor({ state: 'detached' });
    // Deleting a field only switches isActive off and keeps the document, unlike a session, which
    // is removed from the store.
    expect(await rig.cloud.stored('fields', 'f-amen')).toMatchObject({ isActive: false, name: 'ملعب المرافق الجديد' });
    // Retired, it stays on this list.
    expect(await items(page, 'الملاعب')).toContain('ملعب المرافق الجديد');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});

describe('session management', () => {
  it('shows the empty list, refuses to create without a field, and creates one with the pickers', async () => {
    // The session created below must carry copies of this field's name, city, type and picture
    // address, and take its 14 players as its size. The address matters here only as text to be
    // copied.
    await field('f-seven', 'ملعب السباعي', {
      city: 'الزرقاء',
      type: 'سباعي',
      maxPlayers: 14,
      imageUrl: `${rig.cloud.url}/files/fields/f-seven.jpg?v=t1`,
    });
    await field('f-gone', 'ملعب متقاعد', { isActive: false });
    const { page, problems } = await openSignedIn('dark');
    await pushed(page, 'الجلسات', 'إدارة الجلسات');
    await page.getByText('لا توجد جلسات. أضف أول جلسة!', { exact: true }).filter({ visible: true }).waitFor();
    await shoot(page, 'admin-sessions-empty-dark');

    await button(page, 'إضافة جلسة').click();
    await heading(page, 'إضافة جلسة').waitFor();
    // A new session starts on tomorrow, from 9:00 to 10:00 in the morning. The buttons carry their
    // value in their name, so waiting for a button also checks the value.
    const tomorrow = day(1);
    await button(page, `التاريخ: ${dateText(tomorrow)}`).waitFor();
    await button(page, 'وقت البداية: 9:00 ص').waitFor();
    await button(page, 'وقت النهاية: 10:00 ص').waitFor();
    await page.getByText('اختر الملعب', { exact: true }).waitFor();
    await shoot(page, 'admin-session-form-dark');

    await button(page, 'إنشاء الجلسة').click();
    await page.getByText('اختر ملعباً أولاً', { exact: true }).waitFor();
    // The empty condition list matches every session, so this holds only while no earlier test has
    // stored one.
    expect(await rig.cloud.ctx.store.query({ collection: 'sessions', where: [] })).toEqual([]);

    // Only active fields are offered; choosing one takes its size.
    await page.getByRole('combobox', { name: /^الملعب/ }).click();
    expect(await page.getByRole('option').allInnerTexts()).not.toContain('ملعب متقاعد');
    await page.getByRole('option', { name: 'ملعب السباعي', exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    // The size comes from the chosen field's maxPlayers.
    expect(await sliderValue(page)).toBe('14');

    // The date picker opens on the chosen day; today is the first day it allows.
    await button(page, `التاريخ: ${dateText(tomorrow)}`).click();
    // The newest dialog is the last on the page, so last() picks the picker even if something
    // beneath it is a dialog too.
    const picker = page.getByRole('dialog').last();
    await picker.getByRole('grid').waitFor();
    await shoot(page, 'admin-session-date-picker-dark');
    // The exact name keeps a short day number from matching longer ones: 3 must not also find 13,
    // 23 or 30.
    await picker.getByRole('gridcell', { name: String(day(0).getDate()), exact: true }).click();
    await button(picker, 'حسنًا').click();
    await button(page, `التاريخ: ${dateText(day(0))}`).waitFor();

    // The start time: 9 in the evening, 30 minutes.
    await button(page, 'وقت البداية: 9:00 ص').click();
    const clock = page.getByRole('dialog').last();
    await clock.getByRole('option', { name: '9 ساعة' }).waitFor();
    await shoot(page, 'admin-session-time-picker-dark');
    // The afternoon half is chosen first, then hour 9 and minute 30. The button then reads 9:30 م,
    // and the stored start is 21:30.
    await button(clock, 'م').click();
    await clockTap(clock, '9 ساعة');
    await clockTap(clock, '30 دقيقة');
    await button(clock, 'حسنًا').click();
    await button(page, 'وقت البداية: 9:30 م').waitFor();
    // Cancelling the end time's picker changes nothing.
    await button(page, 'وقت النهاية: 10:00 ص').click();
    await button(page.getByRole('dialog').last(), 'إلغاء').click();
    await button(page, 'وقت النهاية: 10:00 ص').waitFor();

    // Three kinds of optional input are covered at once: a note with blanks around it is trimmed,
    // a link of blanks alone becomes null, and the untouched CliQ number becomes null.
    await page.getByLabel('ملاحظات (اختياري)').fill('  أحضر حذاء ملاعب ');
    await page.getByLabel('رابط الموقع على خرائط Google (اختياري)').fill('   ');
    await page.getByText('اتركه فارغاً لاستخدام الرقم الافتراضي', { exact: true }).waitFor();
    await button(page, 'إنشاء الجلسة').click();
    await heading(page, 'إضافة جلسة').waitFor({ state: 'detached' });

    await expect.poll(async () => (await storedWhere('sessions', 'fieldId', 'f-seven')).length).toBe(1);
    const [created] = await storedWhere('sessions', 'fieldId', 'f-seven');
    const today = day(0);
    // The whole document is compared, with the generated id taken from the result itself. A new
    // session starts with nobody joined, no held places and a price of 0.
    expect(created).toEqual({
      id: created.id,
      fieldId: 'f-seven',
      fieldName: 'ملعب السباعي',
      fieldCity: 'الزرقاء',
      fieldType: 'سباعي',
      fieldImageUrl: `${rig.cloud.url}/files/fields/f-seven.jpg?v=t1`,
      date: today,
      // The end before the start is kept as chosen, on the same day.
      startTime: on(today, 21, 30),
      endTime: on(today, 10, 0),
      maxPlayers: 14,
      joinedCount: 0,
      heldPlaces: 0,
      price: 0,
      isActive: true,
      notes: 'أحضر حذاء ملاعب',
      locationUrl: null,
      cliqNumber: null,
    });
    // The label uses the 24-hour clock although the pickers show morning and evening, so 9:30 in
    // the evening appears as 21:30.
    await expect.poll(() => items(page, 'الجلسات')).toEqual([`ملعب السباعي 21:30 - 10:00 ${dateText(today)}`]);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('lists sessions latest day first in the availability colours, edits only the form keys, opens and deletes', async () => {
    // Places left 4, 3, 1, 0 and -1.
    const seeded: [string, number, number, string][] = [
      ['s-open', 6, 6, '#4ADE80'],
      ['s-three', 5, 7, '#F59E0B'],
      ['s-one', 4, 9, '#F59E0B'],
      ['s-full', 3, 10, '#EF4444'],
      ['s-over', 2, 11, '#EF4444'],
    ];
    // With 10 places each, 6 joined leaves 4 and shows green, 7 and 9 leave 3 and 1 and show
    // amber, and 10 and 11 leave none or fewer and show red.
    for (const [id, days, joined] of seeded) await session(id, days, { joinedCount: joined });
    // This session lies furthest ahead, so it must head the list. It is also inactive and has a
    // note, a link and a number, so the edit below has one value to clear, one to replace and
    // others to leave alone.
    await session('s-edit', 8, {
      joinedCount: 4,
      isActive: false,
      notes: 'ملاحظة قديمة',
      cliqNumber: '0791112222',
      locationUrl: 'https://maps.app.goo.gl/old',
    });
    // An approved request, whose player must be told when the session is deleted at the end of
    // this test.
    await rig.cloud.trustedSet('requests', 's-edit_p1', {
      sessionId: 's-edit',
      userId: 'p1',
      userName: 'لاعب',
      userPhone: '0790000000',
      userPhotoUrl: null,
      status: 'approved',
      requestedAt: new Date(),
      reviewedAt: new Date(),
      adminNote: null,
      fieldName: 'ملعب البذرة',
      sessionTime: '09:00',
      paymentScreenshotUrl: null,
      referenceNumber: null,
    });
    const { page, problems } = await openSignedIn('light');
    await pushed(page, 'الجلسات', 'إدارة الجلسات');
    const tiles = list(page, 'الجلسات').getByRole('listitem');
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(seeded.length + 1);
    const labels = await items(page, 'الجلسات');
    const label = (days: number) => `ملعب البذرة 09:00 - 10:30 ${dateText(day(days))}`;
    // Only the first six are compared: a session that an earlier test left on today's date sorts
    // below all of these. The days run from latest to nearest, whatever the order of seeding.
    expect(labels.slice(0, 6)).toEqual([8, 6, 5, 4, 3, 2].map(label));
    for (const [, days, joined, colour] of seeded) {
      const tile = list(page, 'الجلسات').getByRole('listitem', { name: label(days), exact: true });
      expect(await tile.locator('[data-colour]').getAttribute('data-colour')).toBe(colour);
      // An overbooked session shows its true count, 11/10, not one capped at the size.
      expect(await tile.innerText()).toContain(`${joined}/10`);
    }
    await shoot(page, 'admin-sessions-light');

    // The label is made of the field, the times and the date, none of which the edit changes. The
    // locator therefore still finds the tile after saving.
    const editTile = list(page, 'الجلسات').getByRole('listitem', { name: label(8), exact: true });
    await button(editTile, 'تعديل').click();
    await heading(page, 'تعديل الجلسة').waitFor();
    // The field of an existing session cannot be changed, so its form has no such choice.
    expect(await page.getByRole('combobox', { name: /^الملعب/ }).count()).toBe(0);
    expect(await page.getByLabel('ملاحظات (اختياري)').inputValue()).toBe('ملاحظة قديمة');
    await shoot(page, 'admin-session-form-light');
    // Cancelling either picker changes nothing.
    await button(page, `التاريخ: ${dateText(day(8))}`).click();
    await page.getByRole('dialog').last().getByRole('grid').waitFor();
    await shoot(page, 'admin-session-date-picker-light');
    await button(page.getByRole('dialog').last(), 'إلغاء').click();
    await button(page, 'وقت البداية: 9:00 ص').click();
    await page.getByRole('dialog').last().getByRole('option', { name: '9 ساعة' }).waitFor();
    await shoot(page, 'admin-session-time-picker-light');
    await button(page.getByRole('dialog').last(), 'إلغاء').click();
    await button(page, `التاريخ: ${dateText(day(8))}`).waitFor();
    await button(page, 'وقت البداية: 9:00 ص').waitFor();
    // Below the joined count is allowed.
    await page.getByRole('slider').focus();
    // Home takes the slider to its lowest value, 4.
    for (let i = 0; i < 7; i++) await page.keyboard.press('Home');
    expect(await sliderValue(page)).toBe('4');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    // Wherever the two arrow presses left it, this brings the slider back to 4, the size expected
    // in the stored session.
    await page.keyboard.press('Home');
    await page.getByLabel('ملاحظات (اختياري)').fill('  ');
    await page.getByLabel('رقم CliQ للدفع (اختياري)').fill(' 0799998888 ');
    // Meanwhile a review moves the count: the edit must not write it back.
    await rig.cloud.ctx.commitAs(null, [
      { op: 'update', collection: 'sessions', id: 's-edit', data: toWireWriteData({ joinedCount: 5 }) },
    ]);
    await button(page, 'حفظ التعديلات').click();
    await heading(page, 'تعديل الجلسة').waitFor({ state: 'detached' });
    await expect.poll(async () => (await rig.cloud.stored('sessions', 's-edit'))?.cliqNumber).toBe('0799998888');
    const d8 = day(8);
    // Each part of the edit shows here: the size is 4, the note of blanks became null and the
    // number was trimmed. The link and the inactive state are untouched. The count is 5, from the
    // update made while the form was open, not the 4 it was opened with.
    expect(await rig.cloud.stored('sessions', 's-edit')).toEqual({
      fieldId: 'f-seed',
      fieldName: 'ملعب البذرة',
      fieldCity: 'عمّان',
      fieldType: 'خماسي',
      fieldImageUrl: null,
      date: d8,
      startTime: on(d8, 9, 0),
      endTime: on(d8, 10, 30),
      maxPlayers: 4,
      joinedCount: 5,
      price: 5,
      isActive: false,
      notes: null,
      locationUrl: 'https://maps.app.goo.gl/old',
      cliqNumber: '0799998888',
    });
    // Fewer places than players: red.
    await expect.poll(() => editTile.locator('[data-colour]').getAttribute('data-colour')).toBe('#EF4444');

    // A tap on the tile opens the session.
    await list(page, 'الجلسات')
      .getByRole('listitem', { name: label(6), exact: true })
      .getByText('ملعب البذرة')
      .click();
    // Waiting for hidden rather than detached accepts a list screen that stays in the page but is
    // covered, as well as one that is removed.
    await heading(page, 'إدارة الجلسات').waitFor({ state: 'hidden' });
    await page.goBack();
    await heading(page, 'إدارة الجلسات').waitFor();

    await button(editTile, 'حذف').click();
    const dialog = page.getByRole('dialog', { name: 'حذف الجلسة' });
    await dialog.getByText('هل تريد حذف هذه الجلسة؟', { exact: true }).waitFor();
    // Telling its players is offered, and on.
    expect(await dialog.getByRole('checkbox', { name: 'إشعار اللاعبين بإلغاء الجلسة' }).isChecked()).toBe(true);
    await shoot(page, 'admin-session-delete-light');
    await button(dialog, 'حذف').click();
    await dialog.waitFor({ state: 'detached' });
    // A deleted session is really gone: stored gives null, where a deleted field would still have
    // its document.
    expect(await rig.cloud.stored('sessions', 's-edit')).toBeNull();
    await expect.poll(() => items(page, 'الجلسات')).not.toContain(label(8));
    // Its requests are left as they are, and the approved player is told.
    expect(await rig.cloud.stored('requests', 's-edit_p1')).toMatchObject({ status: 'approved' });
    // The checkbox was left on, so the player with the approved request gets exactly one
    // notification.
    expect((await storedWhere('notifications', 'userId', 'p1')).map((n) => [n.title, n.type])).toEqual([
      ['تم إلغاء الجلسة', 'cancelled'],
    ]);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});

describe('as tabs of the shell', () => {
  // The const assertion keeps the two names as literal types, so that theme is accepted as a Theme
  // and not widened to string.
  it.each(['dark', 'light'] as const)(
    'have no back arrow and keep the add button over the tab bar (%s)',
    async (theme) => {
      const { page, problems } = await openSignedIn(theme);
      for (const [tab, title, name] of [
        ['الملاعب', 'إدارة الملاعب', 'admin-fields-tab'],
        ['الجلسات', 'إدارة الجلسات', 'admin-sessions-tab'],
      ]) {
        await page.locator('nav').getByRole('button', { name: tab, exact: true }).click();
        // Visited tabs stay in the page, marked inert, so the open one is the one without that
        // mark. The locator is resolved on each use and follows the switch from tab to tab.
        const screen = page.locator('[data-tab]:not([inert])');
        await screen.getByRole('heading', { name: title, exact: true }).waitFor();
        expect(await button(screen, 'رجوع').count()).toBe(0);
        const fab = (await button(screen, tab === 'الملاعب' ? 'إضافة ملعب' : 'إضافة جلسة').boundingBox())!;
        const bar = (await page.locator('nav').boundingBox())!;
        // Vertical positions grow downwards, so the button's lower edge must not pass the bar's
        // upper edge. A button at 700 that is 56 high ends at 756, and the bar may start no
        // earlier than that.
        expect(fab.y + fab.height).toBeLessThanOrEqual(bar.y);
        await shoot(page, `${name}-${theme}`);
      }
      expect(unexpected(problems)).toEqual([]);
      await page.context().close();
    },
  );
});
