// A join on a phone's network: a reply lost after the cloud stored the request, the same
// submission arriving twice, a tab closed with the pay sheet filled in, a send made offline or
// with the cloud out of reach. Whatever happens, the player sees the true state and the cloud
// holds one request.
import path from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { routes } from '@vk/protocol';
import { day, on, shoot, unexpected, useRig, type Theme } from './harness.js';

const rig = useRig();
/**
 * This counter and the next run through the whole file, so no test meets another's account or
 * session.
 */
let players = 0;
let sessions = 0;

/**
 * A real image file, since the sheet shows a preview that one test expects to decode.
 */
const SCREENSHOT = path.resolve(import.meta.dirname, '../app/public/icons/icon-192.png');

async function newPlayer() {
  const signedIn = await rig.player(`resilient${++players}@example.com`, { name: 'ليث حداد' });
  return { uid: signedIn.user.uid, signedIn };
}

/** A session of its own; the earlier ones go, so it is the home screen's featured one. */
async function newSession(): Promise<{ id: string; fieldName: string }> {
  // `sessions` still holds the previous number here, so r1 is deleted just before r2 is written.
  // The first call has nothing to delete.
  if (sessions > 0) await rig.cloud.trusted([{ op: 'delete', collection: 'sessions', id: `r${sessions}` }]);
  const id = `r${++sessions}`;
  // The number in the name keeps the session's card and heading from being mistaken for those of
  // an earlier one.
  const fieldName = `ملعب الشبكة ${sessions}`;
  const d = day(3);
  await rig.cloud.trustedSet('sessions', id, {
    fieldId: 'f1',
    fieldName,
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    fieldImageUrl: null,
    date: d,
    startTime: on(d, 20, 0),
    endTime: on(d, 21, 30),
    maxPlayers: 10,
    joinedCount: 3,
    price: 5,
    isActive: true,
    notes: null,
    locationUrl: null,
    cliqNumber: '0791112223',
  });
  return { id, fieldName };
}

/** Every request the cloud holds for the session. */
const requestsOf = (sessionId: string) =>
  rig.cloud.ctx.store.query({ collection: 'requests', where: [{ field: 'sessionId', op: '==', value: sessionId }] });

/** The stored request's screenshot address still names the file's current version (a repeat upload would replace it). */
async function screenshotIsCurrent(sessionId: string, uid: string): Promise<boolean> {
  // Needs a stored request to exist: with none, reading its data throws rather than giving false.
  const [request] = await requestsOf(sessionId);
  const url = new URL(String(request.data.paymentScreenshotUrl));
  const file = await rig.cloud.ctx.files.stat(`payment_screenshots/${sessionId}/${uid}.jpg`);
  // The `v` in the stored address is compared with the file's present token. A missing file counts
  // as not current.
  return file !== null && url.searchParams.get('v') === file.token;
}

/**
 * A string must match the whole name and a pattern may match part of it. Playwright ignores
 * `exact` for a pattern anyway.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const text = (page: Page, words: string) => page.getByText(words, { exact: true });

/** Offline, the browser itself logs each refused attempt to reconnect the live socket. */
const pageFaults = (problems: string[]) =>
  unexpected(problems).filter((p) => !/WebSocket connection to .* failed/.test(p));

/**
 * The states the tests tell apart: pending once the cloud holds the request, sent as the notice of
 * it, failed, and two for waiting. Of those two, the first is text in the pay sheet and the second
 * names a button on the session's screen.
 */
const PENDING = 'طلبك قيد المراجعة';
const SENT = 'تم إرسال طلب الانضمام، سيراجعه الأدمن';
const FAILED = 'خطأ في إرسال الطلب';
const WAITING_SHEET = 'بانتظار الاتصال، لم يُرسل الطلب بعد';
const WAITING_BAR = 'بانتظار الاتصال لإرسال طلبك';

/**
 * A phone signed in as the player, on the session's screen. Service workers are kept out: the
 * routes below must see every request the page makes.
 */
