// The requests screen in an organiser's season, in Chromium at phone size against the real server:
// 30 players × 20 sessions, 600 decided requests, each with a phone screenshot of about 840 KB.
// requests_open_kb: the bytes the screen downloads (pages, live results, pictures) from the tap on
// its tab until its first tab is drawn and the network has gone quiet. requests_open_ratio: the
// time from the tap on the approved tab to its first card, with 600 decided requests over the time
// with 6, the two clouds measured in turn so that the machine's noise falls on both.
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { routes, type Write } from '@vk/protocol';
import { toWireWriteData } from '@vk/app/backend/values.js';
import type { Account } from '@vk/testkit/accounts.js';
import { rememberedSession, SESSION_KEY } from '@vk/testkit/clients.js';
import { decidedSeason } from '@vk/testkit/documents.js';
import { request } from '@vk/testkit/http.js';
import { PHONE, launchChromium } from '../e2e/harness.js';
import { APP_DIST, buildApp } from './appSize.js';
import { accounts, commit, grantAdmin, report, round, spawnServer, time, type BenchServer } from './lib.js';

const TIMEOUT_MS = 60_000;
const RUNS = 7;
/** The network counts as quiet once nothing has arrived for this long. */
const QUIET_MS = 1000;

/** A phone's screenshot of a transfer receipt: 1170 × 2532, grainy enough to weigh about 840 KB. */
async function screenshot(): Promise<Buffer> {
  const width = 1170;
  const height = 2532;
  return sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .blur(0.6)
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** An upload as a phone retries one: after the wait a busy server asks for. */
async function upload(server: BenchServer, token: string, path: string, body: Buffer) {
  for (let attempt = 1; ; attempt++) {
    const up = await request(server, 'PUT', `${routes.upload}?path=${path}`, { token, raw: body, type: 'image/jpeg' });
    if (up.status === 200) return up;
    const wait = (up.body.error as { retryAfterSeconds?: number } | undefined)?.retryAfterSeconds;
    if (up.status !== 429 || typeof wait !== 'number' || attempt === 10)
      throw new Error(`upload answered ${up.status} ${up.body.error?.code}`);
    await new Promise((r) => setTimeout(r, wait * 1000));
  }
}

interface Cloud {
  server: BenchServer;
  admin: Account;
}

/**
 * A cloud with `sessions` × `players` decided requests, made as the app makes them: each player
 * uploads a screenshot and submits a request for each session, then the administrator decides
 * them all in one batch.
 */
async function seasonCloud(appDir: string, sessions: number, players: number, picture: Buffer): Promise<Cloud> {
  const server = await spawnServer({ env: { APP_DIR: appDir } });
  const [admin, ...people] = await accounts(server.url, players + 1, `season-${sessions}`);
  const profile = (a: Account, name: string, isAdmin = false): Write => ({
    op: 'set',
    collection: 'users',
    id: a.uid,
    data: { name, email: a.email, phone: '0791234567', photoUrl: null, isAdmin, createdAt: time(Date.now()) },
  });
  await commit(server.url, admin.token, [profile(admin, 'المنظم')]);
  await grantAdmin(server, admin.email);

  const today = new Date();
  const season = decidedSeason(
    sessions,
    people.map((p) => p.uid),
    new Date(today.getFullYear(), today.getMonth(), today.getDate()),
  );
  await commit(
    server.url,
    admin.token,
    season.sessions.map((s) => ({ op: 'set', collection: 'sessions', id: s.id, data: toWireWriteData(s.data) })),
  );
  // Each player's screenshots go up one at a time, a few players at once: the server admits 16 uploads at a time.
  const queue = people.map((player, p) => ({ player, p }));
  const submit = async () => {
    for (let next = queue.pop(); next; next = queue.pop()) {
      const { player, p } = next;
      await commit(server.url, player.token, [profile(player, `لاعب ${p + 1}`)]);
      const writes: Write[] = [];
      for (const r of season.requests.filter((x) => x.userId === player.uid)) {
        const path = `payment_screenshots/${r.sessionId}/${r.userId}.jpg`;
        const up = await upload(server, player.token, path, picture);
        const submitted = {
          ...r.data,
          status: 'pending',
          reviewedAt: null,
          paymentScreenshotUrl: up.body.url as string,
        };
        writes.push({ op: 'set', collection: 'requests', id: r.id, data: toWireWriteData(submitted) });
      }
      await commit(server.url, player.token, writes);
    }
  };
  await Promise.all(Array.from({ length: 8 }, submit));
  await commit(
    server.url,
    admin.token,
    season.requests.map((r) => ({
      op: 'update',
      collection: 'requests',
      id: r.id,
      data: toWireWriteData({ status: r.data.status, reviewedAt: r.data.reviewedAt }),
    })),
  );
  return { server, admin };
}

/** Bytes a page receives over HTTP and its live socket, counted from before it loads. */
interface Meter {
  bytes(): number;
  /** performance.now() of the last arrival */
  lastAt(): number;
}

/** The admin's phone on the dashboard, and what it has received. */
async function adminPhone(browser: Browser, cloud: Cloud): Promise<{ page: Page; meter: Meter }> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(
    ({ key, session }) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, session);
    },
    { key: SESSION_KEY, session: rememberedSession(cloud.admin) },
  );
  const page = await context.newPage();
  // Enabled before the page loads: the live socket's frames are reported only for sockets opened after.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  let lastAt = performance.now();
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    lastAt = performance.now();
  });
  cdp.on('Network.webSocketFrameReceived', (e) => {
    bytes += Buffer.byteLength(e.response.payloadData);
    lastAt = performance.now();
  });
  await page.goto(cloud.server.url);
  await page.getByRole('heading', { name: 'لوحة تحكم الأدمن', exact: true, level: 1 }).waitFor({ timeout: TIMEOUT_MS });
  return { page, meter: { bytes: () => bytes, lastAt: () => lastAt } };
}

