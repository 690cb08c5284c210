// The app over a slow mobile network (400 kbps each way, 400 ms round trip), in Chromium at phone
// size against the real server: a fresh phone until the sign-in form takes input, the bytes it
// downloaded until then (fonts included), and a signed-in player's second visit until home shows
// the sessions. Each time runs from the navigation's start, as the page's own clock counts it.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { register } from '@vk/testkit/accounts.js';
import { rememberedSession, SESSION_KEY } from '@vk/testkit/clients.js';
import { PHONE, launchChromium } from '../e2e/harness.js';
import { APP_DIST, buildApp } from './appSize.js';
import { adminOf, commit, report, round, sessionDoc, spawnServer, time } from './lib.js';

const SLOW = {
  offline: false,
  latency: 400,
  // bytes a second
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};
const TIMEOUT_MS = 60_000;
const SIGN_IN_BUTTON = 'تسجيل الدخول';
const FIELD = 'ملعب الشبكة البطيئة';

/** The page's network slowed from here on; every byte it receives is counted in `received`. */
async function slowDown(context: BrowserContext, page: Page): Promise<{ cdp: CDPSession; received: () => number }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  return { cdp, received: () => bytes };
}

/** Seconds since the page's navigation began. */
const sinceNavigation = async (page: Page) => (await page.evaluate(() => performance.now())) / 1000;

async function coldSignIn(url: string, context: BrowserContext) {
  const page = await context.newPage();
  const { received } = await slowDown(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  const email = page.getByRole('textbox').first();
  await page
    .getByRole('button', { name: SIGN_IN_BUTTON, exact: true, disabled: false })
    .waitFor({ timeout: TIMEOUT_MS });
  await email.fill('player@example.com', { timeout: TIMEOUT_MS });
  const seconds = await sinceNavigation(page);
  const kb = received() / 1024;
  await page.close();
  return { seconds, kb };
}

async function warmHome(url: string, context: BrowserContext) {
  // The first visit, at full speed: the service worker keeps the app, the live reads their results.
  const first = await context.newPage();
  await first.goto(url);
  await first.getByText(FIELD).first().waitFor({ timeout: TIMEOUT_MS });
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await first.close();

  const page = await context.newPage();
  await slowDown(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(FIELD).first().waitFor({ timeout: TIMEOUT_MS });
  const seconds = await sinceNavigation(page);
  await page.close();
  return seconds;
}

export async function slow3g() {
  // VK_APP_DIR measures a build made elsewhere, as the browser suite does; else the sources' own.
  const appDir = process.env.VK_APP_DIR;
  if (!appDir) await buildApp();
  const server = await spawnServer({ env: { APP_DIR: appDir ?? APP_DIST } });
  const browser = await launchChromium();
  try {
    const admin = await adminOf(server);
    const day = new Date().setHours(0, 0, 0, 0) + 24 * 3600e3;
    await commit(server.url, admin.token, [
      { op: 'create', collection: 'sessions', id: 'slow', data: { ...sessionDoc(day), fieldName: FIELD } },
    ]);
    const player = await register(server.url, 'slow3g-player@bench.test');
    await commit(server.url, player.token, [
      {
        op: 'set',
        collection: 'users',
        id: player.uid,
        data: {
          name: 'أحمد',
          email: player.email,
          phone: '0791234567',
          photoUrl: null,
          isAdmin: false,
          createdAt: time(Date.now()),
        },
      },
    ]);

    // A fresh profile each: nothing kept from an earlier visit.
    const fresh = await browser.newContext(PHONE);
    const cold = await coldSignIn(server.url, fresh);
    await fresh.close();
    report({ name: 'slow3g_signin_s', value: round(cold.seconds), unit: 's', target: '<= 5', ok: cold.seconds <= 5 });
    report({ name: 'first_load_kb', value: round(cold.kb), unit: 'KB', target: '<= 200', ok: cold.kb <= 200 });

    const returning = await browser.newContext(PHONE);
    await returning.addInitScript(
      ({ key, session }) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, session);
      },
      { key: SESSION_KEY, session: rememberedSession(player) },
    );
    const warm = await warmHome(server.url, returning);
    await returning.close();
    report({ name: 'slow3g_warm_home_s', value: round(warm), unit: 's', target: '<= 3.5', ok: warm <= 3.5 });
  } finally {
    await browser.close();
    await server.stop();
  }
}
