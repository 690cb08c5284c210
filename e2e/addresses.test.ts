// Every screen's address in the built app: the path each screen stands at, a reload landing on
// the same screen, back and forward walking the history, a link that waits through the sign-in,
// and the share buttons handing the link on.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn } from '@vk/protocol';
import { dayLabel } from '@vk/app/screens/sessions/calendar/calendarDays.js';
import { day, on, PHONE, pageProblems, shoot, unexpected, useRig, type Theme } from './harness.js';

const rig = useRig();
let player: SignedIn;
let admin: SignedIn;
/**
 * The sign-in test types this into the form, while rig.player is called without a password, so the
 * value has to match the one the rig gives its accounts.
 */
const PASSWORD = 'player-pass-1';

const FIELD = 'ملعب الياسمين';
/**
 * Worked out once, so the stored session, the calendar cell's timestamp and the expected path all
 * speak of the same Date.
 */
const SOON = day(2);
/** As the calendar's address writes a day. */
const dayPath = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

// The ids given here, yasmin and evening, are the last segments of the field and session paths
// below, and the session's fieldId ties the two together. The tests only read these records, so
// the cases don't depend on each other.
beforeAll(async () => {
  player = await rig.player('addresses-player@example.com');
  admin = await rig.player('addresses-admin@example.com', { isAdmin: true });
  await rig.cloud.trustedSet('fields', 'yasmin', {
    name: FIELD,
    city: 'عمّان',
    address: 'شارع الجامعة',
    type: 'خماسي',
    maxPlayers: 10,
    imageUrl: null,
    amenities: [],
    description: '',
    isActive: true,
  });
  await rig.cloud.trustedSet('sessions', 'evening', {
    fieldId: 'yasmin',
    fieldName: FIELD,
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    fieldImageUrl: null,
    date: SOON,
    startTime: on(SOON, 19, 0),
    endTime: on(SOON, 20, 30),
    maxPlayers: 10,
    joinedCount: 4,
    price: 5,
    isActive: true,
    cliqNumber: '0791112223',
  });
});

/**
 * Read inside the page, so it also sees changes of address made without a load. A query or a hash
 * is left out.
 */
const path = (page: Page) => page.evaluate(() => location.pathname);
/** The page in front: those under it, and one on its way out, are inert. */
const front = (page: Page) => page.locator('[data-route]:not([inert])').last();
const heading = (page: Page, name: string) => front(page).getByRole('heading', { name, exact: true });
/**
 * Looked up inside nav, over the whole page rather than through front(), because the tab bar is
 * not part of the page in front and screens can have buttons with the same labels.
 */
const tab = (page: Page, label: string) => page.locator('nav').getByRole('button', { name: label, exact: true });
/**
 * The locator is strict: two buttons marked as current would raise an error instead of returning
 * the first one's label.
 */
const selectedTab = (page: Page) => page.locator('nav button[aria-current="page"]').getAttribute('aria-label');
/** The calendar's label of its picked day. */
const dayShown = (page: Page, d: Date) => front(page).getByText(dayLabel(d), { exact: true });
const sessionScreen = (page: Page) => front(page).getByRole('button', { name: /انضم الآن/ });
const fieldScreen = (page: Page) => front(page).getByRole('heading', { name: 'المواعيد المتاحة' });
const homeScreen = (page: Page) => front(page).getByRole('button', { name: 'الإشعارات' });

/**
 * Each call makes a new browser context, so a test starts with its own storage and history and has
 * to close the context itself. Null gives a phone with no session. The problems are collected from
 * before the first navigation, so the first load is covered as well.
 */
async function phone(signedIn: SignedIn | null, theme: Theme = 'dark') {
  const context = signedIn
    ? await rig.signedInPhone(signedIn, theme)
    : await rig.browser.newContext({ ...PHONE, colorScheme: theme });
  const page = await context.newPage();
  return { context, page, problems: pageProblems(page) };
}

/** Opens `at` and waits for what shows there. */
async function open(page: Page, at: string, shows: (page: Page) => ReturnType<Page['locator']>) {
  // A full navigation, not a move inside the app: the app starts afresh from this path, as it does
  // for a link opened from elsewhere.
  await page.goto(rig.cloud.url + at);
  await shows(page).waitFor({ timeout: 20_000 });
}

