// What the benchmarks that drive the app in Chromium start from: the built app on a server of its
// own, a browser, and a signed-up player with a whole profile beside one session tomorrow.
import type { Browser, BrowserContext } from 'playwright-core';
import { register, type Account } from '@vk/testkit/accounts.js';
import { rememberedSession, SESSION_KEY } from '@vk/testkit/clients.js';
import { PHONE, launchChromium } from '../e2e/harness.js';
import { APP_DIST, buildApp } from './appSize.js';
import { adminOf, commit, sessionDoc, spawnServer, time, type BenchServer } from './lib.js';

export interface AppWithPlayer {
  server: BenchServer;
  browser: Browser;
  player: Account;
  close(): Promise<void>;
}

export async function appWithPlayer(session: { id: string; fieldName: string }, email: string): Promise<AppWithPlayer> {
  // VK_APP_DIR measures a build made elsewhere, as the browser suite does; else the sources' own.
  const appDir = process.env.VK_APP_DIR;
  if (!appDir) await buildApp();
  const server = await spawnServer({ env: { APP_DIR: appDir ?? APP_DIST } });
  const browser = await launchChromium().catch(async (err: unknown) => {
    await server.stop();
    throw err;
  });
  const close = async () => {
    await browser.close();
    await server.stop();
  };
  try {
    const admin = await adminOf(server);
    const day = new Date().setHours(0, 0, 0, 0) + 24 * 3600e3;
    await commit(server.url, admin.token, [
      {
        op: 'create',
        collection: 'sessions',
        id: session.id,
        data: { ...sessionDoc(day), fieldName: session.fieldName },
      },
    ]);
    const player = await register(server.url, email);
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
    return { server, browser, player, close };
  } catch (err) {
    await close();
    throw err;
  }
}

/** A phone that finds `player` remembered when it first loads the app, as a returning player's does. */
export async function rememberedPhone(browser: Browser, player: Account): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(
    ({ key, session }) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, session);
    },
    { key: SESSION_KEY, session: rememberedSession(player) },
  );
  return context;
}
