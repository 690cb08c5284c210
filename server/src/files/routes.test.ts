/*
 * Runs the upload, address and serving routes end to end against a server started once for each
 * storage engine. Accounts and one session are created first, and the tests then share that
 * server, so a picture stored by one test is still there for the next. Requests go through small
 * helpers that take a session token and a path already encoded, while checks on what was really
 * stored ask the file store directly. Tables of cases hold functions rather than values, because
 * user ids and tokens exist only once the setup has run.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { FILE_PATHS, MAX_UPLOAD_BYTES, pictureVariant, routes, type WireFields } from '@vk/protocol';
import { newAccount } from '@vk/testkit/accounts.js';
import { runCli } from '../cli.js';
import { ENGINES, Cloud } from '@vk/testkit/cloud.js';
import { apiHeaders, request } from '@vk/testkit/http.js';
import { prunePicture, REPLACED_GRACE_MS } from './prune.js';

// The file store through HTTP on a real server: who may upload and see what,
// what is stored, and how the pictures are served.

const t = (ms: number) => ({ $time: ms });
/**
 * Months count from zero, so this is midnight on 15 January 2030 in the local time zone of the
 * machine running the tests.
 */
const DAY = new Date(2030, 0, 15).getTime();
/**
 * Reused as it stands for `s1` and spread into `s-season`, which adds the fields that hold a
 * picture's address. The start and end lie one and two milliseconds after the date, which keeps
 * the three in order.
 */
const SESSION: WireFields = {
  fieldName: 'Al Ahli',
  date: t(DAY),
  startTime: t(DAY + 1),
  endTime: t(DAY + 2),
  maxPlayers: 10,
  joinedCount: 0,
};

/**
 * The four leading bytes are what a JPEG starts with, so the type check accepts the body, but the
 * filler behind them cannot be decoded, so no sized copies come of it. The result is `size` + 4
 * bytes long, 260 by default, and a different `fill` gives different bytes, which lets a test tell
 * versions apart.
 */
const jpeg = (fill: number, size = 256) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size, fill)]);
/** A real JPEG of one colour, as a phone would send. */
const photo = (width: number, height: number, background: string) =>
  sharp({ create: { width, height, channels: 3, background } })
    .jpeg({ quality: 90 })
    .toBuffer();
/**
 * The eight-byte PNG signature followed by 64 filler bytes: recognised as a PNG, yet not
 * decodable.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 3)]);

/**
 * Reassigned by `beforeAll` for each engine, so read it inside a test or a callback, not while the
 * tables are being built.
 */
let server: Cloud;
let p1: { uid: string; token: string };
let p2: { uid: string; token: string };
let admin: { uid: string; token: string };
/**
 * A function, because the three accounts are still undefined when the module loads; the tables
 * name an account by its key and look the token up when the test runs.
 */
const tokens = () => ({ p1: p1.token, p2: p2.token, admin: admin.token });
type Who = keyof ReturnType<typeof tokens>;

/** `rawPath` goes into the query string as it is: encode it yourself. */
const upload = (token: string | undefined, rawPath: string, body: Buffer | string, type = 'image/jpeg') =>
  request(server, 'PUT', `${routes.upload}?path=${rawPath}`, { token, raw: body, type });
/**
 * The same encoding rule holds here: an unencoded `&` in `rawPath` starts a second query
 * parameter, which the case with the path given twice relies on.
 */
const urlOf = (token: string | undefined, rawPath: string) =>
  request(server, 'GET', `${routes.downloadUrl}?path=${rawPath}`, { token });
/** A request carrying the session, as the app fetches a payment screenshot. */
const signedIn = (token: string | undefined): RequestInit =>
  token ? { headers: { authorization: `Bearer ${token}` } } : {};
/**
 * Asks the store and not the download route, so a refused upload that had stored its bytes anyway
 * would still be noticed.
 */
const stored = async (path: string) => (await server.ctx.files.stat(path)) !== null;

