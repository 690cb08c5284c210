// Pictures from the network in the built app: one that fails shows its fallback, and a new
// address for it, arriving live, is loaded afresh instead of keeping the old failure. The field
// sheet's pictures: a sheet opened before another administrator's replacement cannot write its
// older picture back, a phone's 12 MP picture goes up shrunk with its progress shown, and a file
// that is not a picture is refused in Arabic.
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { pictureVariant, type SignedIn } from '@vk/protocol';
import type { WriteData } from '@vk/app/backend/values.js';
import { newAccount } from '@vk/testkit/accounts.js';
import { tomorrowAt, unexpected, useRig } from './harness.js';
import { phonePicture } from './phonePicture.js';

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

describe('the field sheet', () => {
  const fileAddress = (file: { path: string; token: string }) => `${rig.cloud.url}/files/${file.path}?v=${file.token}`;
  const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

  /** The field's edit sheet, opened from its tile in the administrators' list. */
  async function openSheet(name: string) {
    const opened = await rig.openApp(await rig.signedInPhone(admin, 'light'), (p) =>
      p.locator('nav').getByRole('button', { name: 'الملاعب', exact: true }),
    );
    const { page } = opened;
    await page.locator('nav').getByRole('button', { name: 'الملاعب', exact: true }).click();
    const tile = page.getByRole('list', { name: 'الملاعب', exact: true }).getByRole('listitem', { name, exact: true });
    await button(tile, 'تعديل').click();
    await page.getByRole('heading', { name: 'تعديل الملعب', exact: true }).waitFor();
    return opened;
  }

  async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'صورة الملعب').click();
    await (await chooser).setFiles(file);
  }

  async function seedField(id: string, name: string) {
    const bytes = Buffer.from(await (await fetch(`${rig.cloud.url}/icons/icon-512.png`)).arrayBuffer());
    const first = await rig.cloud.ctx.files.put(`fields/${id}.jpg`, bytes, 'image/png');
    await rig.cloud.trustedSet('fields', id, { ...fieldDoc(fileAddress(first)), name });
    return { bytes, first: fileAddress(first) };
  }

  it("refuses a stale sheet's new picture, keeps the newer one and everything typed, and says why", async () => {
    const { bytes, first } = await seedField('f-sheet', 'ملعب النموذج القديم');
    const { page, problems } = await openSheet('ملعب النموذج القديم');
    // Another administrator replaces the picture while this sheet is open.
    const newer = fileAddress(await rig.cloud.ctx.files.put('fields/f-sheet.jpg', bytes, 'image/png'));
    await rig.cloud.trustedMerge('fields', 'f-sheet', { imageUrl: newer });

    await page.getByLabel('اسم الملعب *').fill('اسم من نموذج قديم');
    await pick(page, { name: 'pitch.png', mimeType: 'image/png', buffer: bytes });
    await button(page, 'صورة الملعب').locator('img[src^="blob:"]').waitFor();
    await button(page, 'حفظ التعديلات').click();
    await page.getByText('تغيّرت صورة الملعب منذ فتحت النموذج، أعد فتحه', { exact: true }).waitFor();
    // The sheet stays, with what was typed; the store keeps the other administrator's picture.
    await page.getByRole('heading', { name: 'تعديل الملعب', exact: true }).waitFor();
    expect(await page.getByLabel('اسم الملعب *').inputValue()).toBe('اسم من نموذج قديم');
    expect(await rig.cloud.stored('fields', 'f-sheet')).toMatchObject({ name: 'ملعب النموذج القديم', imageUrl: newer });
    // and both addresses still answer: sessions may hold the first
    for (const url of [first, newer]) expect((await fetch(url)).status).toBe(200);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it("uploads a phone's 12 MP picture shrunk to 2,000 px, showing how much has been sent", async () => {
    await seedField('f-big', 'ملعب الصورة الكبيرة');
    const { page, problems } = await openSheet('ملعب الصورة الكبيرة');
    // A slow uplink, so the upload takes long enough for its progress to be seen.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 50,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    });
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[role="progressbar"][aria-label="جاري رفع الصورة"]');
        const value = bar?.getAttribute('aria-valuenow');
        if (value && seen.at(-1) !== value) seen.push(value);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });

    const original = await phonePicture();
    await pick(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: original });
    // shrunk and shown in the sheet before it is saved
    await button(page, 'صورة الملعب').locator('img[src^="blob:"]').waitFor();
    await button(page, 'حفظ التعديلات').click();
    await page.getByRole('heading', { name: 'تعديل الملعب', exact: true }).waitFor({ state: 'detached' });

    const seen = (await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen)).map(
      Number,
    );
    expect(seen.some((v) => v > 0 && v < 100)).toBe(true);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));

    const url = (await rig.cloud.stored('fields', 'f-big'))!.imageUrl as string;
    const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
    const { width, height, format } = await sharp(stored).metadata();
    expect([Math.max(width, height), format]).toEqual([2000, 'jpeg']);
    expect(Math.min(width, height)).toBe(1500);
    expect(stored.length).toBeLessThan(original.length / 5);
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });

  it('says in Arabic that a picked file is not a picture, and keeps the sheet as it was', async () => {
    await seedField('f-text', 'ملعب الملف النصي');
    const { page, problems } = await openSheet('ملعب الملف النصي');
    await pick(page, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await page.getByText('صيغة الملف غير مدعومة، اختر صورة', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'تعديل الملعب', exact: true }).waitFor();
    expect(unexpected(problems)).toEqual([]);
    await page.context().close();
  });
});
