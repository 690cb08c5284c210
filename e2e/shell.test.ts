/*
 * Drives the app's frame in a real browser: start-up and splash, the tabs of each role, the stack
 * of pages with its browser history, and the theme. The tests share one rig and cloud, and a
 * counter keeps their accounts apart. A test either signs in through the forms or has openApp
 * plant a registered session in local storage and reload. Small helpers then read the state from
 * the page itself: tab labels, selected tab, history depth and background colour. Changes that
 * arrive late are polled, and the page's problems are compared with an empty list at the end.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { SignedIn } from '@vk/protocol';
import { register as registerAt } from '@vk/testkit/accounts.js';
import { SESSION_KEY } from '@vk/testkit/clients.js';
import { PHONE, SCREENSHOTS, pageProblems, useRig } from './harness.js';

const PASSWORD = 'correct-horse-9';
/**
 * Listed by tab index, and compared in full and in order. The same index can mean different tabs:
 * index 2 is the bookings for a player and the sessions for an administrator, and index 4 exists
 * for administrators alone.
 */
const PLAYER_TABS = ['الرئيسية', 'الجلسات', 'حجوزاتي', 'حسابي'];
const ADMIN_TABS = ['الرئيسية', 'الملاعب', 'الجلسات', 'الطلبات', 'حسابي'];
/**
 * Written the way the browser reports a computed colour, with commas and spaces, because the
 * comparison is between strings.
 */
const DARK_PAGE = 'rgb(10, 10, 10)';
const LIGHT_PAGE = 'rgb(249, 250, 251)';

const rig = useRig();
let accounts = 0;

/**
 * Creates the account on the server directly, without the app. The counter is raised before use,
 * so the first account made with the prefix "player" could be player-1, and no two calls share an
 * e-mail.
 */
function register(what: string): Promise<SignedIn> {
  return registerAt(rig.cloud.url, `${what}-${++accounts}@example.com`, PASSWORD);
}

/** The operator's own command, run as a separate process on the server's data folder. */
const grantByOperator = (email: string) =>
  new Promise<void>((resolve, reject) =>
    execFile(
      process.execPath,
      ['server/dist/cli.js', 'grant', email],
      { env: { ...process.env, DATA_DIR: rig.cloud.ctx.config.dataDir } },
      (err) => (err ? reject(err) : resolve()),
    ),
  );
/**
 * Sets the flag straight in the store, a shortcut for tests that need an administrator but are not
 * about how the rights are granted.
 */
const grantAdmin = (uid: string) => rig.cloud.trustedMerge('users', uid, { isAdmin: true });

/**
 * The open page together with the list of problems collected from it, which tests read at their
 * end.
 */
interface Opened {
  page: Page;
  problems: string[];
}

/** The app on a phone; with `session`, signed in to it as a page reload would find it. */
async function openApp(opts: { session?: SignedIn; light?: boolean } = {}): Promise<Opened> {
  // A fresh context starts with empty storage, so nothing of an earlier test's session or theme
  // carries over. Problems are collected from before the first load, which covers both loads when
  // there is a reload.
  const context = await rig.browser.newContext(PHONE);
  const page = await context.newPage();
  const problems = pageProblems(page);
  await page.goto(rig.cloud.url);
  // Local storage belongs to an origin, so the app must have been opened once before anything can
  // be written to it. The reload then makes the app start again and find the values. With neither
  // option set the first load stands, which the splash test relies on.
  if (opts.session || opts.light) {
    await page.evaluate(
      ([key, session, light]) => {
        if (session) localStorage.setItem(key, session);
        // The theme is stored as the text of a boolean that says whether it is dark, so "false"
        // means light.
        if (light) localStorage.setItem('theme_mode', 'false');
      },
      [SESSION_KEY, opts.session ? JSON.stringify(opts.session) : '', opts.light ? 'yes' : ''] as const,
    );
    await page.reload();
  }
  return { page, problems };
}

