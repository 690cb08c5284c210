// A season's requests on an administrator's phone: 600 decided requests (30 players × 20 sessions)
// with their screenshots. Opening the requests screen fetches the open tab's pictures only, the
// decided tabs page in as they are scrolled, and a request whose session is gone offers only
// rejection, on the requests screen and on the dashboard.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn, Write } from '@vk/protocol';
import { toWireWriteData, type WriteData } from '@vk/app/backend/values.js';
import { PAGE_SIZE as PAGE } from '@vk/app/screens/admin/requests/requestPages.js';
import { newAccount } from '@vk/testkit/accounts.js';
import { decidedSeason, type Season } from '@vk/testkit/documents.js';
import { day, shoot, tomorrowAt, unexpected, useRig, type Theme } from './harness.js';

const rig = useRig();
let admin: SignedIn;
let season: Season;
let shotUrl: (sessionId: string, userId: string) => string;

const SHOTS = '/files/payment_screenshots/';

/** The pending requests beside the season: a full session's, a deleted session's, and one whose session goes during the test. */
const PENDING: [sessionId: string, userId: string, userName: string, minutesAgo: number][] = [
  ['s-full', 'p-fadi', 'فادي منصور', 3],
  ['s-gone', 'p-jamal', 'جمال عيسى', 2],
  ['s-late', 'p-saeed', 'سعيد نمر', 1],
];

function sessionOf(name: string, joinedCount: number): WriteData {
  return {
    fieldId: 'f-pending',
    fieldName: name,
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    date: tomorrowAt(0),
    startTime: tomorrowAt(19),
    endTime: tomorrowAt(20),
    maxPlayers: 10,
    joinedCount,
    price: 7,
    isActive: true,
  };
}

beforeAll(async () => {
  admin = await newAccount(rig.cloud, 'season-admin@example.com', {
    password: 'admin-pass-1',
    profile: {
      name: 'المنظم',
      email: 'season-admin@example.com',
      phone: '',
      isAdmin: true,
      createdAt: new Date(2024, 0, 1),
    },
  });
  // One real picture under every request's own path, as the players' uploads leave them.
  const picture = Buffer.from(await (await fetch(`${rig.cloud.url}/icons/icon-512.png`)).arrayBuffer());
  const tokens = new Map<string, string>();
  const put = async (sessionId: string, userId: string) => {
    const stored = await rig.cloud.ctx.files.put(
      `payment_screenshots/${sessionId}/${userId}.jpg`,
      picture,
      'image/png',
    );
    tokens.set(`${sessionId}/${userId}`, stored.token);
  };
  season = decidedSeason(
    20,
    Array.from({ length: 30 }, (_, i) => `season-p${String(i + 1).padStart(2, '0')}`),
    day(0),
  );
  for (const r of season.requests) await put(r.sessionId, r.userId);
  await put('s-full', 'p-fadi');
  shotUrl = (sessionId, userId) =>
    `${rig.cloud.url}${SHOTS}${sessionId}/${userId}.jpg?v=${tokens.get(`${sessionId}/${userId}`)}`;

  const set = (collection: string, id: string, data: WriteData): Write => ({
    op: 'set',
    collection,
    id,
    data: toWireWriteData(data),
  });
  // One batch for the whole season.
  await rig.cloud.trusted([
    ...season.sessions.map((s) => set('sessions', s.id, s.data)),
    ...season.requests.map((r) =>
      set('requests', r.id, { ...r.data, paymentScreenshotUrl: shotUrl(r.sessionId, r.userId) }),
    ),
    set('sessions', 's-full', sessionOf('ملعب الممتلئ', 10)),
    set('sessions', 's-late', sessionOf('ملعب المتأخر', 2)),
    ...PENDING.map(([sessionId, userId, userName, minutesAgo]) =>
      set('requests', `${sessionId}_${userId}`, {
        sessionId,
        userId,
        userName,
        userPhone: '0797654321',
        userPhotoUrl: null,
        status: 'pending',
        requestedAt: new Date(Date.now() - minutesAgo * 60_000),
        reviewedAt: null,
        adminNote: null,
        fieldName: sessionId === 's-gone' ? 'ملعب المحذوف' : sessionId === 's-full' ? 'ملعب الممتلئ' : 'ملعب المتأخر',
        sessionTime: '19:00',
        paymentScreenshotUrl: sessionId === 's-full' ? shotUrl(sessionId, userId) : null,
        referenceNumber: null,
      }),
    ),
  ]);
});

