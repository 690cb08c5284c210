// The bytes a player's phone uploads for a payment screenshot, through the app in Chromium at
// phone size against the real server: a 12 MP picture (3024 × 4032, as a phone's camera stores
// it) picked in the payment sheet and sent with the join request.
import type { Page } from 'playwright-core';
import { routes } from '@vk/protocol';
import { register } from '@vk/testkit/accounts.js';
import { apiHeaders } from '@vk/testkit/http.js';
import { rememberedSession, SESSION_KEY } from '@vk/testkit/clients.js';
import { PHONE, launchChromium } from '../e2e/harness.js';
import { phonePicture } from '../e2e/phonePicture.js';
import { APP_DIST, buildApp } from './appSize.js';
import { adminOf, commit, report, round, sessionDoc, spawnServer, time } from './lib.js';

const FIELD = 'ملعب الرفع';
const TIMEOUT_MS = 60_000;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

export async function uploadSize() {
  // VK_APP_DIR measures a build made elsewhere, as the browser suite does; else the sources' own.
  const appDir = process.env.VK_APP_DIR;
  if (!appDir) await buildApp();
  const server = await spawnServer({ env: { APP_DIR: appDir ?? APP_DIST } });
  const browser = await launchChromium();
  try {
    const admin = await adminOf(server);
    const day = new Date().setHours(0, 0, 0, 0) + 24 * 3600e3;
    await commit(server.url, admin.token, [
      { op: 'create', collection: 'sessions', id: 'upload', data: { ...sessionDoc(day), fieldName: FIELD } },
    ]);
    const player = await register(server.url, 'upload-player@bench.test');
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

    const context = await browser.newContext(PHONE);
    await context.addInitScript(
      ({ key, session }) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, session);
      },
      { key: SESSION_KEY, session: rememberedSession(player) },
    );
    const page = await context.newPage();
    await page.goto(server.url);
    await button(page, `جلسة مميزة: ${FIELD}`).click({ timeout: TIMEOUT_MS });
    await button(page, /انضم الآن/).click({ timeout: TIMEOUT_MS });

    const original = await phonePicture();
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'اضغط لرفع لقطة شاشة الدفع').click();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: original });
    await button(page, 'إزالة لقطة الشاشة').waitFor({ timeout: TIMEOUT_MS });
    await button(page, 'تأكيد الطلب').click();
    await page.getByText('طلبك قيد المراجعة', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    await context.close();

    // What arrived is what was sent: the stored body, read back with the player's session.
    const auth = { headers: { authorization: `Bearer ${player.token}`, ...apiHeaders } };
    const path = `payment_screenshots/upload/${player.uid}.jpg`;
    const { url } = (await (await fetch(`${server.url}${routes.downloadUrl}?path=${path}`, auth)).json()) as {
      url: string;
    };
    const uploaded = (await (await fetch(url, auth)).arrayBuffer()).byteLength;
    const kb = uploaded / 1024;
    const result = {
      name: 'upload_kb',
      value: round(kb),
      unit: 'KB',
      target: '<= 400',
      ok: uploaded > 0 && kb <= 400,
      // the picture as the phone stored it, before the app shrank it
      picked_kb: round(original.length / 1024),
    };
    report(result);
  } finally {
    await browser.close();
    await server.stop();
  }
}
