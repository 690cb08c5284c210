// Pictures from the network in the built app: one that fails shows its fallback, and a new
// address for it, arriving live, is loaded afresh instead of keeping the old failure.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { pictureVariant, type SignedIn } from '@vk/protocol';
import type { WriteData } from '@vk/app/backend/values.js';
import { newAccount } from '@vk/testkit/accounts.js';
import { tomorrowAt, unexpected, useRig } from './harness.js';

const rig = useRig();
let admin: SignedIn;
let picture: string;
let screenshot: string;
let missing: string;

beforeAll(async () => {
  admin = await newAccount(rig.cloud, 'pictures@example.com', {
    password: 'admin-pass-1',
    profile: {
      name: 'مدير',
      email: 'pictures@example.com',
      phone: '',
      isAdmin: true,
      createdAt: new Date(2024, 0, 1),
    },
  });
  // Pictures as the app stores them: files of this cloud, at their own paths.
  const bytes = Buffer.from(await (await fetch(`${rig.cloud.url}/icons/icon-512.png`)).arrayBuffer());
  const field = await rig.cloud.ctx.files.put('fields/f-pictures.jpg', bytes, 'image/png');
  picture = `${rig.cloud.url}/files/${field.path}?v=${field.token}`;
  const shot = await rig.cloud.ctx.files.put('payment_screenshots/s-pictures/p-salma.jpg', bytes, 'image/png');
  screenshot = `${rig.cloud.url}/files/${shot.path}?v=${shot.token}`;
  missing = `${rig.cloud.url}/files/fields/none.jpg?v=none`;
});

const FIELD = 'ملعب الصورة المستبدلة';
const PLAYER = 'سلمى ناصر';

interface Place {
  name: string;
  tab: string;
  /** Writes the document with the picture at `url`. */
  seed: (url: string) => Promise<unknown>;
  /** Points the document at a new picture. */
  replace: (url: string) => Promise<unknown>;
  /** The element that holds the picture, in the open tab. */
  holder: (page: Page) => Locator;
  /** The new picture's address; a payment screenshot, fetched with the session, shows from a local one. */
  picture: () => string;
  withSession: boolean;
}

const fieldDoc = (imageUrl: string): WriteData => ({
  name: FIELD,
  city: 'عمّان',
  address: 'خلدا',
  type: 'خماسي',
  maxPlayers: 10,
  imageUrl,
  amenities: [],
  description: null,
  isActive: true,
});

const requestDoc = (paymentScreenshotUrl: string): WriteData => ({
  sessionId: 's-pictures',
  userId: 'p-salma',
  userName: PLAYER,
  userPhone: '0791112223',
  userPhotoUrl: null,
  status: 'pending',
  requestedAt: tomorrowAt(0),
  reviewedAt: null,
  adminNote: null,
  fieldName: FIELD,
  sessionTime: '20:30',
  paymentScreenshotUrl,
  referenceNumber: null,
});

const PLACES: Place[] = [
  {
    name: "a field's tile in the administrators' list",
    tab: 'الملاعب',
    seed: (url) => rig.cloud.trustedSet('fields', 'f-pictures', fieldDoc(url)),
    replace: (url) => rig.cloud.trustedMerge('fields', 'f-pictures', { imageUrl: url }),
    holder: (page) =>
      page.getByRole('list', { name: 'الملاعب', exact: true }).getByRole('listitem', { name: FIELD, exact: true }),
    picture: () => picture,
    withSession: false,
  },
  {
    name: "a request card's payment screenshot",
    tab: 'الطلبات',
    seed: (url) => rig.cloud.trustedSet('requests', 's-pictures_p-salma', requestDoc(url)),
    replace: (url) => rig.cloud.trustedMerge('requests', 's-pictures_p-salma', { paymentScreenshotUrl: url }),
    holder: (page) =>
      page.getByRole('tabpanel').getByRole('button', { name: 'لقطة شاشة الدفع، اضغط للعرض الكامل', exact: true }),
    picture: () => screenshot,
    withSession: true,
  },
];

const loadedWidth = (img: Locator) =>
  img.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth);

describe('a network picture', () => {
  it.each(PLACES)('in $name: a failed address shows the fallback, a new one the picture', async (place) => {
    await place.seed(missing);
    const { page, problems } = await rig.openApp(await rig.signedInPhone(admin, 'light'), (p) =>
      p.locator('nav').getByRole('button', { name: place.tab, exact: true }),
    );
    await page.locator('nav').getByRole('button', { name: place.tab, exact: true }).click();
    const holder = place.holder(page);
    await holder.waitFor();
    // The failed picture leaves its place to the fallback.
    await expect.poll(() => holder.locator('img').count()).toBe(0);

    await place.replace(place.picture());
    const img = holder.locator('img');
    await img.waitFor();
    await expect.poll(() => loadedWidth(img)).toBeGreaterThan(0);
    if (place.withSession) expect(await img.getAttribute('src')).toMatch(/^blob:/);
    // both places are small: they load the picture's thumbnail
    else expect(await img.getAttribute('src')).toBe(pictureVariant(place.picture(), 'thumb'));
    // The tab kept alive under another one hides its pictures with it.
    await page.locator('nav').getByRole('button', { name: 'الرئيسية', exact: true }).click();
    await expect.poll(() => img.isVisible()).toBe(false);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});
