// The session screen in the built app: the details and fill level, joining through the payment
// sheet, the pending state and its cancellation, and the views that follow an administrator's decision.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { routes, type SignedIn } from '@vk/protocol';
import { toWireWriteData, type WriteData } from '@vk/app/backend/values.js';
import { day, on, shoot, unexpected, useRig, type Theme } from './harness.js';
import { phonePicture } from './phonePicture.js';

/**
 * The tests below share this rig and its cloud, so data from one is still there in the next. The
 * two counters keep their accounts and sessions apart.
 */
const rig = useRig();
let accounts = 0;
/**
 * How many sessions have been made so far. Their ids run from s1 to this number, which is how
 * newSession knows what to delete.
 */
let fields = 0;

/**
 * Reads the request under the id made of session and player, the same one seedRequest writes. It
 * resolves to null when there is none, which the tests use to prove a cancellation or a failure.
 */
const storedRequest = (sessionId: string, uid: string) => rig.cloud.stored('requests', `${sessionId}_${uid}`);

async function newPlayer(name = 'أحمد محمود') {
  const email = `session-player${++accounts}@example.com`;
  const signedIn = await rig.player(email, { name });
  return { uid: signedIn.user.uid, signedIn };
}

/** A session on a field of its own name; the earlier tests' sessions go, so it is the home screen's featured one. */
async function newSession(extra: WriteData = {}): Promise<{ id: string; fieldName: string }> {
  // On the third call the counter is 2, so s1 and s2 are deleted in one commit and s3 is created;
  // s1 was already gone and is simply deleted again. The first call has nothing to remove. Because
  // of this clearing, tests using the helper must not run at the same time.
  if (fields > 0)
    await rig.cloud.ctx.commitAs(
      null,
      Array.from({ length: fields }, (_, i) => ({ op: 'delete' as const, collection: 'sessions', id: `s${i + 1}` })),
    );
  const id = `s${++fields}`;
  const fieldName = `ملعب الاختبار ${fields}`;
  const d = day(2);
  // The defaults are picked for their edges: 9:05 needs a leading zero, 7 of 10 leaves 3 places,
  // 7.5 has a fraction, and the transfer number has spaces around it that the sheet must drop. A
  // test overrides what it needs through the extra fields, which are spread last.
  await rig.cloud.trustedSet('sessions', id, {
    fieldId: 'f1',
    fieldName,
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    fieldImageUrl: null,
    date: d,
    startTime: on(d, 9, 5),
    endTime: on(d, 10, 30),
    maxPlayers: 10,
    joinedCount: 7,
    price: 7.5,
    isActive: true,
    notes: 'أحضر حذاءً رياضياً',
    locationUrl: 'https://maps.google.com/?q=31.95,35.91',
    cliqNumber: '  0791112223 ',
    ...extra,
  });
  return { id, fieldName };
}

/**
 * Puts a request straight into the store, past the app's own joining. The session's joinedCount is
 * not touched, so an approved request seeded here leaves the fill level as it was.
 */
function seedRequest(sessionId: string, userId: string, userName: string, status: string, extra: WriteData = {}) {
  return rig.cloud.trustedSet('requests', `${sessionId}_${userId}`, {
    sessionId,
    userId,
    userName,
    userPhone: '0790000000',
    status,
    requestedAt: new Date(),
    fieldName: 'ملعب',
    sessionTime: '09:05',
    ...extra,
  });
}

/** A phone signed in by the client's remembered session, on the shell. */
async function openSignedIn(signedIn: SignedIn, theme: Theme) {
  const context = await rig.signedInPhone(signedIn, theme);
  // Needed to read the clipboard back after the copy button has been pressed; the grant covers the
  // app's origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.cloud.url });
  return rig.openApp(context, (page) => button(page, 'الرئيسية'));
}

