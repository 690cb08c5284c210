// Every screen and sheet, in both themes, checked by axe-core against WCAG 2.2 A and AA: none
// may carry a serious or critical violation.
import { beforeAll, describe, expect, it } from 'vitest';
import { useRig, type Theme } from './harness.js';
import { seedTour, seriousViolations, tour, type TourCast } from './screenTour.js';

const rig = useRig();
let cast: TourCast;

beforeAll(async () => {
  cast = await seedTour(rig.cloud);
});

describe.each<Theme>(['dark', 'light'])('in the %s theme', (theme) => {
  // Some thirty stops, each waiting for its page to come to rest: longer than one screen's test.
  it('no screen or sheet has a serious or critical accessibility violation', { timeout: 300_000 }, async () => {
    const found: string[] = [];
    await tour(rig, cast, theme, async (page, screen) => {
      for (const v of await seriousViolations(page)) found.push(`${screen}: ${v.line}`);
    });
    expect(found).toEqual([]);
  });
});
