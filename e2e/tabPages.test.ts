// The shell's tab pages in the built app: the shown one comes with the shell and every other one
// is built right after it, untouched, so the first switch to a tab finds its page there.
import { describe, expect, it } from 'vitest';
import { unexpected, useRig } from './harness.js';

const rig = useRig();

describe('the tab pages of a shell that has just shown', () => {
  it('are all built without a tap, each hidden behind the home tab', async () => {
    const player = await rig.player('tabs@example.com', { name: 'سامي' });
    const { page, problems } = await rig.openApp(await rig.signedInPhone(player, 'dark'), (p) =>
      p.getByRole('heading', { level: 1, name: /^مرحباً، / }),
    );
    const layers = page.locator('[data-tab]');
    await expect.poll(() => layers.count()).toBe(4);
    // Each layer holds its page's drawing, whether or not it has been shown.
    await expect
      .poll(() => layers.evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim().length > 0)))
      .toEqual([true, true, true, true]);
    expect(await layers.evaluateAll((els) => els.map((el) => el.hasAttribute('inert')))).toEqual([
      false,
      true,
      true,
      true,
    ]);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});