/**
 * Takes no path on purpose: the browser reloads whatever the address bar holds, so the screen can
 * come back only if the app wrote a usable address there.
 */
async function reloadTo(page: Page, shows: (page: Page) => ReturnType<Page['locator']>) {
  await page.reload();
  await shows(page).waitFor({ timeout: 20_000 });
}

/**
 * One screen's case. The same `shows` is awaited after the taps and again after the reload, so it
 * has to hold for both ways in and match a single element, since waitFor is strict.
 */
interface Visit {
  name: string;
  /** From the home tab, the taps that reach the screen. */
  go: (page: Page) => Promise<void>;
  at: string;
  shows: (page: Page) => ReturnType<Page['locator']>;
  /** The tab shown under it, or the selected one. */
  tab: string;
}

const PLAYER_SCREENS: Visit[] = [
  {
    name: 'home',
    // Nothing to tap: each visit starts from '/', which is already this screen.
    go: async () => {},
    at: '/',
    shows: homeScreen,
    tab: 'الرئيسية',
  },
  {
    name: 'calendar',
    go: (p) => tab(p, 'الجلسات').click(),
    at: '/calendar',
    shows: (p) => dayShown(p, day(0)),
    tab: 'الجلسات',
  },
  {
    name: 'calendar day',
    go: async (p) => {
      await tab(p, 'الجلسات').click();
      // count() below does not wait. Without this pause it could find no cell in a calendar still
      // being drawn, and the test would then leave the right month.
      await dayShown(p, day(0)).waitFor();
      // Sunday to Wednesday: today's week, so the day is in the month shown, or the next.
      const cell = p.locator(`[role="gridcell"][data-timestamp="${SOON.getTime()}"]`);
      // On 30 January, for example, the day is 1 February: if January's grid has no cell for it,
      // one step forward brings it in. The cell is matched by its exact millisecond timestamp.
      if ((await cell.count()) === 0) await p.getByRole('button', { name: 'Next month' }).click();
      await cell.click();
    },
    at: `/calendar/${dayPath(SOON)}`,
    shows: (p) => dayShown(p, SOON),
    tab: 'الجلسات',
  },
  {
    name: 'bookings',
    go: (p) => tab(p, 'حجوزاتي').click(),
    at: '/bookings',
    shows: (p) => heading(p, 'حجوزاتي'),
    tab: 'حجوزاتي',
  },
  {
    name: 'profile',
    go: (p) => tab(p, 'حسابي').click(),
    at: '/profile',
    shows: (p) => heading(p, 'حسابي'),
    tab: 'حسابي',
  },
  {
    name: 'notifications',
    go: (p) => p.getByRole('button', { name: 'الإشعارات' }).click(),
    at: '/notifications',
    shows: (p) => heading(p, 'الإشعارات'),
    tab: 'الرئيسية',
  },
  {
    name: 'field',
    // The exact name matters: the featured session's button on home also contains the field's
    // name, and a loose match would find both.
    go: (p) => p.getByRole('button', { name: FIELD, exact: true }).click(),
    at: '/fields/yasmin',
    shows: fieldScreen,
    tab: 'الرئيسية',
  },
  {
    name: 'session',
    go: (p) => p.getByRole('button', { name: `جلسة مميزة: ${FIELD}` }).click(),
    at: '/sessions/evening',
    shows: sessionScreen,
    tab: 'الرئيسية',
  },
];