/** From the home tab to the session's screen. */
async function openSession(page: Page, fieldName: string): Promise<void> {
  // The exact name includes the field's name, so this works only while the wanted session is the
  // featured one, which newSession arranges.
  await button(page, `جلسة مميزة: ${fieldName}`).click();
  await heading(page, fieldName).waitFor();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function pickScreenshot(page: Page): Promise<void> {
  // Listening starts before the click, and the promise is awaited after it; the other way round
  // the event could fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'اضغط لرفع لقطة شاشة الدفع').click();
  // Resolved from this file's folder, so the picture is found whatever directory the tests are
  // started in.
  await (await chooser).setFiles(path.resolve(import.meta.dirname, '../app/public/icons/icon-192.png'));
  // The remove button shows that the sheet has taken the picture. Without this wait, a check of
  // the confirm button could come too early.
  await button(page, 'إزالة لقطة الشاشة').waitFor();
}

describe('the generic view', () => {
  it.each(['dark', 'light'] as const)(
    'shows the details, fill level and players, and turns full live (%s)',
    async (theme) => {
      const { signedIn } = await newPlayer();
      const session = await newSession();
      // One approved and one pending request, because the list shows both, the pending one with a
      // waiting label beside it.
      await seedRequest(session.id, 'other-a', 'خالد يوسف', 'approved');
      await seedRequest(session.id, 'other-b', 'سامي علي', 'pending');
      const { page, problems } = await openSignedIn(signedIn, theme);
      await openSession(page, session.fieldName);

      const main = page.locator('body');
      await main.getByText('09:05 - 10:30', { exact: true }).waitFor();
      // Set left to right inside the right-to-left page, so the start time is the one on the left.
      const startOnLeft = await page.evaluate(() => {
        const text = [...document.querySelectorAll('h2')].find((h) => h.textContent === '09:05 - 10:30')!.firstChild!;
        const range = document.createRange();
        // Measures the left edge of a run of characters in the heading's text node; the one range
        // is moved to each run in turn.
        const xOf = (from: number, to: number) => {
          range.setStart(text, from);
          range.setEnd(text, to);
          return range.getBoundingClientRect().x;
        };
        // In "09:05 - 10:30" the start time is characters 0 to 5 and the end time 8 to 13, with
        // the three characters of the dash between. The smaller x lies further left.
        return xOf(0, 5) < xOf(8, 13);
      });
      expect(startOnLeft).toBe(true);
      // The figures follow from the defaults: 7 joined of 10 leaves 3. Each wait fails the test by
      // timing out if its text never appears.
      for (const text of [
        '7.5 JD للاعب',
        'من 10',
        '7 لاعبين منضمون',
        '3 مكان متبقي',
        'اللاعبون المنضمون',
        'خالد يوسف',
        'في انتظار الموافقة',
        'سامي علي',
      ])
        await main.getByText(text, { exact: true }).waitFor();
      // The information block never shows the city.
      expect(await main.getByText('عمّان', { exact: true }).count()).toBe(0);
      expect(await button(page, /انضم الآن/).innerText()).toMatch(/انضم الآن\s*• 7.5 JD/);
      await shoot(page, `session-generic-${theme}`);

      // The map link opens in a new window that cannot reach back into the app. No network here: the map page is stood in for.
      await page
        .context()
        .route('https://maps.google.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: 'map' }));
      // Listened for on the context, as the map opens as a page of its own, and before the click,
      // so the event is not missed.
      const popup = page.context().waitForEvent('page');
      await button(page, /افتح الموقع في خرائط Google/).click();
      const map = await popup;
      await map.waitForLoadState();
      expect(map.url()).toBe('https://maps.google.com/?q=31.95,35.91');
      expect(await map.evaluate(() => window.opener)).toBeNull();
      await map.close();

      // Filled up behind the app's back while its screen is open. The test never reloads, so the
      // waits below pass only if the change reaches the screen by itself.
      await rig.cloud.trustedMerge('sessions', session.id, { joinedCount: 10 });
      await button(page, 'الجلسة ممتلئة').waitFor();
      expect(await button(page, 'الجلسة ممتلئة').isDisabled()).toBe(true);
      await main.getByText('ممتلئ', { exact: true }).waitFor();
      expect(unexpected(problems)).toEqual([]);
      await page.context().close();
    },
  );
});

describe('joining', () => {
  it('pays through the sheet, waits, cancels, joins again and lands in the approved view', async () => {
    const { uid, signedIn } = await newPlayer();
    const session = await newSession();
    // This approved teammate is in place from the start and shows up by first name once the player
    // is approved too.
    await seedRequest(session.id, 'mate', 'Omar Ali', 'approved');
    const { page, problems } = await openSignedIn(signedIn, 'dark');
    await openSession(page, session.fieldName);

    await button(page, /انضم الآن/).click();
    await page.getByText('ادفع عبر CliQ', { exact: true }).waitFor();
    // Stored with spaces around it, shown and copied without them.
    expect(await page.getByTestId('cliq-number').innerText()).toBe('0791112223');
    expect(await page.getByTestId('amount').innerText()).toBe('7.5 JD');
    // For a paid session the confirm button depends on the screenshot: disabled without one,
    // enabled once it is picked, disabled again when it is removed.
    expect(await button(page, 'تأكيد الطلب').isDisabled()).toBe(true);
    await button(page, 'نسخ الرقم').click();
    await page.getByText('تم نسخ الرقم', { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0791112223');

    await pickScreenshot(page);
    expect(await button(page, 'تأكيد الطلب').isDisabled()).toBe(false);
    await button(page, 'إزالة لقطة الشاشة').click();
    expect(await button(page, 'تأكيد الطلب').isDisabled()).toBe(true);
    await pickScreenshot(page);
    // Typed with spaces on both sides to show that the stored reference is trimmed to the nine
    // digits.
    await page.getByLabel('الرقم المرجعي للتحويل').fill('  987654321 ');
    await shoot(page, 'session-payment-sheet-dark');
    await button(page, 'تأكيد الطلب').click();

    await page.getByText('طلبك قيد المراجعة', { exact: true }).waitFor();
    await page.getByText('تم إرسال طلب الانضمام، سيراجعه الأدمن', { exact: true }).waitFor();
    // The store is read once, without polling, so it matters that the pending view has been waited
    // for first.
    const first = await storedRequest(session.id, uid);
    expect(first).toMatchObject({
      status: 'pending',
      sessionTime: '09:05',
      referenceNumber: '987654321',
      userName: 'أحمد محمود',
    });
    expect(String(first?.paymentScreenshotUrl)).toContain(`/files/payment_screenshots/${session.id}/${uid}.jpg`);
    await shoot(page, 'session-pending-dark');

    await button(page, 'إلغاء الطلب').click();
    await button(page, /انضم الآن/).waitFor();
    // Cancelling removes the record itself; it does not leave one behind with another status.
    expect(await storedRequest(session.id, uid)).toBeNull();

    // Joining again writes a fresh request in the place of the first.
    await button(page, /انضم الآن/).click();
    await pickScreenshot(page);
    await button(page, 'تأكيد الطلب').click();
    await page.getByText('طلبك قيد المراجعة', { exact: true }).waitFor();
    // No reference was typed this time, so it must be null. If the first request's number were
    // still there, the new request would have been merged over the old one.
    expect(await storedRequest(session.id, uid)).toMatchObject({ status: 'pending', referenceNumber: null });

    // The approval and the count, which goes from 7 to 8, are committed together, so the screen
    // does not see one without the other. Operations handed to the commit directly need their data
    // in wire form, while trustedMerge takes plain values and dates.
    await rig.cloud.ctx.commitAs(null, [
      {
        op: 'merge',
        collection: 'requests',
        id: `${session.id}_${uid}`,
        data: toWireWriteData({ status: 'approved', reviewedAt: new Date() }),
      },
      { op: 'merge', collection: 'sessions', id: session.id, data: toWireWriteData({ joinedCount: 8 }) },
    ]);
    await page.getByText('أنت مؤكد! 🎉', { exact: true }).waitFor();
    await page.getByText('يا أحمد، انضمامك لهذه الجلسة مؤكد', { exact: true }).waitFor();
    await page.getByText('أنت', { exact: true }).waitFor();
    await page.getByText('Omar', { exact: true }).waitFor();
    // The team is counted from the approved requests, not from joinedCount: the player and the
    // teammate make 2 of 10, and the 8 places in the next text are 10 less 2. The session's
    // joinedCount, 8 by now, would have left 2.
    expect(await page.getByTestId('teammates-count').innerText()).toBe('2 / 10');
    await page.getByText('8 مكان متبقيان أو أكثر لإكمال الفريق', { exact: true }).waitFor();
    expect(await button(page, /انضم الآن/).count()).toBe(0);
    await shoot(page, 'session-approved-dark');
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('joins a free session with a plain confirmation: no transfer, no screenshot', async () => {
    const { uid, signedIn } = await newPlayer();
    const session = await newSession({ price: 0 });
    const { page, problems } = await openSignedIn(signedIn, 'light');
    await openSession(page, session.fieldName);
    // Compared as a whole, so a price after the label, as on a paid session, would fail here.
    expect((await button(page, /انضم الآن/).innerText()).trim()).toBe('انضم الآن');
    await button(page, /انضم الآن/).click();
    await page.getByRole('heading', { name: 'تأكيد الانضمام', exact: true }).waitFor();
    // Absence is checked only after the sheet's heading has appeared; before that the counts would
    // be zero for the wrong reason.
    for (const id of ['amount', 'cliq-number']) expect(await page.getByTestId(id).count()).toBe(0);
    expect(await button(page, 'اضغط لرفع لقطة شاشة الدفع').count()).toBe(0);
    await shoot(page, 'session-free-confirm-light');
    await button(page, 'تأكيد الطلب').click();
    await page.getByText('طلبك قيد المراجعة', { exact: true }).waitFor();
    expect(await storedRequest(session.id, uid)).toMatchObject({ status: 'pending', paymentScreenshotUrl: null });
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it("shows how much of a phone's screenshot has gone up on a slow uplink", async () => {
    const { uid, signedIn } = await newPlayer();
    const session = await newSession({ price: 4 });
    const { page, problems } = await openSignedIn(signedIn, 'light');
    await openSession(page, session.fieldName);
    await button(page, /انضم الآن/).click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'اضغط لرفع لقطة شاشة الدفع').click();
    await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await phonePicture() });
    await button(page, 'إزالة لقطة الشاشة').waitFor();
    // Throttling goes through the DevTools protocol, so this test needs a Chromium browser. It is
    // set after the picture is picked and before confirming, and limits uploads to 65,536 bytes a
    // second; a throughput of -1 leaves downloads unlimited.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 50,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    });
    // An observer inside the page notes each new value of the progress bar, since polling from
    // outside could miss short-lived ones. It must be in place before the confirm click. A value
    // equal to the last one noted is skipped, and the list hangs on the window so it can be
    // fetched afterwards.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[role="progressbar"][aria-label="جاري رفع لقطة الشاشة"]');
        const value = bar?.getAttribute('aria-valuenow');
        if (value && seen.at(-1) !== value) seen.push(value);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await button(page, 'تأكيد الطلب').click();
    await page.getByText(/^جارٍ رفع لقطة الشاشة… \d+%$/).waitFor();
    await shoot(page, 'session-upload-progress-light');
    // The longer timeout allows for the slowed upload.
    await page.getByText('طلبك قيد المراجعة', { exact: true }).waitFor({ timeout: 60_000 });
    const seen = (await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen)).map(
      Number,
    );
    // A value strictly between 0 and 100 proves real progress; a bar that jumped from start to end
    // would fail.
    expect(seen.some((v) => v > 0 && v < 100)).toBe(true);
    // The list must equal its own numerically sorted copy, so the progress never falls. The spread
    // matters: sorting in place would compare the list with itself and always pass.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(await storedRequest(session.id, uid)).toMatchObject({ status: 'pending' });
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('reports a failed screenshot upload as a failure and writes no request', async () => {
    const { uid, signedIn } = await newPlayer();
    // A paid session: a free one takes no screenshot.
    const session = await newSession({ price: 3, cliqNumber: '   ' });
    const { page } = await openSignedIn(signedIn, 'light');
    await openSession(page, session.fieldName);
    // Refused by the cloud: a failure of the connection instead waits to be sent (joinResilience.test.ts).
    await page.route(`**${routes.upload}**`, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 413,
            contentType: 'application/json',
            body: JSON.stringify({ error: { code: 'payload-too-large', message: 'the picture is too large' } }),
          })
        : route.continue(),
    );

    await button(page, /انضم الآن/).click();
    expect(await page.getByTestId('amount').innerText()).toBe('3 JD');
    expect(await page.getByTestId('cliq-number').innerText()).toMatch(/^\d{10}$/);
    await pickScreenshot(page);
    await button(page, 'تأكيد الطلب').click();
    // Three things follow a refusal: the error message, the join button back in place of a pending
    // view, and no request in the store.
    await page.getByText('خطأ في إرسال الطلب', { exact: true }).waitFor();
    await button(page, /انضم الآن/).waitFor();
    expect(await storedRequest(session.id, uid)).toBeNull();
    await page.context().close();
  });
});

describe('the rejected view', () => {
  it.each(['dark', 'light'] as const)('replaces the generic view when the request is rejected (%s)', async (theme) => {
    // The name begins with a space on purpose. The greeting further down must still find the first
    // name, where cutting at the first space without trimming would yield nothing.
    const { uid, signedIn } = await newPlayer('  سارة خالد ');
    const session = await newSession({ fieldCity: '', price: 0 });
    // Seeded as pending before the app opens, so the screen starts in the waiting view and has to
    // change over while it is being watched.
    await seedRequest(session.id, uid, '  سارة خالد ', 'pending');
    const { page, problems } = await openSignedIn(signedIn, theme);
    await openSession(page, session.fieldName);
    await page.getByText('طلبك قيد المراجعة', { exact: true }).waitFor();

    // Changed in the store with the screen open and no reload; the reason given here is expected
    // word for word in the rejected view.
    await rig.cloud.trustedMerge('requests', `${session.id}_${uid}`, {
      status: 'rejected',
      adminNote: 'لم يصل التحويل',
      reviewedAt: new Date(),
    });
    await page.getByText('تم رفض طلبك', { exact: true }).waitFor();
    await page.getByText('عذراً سارة، لم يتم قبول طلبك لهذه الجلسة', { exact: true }).waitFor();
    await page.getByText('سبب الرفض:', { exact: true }).waitFor();
    await page.getByText('لم يصل التحويل', { exact: true }).waitFor();
    // Free, no city: neither row; and no join button in a decided view.
    for (const label of ['الرسوم', 'المدينة']) expect(await page.getByText(label, { exact: true }).count()).toBe(0);
    expect(await page.getByText('إلغاء الطلب', { exact: true }).count()).toBe(0);
    await shoot(page, `session-rejected-${theme}`);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});
