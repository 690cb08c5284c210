// A player whose save the cloud refuses as busy sees the app say so and try again by itself,
// instead of an error or a silent wait; the word goes once the save has gone through.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '@vk/protocol';
import { DEFAULT_QUOTAS } from '@vk/server/quotas/limits.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { request } from '@vk/testkit/http.js';
import { sleep } from '@vk/testkit/wait.js';
import { builtApp, launchChromium, Rig, shoot, unexpected } from './harness.js';

const BUSY_TEXT = 'الخادم مشغول، نعيد المحاولة…';

// One commit a second per account, so the test's own writes as the same player keep the cloud
// refusing the page's for as long as it likes.
const rig = new Rig();
beforeAll(async () => {
  rig.cloud = await Cloud.start({
    appDir: builtApp(),
    quotas: { ...DEFAULT_QUOTAS, commitsPerSecond: 1, commitBurst: 1 },
  });
  rig.browser = await launchChromium();
});
afterAll(async () => {
  await rig.browser?.close();
  await rig.cloud?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const busyNotice = (page: Page) => page.getByRole('status').filter({ hasText: BUSY_TEXT });

describe('a save the cloud refuses as busy', () => {
  it('shows the Arabic busy word while the cloud refuses, then saves and the word goes', async () => {
    const signedIn = await rig.player('busy@example.com');
    const uid = signedIn.user.uid;
    const { page, problems } = await rig.openApp(await rig.signedInPhone(signedIn, 'light'), (p) =>
      p.locator('nav').getByRole('button', { name: 'حسابي', exact: true }),
    );
    await page.locator('nav').getByRole('button', { name: 'حسابي', exact: true }).click();
    await button(page, 'تعديل').click();
    await page.getByLabel('الاسم', { exact: true }).fill('سامي المشغول');

    // The same account spends every commit it is allowed, so the page's save is refused.
    let flooding = true;
    const flood = (async () => {
      while (flooding) {
        await request(rig.cloud, 'POST', routes.commit, {
          token: signedIn.token,
          json: { writes: [{ op: 'merge', collection: 'users', id: uid, data: { phone: '0791234567' } }] },
        });
        await sleep(100);
      }
    })();
    try {
      await sleep(300); // the bucket is empty
      await button(page, 'حفظ').click();
      await busyNotice(page).waitFor({ timeout: 10_000 });
      // still editing, and no failure shown: the app waits to try again
      await expect(page.getByRole('alert').count()).resolves.toBe(0);
      await expect(page.getByLabel('الاسم', { exact: true }).inputValue()).resolves.toBe('سامي المشغول');
      await shoot(page, 'busy-light');
    } finally {
      flooding = false;
      await flood;
    }

    await busyNotice(page).waitFor({ state: 'detached', timeout: 20_000 });
    await button(page, 'تعديل').waitFor();
    expect((await rig.cloud.stored('users', uid))?.name).toBe('سامي المشغول');
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});