const ADMIN_SCREENS: Visit[] = [
  {
    name: 'dashboard',
    // No tap here either: the administrator opens '/' like the player, and the test expects the
    // address to become /admin.
    go: async () => {},
    at: '/admin',
    shows: (p) => heading(p, 'لوحة تحكم الأدمن'),
    tab: 'الرئيسية',
  },
  {
    name: 'fields',
    go: (p) => tab(p, 'الملاعب').click(),
    at: '/admin/fields',
    shows: (p) => heading(p, 'إدارة الملاعب'),
    tab: 'الملاعب',
  },
  {
    name: 'sessions',
    go: (p) => tab(p, 'الجلسات').click(),
    at: '/admin/sessions',
    shows: (p) => heading(p, 'إدارة الجلسات'),
    tab: 'الجلسات',
  },
  {
    name: 'requests, on a tab',
    go: async (p) => {
      await tab(p, 'الطلبات').click();
      await p.getByRole('tab', { name: 'مرفوضة' }).click();
    },
    at: '/admin/requests/rejected',
    // Asks for the selected tab, not just the screen, so a reload that fell back to another filter
    // would fail.
    shows: (p) => p.getByRole('tab', { name: 'مرفوضة', selected: true }),
    tab: 'الطلبات',
  },
  {
    name: 'users, over the dashboard',
    go: (p) => p.getByRole('button', { name: 'المستخدمون' }).click(),
    at: '/admin/users',
    shows: (p) => heading(p, 'المستخدمون'),
    tab: 'الرئيسية',
  },
];

describe("every screen's address", () => {
  // The name is lifted out of the visit for the test title, and `who` picks the account inside the
  // test.
  it.each([
    ...PLAYER_SCREENS.map((visit) => ({ who: 'a player', name: visit.name, visit })),
    ...ADMIN_SCREENS.map((visit) => ({ who: 'an administrator', name: visit.name, visit })),
  ])("$who's $name: reached by taps, it stands at its path, and a reload lands on it", async ({ who, visit }) => {
    const { context, page, problems } = await phone(who === 'a player' ? player : admin);
    // Waits for the tab bar rather than the home screen, because players and administrators start
    // on different ones but both have a nav button with the visit's tab label.
    await open(page, '/', (p) => tab(p, visit.tab));
    await visit.go(page);
    await visit.shows(page).waitFor();
    // Polled because the address may change slightly after the screen appears. After the reload a
    // single read is enough: it checks that the app kept the path it was started with.
    await expect.poll(() => path(page)).toBe(visit.at);
    await reloadTo(page, visit.shows);
    expect(await path(page)).toBe(visit.at);
    // Read after the reload, so the selected tab has to follow from the address and not from the
    // taps: /fields/yasmin, for one, must select home.
    expect(await selectedTab(page)).toBe(visit.tab);
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });

  it('walks back and forward through the pages, and a reload keeps the pages under the top one', async () => {
    const { context, page, problems } = await phone(player);
    await open(page, '/', (p) => p.getByRole('button', { name: FIELD, exact: true }));
    await page.getByRole('button', { name: FIELD, exact: true }).click();
    await fieldScreen(page).waitFor();
    await front(page).getByText('19:00 - 20:30').click();
    await sessionScreen(page).waitFor();
    expect(await path(page)).toBe('/sessions/evening');

    // Reloaded on the session, the field is still under it.
    await reloadTo(page, sessionScreen);
    // Each step starts where the one before ended, so their order can't be changed. From the
    // session, two steps back reach home and two forward return. If the screen's arrow added a
    // history entry instead of stepping back, the last goForward would have nowhere to go.
    const steps: [() => Promise<unknown>, string, (p: Page) => ReturnType<Page['locator']>][] = [
      [() => page.goBack(), '/fields/yasmin', fieldScreen],
      [() => page.goBack(), '/', homeScreen],
      [() => page.goForward(), '/fields/yasmin', fieldScreen],
      [() => page.goForward(), '/sessions/evening', sessionScreen],
      // The screen's own back arrow is a step back too, and forward comes again.
      [() => front(page).getByRole('button', { name: 'رجوع' }).click(), '/fields/yasmin', fieldScreen],
      [() => page.goForward(), '/sessions/evening', sessionScreen],
    ];
    for (const [step, at, shows] of steps) {
      await step();
      await shows(page).waitFor();
      await expect.poll(() => path(page)).toBe(at);
    }
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });

  it('takes a session link opened signed out through the sign-in to the session, over home', async () => {
    const { context, page, problems } = await phone(null);
    await open(page, '/sessions/evening', (p) => heading(p, 'أهلاً بعودتك!'));
    // The link waits in the address bar while the player signs in.
    expect(await path(page)).toBe('/sessions/evening');
    await page.getByLabel('البريد الإلكتروني').fill(player.user.email!);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await sessionScreen(page).waitFor({ timeout: 20_000 });
    expect(await path(page)).toBe('/sessions/evening');
    await shoot(page, 'address-session-link-dark');
    // Back stays in the app: home is under the session.
    await page.goBack();
    // The link was the first address this phone opened, so the history had no home entry of its
    // own: the app has to have placed one under the session.
    await homeScreen(page).waitFor();
    expect(await path(page)).toBe('/');
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });

  it("opens a link to a day of the calendar on that day, and a player's link to the console on home", async () => {
    const { context, page, problems } = await phone(player, 'light');
    // The path is built from local date parts, with the zero-based month raised by one and padded:
    // 5 March 2025 gives /calendar/2025-03-05. An ISO string would be in UTC and could name the
    // neighbouring day.
    await open(page, `/calendar/${dayPath(SOON)}`, (p) => dayShown(p, SOON));
    expect(await selectedTab(page)).toBe('الجلسات');
    // On the calendar tab: every tab page is built, and home lists the same session.
    await front(page).locator('[data-tab]:not([inert])').getByText('19:00', { exact: true }).waitFor();
    await shoot(page, 'address-calendar-day-light');

    // The signed-in player is not an administrator, so the address is expected to fall back to
    // '/'. The heading is counted only once home is in front, since count() does not wait.
    await open(page, '/admin/users', homeScreen);
    await expect.poll(() => path(page)).toBe('/');
    expect(await heading(page, 'المستخدمون').count()).toBe(0);
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });
});

