// Copying the CliQ number where the browser has no Clipboard API, as on a plain-HTTP address of
// a local network: the number is still copied, and the message stays for one second.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tomorrowAt, unexpected, useRig } from './harness.js';

const CLIQ = 'ALWADIFC';
const rig = useRig();

declare global {
  interface Window {
    /** What the page's copy command took, seen by the test's listener. */
    copied?: string[];
  }
}

async function seed() {
  const player = await rig.player('copy-player@example.com');
  await rig.cloud.trustedSet('sessions', 's-copy', {
    fieldId: 'f-copy',
    fieldName: 'ملعب الوادي',
    fieldCity: 'عمّان',
    fieldType: 'خماسي',
    fieldImageUrl: null,
    date: tomorrowAt(0),
    startTime: tomorrowAt(20),
    endTime: tomorrowAt(21),
    maxPlayers: 10,
    joinedCount: 2,
    price: 4,
    isActive: true,
    cliqNumber: CLIQ,
  });
  return player;
}

const messageBar = (page: Page) => page.getByRole('alert').filter({ hasText: 'تم نسخ الرقم' });

describe('copying the CliQ number', () => {
  it('falls back to the copy command without a Clipboard API, and says so for one second', async () => {
    const context = await rig.signedInPhone(await seed(), 'light');
    await context.addInitScript(() => {
      // What a page served over plain HTTP sees: no Clipboard API at all.
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
      window.copied = [];
      document.addEventListener('copy', () => {
        const area = document.activeElement;
        if (area instanceof HTMLTextAreaElement)
          window.copied!.push(area.value.slice(area.selectionStart, area.selectionEnd));
      });
    });
    const { page, problems } = await rig.openApp(context, (p) => p.getByRole('button', { name: /^جلسة مميزة: / }));
    expect(await page.evaluate(() => navigator.clipboard)).toBeUndefined();
    await page.getByRole('button', { name: /^جلسة مميزة: / }).click();
    await page.getByRole('button', { name: /انضم الآن/ }).click();
    const copy = page.getByRole('button', { name: 'نسخ الرقم', exact: true });
    await copy.waitFor();

    // The message bar's time runs on a clock the test moves, and only then.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    await copy.click();
    await messageBar(page).waitFor();
    expect(await page.evaluate(() => window.copied)).toEqual([CLIQ]);
    // The copy leaves focus where it was, on the button, inside the sheet.
    expect(await copy.evaluate((el) => el === document.activeElement)).toBe(true);

    await page.clock.runFor(900);
    expect(await messageBar(page).isVisible()).toBe(true);
    await page.clock.runFor(1_000);
    await messageBar(page).waitFor({ state: 'detached' });
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });
});