async function onSession(
  signedIn: Awaited<ReturnType<typeof newPlayer>>['signedIn'],
  fieldName: string,
  theme: Theme = 'dark',
) {
  // The context is handed back along with the page, because tests switch its connection off and
  // open a second page in it after the first has closed.
  const context = await rig.signedInPhone(signedIn, theme, { serviceWorkers: 'block' });
  const opened = await rig.openApp(context, (page) => button(page, 'الرئيسية'));
  await openSession(opened.page, fieldName);
  return { ...opened, context };
}

async function openSession(page: Page, fieldName: string): Promise<void> {
  // Goes in through the home screen's featured card, so the session has to be the one newSession
  // made last.
  await button(page, `جلسة مميزة: ${fieldName}`).click();
  await page.getByRole('heading', { name: fieldName, exact: true }).waitFor();
}

async function openSheet(page: Page): Promise<void> {
  await button(page, /انضم الآن/).click();
  // This text stands for the open sheet throughout: it is awaited here, and tests wait for it to
  // detach to know the sheet has closed.
  await text(page, 'ادفع عبر CliQ').waitFor();
}

/** Fills the open pay sheet in: the screenshot and the reference. */
async function fill(page: Page, reference: string): Promise<void> {
  // The wait is set up before the click and awaited after it; a listener added later could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'اضغط لرفع لقطة شاشة الدفع').click();
  await (await chooser).setFiles(SCREENSHOT);
  // The remove button shows that the sheet has taken the picture in, so the form is complete when
  // this function returns.
  await button(page, 'إزالة لقطة الشاشة').waitFor();
  await page.getByLabel('الرقم المرجعي للتحويل').fill(reference);
}

