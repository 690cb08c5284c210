// The app over a slow mobile network (400 kbps each way, 400 ms round trip), in Chromium at phone
// size against the real server: a fresh phone until the sign-in form takes input, the bytes it
// downloaded until then (fonts included), and a signed-in player's second visit until home shows
// the sessions. Each time runs from the navigation's start, as the page's own clock counts it, to
// the first frame that shows what it waits for: the page checks every frame, where the test
// tool's own waits look only every half second once the first few looks have failed.
import os from 'node:os';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../e2e/harness.js';
import { appWithPlayer, rememberedPhone } from './appWithPlayer.js';
import { report, round, stealMeter } from './lib.js';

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

/**
 * Seconds from the navigation's start to the first frame in which the sign-in form takes input:
 * its e-mail field and its enabled submit button on screen, each the element a tap there reaches.
 */
const signInReady = (page: Page) =>
  page.waitForFunction(
    (button) => {
      // No named functions in here: the benchmark's runner would wrap them in a helper the page lacks.
      const email = document.querySelector('input[type="text"], input[type="email"]');
      const submit = [...document.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === button && !b.disabled,
      );
      const ready = [email, submit].every((el) => {
        if (!el?.checkVisibility({ visibilityProperty: true })) return false;
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit !== null && el.contains(hit);
      });
      return ready ? performance.now() / 1000 : false;
    },
    SIGN_IN_BUTTON,
    { polling: 'raf', timeout: TIMEOUT_MS },
  );

/** Seconds from the navigation's start to the first frame in which `text` is on screen. */
const shown = (page: Page, text: string) =>
  page.waitForFunction(
    (text) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!node.textContent?.includes(text) || !el) continue;
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true }))
          return performance.now() / 1000;
      }
      return false;
    },
    text,
    { polling: 'raf', timeout: TIMEOUT_MS },
  );

async function coldSignIn(url: string, context: BrowserContext) {
  const page = await context.newPage();
  const { received } = await slowDown(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  const seconds = (await (await signInReady(page)).jsonValue()) as number;
  const kb = received() / 1024;
  // The form takes what is typed into it.
  await page.getByRole('textbox').first().fill('player@example.com', { timeout: TIMEOUT_MS });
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
  const seconds = (await (await shown(page, FIELD)).jsonValue()) as number;
  await page.close();
  return seconds;
}

export async function slow3g() {
  const { server, browser, player, close } = await appWithPlayer(
    { id: 'slow', fieldName: FIELD },
    'slow3g-player@bench.test',
  );
  try {
    // A fresh profile each: nothing kept from an earlier visit.
    const fresh = await browser.newContext(PHONE);
    let stolen = stealMeter();
    const cold = await coldSignIn(server.url, fresh);
    const coldSteal = stolen();
    await fresh.close();
    const host = (steal: number | null) => ({
      ...(steal !== null && { host_steal_cpus: steal }),
      load: os.loadavg()[0],
    });
    report({
      name: 'slow3g_signin_s',
      value: round(cold.seconds),
      unit: 's',
      target: '<= 5',
      ok: cold.seconds <= 5,
      ...host(coldSteal),
    });
    report({ name: 'first_load_kb', value: round(cold.kb), unit: 'KB', target: '<= 200', ok: cold.kb <= 200 });

    const returning = await rememberedPhone(browser, player);
    stolen = stealMeter();
    const warm = await warmHome(server.url, returning);
    const warmSteal = stolen();
    await returning.close();
    report({
      name: 'slow3g_warm_home_s',
      value: round(warm),
      unit: 's',
      target: '<= 3.5',
      ok: warm <= 3.5,
      ...host(warmSteal),
    });
  } finally {
    await close();
  }
}