async function openAdmin(theme: Theme) {
  return rig.openApp(await rig.signedInPhone(admin, theme), (page) =>
    page.getByRole('heading', { name: 'لوحة تحكم الأدمن', exact: true, level: 1 }),
  );
}

/** Every payment screenshot the page asks for from now on, as "session/player". */
function screenshotsAsked(page: Page): Set<string> {
  const asked = new Set<string>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith(SHOTS)) asked.add(path.slice(SHOTS.length).replace(/\.jpg$/, ''));
  });
  return asked;
}

const panel = (page: Page) => page.getByRole('tabpanel');
const cards = (page: Page) => panel(page).getByRole('group', { name: /^طلب / });
const card = (page: Page, name: string) => panel(page).getByRole('group', { name: `طلب ${name}`, exact: true });
const button = (scope: Page | ReturnType<Page['getByRole']>, name: string) =>
  scope.getByRole('button', { name, exact: true });
/** The transfer references of the cards shown, top to bottom: each request of the season has its own. */
const referencesShown = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => /الرقم المرجعي: (\d+)/.exec((e as HTMLElement).innerText)?.[1]));
const expectedReferences = (status: string, n: number) =>
  season.requests
    .filter((r) => r.data.status === status)
    .slice(0, n)
    .map((r) => r.data.referenceNumber);

async function openRequests(page: Page) {
  await page.locator('nav').getByRole('button', { name: 'الطلبات', exact: true }).click();
  await page.getByRole('heading', { name: 'طلبات الانضمام', exact: true, level: 1 }).waitFor();
}

