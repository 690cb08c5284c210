// The installed app without a network: after one visit the service worker starts it offline with
// the sessions last seen, under the offline banner, and the live reads come back by themselves
// with the network; a screen still waiting when the connection goes says so and offers a way
// back. Beside them, the favicon and the browser bar's colour, which follows the theme.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { palette } from '@vk/app/utils/palette.js';
import { pageProblems, shoot, unexpected, useRig, type Theme } from './harness.js';

const rig = useRig();
let accounts = 0;

const OFFLINE_BANNER = 'أنت غير متصل — تعرض آخر بيانات محفوظة';
const heading = (page: Page) => page.getByRole('heading', { level: 1, name: /^مرحباً، / });
const banner = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE_BANNER });

function tomorrowAt(h: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, h);
}

function session(id: string, fieldName: string, hour: number) {
  const start = tomorrowAt(hour);
  return rig.cloud.trustedSet('sessions', id, {
    fieldId: 'f-offline',
    fieldName,
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    date: tomorrowAt(0),
    startTime: start,
    endTime: new Date(start.getTime() + 90 * 60_000),
    maxPlayers: 10,
    joinedCount: 3,
    price: 5,
    isActive: true,
  });
}

/** A signed-in phone on the home tab, once the service worker keeps the app and the page is under it. */
async function visitOnce(theme: Theme): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const signedIn = await rig.player(`offline${++accounts}@example.com`);
  const context = await rig.signedInPhone(signedIn, theme);
  const { page, problems } = await rig.openApp(context, heading);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return { context, page, problems };
}

describe('the installed app without a network', () => {
  it('starts offline after one visit with the sessions last seen, then goes live again by itself', async () => {
    await session('offline-a', 'ملعب الذاكرة', 18);
    const { context, page: first, problems: firstProblems } = await visitOnce('dark');
    await first.getByText('ملعب الذاكرة').first().waitFor();
    // The last result is kept as it arrives; the page leaves once it is.
    await expect
      .poll(() =>
        first.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const open = indexedDB.open('vk-live-results');
              open.onsuccess = () => {
                const count = open.result.transaction('results').objectStore('results').count();
                count.onsuccess = () => resolve(count.result);
              };
            }),
        ),
      )
      .toBeGreaterThan(0);
    expect(unexpected(firstProblems)).toEqual([]);
    await first.close();

    await context.setOffline(true);
    const page = await context.newPage();
    const problems = pageProblems(page);
    await page.goto(rig.cloud.url);
    await heading(page).waitFor({ timeout: 20_000 });
    await page.getByText('ملعب الذاكرة').first().waitFor();
    await banner(page).waitFor();
    await shoot(page, 'offline-start-dark');

    await context.setOffline(false);
    await banner(page).waitFor({ state: 'detached', timeout: 20_000 });
    // Live again: a session added now shows on the page that started offline, without a reload.
    await session('offline-b', 'ملعب العودة', 20);
    await page.getByText('ملعب العودة').first().waitFor({ timeout: 20_000 });
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });

  it('a session screen waiting when the connection goes says so and leads back', async () => {
    await session('offline-c', 'ملعب الانتظار', 19);
    const { context, page, problems } = await visitOnce('light');
    const tile = page.getByText('ملعب الانتظار').first();
    await tile.waitFor();
    await context.setOffline(true);
    await banner(page).waitFor();
    await tile.click();
    const notice = page.getByRole('alert').filter({ hasText: 'تعذّر الاتصال' });
    await notice.waitFor({ timeout: 20_000 });
    await shoot(page, 'offline-waiting-light');
    await page.getByRole('button', { name: 'رجوع', exact: true }).click();
    await heading(page).waitFor();
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });
});

describe('the page around the app', () => {
  it('answers /favicon.ico with the app’s icon', async () => {
    const res = await fetch(`${rig.cloud.url}/favicon.ico`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\//);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('colours the browser bar as the page, following a theme switch', async () => {
    const signedIn = await rig.player(`bar${++accounts}@example.com`);
    const context = await rig.signedInPhone(signedIn, 'dark');
    const { page } = await rig.openApp(context, heading);
    const barColour = () => page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(await barColour()).toBe(palette(true).pageBackground);
    await page.locator('nav').getByRole('button', { name: 'حسابي', exact: true }).click();
    await page.getByLabel('الوضع الليلي').click();
    await expect.poll(barColour).toBe(palette(false).pageBackground);
    // The next start takes the stored theme's colour.
    await page.reload();
    await page.getByLabel('الوضع النهاري').waitFor({ timeout: 20_000 });
    expect(await barColour()).toBe(palette(false).pageBackground);
    await context.close();
  });
});