describe.each(ENGINES)('%s', (engine) => {
  // The order matters: accounts need a running server, and `s1` must exist before a payment
  // screenshot can be uploaded for it, since a screenshot for an unknown session is refused with
  // 403.
  beforeAll(async () => {
    server = await Cloud.start({ engine });
    p1 = await newAccount(server, 'p1@example.com');
    p2 = await newAccount(server, 'p2@example.com');
    admin = await newAccount(server, 'admin@example.com', { admin: true });
    await server.trusted([{ op: 'set', collection: 'sessions', id: 's1', data: SESSION }]);
  });
  // Each engine's server is closed after its own block.
  afterAll(() => server.close());

  describe('upload and download', () => {
    it('stores a picture and serves it at an immutable address, with its real type', async () => {
      const up = await upload(p1.token, `profiles/${p1.uid}.jpg`, jpeg(1));
      expect(up.status).toBe(200);
      const url = up.body.url as string;
      // The token must have at least 22 characters from a 64-letter alphabet, room for 132 bits,
      // because for profile and field pictures knowing the address is all it takes to fetch them.
      expect(url).toMatch(new RegExp(`^${server.url}/files/profiles/${p1.uid}\\.jpg\\?v=[A-Za-z0-9_-]{22,}$`));

      // no session, no deployment headers: an <img> tag fetches it like this
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(jpeg(1))).toBe(true);
      // `headers.get` gives null for an absent header, so a dropped header fails this comparison
      // just as a changed one does.
      expect(
        Object.fromEntries(
          ['content-type', 'x-content-type-options', 'content-security-policy', 'cache-control'].map((h) => [
            h,
            res.headers.get(h),
          ]),
        ),
      ).toEqual({
        'content-type': 'image/jpeg',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "sandbox; default-src 'none'",
        'cache-control': 'public, max-age=31536000, immutable',
      });

      // Asking for the address makes no new version: another player gets the very URL the upload
      // returned, token included.
      const again = await urlOf(p2.token, `profiles/${p1.uid}.jpg`);
      expect(again).toEqual({ status: 200, body: { url } });
    });

    it('replaces a picture: the new address works, the old one keeps its old bytes', async () => {
      // The name ends in `.jpg` for both uploads although the second is a PNG; the path identifies
      // the picture and says nothing about its format.
      const path = `payment_screenshots/s1/${p2.uid}.jpg`;
      const first = (await upload(p2.token, path, jpeg(1))).body.url as string;
      const second = await upload(p2.token, path, png, 'image/png');
      expect(second.status).toBe(200);
      expect(second.body.url).not.toBe(first);
      // The old version keeps its own content type along with its bytes, so the type has to be
      // stored per version, not per path.
      const old = await fetch(first, signedIn(p2.token));
      expect(old.status).toBe(200);
      expect(old.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await old.arrayBuffer()).equals(jpeg(1))).toBe(true);
      // still the screenshot's own check, for every version
      expect((await fetch(first, signedIn(p1.token))).status).toBe(403);
      const res = await fetch(second.body.url as string, signedIn(p2.token));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // The address route hands out the current version, so after a replacement it gives the
      // second URL even though the first still answers.
      expect((await urlOf(admin.token, path)).body.url).toBe(second.body.url);
    });

    it('accepts application/octet-stream bodies', async () => {
      // This content type says nothing about the format, so the `image/jpeg` served below can only
      // come from looking at the bytes.
      const r = await upload(admin.token, 'fields/f-octet.jpg', jpeg(9), 'application/octet-stream');
      expect(r.status).toBe(200);
      expect((await fetch(r.body.url as string)).headers.get('content-type')).toBe('image/jpeg');
    });

    it.each([
      ['a wrong token', (u: string) => u.replace(/v=.*/, 'v=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')],
      ['no token', (u: string) => u.replace(/\?v=.*/, '')],
      ['the token twice', (u: string) => `${u}&v=${new URL(u).searchParams.get('v')}`],
      ['another path with the same token', (u: string) => u.replace('/profiles/', '/fields/')],
      ['an encoded traversal', (u: string) => u.replace('/files/profiles/', '/files/profiles%2F..%2Fprofiles/')],
    ])('serves nothing for %s', async (_name, change) => {
      // Each row starts from a fresh address that works, so the 404 is due to the change alone.
      // With the token given twice, for example, the query holds a list instead of a string, and
      // the route does no lookup.
      const url = (await upload(p1.token, `profiles/${p1.uid}.jpg`, jpeg(2))).body.url as string;
      const res = await fetch(change(url));
      // All these cases get the same answer as a file that does not exist, so the reply does not
      // reveal whether the path or the token was wrong.
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ error: { code: 'object-not-found' } });
    });

    it('answers object-not-found for a path with no file', async () => {
      // The path is well formed, so it passes the path check and fails only at the lookup; a
      // malformed one would give 400 instead.
      const r = await urlOf(p1.token, 'fields/never-uploaded.jpg');
      expect(r.status).toBe(404);
      expect(r.body.error?.code).toBe('object-not-found');
    });

    it('builds addresses on the public URL when one is set', async () => {
      // The public URL is fixed when a server starts, so this needs a second server, with an
      // account of its own. The `finally` closes it even when an expectation fails.
      const other = await Cloud.start({ engine, publicUrl: 'https://vk.example.org' });
      try {
        const { uid, token } = await newAccount(other, 'p@example.com');
        const r = await request(other, 'PUT', `${routes.upload}?path=profiles/${uid}.jpg`, {
          token,
          raw: jpeg(1),
          type: 'image/jpeg',
        });
        expect(r.body.url).toMatch(new RegExp(`^https://vk\\.example\\.org/files/profiles/${uid}\\.jpg\\?v=`));
      } finally {
        await other.close();
      }
    });
  });

  describe('replaced and sized pictures', () => {
    const fieldPath = 'fields/f-season.jpg';
    // Takes the size and format from the body itself and returns them beside the headers, so a
    // test can catch a header that disagrees with the bytes sent.
    const sized = async (url: string) => {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      const body = Buffer.from(await res.arrayBuffer());
      const { width, height, format } = await sharp(body).metadata();
      return {
        type: res.headers.get('content-type'),
        cache: res.headers.get('cache-control'),
        width,
        height,
        format,
        body,
      };
    };

    it('keeps every address a field and its sessions hold answering, and prunes only what none holds', async () => {
      // Four colours give four different bodies, which is how each address is later matched to its
      // own picture.
      const pictures = await Promise.all(['#c00', '#0c0', '#00c', '#ccc'].map((c) => photo(640, 480, c)));
      const put = async (picture: Buffer) => (await upload(admin.token, fieldPath, picture)).body.url as string;
      const first = await put(pictures[0]);
      const field = { name: 'Season', imageUrl: first };
      await server.trusted([
        { op: 'set', collection: 'fields', id: 'f-season', data: field },
        {
          op: 'set',
          collection: 'sessions',
          id: 's-season',
          data: { ...SESSION, fieldId: 'f-season', fieldImageUrl: first },
        },
      ]);
      // Each upload also prunes, but with the real clock, so everything replaced here is still
      // inside the grace period and survives.
      const second = await put(pictures[1]);
      // Only the field moves on to the second picture. The session keeps its copy of the first
      // address, which from now on is the sole reason to keep that version.
      await server.trusted([{ op: 'merge', collection: 'fields', id: 'f-season', data: { imageUrl: second } }]);
      // uploaded by a sheet whose save was then refused: no document ever holds it
      const orphan = await put(pictures[2]);
      // No document holds this one either; unlike the orphan it survives the prune because it is
      // the current version.
      const current = await put(pictures[3]);

      // within the grace period after a replacement every version answers, each with its own bytes
      for (const [i, u] of [first, second, orphan, current].entries())
        expect((await sized(u)).body.equals(pictures[i])).toBe(true);

      // A prune reports tokens, not addresses, so the token is cut out of the URL for comparison.
      const token = (u: string) => new URL(u).searchParams.get('v');
      // Passed to the prune as its time, one minute past the grace period, so all the replaced
      // versions are old enough to go without any waiting.
      const later = Date.now() + REPLACED_GRACE_MS + 60_000;
      expect(await prunePicture(server.ctx.store, server.ctx.files, fieldPath, later)).toEqual([token(orphan)]);
      expect((await fetch(orphan)).status).toBe(404);
      // the session's copy of the first picture, the field's own second one and the current upload stay
      for (const u of [first, second, current]) expect((await fetch(u)).status).toBe(200);
      // A kept version keeps its copies: 640 × 480 is scaled to 256 × 192, so the width is the
      // long side.
      expect((await sized(pictureVariant(first, 'thumb'))).width).toBe(256);

      // once the session goes too, so does the version only it held
      await server.trusted([{ op: 'delete', collection: 'sessions', id: 's-season' }]);
      // The orphan is already gone and is not reported again; the field still holds the second
      // version, so just the first is removed.
      expect(await prunePicture(server.ctx.store, server.ctx.files, fieldPath, later)).toEqual([token(first)]);
      expect((await fetch(first)).status).toBe(404);
      // Copies must go with their version, or a small picture would outlive the upload it was made
      // from.
      expect((await fetch(pictureVariant(first, 'thumb'))).status).toBe(404);
    });

    it.each<[string, [number, number], Record<'thumb' | 'screen', [number, number]>]>([
      ['a 12 MP landscape photo', [4000, 3000], { thumb: [256, 192], screen: [1280, 960] }],
      ['a tall phone screenshot', [1080, 2400], { thumb: [115, 256], screen: [576, 1280] }],
      ['a picture smaller than both, never enlarged', [200, 100], { thumb: [200, 100], screen: [200, 100] }],
    ])('stores sized copies of %s', async (_name, [w, h], want) => {
      // The longer side is brought down to 256 or 1280 and the other follows: 1080 × 2400 becomes
      // 576 × 1280 for the screen, and 1080 × 256 / 2400 = 115.2 gives a thumb 115 wide.
      const original = await photo(w, h, '#345');
      const url = (await upload(admin.token, 'fields/f-sized.jpg', original)).body.url as string;
      for (const size of ['thumb', 'screen'] as const) {
        const got = await sized(pictureVariant(url, size));
        expect([got.width, got.height, got.format, got.type]).toEqual([...want[size], 'webp', 'image/webp']);
        expect(got.cache).toBe('public, max-age=31536000, immutable');
      }
      // The upload is kept byte for byte, not re-encoded, and in its own format, while the copies
      // are WebP.
      const full = await sized(pictureVariant(url, 'full'));
      expect(full.body.equals(original)).toBe(true);
      expect(full.type).toBe('image/jpeg');
    });

    it('makes the copies of an upload stored before there were any when first asked, and keeps them', async () => {
      const original = await photo(3000, 2000, '#678');
      // Writing straight to the store skips the upload route, which is where copies are normally
      // made, so this version starts without any.
      const old = await server.ctx.files.put('fields/f-old.jpg', original, 'image/jpeg');
      const url = `${server.url}/files/${old.path}?v=${old.token}`;
      expect((await sized(url)).body.equals(original)).toBe(true);
      // Serving the upload itself must not create copies; this null also proves that the next
      // requests have to make them.
      expect(await server.ctx.files.read(old.path, old.token, 'screen')).toBeNull();
      // Each request finds no stored copy, makes one from the 3000 × 2000 original and stores it
      // before answering.
      expect([
        (await sized(pictureVariant(url, 'screen'))).width,
        (await sized(pictureVariant(url, 'thumb'))).width,
      ]).toEqual([1280, 256]);
      // The copy is now in the store, so a later request is answered from there without decoding
      // the original again.
      expect((await server.ctx.files.read(old.path, old.token, 'screen'))?.body.length).toBeGreaterThan(0);
    });

    it.each<[string, () => Promise<Buffer>, string]>([
      ['a body that cannot be decoded', async () => jpeg(4), 'image/jpeg'],
      [
        'a small file of 64 MP, past the decoding limit',
        () =>
          sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#fff' } })
            .png()
            .toBuffer(),
        'image/png',
      ],
    ])('serves the upload itself for the sizes of %s', async (_name, make, type) => {
      // Built inside the test, so the large picture is not made while the table is read. At 8000 ×
      // 8000 it has 64 million pixels, but a single colour compresses well enough to pass the
      // upload cap.
      const body = await make();
      const url = (await upload(admin.token, 'fields/f-unsized.jpg', body, type)).body.url as string;
      for (const size of ['thumb', 'screen'] as const) {
        const res = await fetch(pictureVariant(url, size));
        // The type has to be the upload's own here: labelling these bytes as WebP, as for a real
        // copy, would be wrong, and `nosniff` stops a browser from correcting it.
        expect(res.headers.get('content-type')).toBe(type);
        expect(Buffer.from(await res.arrayBuffer()).equals(body)).toBe(true);
      }
    });

    it.each([
      ['an unknown size', (u: string) => `${u}&size=huge`],
      [
        'a size with a wrong token',
        (u: string) => pictureVariant(u.replace(/v=.*/, 'v=AAAAAAAAAAAAAAAAAAAAAAAA'), 'thumb'),
      ],
    ])('serves nothing for %s', async (_name, change) => {
      // A real photo, so its copies do exist and the 404 can come only from the altered address.
      const url = (await upload(admin.token, 'fields/f-sized.jpg', await photo(300, 300, '#111'))).body.url as string;
      expect((await fetch(change(url))).status).toBe(404);
    });

    it("serves a screenshot's sizes only with its own check", async () => {
      const url = (await upload(p1.token, `payment_screenshots/s1/${p1.uid}.jpg`, await photo(1080, 2400, '#222'))).body
        .url as string;
      const thumb = pictureVariant(url, 'thumb');
      // Neither refusal depends on the token, which is correct here: 401 means no session at all,
      // 403 a valid session that is neither the owner's nor an administrator's.
      expect((await fetch(thumb)).status).toBe(401);
      expect((await fetch(thumb, signedIn(p2.token))).status).toBe(403);
      const res = await fetch(thumb, signedIn(admin.token));
      expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'private, no-cache']);
      // The picture is taller than wide, so its height is the side scaled to 256.
      expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).height).toBe(256);
    });
  });

  describe('who may upload and see what', () => {
    it.each<[string, Who, () => string, number]>([
      ['the own profile photo', 'p1', () => `profiles/${p1.uid}.jpg`, 200],
      ["another player's profile photo", 'p1', () => `profiles/${p2.uid}.jpg`, 403],
      ["an administrator, a player's profile photo", 'admin', () => `profiles/${p1.uid}.jpg`, 403],
      ['a player, a field picture', 'p1', () => 'fields/f1.jpg', 403],
      ['an administrator, a field picture', 'admin', () => 'fields/f1.jpg', 200],
      ['the own payment screenshot', 'p1', () => `payment_screenshots/s1/${p1.uid}.jpg`, 200],
      ["another player's payment screenshot", 'p1', () => `payment_screenshots/s1/${p2.uid}.jpg`, 403],
      ['a screenshot for a session that does not exist', 'p1', () => `payment_screenshots/nope/${p1.uid}.jpg`, 403],
      ["an administrator, a player's screenshot", 'admin', () => `payment_screenshots/s1/${p1.uid}.jpg`, 403],
    ])('upload: %s', async (_name, who, path, status) => {
      // Taken before the attempt because earlier tests may already have stored a file at this
      // path; null is a valid starting point too.
      const before = await server.ctx.files.stat(path());
      const r = await upload(tokens()[who], path(), jpeg(5));
      expect(r.status).toBe(status);
      if (status === 403) {
        expect(r.body.error?.code).toBe('permission-denied');
        // The metadata includes the token, which is new for each upload, so equality shows that no
        // version was added, even one with the same bytes.
        expect(await server.ctx.files.stat(path())).toEqual(before);
      }
    });

    it.each<[string, Who, () => string, number]>([
      ["a player, another player's photo", 'p2', () => `profiles/${p1.uid}.jpg`, 200],
      ['a player, a field picture', 'p2', () => 'fields/f1.jpg', 200],
      ['a player, the own screenshot', 'p1', () => `payment_screenshots/s1/${p1.uid}.jpg`, 200],
      ["a player, another player's screenshot", 'p2', () => `payment_screenshots/s1/${p1.uid}.jpg`, 403],
      ['an administrator, a screenshot', 'admin', () => `payment_screenshots/s1/${p1.uid}.jpg`, 200],
    ])('download address: %s', async (_name, who, path, status) => {
      // All three files are stored before each row, so a row does not depend on the upload tests
      // having run, and a 403 cannot be mistaken for a missing file.
      await upload(p1.token, `profiles/${p1.uid}.jpg`, jpeg(1));
      await upload(p1.token, `payment_screenshots/s1/${p1.uid}.jpg`, jpeg(1));
      await upload(admin.token, 'fields/f1.jpg', jpeg(1));
      const r = await urlOf(tokens()[who], path());
      expect(r.status).toBe(status);
      // Compares the whole body, so a refusal that also leaked a `url` would fail.
      if (status === 403) expect(r.body).toEqual({ error: { code: 'permission-denied', message: expect.any(String) } });
    });

    describe('a payment screenshot itself', () => {
      // Its address alone is not enough: the caller's session must be its owner's or a current administrator's.
      let shot: string;
      beforeAll(async () => {
        // One upload serves all the tests in this block. Earlier uploads to the same path do not
        // matter, as `shot` names its own version.
        shot = (await upload(p1.token, `payment_screenshots/s1/${p1.uid}.jpg`, jpeg(7))).body.url as string;
      });

      it.each<[string, () => string | undefined, number]>([
        ['its owner', () => p1.token, 200],
        ['an administrator', () => admin.token, 200],
        ['another player', () => p2.token, 403],
        ['no session', () => undefined, 401],
        ['a made-up session', () => 'x'.repeat(40), 401],
      ])('%s', async (_name, token, status) => {
        // With no token `signedIn` adds no header at all, which tests a missing session separately
        // from an invalid one.
        const res = await fetch(shot, signedIn(token()));
        expect(res.status).toBe(status);
        if (status === 200) {
          expect(Buffer.from(await res.arrayBuffer()).equals(jpeg(7))).toBe(true);
          expect(res.headers.get('cache-control')).toBe('private, no-cache');
        } else {
          const { error } = (await res.json()) as { error: { code: string } };
          expect(error.code).toBe(status === 401 ? 'unauthenticated' : 'permission-denied');
        }
      });

      it('ends for an administrator the moment the operator revokes the rights', async () => {
        // An account of its own, because the shared `admin` must keep its rights for the tests
        // that follow.
        const revoked = await newAccount(server, 'revoked@example.com', { admin: true });
        expect((await fetch(shot, signedIn(revoked.token))).status).toBe(200);
        // The command has to work on the same data as the running server, hence its data directory
        // and, for engines other than sqlite, its database address.
        const env = {
          DATA_DIR: server.dataDir,
          DATABASE_URL: server.ctx.config.store === 'sqlite' ? '' : server.ctx.config.store,
          STORE: '',
        };
        expect(await runCli(['revoke', 'revoked@example.com'], env, { out: () => {}, err: () => {} })).toBe(0);
        // The same token that worked a moment ago: the session is still valid, so the answer is
        // 403 and not 401. This holds because the route looks the viewer up anew for each request.
        expect((await fetch(shot, signedIn(revoked.token))).status).toBe(403);
      });
    });

    it.each([
      ['upload', () => upload(undefined, `profiles/${p1.uid}.jpg`, jpeg(1))],
      ['upload with a made-up token', () => upload('x'.repeat(40), `profiles/${p1.uid}.jpg`, jpeg(1))],
      ['download address', () => urlOf(undefined, `profiles/${p1.uid}.jpg`)],
    ])('%s without a session is refused', async (_name, call) => {
      const r = await call();
      expect(r.status).toBe(401);
      expect(r.body.error?.code).toBe('unauthenticated');
    });
  });

  describe('refused uploads', () => {
    it.each([
      ['a parent folder', '..%2Fprofiles%2Fp1.jpg'],
      ['a parent folder inside', 'profiles%2F..%2Fx.jpg'],
      ['dots as the id', 'profiles%2F%2E%2E.jpg'],
      ['a doubly encoded slash', 'profiles%252Fx.jpg'],
      ['an encoded dot', 'profiles%2Fx%252Ejpg'],
      ['a backslash', 'profiles%5Cx.jpg'],
      ['a leading slash', '%2Fprofiles%2Fx.jpg'],
      ['an extra folder', 'profiles%2Fa%2Fx.jpg'],
      ['a screenshot folder escape', 'payment_screenshots%2Fs1%2F..%2Fx.jpg'],
      ['another prefix', 'avatars%2Fx.jpg'],
      ['no prefix', 'x.jpg'],
      ['another extension', 'profiles%2Fx.png'],
      ['an upper-case extension', 'profiles%2Fx.JPG'],
      ['a second extension', 'profiles%2Fx.jpg.html'],
      ['a NUL byte', 'profiles%2Fx.jpg%00'],
      ['a trailing newline', 'profiles%2Fx.jpg%0A'],
      ['a non-ASCII id', 'profiles%2Fp%C3%A9.jpg'],
      ['an id too long', `profiles%2F${'a'.repeat(129)}.jpg`],
      ['an empty path', ''],
      ['the path twice', 'fields%2Fx.jpg&path=fields%2Fy.jpg'],
    ])('path with %s', async (_name, raw) => {
      // Both routes must refuse the path, and the caller is an administrator, so the refusal is
      // about the path's form. The query is decoded once: `%252F` arrives as the literal text
      // `%2F`, not as a slash.
      for (const call of [() => upload(admin.token, raw, jpeg(1)), () => urlOf(admin.token, raw)]) {
        const r = await call();
        expect(r.status).toBe(400);
        expect(r.body.error?.code).toBe('invalid-argument');
      }
    });

    it.each([
      ['HTML named .jpg', '<!doctype html><script>alert(document.cookie)</script>', 'image/jpeg'],
      ['SVG named .jpg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
      ['HTML sent as octet-stream', '<html><body onload="alert(1)">', 'application/octet-stream'],
      ['an empty body', '', 'image/jpeg'],
    ])('body: %s', async (_name, body, type) => {
      // The name and the declared type both claim an acceptable picture; the bytes decide, and the
      // upload fails before anything is stored.
      const r = await upload(admin.token, 'fields/disguised.jpg', body, type);
      expect(r.status).toBe(400);
      expect(r.body.error?.code).toBe('invalid-format');
      expect(await stored('fields/disguised.jpg')).toBe(false);
    });

    it.each([['text/html'], ['application/json'], ['multipart/form-data; boundary=x']])(
      'body sent as %s',
      async (type) => {
        // The body is one that would be accepted under `image/jpeg`, so only the content type can
        // cause the refusal. The exact 4xx status is left open, as it may differ between types.
        const r = await upload(admin.token, 'fields/typed.jpg', jpeg(1), type);
        expect(r.status).toBeGreaterThanOrEqual(400);
        expect(r.status).toBeLessThan(500);
        expect(await stored('fields/typed.jpg')).toBe(false);
      },
    );

    it('refuses a body over the size cap', async () => {
      // `jpeg` adds its four leading bytes, so this body is four bytes over the cap.
      const r = await upload(admin.token, 'fields/big.jpg', jpeg(1, MAX_UPLOAD_BYTES));
      expect(r.status).toBe(413);
      expect(r.body.error?.code).toBe('payload-too-large');
      expect(await stored('fields/big.jpg')).toBe(false);
    });

    it('takes a body of exactly the size cap', async () => {
      // Subtracting those four bytes makes the body exactly `MAX_UPLOAD_BYTES` long: the cap
      // itself is still allowed.
      const r = await upload(admin.token, 'fields/full.jpg', jpeg(1, MAX_UPLOAD_BYTES - 4));
      expect(r.status).toBe(200);
      expect((await server.ctx.files.stat('fields/full.jpg'))?.size).toBe(MAX_UPLOAD_BYTES);
    });
  });

  describe('generated paths', () => {
    // Uses the protocol's own patterns to judge a path, so the server's check is compared with the
    // published rule and not with a copy of it.
    const valid = (p: string) => FILE_PATHS.some((re) => re.test(p));
    // Mixes separators, escapes and real path parts, so that many joined paths come close to a
    // valid one, which purely random strings would seldom do.
    const piece = fc.oneof(
      fc.constantFrom('..', '.', '/', '//', '\\', '%2F', '%2e%2e', '%00', '\n', ' ', 'é', '?', '#', '&', '%'),
      fc.constantFrom('profiles', 'fields', 'payment_screenshots', 's1', 'p1', '.jpg', '.png', '.jpg.html'),
      fc.string({ maxLength: 8 }),
    );
    // Pieces can happen to form a proper path, such as `profiles`, `/`, `p1`, `.jpg`; the filter
    // drops those, since the test expects a 400 for whatever is left.
    const badPath = fc
      .oneof(
        fc.array(piece, { maxLength: 8 }).map((a) => a.join('')),
        fc.string({ maxLength: 200 }),
      )
      .filter((p) => !valid(p));

    it('accepts none and never answers 5xx', async () => {
      await fc.assert(
        fc.asyncProperty(badPath, async (p) => {
          // Encoded exactly once, so the server decodes it back to `p`; a piece such as `%2F`
          // therefore reaches the path check as three literal characters.
          const raw = encodeURIComponent(p);
          const up = await upload(admin.token, raw, jpeg(1));
          expect(up.status).toBe(400);
          const url = await urlOf(admin.token, raw);
          expect(url.status).toBe(400);
          const served = await fetch(`${server.url}/files/${raw}?v=x`, { headers: apiHeaders });
          // ".." leaves /files/ before the request is sent; whatever it reaches, it is no stored picture
          if (new URL(served.url).pathname.startsWith('/files/')) expect(served.status).toBe(404);
          else expect(served.headers.get('content-type')).not.toMatch(/^image\//);
        }),
        { numRuns: 300 },
      );
    });
  });
});