/** The draft kept for the session, as the page's IndexedDB holds it: its reference and whether it has a picture. */
function storedDraft(page: Page, key: string): Promise<{ reference: string; hasImage: boolean } | null> {
  // The function runs in the page, where this file's variables do not exist, so the key is passed
  // as an argument.
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        // With no version given, an existing database opens at whatever version it has.
        const open = indexedDB.open('vk.joinDrafts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A database without the store reads the same as one without the draft: null.
          if (!db.objectStoreNames.contains('drafts')) return resolve(null);
          const get = db.transaction('drafts').objectStore('drafts').get(key);
          get.onsuccess = () => {
            const d = get.result as { reference: string; image: Blob | null } | undefined;
            // A picture counts only as a Blob with bytes in it, so an empty or lost image gives
            // hasImage false while the reference still comes back.
            resolve(d ? { reference: d.reference, hasImage: d.image instanceof Blob && d.image.size > 0 } : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Lets the next request commit through, and hands `reply` what to do once it has been applied. */
async function onRequestCommit(page: Page, reply: (route: Route) => Promise<void>): Promise<void> {
  let seen = false;
  // The handler does not send the chosen commit itself: `reply` has to call route.fetch() for the
  // cloud to get it, and then settle the route. Other commits pass straight through.
  await page.route(`**${routes.commit}`, async (route) => {
    if (seen || !route.request().postData()?.includes('"requests"')) return route.continue();
    // Set before `reply` is awaited, so a retry made while it is still running goes to the cloud
    // untouched.
    seen = true;
    await reply(route);
  });
}

describe('a join whose reply is lost', () => {
  it.each<[string, boolean, (route: Route, context: BrowserContext) => Promise<void>]>([
    [
      'the reply is dropped',
      false,
      async (route) => {
        // fetch() carries the commit to the cloud and waits for its answer, so the request is
        // stored. The abort then gives the page a network error in place of that answer.
        await route.fetch();
        await route.abort('connectionreset');
      },
    ],
    [
      'the phone loses its connection before the reply',
      true,
      async (route, context) => {
        await route.fetch();
        // The connection goes before the abort, so the app already finds itself offline when it
        // learns of the failure.
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      },
    ],
  ])('shows the stored request as pending and keeps one request: %s', async (_name, offline, reply) => {
    const { uid, signedIn } = await newPlayer();
    const session = await newSession();
    const { page, problems, context } = await onSession(signedIn, session.fieldName);
    // The route has to be in place before the form is sent, or the commit would slip past it.
    await onRequestCommit(page, (route) => reply(route, context));
    await openSheet(page);
    await fill(page, '778899');
    await button(page, 'تأكيد الطلب').click();

    if (offline) {
      // Offline, the app cannot read the request back: it waits to know (or the live view, if it
      // outlived the connection, shows it stored), and never says it failed.
      await text(page, WAITING_SHEET).or(text(page, PENDING)).first().waitFor();
      // Not knowing is not failing: the request may be stored, so an error here would tell the
      // player something untrue.
      expect(await text(page, FAILED).count()).toBe(0);
      await context.setOffline(false);
    }
    await text(page, PENDING).waitFor();
    await text(page, SENT).waitFor();
    expect(await text(page, FAILED).count()).toBe(0);
    // With a request pending, the button to join again must be gone.
    expect(await button(page, /انضم الآن/).count()).toBe(0);
    const stored = await requestsOf(session.id);
    // The id is made of the session and the player, so a retry aims at the same document and
    // cannot add a second one.
    expect(stored.map((r) => [r.id, r.data.status, r.data.referenceNumber])).toEqual([
      [`${session.id}_${uid}`, 'pending', '778899'],
    ]);
    // Sending again after the lost reply must not upload the picture again, or the stored address
    // would carry an outdated token.
    expect(await screenshotIsCurrent(session.id, uid)).toBe(true);
    // Sent: the draft is gone.
    expect(await storedDraft(page, `${uid}/${session.id}`)).toBeNull();
    expect(pageFaults(problems)).toEqual([]);
    await context.close();
  });

  it('writes once when the same submission reaches the cloud twice', async () => {
    const { uid, signedIn } = await newPlayer();
    const session = await newSession();
    const { page, problems, context } = await onSession(signedIn, session.fieldName);
    let repeat: number | null = null;
    await onRequestCommit(page, async (route) => {
      // The first fetch stores the request and the second repeats it exactly. The page is given
      // only the second answer, so it never hears that the first one worked.
      await route.fetch();
      const second = await route.fetch();
      repeat = second.status();
      await route.fulfill({ response: second });
    });
    await openSheet(page);
    await fill(page, '112233');
    await button(page, 'تأكيد الطلب').click();
    await text(page, PENDING).waitFor();
    await text(page, SENT).waitFor();
    // The repeat was refused as a request already there, and the app read that as sent.
    expect(repeat).toBe(409);
    expect(await text(page, FAILED).count()).toBe(0);
    expect((await requestsOf(session.id)).map((r) => r.id)).toEqual([`${session.id}_${uid}`]);
    expect(await screenshotIsCurrent(session.id, uid)).toBe(true);
    expect(pageFaults(problems)).toEqual([]);
    await context.close();
  });
});

describe('the pay sheet’s draft', () => {
  it.each(['dark', 'light'] as const)(
    'comes back on a new page after the tab closed, and is gone once sent (%s)',
    async (theme) => {
      const { uid, signedIn } = await newPlayer();
      const session = await newSession();
      const first = await onSession(signedIn, session.fieldName, theme);
      await openSheet(first.page);
      await fill(first.page, '445566');
      const key = `${uid}/${session.id}`;
      // Saving the draft takes a moment after the typing, and the page must not be closed before
      // the draft is on disk.
      await expect.poll(() => storedDraft(first.page, key)).toEqual({ reference: '445566', hasImage: true });
      expect(pageFaults(first.problems)).toEqual([]);
      // Closes the page and not the context: IndexedDB belongs to the context, so the draft
      // outlives the tab.
      await first.page.close();

      // The browser dropped the tab while the player was in the bank app; they come back.
      const { page, problems } = await rig.openApp(first.context, (p) => button(p, 'الرئيسية'));
      await openSession(page, session.fieldName);
      await openSheet(page);
      // A locator is looked up anew at each use, so this same one serves for the fresh sheet
      // further down.
      const reference = page.getByLabel('الرقم المرجعي للتحويل');
      await expect.poll(() => reference.inputValue()).toBe('445566');
      const preview = page.getByRole('img', { name: 'لقطة شاشة التحويل' });
      // A width above 0 means the stored picture itself was restored and decodes, not just an
      // image element with no content.
      await expect.poll(() => preview.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await shoot(page, `join-draft-restored-${theme}`);

      await button(page, 'تأكيد الطلب').click();
      await text(page, PENDING).waitFor();
      expect((await rig.cloud.stored('requests', `${session.id}_${uid}`))?.referenceNumber).toBe('445566');
      expect(await storedDraft(page, key)).toBeNull();

      // Cancelled and opened again: a fresh sheet, nothing of the sent draft.
      await button(page, 'إلغاء الطلب').click();
      await openSheet(page);
      expect(await reference.inputValue()).toBe('');
      expect(await button(page, 'إزالة لقطة الشاشة').count()).toBe(0);
      // With no picture and no reference there is nothing to send, so the confirm button has to be
      // off.
      expect(await button(page, 'تأكيد الطلب').isDisabled()).toBe(true);
      expect(pageFaults(problems)).toEqual([]);
      await first.context.close();
    },
  );

  it('stays when the cloud refuses the send, for the player to send again', async () => {
    const { uid, signedIn } = await newPlayer();
    const session = await newSession();
    const { page, context } = await onSession(signedIn, session.fieldName);
    // Refuses each upload until the route is removed. A refusal is an answer from the cloud, so
    // the app must report a failure here, unlike the tests where no answer comes and it waits.
    await page.route(`**${routes.upload}**`, (route) =>
      route.fulfill({
        status: 413,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'payload-too-large', message: 'the picture is too large' } }),
      }),
    );
    await openSheet(page);
    await fill(page, '121212');
    await button(page, 'تأكيد الطلب').click();
    await text(page, FAILED).waitFor();
    // The failed send closes the sheet, so reopening it below shows what was kept and not what was
    // still on screen.
    await text(page, 'ادفع عبر CliQ').waitFor({ state: 'detached' });
    // The pattern must be the same string as the one registered, or the refusing route stays in
    // place.
    await page.unroute(`**${routes.upload}**`);
    await openSheet(page);
    await button(page, 'إزالة لقطة الشاشة').waitFor();
    expect(await page.getByLabel('الرقم المرجعي للتحويل').inputValue()).toBe('121212');
    // Sent as it stands, without filling anything in again: the kept draft is enough for a
    // complete request.
    await button(page, 'تأكيد الطلب').click();
    await text(page, PENDING).waitFor();
    expect((await rig.cloud.stored('requests', `${session.id}_${uid}`))?.referenceNumber).toBe('121212');
    await context.close();
  });

  it('is discarded by the player, here and on the next page', async () => {
    const { uid, signedIn } = await newPlayer();
    const session = await newSession();
    const { page, context } = await onSession(signedIn, session.fieldName);
    await openSheet(page);
    await fill(page, '990011');
    const key = `${uid}/${session.id}`;
    // Makes sure the draft was really stored first; otherwise finding none after the discard would
    // prove nothing.
    await expect.poll(() => storedDraft(page, key)).toEqual({ reference: '990011', hasImage: true });
    await button(page, 'تجاهل المسودة').click();
    expect(await page.getByLabel('الرقم المرجعي للتحويل').inputValue()).toBe('');
    expect(await button(page, 'إزالة لقطة الشاشة').count()).toBe(0);
    await expect.poll(() => storedDraft(page, key)).toBeNull();
    // The second page has just the stored state to go by, so it shows whether the discard reached
    // further than the open form.
    await page.close();
    const next = await rig.openApp(context, (p) => button(p, 'الرئيسية'));
    await openSession(next.page, session.fieldName);
    await openSheet(next.page);
    expect(await next.page.getByLabel('الرقم المرجعي للتحويل').inputValue()).toBe('');
    await context.close();
  });
});

describe('a join sent offline', () => {
  it.each(['dark', 'light'] as const)(
    'waits, shown as waiting and never as sent, and goes out when the connection returns (%s)',
    async (theme) => {
      const { uid, signedIn } = await newPlayer();
      const session = await newSession();
      const { page, problems, context } = await onSession(signedIn, session.fieldName, theme);
      // Goes offline once the session's screen is loaded, since getting there needs the network.
      await context.setOffline(true);
      await openSheet(page);
      await text(page, 'لا يوجد اتصال بالإنترنت').waitFor();
      await fill(page, '667788');
      await shoot(page, `join-offline-${theme}`);

      // Offline, the send button carries another name, one that promises sending later and not
      // now.
      await button(page, 'إرسال عند عودة الاتصال').click();
      await text(page, WAITING_SHEET).waitFor();
      // A waiting request cannot be submitted a second time.
      expect(await button(page, 'بانتظار الاتصال للإرسال').isDisabled()).toBe(true);
      await shoot(page, `join-waiting-${theme}`);
      expect(await text(page, SENT).count()).toBe(0);
      // The screen's claim is checked against the cloud: while the sheet says waiting, nothing has
      // been stored.
      expect(await requestsOf(session.id)).toEqual([]);

      // Closing the sheet keeps it waiting: the bar says so, not "pending".
      await button(page, 'إغلاق').click();
      await text(page, 'ادفع عبر CliQ').waitFor({ state: 'detached' });
      await button(page, WAITING_BAR).waitFor();
      expect(await text(page, PENDING).count()).toBe(0);
      await shoot(page, `join-waiting-bar-${theme}`);

      // No tap follows. The waiting request has to go out on its own and then turn into the
      // pending one.
      await context.setOffline(false);
      await text(page, PENDING).waitFor();
      await text(page, SENT).waitFor();
      expect((await requestsOf(session.id)).map((r) => [r.id, r.data.referenceNumber])).toEqual([
        [`${session.id}_${uid}`, '667788'],
      ]);
      expect(await storedDraft(page, `${uid}/${session.id}`)).toBeNull();
      expect(pageFaults(problems)).toEqual([]);
      await context.close();
    },
  );

  it('waits while the cloud is out of reach on a connected phone, and goes out once it answers', async () => {
    const { uid, signedIn } = await newPlayer();
    const session = await newSession();
    const { page, problems, context } = await onSession(signedIn, session.fieldName);
    await openSheet(page);
    await fill(page, '565656');
    // Takes the cloud away and leaves the phone's connection on, so the button keeps its usual
    // name and the app learns of the trouble only when the send fails.
    await rig.cloud.down();
    try {
      await button(page, 'تأكيد الطلب').click();
      await text(page, WAITING_SHEET).waitFor();
      expect(await text(page, FAILED).count()).toBe(0);
    } finally {
      // In a finally, because the tests share this cloud: a failed check above must not leave it
      // down for the next one.
      await rig.cloud.up();
    }
    // No "online" event comes: the outbox tries again by itself.
    await text(page, PENDING).waitFor();
    expect((await requestsOf(session.id)).map((r) => [r.id, r.data.referenceNumber])).toEqual([
      [`${session.id}_${uid}`, '565656'],
    ]);
    expect(pageFaults(problems)).toEqual([]);
    await context.close();
  });

  it('goes out by itself from a page opened after the waiting one closed', async () => {
    const { uid, signedIn } = await newPlayer();
    const session = await newSession();
    const first = await onSession(signedIn, session.fieldName);
    await first.context.setOffline(true);
    await openSheet(first.page);
    await fill(first.page, '343434');
    await button(first.page, 'إرسال عند عودة الاتصال').click();
    await text(first.page, WAITING_SHEET).waitFor();
    // The next page can learn of the waiting request only from what is stored, so closing this one
    // has to wait until the draft is there.
    await expect
      .poll(() => storedDraft(first.page, `${uid}/${session.id}`))
      .toEqual({ reference: '343434', hasImage: true });
    await first.page.close();
    expect(await requestsOf(session.id)).toEqual([]);

    // The connection is back before the new page opens, because service workers are blocked in
    // this context and the app has to load over the network.
    await first.context.setOffline(false);
    const { page, problems } = await rig.openApp(first.context, (p) => button(p, 'الرئيسية'));
    // Opens the session just to see its state; neither the sheet nor a send button is touched on
    // this page.
    await openSession(page, session.fieldName);
    await text(page, PENDING).waitFor();
    expect((await requestsOf(session.id)).map((r) => r.data.referenceNumber)).toEqual(['343434']);
    // Polled, as the test has waited for the pending state alone and the draft may be removed
    // slightly after it appears.
    await expect.poll(() => storedDraft(page, `${uid}/${session.id}`)).toBeNull();
    expect(pageFaults(problems)).toEqual([]);
    await first.context.close();
  });
});
