/*
 * Starts a `Cloud` over a one-page app folder, fetches session links over HTTP and checks the
 * card's meta tags in the HTML that comes back. `beforeAll` stores three sessions that the tests
 * share and only read: a plain one, one with markup in its texts and an inactive one. `page`
 * fetches and `metaOf` turns the tags back into values, so the expectations are written in decoded
 * text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cloud } from '@vk/testkit/cloud.js';
import { ammanTime } from './ammanTime.js';

// A session's link as a chat app's crawler fetches it: the app's page with the session's card.

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-card-'));
/**
 * `withCard` puts the tags before `</head>`, so the page needs one; the plain-app cases compare
 * their answer with this whole text.
 */
const PAGE = '<!doctype html><html lang="ar"><head><title>Vamra Kortel</title></head><body></body></html>';
// Public address set, so the card names this cloud there, whatever host the picture was stored with.
const PUBLIC = 'https://play.example.jo';
let cloud: Cloud;
type WriteData = Parameters<Cloud['trustedSet']>[2];

// Thursday 24 December 2026, 18:00–19:30 on Amman's clocks (16:00 UTC).
const DAY = ammanTime(2026, 11, 24);
/**
 * `extra` is spread last, so it overrides any default. With 10 places and 7 joined, the card says
 * that 3 are left.
 */
const session = (extra: WriteData = {}): WriteData => ({
  fieldId: 'f1',
  fieldName: 'ملعب النخبة',
  fieldCity: 'عمّان',
  fieldType: 'خماسي',
  fieldImageUrl: 'http://10.0.0.5:8080/files/fields/f1.jpg?v=tok_1',
  date: DAY,
  startTime: ammanTime(2026, 11, 24, 18),
  endTime: ammanTime(2026, 11, 24, 19, 30),
  maxPlayers: 10,
  joinedCount: 7,
  price: 5,
  isActive: true,
  ...extra,
});

beforeAll(async () => {
  fs.writeFileSync(path.join(appDir, 'index.html'), PAGE);
  cloud = await Cloud.start({ appDir, publicUrl: PUBLIC });
  await cloud.trustedSet('sessions', 'game1', session());
  // Unescaped, this name would close the attribute and open tags of its own. With 12 joined for 10
  // places, `placesLeft` raises -2 to 0 and reports the session as full.
  await cloud.trustedSet(
    'sessions',
    'evil',
    session({
      fieldName: '"/><script>alert(1)</script><meta x=\'',
      fieldCity: 'A & B',
      fieldImageUrl: null,
      joinedCount: 12,
    }),
  );
  await cloud.trustedSet('sessions', 'gone', session({ isActive: false }));
});
afterAll(async () => {
  await cloud.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

async function page(p: string) {
  const res = await fetch(cloud.url + p);
  return { status: res.status, type: res.headers.get('content-type'), html: await res.text() };
}

/** The page's meta tags as key → content, read back the way a crawler decodes them. */
function metaOf(html: string): Record<string, string> {
  // `&amp;` must be decoded last: the text `&lt;` travels as `&amp;lt;`, and decoding the
  // ampersand first would turn it into `<`.
  const decode = (s: string) =>
    s
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  // The pattern takes only the exact form `cardTags` writes; a tag in another form is missing from
  // the result.
  return Object.fromEntries(
    [...html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" \/>/g)].map((m) => [m[1], decode(m[2])]),
  );
}

describe("a session's link", () => {
  it("carries the session's card: Arabic title, field, Amman date and time, places left, the picture here", async () => {
    const res = await page('/sessions/game1');
    expect([res.status, res.type]).toEqual([200, 'text/html; charset=utf-8']);
    // Comparing the whole object also catches an extra tag. The stored picture address names
    // another host, and only its path and token survive under `PUBLIC`.
    expect(metaOf(res.html)).toEqual({
      'og:type': 'website',
      'og:site_name': 'Vamra Kortel',
      'og:locale': 'ar_JO',
      'og:title': 'مباراة كرة قدم في ملعب النخبة',
      'og:description': 'ملعب النخبة، عمّان · الخميس 24 ديسمبر، 18:00 - 19:30 · بقيت 3 أماكن',
      'og:url': `${PUBLIC}/sessions/game1`,
      'og:image': `${PUBLIC}/files/fields/f1.jpg?v=tok_1`,
      'twitter:card': 'summary_large_image',
      'twitter:title': 'مباراة كرة قدم في ملعب النخبة',
      'twitter:description': 'ملعب النخبة، عمّان · الخميس 24 ديسمبر، 18:00 - 19:30 · بقيت 3 أماكن',
      'twitter:image': `${PUBLIC}/files/fields/f1.jpg?v=tok_1`,
    });
    // The app's page itself is untouched around the tags.
    expect(res.html.startsWith('<!doctype html><html lang="ar"><head><title>Vamra Kortel</title>')).toBe(true);
    expect(res.html.endsWith('</head><body></body></html>')).toBe(true);
  });

  it('escapes what the documents hold, so a field name cannot leave its attribute', async () => {
    const res = await page('/sessions/evil');
    // The name's own tags may appear only escaped. A card with a picture has eleven tags; without
    // one the two image tags drop out and nine remain.
    expect(res.html).not.toContain('<script>');
    // Only the tags the card writes, each one whole.
    expect(res.html.match(/<meta /g)).toHaveLength(9);
    const meta = metaOf(res.html);
    expect(meta['og:title']).toBe('مباراة كرة قدم في "/><script>alert(1)</script><meta x=\'');
    expect(meta['og:description']).toContain('A & B');
    // Over-full, and without a picture: a small card.
    expect(meta['og:description']).toContain('اكتمل العدد');
    expect([meta['twitter:card'], meta['og:image']]).toEqual(['summary', undefined]);
  });

  // A link without a card still opens the app: the status stays 200 and the body equals `PAGE`
  // exactly, so nothing was inserted.
  it.each([
    ['an unknown session', '/sessions/nobody'],
    ['a cancelled session', '/sessions/gone'],
    ['an id no document can have', '/sessions/a%22b'],
    ['a deeper path', '/sessions/game1/more'],
    ['another screen', '/fields/f1'],
  ])('%s gets the plain app', async (_name, p) => {
    const res = await page(p);
    expect([res.status, res.type, res.html]).toEqual([200, 'text/html; charset=utf-8', PAGE]);
  });
});
