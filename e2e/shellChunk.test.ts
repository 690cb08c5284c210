// The shell's code arrives only once someone is signed in, and a shell that cannot arrive leaves
// a way back instead of a blank page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SignedIn } from '@vk/protocol';
import { register } from '@vk/testkit/accounts.js';
import { SESSION_KEY } from '@vk/testkit/clients.js';
import { PHONE, useRig } from './harness.js';

/**
 * With no anchor at the start, the pattern fits both the bare pathnames collected by `phone` and
 * the full URLs that `page.route` tests. `/assets/MainShell-x1.js` matches; the same path followed
 * by a query would not.
 */
const SHELL_CHUNK = /\/assets\/MainShell-[^/]+\.js$/;

const rig = useRig();

/** A phone with the given session remembered, and the addresses of every script it fetched. */
async function phone(session: SignedIn | null): Promise<{ page: Page; scripts: string[] }> {
  const context = await rig.browser.newContext(PHONE);
  // An init script runs before the page's own scripts, so the app finds the session on its first
  // read. With null, storage stays empty and the visitor is signed out.
  if (session)
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: SESSION_KEY,
      value: JSON.stringify({ token: session.token, user: session.user }),
    });
  const page = await context.newPage();
  const scripts: string[] = [];
  // Listening starts before the caller navigates, so the earliest scripts are recorded too.
  page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname));
  return { page, scripts };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe("the shell's code", () => {
  it('is not fetched for the sign-in page', async () => {
    const { page, scripts } = await phone(null);
    await page.goto(rig.cloud.url);
    await button(page, 'تسجيل الدخول').waitFor({ timeout: 20_000 });
    // Without this, the empty list expected below would also pass if no script had been recorded
    // at all.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => SHELL_CHUNK.test(s))).toEqual([]);
    await page.context().close();
  });

  it('offers to load again when it fails to arrive, and the shell shows once it does', async () => {
    const session = await register(rig.cloud.url, 'chunk-player@example.com', 'player-pass-1');
    const { page } = await phone(session);
    await page.route(SHELL_CHUNK, (route) => route.abort('internetdisconnected'));
    await page.goto(rig.cloud.url);
    await button(page, 'إعادة المحاولة').waitFor({ timeout: 20_000 });
    // The block must go before the click, or the second attempt would be aborted like the first.
    await page.unroute(SHELL_CHUNK);
    await button(page, 'إعادة المحاولة').click();
    await button(page, 'الرئيسية').waitFor({ timeout: 20_000 });
    await page.context().close();
  });
});