describe('sharing a link', () => {
  /** The page's share sheet, as the phone's would take the link. */
  const withShareSheet = (context: BrowserContext) =>
    context.addInitScript(() => {
      // This function runs in the page, before the app's own scripts, and can't reach the test's
      // variables. The list therefore hangs on window, where evaluate() can read it, and starts
      // empty on each load.
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      // Resolves at once, as if the user had completed the share. A call with no data is recorded
      // as an empty object, so it can't pass for a correct one.
      navigator.share = async (data?: ShareData) => {
        shared.push(data ?? {});
      };
    });

  it.each([
    ['the session screen', '/sessions/evening', sessionScreen, FIELD],
    ['the field screen', '/fields/yasmin', fieldScreen, FIELD],
  ])('%s hands its link to the share sheet, or copies it where there is none', async (_name, at, shows, title) => {
    const sheet = await phone(player);
    // Has to come before open(): an init script takes effect from the next navigation, not in a
    // document already loaded.
    await withShareSheet(sheet.context);
    await open(sheet.page, at, shows);
    await sheet.page.getByRole('button', { name: 'مشاركة' }).click();
    // Comparing the whole list also proves that one tap shares once, with nothing beyond title and
    // url.
    await expect
      .poll(() => sheet.page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title, url: rig.cloud.url + at }]);
    await sheet.context.close();

    const copy = await phone(player);
    // The app needs the write permission to copy, and the test needs the read permission to look
    // at the result.
    await copy.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.cloud.url });
    await open(copy.page, at, shows);
    // Guards the second half: if this browser offered navigator.share by itself, the button need
    // not copy and the clipboard check would test the wrong branch.
    expect(await copy.page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await copy.page.getByRole('button', { name: 'مشاركة' }).click();
    // The message is awaited before the clipboard is read, because copying is asynchronous.
    await copy.page.getByText('تم نسخ الرابط').waitFor();
    expect(await copy.page.evaluate(() => navigator.clipboard.readText())).toBe(rig.cloud.url + at);
    expect(unexpected(copy.problems)).toEqual([]);
    await copy.context.close();
  });
});

describe('a link to something that is not there', () => {
  it.each([
    ['/sessions/nowhere', 'هذه الجلسة لم تعد متاحة'],
    ['/fields/nowhere', 'هذا الملعب غير موجود'],
  ])('%s says so, and back leads to the home tab built under it', async (at, said) => {
    const { context, page, problems } = await phone(player);
    await open(page, at, (p) => front(p).getByText(said, { exact: true }));
    // The dead link was the first page opened, so this arrow can reach home only if the app built
    // home underneath it.
    await front(page).getByRole('button', { name: 'رجوع', exact: true }).click();
    await homeScreen(page).waitFor();
    expect(await path(page)).toBe('/');
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });
});