/** The form of the route in front, which is drawn after the routes under it. */
const topForm = (page: Page) => page.locator('form').last();
const signInPage = (page: Page) => page.getByRole('heading', { name: 'أهلاً بعودتك!' });
const tabBar = (page: Page) => page.locator('nav button');
const tabLabels = (page: Page) => tabBar(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const selectedTab = (page: Page) => page.locator('nav button[aria-current="page"]').getAttribute('aria-label');
/**
 * The depth the app keeps in the current history entry: 0 on the root, 1 with a page or sheet
 * above it, and undefined if the entry carries no state.
 */
const historyDepth = (page: Page) => page.evaluate(() => (history.state as { vkDepth?: number } | null)?.vkDepth);
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

async function waitForShell(page: Page, tabs: string[]): Promise<void> {
  // The whole list must match, so this also waits out a change from four tabs to five. The long
  // timeout leaves room for the splash and the sign-in that come before the tabs.
  await expect.poll(() => tabLabels(page), { timeout: 20_000 }).toEqual(tabs);
}

async function tapTab(page: Page, label: string): Promise<void> {
  // Returns only once the tab is marked as the current one, so that what follows does not act on
  // the tab being left.
  await page.locator('nav').getByRole('button', { name: label, exact: true }).click();
  await expect.poll(() => selectedTab(page)).toBe(label);
}

async function fonts(page: Page): Promise<void> {
  // The promise is mapped to undefined because the font set it resolves to is a browser object
  // that cannot usefully be sent back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

describe('start-up', () => {
  it('shows the splash, then the sign-in page as the only route', async () => {
    const { page, problems } = await openApp();
    await page.getByText('فامرا كورتل').waitFor();
    await signInPage(page).waitFor({ timeout: 20_000 });
    // The splash can still be in the document when the sign-in page appears, so its removal is
    // polled.
    await expect.poll(() => page.getByText('فامرا كورتل').count()).toBe(0);
    expect(await historyDepth(page)).toBe(0);
    expect(await pageBackground(page)).toBe(DARK_PAGE);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

/** The first script, which brings the app's own splash. */
const ENTRY_SCRIPT = /\/assets\/index-[^/]+\.js$/;

/**
 * The splash as drawn by a new page, held at each of `moments` of its clock: the page's own
 * opening scene when the first script never comes, else the app's splash screen, its logo and
 * texts hidden (the opening scene is the frame before they show).
 */
async function heldScene(context: BrowserContext, withScript: boolean, moments: number[]): Promise<Buffer[]> {
  const page = await context.newPage();
  // With the first script aborted the app never starts, and the page stays on the scene in its own
  // markup.
  if (!withScript) await page.route(ENTRY_SCRIPT, (route) => route.abort());
  // Goes on as soon as the navigation is committed instead of waiting for the load event, by which
  // time the splash could have moved on.
  await page.goto(rig.cloud.url, { waitUntil: 'commit' });
  await page.locator(withScript ? '[data-part="scene"]' : '.opening').waitFor();
  if (withScript)
    await page.addStyleTag({
      content: '[data-part="logo"], [data-part="title"], [data-part="tagline"] { visibility: hidden }',
    });
  const shots: Buffer[] = [];
  for (const ms of moments) {
    // Pauses the animations and sets them to the same point of their own clocks, so a picture
    // shows an exact moment however long the page took to load.
    await page.evaluate((ms) => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = ms;
      }
    }, ms);
    // Decoded to raw pixels, so that the comparison is between colour values and not between
    // compressed files.
    shots.push(
      await sharp(await page.screenshot())
        .raw()
        .toBuffer(),
    );
  }
  await page.close();
  return shots;
}

describe("the splash's opening scene", () => {
  it('is drawn by the page before any script, as the splash screen draws it at the same moments', async () => {
    // Both scenes are drawn in the same context, hence with the same screen size and pixel ratio;
    // otherwise the buffers could not be compared byte by byte.
    const context = await rig.browser.newContext(PHONE);
    // The glow's swing is the only motion before the logo's run: at rest, and near its height.
    const moments = [0, 1100];
    const own = await heldScene(context, false, moments);
    const app = await heldScene(context, true, moments);
    // The largest gap between two bytes at the same place: for 10, 20 against 10, 23 it is 3. Zero
    // means the pictures are identical.
    const largestDifference = (a: Buffer, b: Buffer) => a.reduce((most, v, i) => Math.max(most, Math.abs(v - b[i])), 0);
    // One result for each moment, and both must be exactly 0; there is no tolerance.
    expect(moments.map((_, i) => largestDifference(own[i], app[i]))).toEqual([0, 0]);
    // The scene does move between the two moments, so the comparison sees the glow.
    expect(largestDifference(own[0], own[1])).toBeGreaterThan(0);
    await context.close();
  });
});

describe('the main shell', () => {
  it('takes a player signed in through the form to the four player tabs, right to left, sliding between pages that stay alive', async () => {
    // Registered outside the browser, so the app meets this account for the first time when the
    // form is submitted.
    const { user } = await register('player');
    const { page, problems } = await openApp();
    await signInPage(page).waitFor({ timeout: 20_000 });
    await page.getByLabel('البريد الإلكتروني').fill(user.email!);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await waitForShell(page, PLAYER_TABS);
    expect(await selectedTab(page)).toBe('الرئيسية');

    // Index 0 stands at the right in the Arabic layout.
    const xs = await tabBar(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    // A copy sorted from the largest x down must equal the measured order, so each tab stands
    // further left than the one before it.
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);

    // The page of a tab left behind is the same page when its tab comes back.
    const home = page.locator('[data-tab="0"]');
    // The mark lives on the element itself and is unknown to the app. Had the page been thrown
    // away and built again, the mark would be missing when the tab comes back.
    await home.evaluate((el) => ((el as HTMLElement).dataset.mark = 'kept'));
    await tapTab(page, 'الجلسات');
    await expect.poll(() => home.isVisible()).toBe(false);
    await expect(page.locator('[data-tab="1"]').isVisible()).resolves.toBe(true);
    await tapTab(page, 'الرئيسية');
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(await home.getAttribute('data-mark')).toBe('kept');

    // 0 → 2 brings the new page in from 24 px to the right while the old one leaves 12 px to the
    // left; 2 → 0 is the mirror image. Each layer keeps its last switch's motion until the next.
    const motions = () =>
      page.locator('[data-tab]').evaluateAll((layers) =>
        layers.flatMap((layer) =>
          layer.getAnimations().map((a) => {
            // Only the first and last keyframes are kept, giving one line per animation, such as
            // "2: translateX(24px) → translateX(0px)", with the tab index in front.
            const frames = (a.effect as KeyframeEffect).getKeyframes();
            return `${(layer as HTMLElement).dataset.tab}: ${frames[0].transform} → ${frames[frames.length - 1].transform}`;
          }),
        ),
      );
    await tapTab(page, 'حجوزاتي');
    expect(await motions()).toEqual([
      '0: translateX(0px) → translateX(-12px)',
      '2: translateX(24px) → translateX(0px)',
    ]);
    await tapTab(page, 'الرئيسية');
    expect(await motions()).toEqual([
      '0: translateX(-24px) → translateX(0px)',
      '2: translateX(0px) → translateX(12px)',
    ]);

    // The account had no profile: it got one at sign-in, named after its e-mail.
    expect(await rig.cloud.stored('users', user.uid)).toMatchObject({
      name: user.email!.split('@')[0],
      phone: '',
      isAdmin: false,
    });
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('switches to the five administrator tabs as soon as the operator grants the rights', async () => {
    const session = await register('promoted');
    const { page, problems } = await openApp({ session });
    await waitForShell(page, PLAYER_TABS);
    // The third tab is chosen before the grant, so that the test can tell a kept index from a
    // reset to the first tab.
    await tapTab(page, 'حجوزاتي');
    // The rights are written by another process while the page stays open, so the change has to
    // get from there to the running server and on to the app without a reload.
    await grantByOperator(session.user.email!);
    await waitForShell(page, ADMIN_TABS);
    // The selected index stays: the third tab of the administrator's set.
    expect(await selectedTab(page)).toBe('الجلسات');
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('lands a player after an administrator on the last tab there is, not past the end', async () => {
    const admin = await register('admin');
    await grantAdmin(admin.user.uid);
    const player = await register('after.admin');
    const { page, problems } = await openApp({ session: admin });
    await waitForShell(page, ADMIN_TABS);
    // The administrator's profile tab is index 4, while the player who follows has only indexes 0
    // to 3.
    await tapTab(page, 'حسابي');
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await signInPage(page).waitFor();
    // The player signs in on the same page with no reload in between, so an index held by the
    // running app is still 4 at this point.
    await page.getByLabel('البريد الإلكتروني').fill(player.user.email!);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await waitForShell(page, PLAYER_TABS);
    // Index 4 has been brought down to 3, the last of the player's tabs, which is the profile
    // again.
    expect(await selectedTab(page)).toBe('حسابي');
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

describe('sessions and the stack', () => {
  it('registers from the pushed page, keeps the entered name and phone, and signs out to a bare sign-in page', async () => {
    const { page, problems } = await openApp();
    await signInPage(page).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'أنشئ حساباً الآن' }).click();
    await page.getByRole('heading', { name: 'انضم إلينا!' }).waitFor();
    expect(await historyDepth(page)).toBe(1);

    // The sign-in page stays under it, kept but out of sight and out of reach.
    const form = topForm(page);
    // Uses the shared counter but does not call register, since creating the account through the
    // form is what is tested.
    const email = `registered-${++accounts}@example.com`;
    // Fields are looked up inside the front form: the sign-in form is still in the document below
    // and has e-mail and password fields too, so a search of the whole page would be ambiguous.
    await form.getByLabel('الاسم الكامل').fill('ليلى حداد');
    await form.getByLabel('رقم الهاتف').fill('0795550101');
    await form.getByLabel('البريد الإلكتروني').fill(email);
    await form.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
    await form.getByRole('button', { name: 'إنشاء الحساب' }).click();

    // The root closed the registration page when the session began.
    await waitForShell(page, PLAYER_TABS);
    await expect.poll(() => page.getByRole('heading', { name: 'انضم إلينا!' }).count()).toBe(0);
    await expect.poll(() => historyDepth(page)).toBe(0);
    // The app created this account, so the test learns the id from the session the app saved.
    const uid = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!).user.uid as string, SESSION_KEY);
    await expect
      .poll(() => rig.cloud.stored('users', uid))
      .toMatchObject({ name: 'ليلى حداد', phone: '0795550101', email });

    await tapTab(page, 'حسابي');
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await signInPage(page).waitFor();
    await expect.poll(() => tabBar(page).count()).toBe(0);
    expect(await historyDepth(page)).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('closes a page and a sheet with the back button, and keeps history in step with an in-app pop', async () => {
    const { page, problems } = await openApp();
    await signInPage(page).waitFor({ timeout: 20_000 });
    const registerPage = page.getByRole('heading', { name: 'انضم إلينا!' });

    await page.getByRole('button', { name: 'أنشئ حساباً الآن' }).click();
    await registerPage.waitFor();
    // The browser's own back button. It must close the registration page and stay in the app,
    // uncovering the sign-in page below.
    await page.goBack();
    await expect.poll(() => registerPage.count()).toBe(0);
    await expect(signInPage(page).isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    const sheet = page.getByText('استعادة كلمة المرور');
    await sheet.waitFor();
    // A sheet takes a history entry just as a page does, which is why going back closes it without
    // leaving the screen.
    expect(await historyDepth(page)).toBe(1);
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);

    await page.getByRole('button', { name: 'أنشئ حساباً الآن' }).click();
    await registerPage.waitFor();
    // This button closes the page from inside the app. The sign-in page underneath has one with
    // the same name, hence the search in the front form.
    await topForm(page).getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await expect.poll(() => registerPage.count()).toBe(0);
    // The depth has to come down to 0 along with the page. An entry left over would make the next
    // press of the back button do nothing visible.
    await expect.poll(() => historyDepth(page)).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

describe('the theme', () => {
  it('starts dark, switches on the profile tab and stays switched after a reload', async () => {
    const session = await register('themed');
    const { page, problems } = await openApp({ session });
    await waitForShell(page, PLAYER_TABS);
    expect(await pageBackground(page)).toBe(DARK_PAGE);
    await tapTab(page, 'حسابي');
    // The switch's label changes with the theme: it is found by the dark mode's name here and by
    // the light mode's name after the reload.
    await page.getByLabel('الوضع الليلي').click();
    await expect.poll(() => pageBackground(page)).toBe(LIGHT_PAGE);
    expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('false');

    await page.reload();
    await waitForShell(page, PLAYER_TABS);
    // Read once, without polling: after the reload the stored theme must already be in force when
    // the tabs appear.
    expect(await pageBackground(page)).toBe(LIGHT_PAGE);
    // A reload lands on the tab it was made on, at its address; the switch says where the theme stands.
    expect(await selectedTab(page)).toBe('حسابي');
    expect(await page.evaluate(() => location.pathname)).toBe('/profile');
    await expect(page.getByLabel('الوضع النهاري').isChecked()).resolves.toBe(false);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

describe('screenshots', () => {
  it('of both tab sets in both themes', async () => {
    const player = await register('shot.player');
    const admin = await register('shot.admin');
    await grantAdmin(admin.user.uid);
    // Two accounts in two themes make four pictures. Each is taken in a new context, so the light
    // setting of one round does not reach the next.
    for (const [name, session, tabs] of [
      ['player', player, PLAYER_TABS],
      ['admin', admin, ADMIN_TABS],
    ] as const) {
      for (const light of [false, true]) {
        const { page, problems } = await openApp({ session, light });
        await waitForShell(page, [...tabs]);
        // Index 1 is the sessions for the player and the fields for the administrator, so each
        // picture shows a tab other than the one the app starts on.
        await tapTab(page, tabs[1]);
        await fonts(page);
        // Past the tab switch and the pill's colour change.
        await page.waitForTimeout(500);
        // The name is made of role and theme, as in shell-player-dark.png, so a later run writes
        // over the same four files.
        await page.screenshot({ path: path.join(SCREENSHOTS, `shell-${name}-${light ? 'light' : 'dark'}.png`) });
        expect(problems).toEqual([]);
        await page.context().close();
      }
    }
  });
});
