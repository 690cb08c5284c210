// Serious and critical axe-core violations over every screen and sheet in both themes, counted
// by the elements they hit, on the demo data in Debian's Chromium. VK_APP_DIR measures a build
// made elsewhere; without it the app is built first.
import { Cloud } from '@vk/testkit/cloud.js';
import { builtApp, launchChromium, Rig } from '../e2e/harness.js';
import { seedTour, seriousViolations, tour } from '../e2e/screenTour.js';
import { buildApp } from './appSize.js';
import { report } from './lib.js';

export async function axeSerious() {
  if (!process.env.VK_APP_DIR) await buildApp();
  const rig = new Rig();
  rig.cloud = await Cloud.start({ appDir: builtApp() });
  rig.browser = await launchChromium();
  try {
    const cast = await seedTour(rig.cloud);
    const byTheme: Record<string, number> = {};
    const byRule: Record<string, number> = {};
    for (const theme of ['dark', 'light'] as const) {
      byTheme[theme] = 0;
      await tour(rig, cast, theme, async (page) => {
        for (const v of await seriousViolations(page)) {
          byTheme[theme] += v.nodes;
          byRule[v.rule] = (byRule[v.rule] ?? 0) + v.nodes;
        }
      });
    }
    const total = byTheme.dark + byTheme.light;
    // Each theme's share and each rule's, so that a figure above 0 points at its cause.
    const result = {
      name: 'axe_serious',
      value: total,
      unit: 'violations',
      target: '0',
      ok: total === 0,
      ...byTheme,
      rules: byRule,
    };
    report(result);
  } finally {
    await rig.browser.close();
    await rig.cloud.close();
  }
}
