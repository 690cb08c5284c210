// The bytes a player's phone uploads for a payment screenshot, through the app in Chromium at
// phone size against the real server: a 12 MP picture (3024 × 4032, as a phone's camera stores
// it) picked in the payment sheet and sent with the join request.
import type { Page } from 'playwright-core';
import { routes } from '@vk/protocol';
import { apiHeaders } from '@vk/testkit/http.js';
import { phonePicture } from '../e2e/phonePicture.js';
import { appWithPlayer, rememberedPhone } from './appWithPlayer.js';
import { report, round } from './lib.js';

const FIELD = 'ملعب الرفع';
const TIMEOUT_MS = 60_000;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

export async function uploadSize() {
  const { server, browser, player, close } = await appWithPlayer(
    { id: 'upload', fieldName: FIELD },
    'upload-player@bench.test',
  );
  try {
    const context = await rememberedPhone(browser, player);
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
    await close();
  }
}