describe('a season of requests', () => {
  it('fetches only the open tab’s pictures, and pages the decided ones in newest first as they are scrolled', async () => {
    const { page, problems } = await openAdmin('dark');
    const asked = screenshotsAsked(page);
    await openRequests(page);

    // The pending tab: its one screenshot drawn (the dashboard may have fetched it already), and
    // none of the 600 decided ones asked for.
    await expect.poll(() => cards(page).count()).toBe(PENDING.length);
    await card(page, 'فادي منصور').locator('img').waitFor({ state: 'attached' });
    expect([...asked].filter((shot) => shot !== 's-full/p-fadi')).toEqual([]);

    // The approved tab: its first page, the pictures of the cards near the screen only.
    asked.clear();
    await page.getByRole('tab', { name: 'مقبولة' }).click();
    await expect.poll(() => referencesShown(page)).toEqual(expectedReferences('approved', PAGE));
    await expect.poll(() => asked.size).toBeGreaterThan(0);
    const firstPage = new Set(
      season.requests
        .filter((r) => r.data.status === 'approved')
        .slice(0, PAGE)
        .map((r) => `${r.sessionId}/${r.userId}`),
    );
    expect([...asked].every((shot) => firstPage.has(shot))).toBe(true);
    expect(asked.size).toBeLessThan(PAGE);
    await shoot(page, 'requests-season-approved-dark');

    // Scrolled to its end, the list reads the next pages on, in the same order.
    for (const shown of [2 * PAGE, 3 * PAGE]) {
      await cards(page).last().scrollIntoViewIfNeeded();
      await expect.poll(() => referencesShown(page)).toEqual(expectedReferences('approved', shown));
    }
    // The rejected tab starts again from its own first page.
    await page.getByRole('tab', { name: 'مرفوضة' }).click();
    await expect.poll(() => referencesShown(page)).toEqual(expectedReferences('rejected', PAGE));

    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('narrows a decided tab by session and by a player’s name or reference', async () => {
    const { page, problems } = await openAdmin('light');
    await openRequests(page);
    await page.getByRole('tab', { name: 'مقبولة' }).click();
    await expect.poll(() => cards(page).count()).toBe(PAGE);

    // A reference far down the list is found though its page was never scrolled to.
    const deep = season.requests.filter((r) => r.data.status === 'approved')[300];
    await page
      .getByRole('searchbox', { name: 'بحث باسم اللاعب أو الرقم المرجعي' })
      .fill(String(deep.data.referenceNumber));
    await expect.poll(() => referencesShown(page), { timeout: 30_000 }).toEqual([deep.data.referenceNumber]);
    await page.getByRole('searchbox', { name: 'بحث باسم اللاعب أو الرقم المرجعي' }).fill('');

    // One session: its approved requests whole, newest first.
    const session = season.sessions[19];
    await page.getByRole('combobox', { name: 'الجلسة' }).click();
    await page.getByRole('option', { name: new RegExp(`^${session.data.fieldName as string} • `) }).click();
    const ofSession = season.requests.filter((r) => r.sessionId === session.id && r.data.status === 'approved');
    await expect.poll(() => referencesShown(page)).toEqual(ofSession.map((r) => r.data.referenceNumber));
    await shoot(page, 'requests-season-session-light');

    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it.each<Theme>(['dark', 'light'])(
    'shows a deleted session’s request as such with only rejection, and a full one’s with its badge (%s)',
    async (theme) => {
      const { page, problems } = await openAdmin(theme);
      // The dashboard's tile says the session is gone and offers only rejection.
      const tile = page.getByRole('group', { name: 'طلب جمال عيسى', exact: true });
      await tile.getByText('ملعب المحذوف • الجلسة محذوفة', { exact: true }).waitFor();
      expect(await button(tile, 'قبول').count()).toBe(0);
      expect(await button(tile, 'رفض').count()).toBe(1);
      await page.getByRole('region', { name: 'هذا الأسبوع' }).getByRole('listitem').first().waitFor();
      await shoot(page, `requests-season-dashboard-${theme}`);

      await openRequests(page);
      const gone = card(page, 'جمال عيسى');
      await gone.getByText('الجلسة محذوفة', { exact: true }).waitFor();
      expect(await button(gone, 'قبول').count()).toBe(0);
      const full = card(page, 'فادي منصور');
      await full.getByText('ممتلئة', { exact: true }).waitFor();
      expect(await button(full, 'قبول').count()).toBe(1);
      await shoot(page, `requests-season-pending-${theme}`);
      expect(unexpected(problems)).toEqual([]);
      await page.context().close();
    },
  );

  it('decides the pending ones: a full session approves in one tap, a session deleted under the card leaves only rejection', async () => {
    const { page, problems } = await openAdmin('dark');
    await openRequests(page);

    // Full: one tap, no question, and the count goes past the places.
    await button(card(page, 'فادي منصور'), 'قبول').click();
    await card(page, 'فادي منصور').waitFor({ state: 'detached' });
    expect((await rig.cloud.stored('requests', 's-full_p-fadi'))?.status).toBe('approved');
    expect((await rig.cloud.stored('sessions', 's-full'))?.joinedCount).toBe(11);

    // The session goes while its card is open: the card says so at once and drops approval.
    const late = card(page, 'سعيد نمر');
    await button(late, 'قبول').waitFor();
    await rig.cloud.trusted([{ op: 'delete', collection: 'sessions', id: 's-late' }]);
    await late.getByText('الجلسة محذوفة', { exact: true }).waitFor();
    expect(await button(late, 'قبول').count()).toBe(0);

    // Rejection still works for a request whose session is gone.
    for (const [sessionId, userId, name] of [
      ['s-gone', 'p-jamal', 'جمال عيسى'],
      ['s-late', 'p-saeed', 'سعيد نمر'],
    ]) {
      await button(card(page, name), 'رفض').click();
      const dialog = page.getByRole('dialog', { name: 'رفض الطلب' });
      await button(dialog, 'رفض').click();
      await card(page, name).waitFor({ state: 'detached' });
      expect((await rig.cloud.stored('requests', `${sessionId}_${userId}`))?.status).toBe('rejected');
    }
    await panel(page).getByText('لا توجد طلبات', { exact: true }).waitFor();

    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});
