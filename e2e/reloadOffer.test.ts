// A page kept open across a deploy meets a cloud that speaks another protocol version. Here the
// page's own calls are rewritten on their way out to claim the next version, so the real cloud
// refuses them as it would refuse an old page; the app answers with the reload offer, on every
// screen, and the reload brings the app back with its session.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HEADER_PROTOCOL, PROTOCOL_VERSION, routes } from '@vk/protocol';
import { shoot, unexpected, useRig, type Theme } from './harness.js';

const rig = useRig();
let accounts = 0;

const NEXT = PROTOCOL_VERSION + 1;
const OFFER = 'يتوفر إصدار جديد من التطبيق';
const home = (page: Page) => page.locator('nav').getByRole('button', { name: 'الرئيسية', exact: true });

/** Makes the page's live socket sign in speaking the next version while `refused()` holds. */
async function socketOfNextVersion(page: Page, refused: () => boolean): Promise<void> {
  await page.routeWebSocket(`**${routes.live}`, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const m =
        typeof message === 'string' && refused() ? message.replace(/"protocol":\d+/, `"protocol":${NEXT}`) : message;
      server.send(m);
    });
  });
}

/** Makes the page's HTTP calls carry the next version while `refused()` holds. */
async function callsOfNextVersion(page: Page, refused: () => boolean): Promise<void> {
  await page.route('**/api/**', (route) =>
    refused()
      ? route.continue({ headers: { ...route.request().headers(), [HEADER_PROTOCOL]: String(NEXT) } })
      : route.continue(),
  );
}

describe('a cloud that does not speak the page’s protocol version', () => {
  it.each([
    ['the live socket', socketOfNextVersion, 'light'],
    ['an HTTP call', callsOfNextVersion, 'dark'],
  ] as const)(
    'refusing %s brings the reload offer, and reloading brings the app back',
    async (name, rewrite, theme: Theme) => {
      const email = `left-open${++accounts}@example.com`;
      const signedIn = await rig.player(email);
      const context = await rig.signedInPhone(signedIn, theme);
      let refused = true;
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
      await rewrite(page, () => refused);
      await page.goto(rig.cloud.url);

      const offer = page.getByRole('alert').filter({ hasText: OFFER });
      await offer.waitFor({ timeout: 20_000 });
      await home(page).waitFor({ timeout: 20_000 });
      await shoot(page, `reload-offer-${theme}`);

      // The deploy is done: the reloaded page speaks the cloud's version.
      refused = false;
      await offer.getByRole('button', { name: 'إعادة التحميل', exact: true }).click();
      await home(page).waitFor({ timeout: 20_000 });
      expect(await page.getByText(OFFER).count(), name).toBe(0);
      expect(unexpected(problems)).toEqual([]);
      await context.close();
    },
  );
});