/** Waits until nothing has arrived for QUIET_MS. */
async function quiet(page: Page, meter: Meter): Promise<void> {
  while (performance.now() - meter.lastAt() < QUIET_MS) await page.waitForTimeout(100);
}

const panel = (page: Page) => page.getByRole('tabpanel');
const firstCard = (page: Page) => panel(page).getByRole('group', { name: /^طلب / }).first();

/** KB from the tap on the screen's tab until its first tab is drawn, then from the tap on the approved tab until its first page is. */
async function openKb(browser: Browser, cloud: Cloud): Promise<[number, number]> {
  const { page, meter } = await adminPhone(browser, cloud);
  const since = async (tap: () => Promise<void>, drawn: () => Promise<void>) => {
    await quiet(page, meter);
    const before = meter.bytes();
    await tap();
    await drawn();
    await quiet(page, meter);
    return (meter.bytes() - before) / 1024;
  };
  const opened = await since(
    () => page.locator('nav').getByRole('button', { name: 'الطلبات', exact: true }).click(),
    // The first tab holds no pending request: it is drawn once it says so.
    () => panel(page).getByText('لا توجد طلبات', { exact: true }).waitFor({ timeout: TIMEOUT_MS }),
  );
  const approved = await since(
    () => page.getByRole('tab', { name: 'مقبولة' }).click(),
    () => firstCard(page).waitFor({ timeout: TIMEOUT_MS }),
  );
  await page.context().close();
  return [opened, approved];
}

/** From the tap on the approved tab to its first card, coming from the pending tab each time. */
async function firstCardMs(page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'معلقة' }).click();
  await panel(page).getByText('لا توجد طلبات', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
  const t0 = performance.now();
  await page.getByRole('tab', { name: 'مقبولة' }).click();
  await firstCard(page).waitFor({ timeout: TIMEOUT_MS });
  return performance.now() - t0;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function requestsOpen() {
  // VK_APP_DIR measures a build made elsewhere, as the browser suite does; else the sources' own.
  const appDir = process.env.VK_APP_DIR;
  if (!appDir) await buildApp();
  const picture = await screenshot();
  const big = await seasonCloud(appDir ?? APP_DIST, 20, 30, picture);
  const small = await seasonCloud(appDir ?? APP_DIST, 2, 3, picture);
  const browser = await launchChromium();
  try {
    const [kb, approvedKb] = await openKb(browser, big);
    const opened = {
      name: 'requests_open_kb',
      value: round(kb),
      unit: 'KB',
      target: '<= 600',
      ok: kb <= 600,
      // what a decided screenshot weighs, for scale
      screenshot_kb: round(picture.length / 1024),
      // then the approved tab: its first page and the thumbnails of the cards near the screen
      approved_tab_kb: round(approvedKb),
    };
    report(opened);

    const pages = [(await adminPhone(browser, big)).page, (await adminPhone(browser, small)).page];
    for (const page of pages) await page.locator('nav').getByRole('button', { name: 'الطلبات', exact: true }).click();
    const times: [number[], number[]] = [[], []];
    // the first round warms both pages up and is not counted
    for (let run = 0; run <= RUNS; run++)
      for (const i of [0, 1]) {
        const ms = await firstCardMs(pages[i]);
        if (run > 0) times[i].push(ms);
      }
    const ratio = median(times[0]) / median(times[1]);
    const result = {
      name: 'requests_open_ratio',
      value: round(ratio),
      unit: 'x',
      target: '<= 1.5',
      ok: ratio <= 1.5,
      first_card_600_ms: round(median(times[0])),
      first_card_6_ms: round(median(times[1])),
    };
    report(result);
  } finally {
    await browser.close();
    await big.server.stop();
    await small.server.stop();
  }
}
