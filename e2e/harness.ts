// The browser suite's fixtures: the built app served by a real cloud, and Debian's Chromium.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { SignedIn } from '@vk/protocol';
import type { WriteData } from '@vk/app/backend/values.js';
import { newAccount, type Account } from '@vk/testkit/accounts.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { rememberedSession, SESSION_KEY } from '@vk/testkit/clients.js';

const here = path.dirname(fileURLToPath(import.meta.url));
// VK_APP_DIR points the suite at a build made elsewhere (`vite build --outDir`).
export const APP_DIR = path.resolve(process.env.VK_APP_DIR ?? path.join(here, '../app/dist'));
export const SCREENSHOTS = path.resolve(here, 'screenshots');

export type Theme = 'light' | 'dark';

/** The phone the pages are checked on. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** CHROMIUM_PATH, or `chromium` on the PATH; a browser is never downloaded. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  throw new Error("Chromium is missing: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.");
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() });
}

/** The built app's folder, once the build is there. */
export function builtApp(): string {
  if (!fs.existsSync(path.join(APP_DIR, 'index.html')))
    throw new Error('app/dist is missing: run `npm run build` first.');
  return APP_DIR;
}

/** Uncaught page errors and console errors, so a check can ask that there were none. */
export function pageProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console error: ${msg.text()}`);
  });
  return problems;
}

/** Console noise the browser adds for the cloud's refusals is not a fault of the page. */
export const unexpected = (problems: string[]) => problems.filter((p) => !p.includes('Failed to load resource'));

/** Waits until the fonts are in and every finite animation has played out. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState === 'finished'),
  );
}

/** A settled page's picture, kept as screenshots/NAME.png. */
export async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** Local midnight `days` from today, and a time on that day. */
export function day(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}
export const on = (d: Date, h: number, m: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
/** A day as the date box writes it. */
export const dateText = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/** Tomorrow at the given local time. */
export function tomorrowAt(h: number, m = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, h, m);
}

/** Picks `option` from the select box labelled `label`, and waits for its list to go. */
export async function choose(page: Page, label: string | RegExp, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** A tap on a number of the clock face, which takes taps over the whole face. */
export async function clockTap(clock: Locator, number: string): Promise<void> {
  const option = clock.getByRole('option', { name: number, exact: true });
  await option.waitFor();
  const box = (await option.boundingBox())!;
  await clock.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A test file's own cloud, serving the built app, and browser. */
export class Rig {
  cloud!: Cloud;
  browser!: Browser;

  /** A new player with a whole profile (سامي, a Jordanian mobile number, joined on 1 January 2025); `profile` changes any of it. */
  player(email: string, profile: WriteData = {}): Promise<Account> {
    return newAccount(this.cloud, email, {
      password: 'player-pass-1',
      profile: {
        name: 'سامي',
        email,
        phone: '0791234567',
        isAdmin: false,
        createdAt: new Date(2025, 0, 1),
        ...profile,
      },
    });
  }

  /** A phone in `theme` that finds `signedIn` remembered when it first loads the app. */
  async signedInPhone(signedIn: SignedIn, theme: Theme, options: BrowserContextOptions = {}): Promise<BrowserContext> {
    const context = await this.browser.newContext({ ...PHONE, colorScheme: theme, ...options });
    await context.addInitScript(
      ({ key, session, dark }) => {
        // Only on the first load: a reload keeps what the page itself stored since.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(key, session);
        localStorage.setItem('theme_mode', String(dark));
      },
      { key: SESSION_KEY, session: rememberedSession(signedIn), dark: theme === 'dark' },
    );
    return context;
  }

  /** A new page of `context` on the app, its problems collected, once `ready` shows. */
  async openApp(context: BrowserContext, ready: (page: Page) => Locator): Promise<{ page: Page; problems: string[] }> {
    const page = await context.newPage();
    const problems = pageProblems(page);
    await page.goto(this.cloud.url);
    await ready(page).waitFor({ timeout: 20_000 });
    return { page, problems };
  }
}

/** Starts the file's cloud and browser ahead of the file's own hooks, and closes both after its tests. */
export function useRig(): Rig {
  const rig = new Rig();
  beforeAll(async () => {
    rig.cloud = await Cloud.start({ appDir: builtApp() });
    rig.browser = await launchChromium();
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
  });
  // A failed test leaves its pages open: what each one shows then is printed and kept, so a
  // failure on another machine says what the phone was looking at.
  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail' || !rig.browser) return;
    const pages = rig.browser.contexts().flatMap((c) => c.pages());
    for (const [i, page] of pages.entries()) {
      const name = `failed-${task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 60)}-${i}`;
      const seen = await page
        .evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 600))
        .catch((err: unknown) => `unreadable: ${String(err)}`);
      await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), timeout: 5_000 }).catch(() => {});
      console.error(`${name}: ${page.url()}\n  shows: ${seen}`);
    }
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.cloud?.close();
  });
  return rig;
}
