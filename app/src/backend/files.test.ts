/*
 * Exercises `Files` through real clients against one cloud that is started before the tests and
 * closed after them. Two signed-in players share it, so a test can act as one and check what the
 * other may see or do. Stored files stay between tests, and several tests upload to the same
 * profile path; each upload is given its own fill byte, so comparing bytes tells which version an
 * address serves. Expected failures go through `codeOf`, which turns a rejection into its code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './index.js';
import { Cloud } from '@vk/testkit/cloud.js';

let cloud: Cloud;
let player: Backend;
let other: Backend;

beforeAll(async () => {
  cloud = await Cloud.start();
  player = await cloud.signedIn('player@example.com');
  other = await cloud.signedIn('other@example.com');
});
afterAll(async () => {
  await cloud.close();
});

/** The smallest thing the file store takes for a JPEG: its signature and a few bytes. */
const jpeg = (fill: number) =>
  new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, fill, fill, fill, 0xff, 0xd9])], { type: 'image/jpeg' });

/**
 * Gives the code a promise is rejected with. A promise that fulfils becomes null whatever its
 * value was, so an unexpected success stops at the assertion below instead of passing unnoticed.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  const err: unknown = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err, 'expected a failure').not.toBeNull();
  return (err as { code: string }).code;
}

describe('files', () => {
  it('uploads to a path, gives its download address, and a new address on replacement, the old one still answering', async () => {
    const path = `profiles/${player.auth.currentUser!.uid}.jpg`;
    const url = await player.files.uploadFile(path, jpeg(1));
    expect(await player.files.getDownloadUrl(path)).toBe(url);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(await jpeg(1).arrayBuffer()));

    const replaced = await player.files.uploadFile(path, jpeg(2));
    expect(replaced).not.toBe(url);
    // Asked through the other player's client, so the new address comes from the cloud and not
    // from anything the uploading client kept.
    expect(await other.files.getDownloadUrl(path)).toBe(replaced);
    // the old address keeps its old bytes, for the documents that still hold it
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(new Uint8Array(await jpeg(1).arrayBuffer()));
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeAll` has assigned `player` and `other`; a direct call here would read them undefined.
  it.each([
    [
      'a body that is not a picture',
      () => player.files.uploadFile(`profiles/${player.auth.currentUser!.uid}.jpg`, new Blob(['<svg/>'])),
      'invalid-format',
    ],
    [
      "another player's path",
      () => player.files.uploadFile(`profiles/${other.auth.currentUser!.uid}.jpg`, jpeg(3)),
      'permission-denied',
    ],
    ['a path of no known shape', () => player.files.uploadFile('../profiles/x.jpg', jpeg(3)), 'invalid-argument'],
    ['the address of a path with no file', () => player.files.getDownloadUrl('fields/none.jpg'), 'object-not-found'],
  ])('refuses %s with its code', async (_, act, code) => {
    expect(await codeOf(act())).toBe(code);
  });

  it("fetches a payment screenshot with the session: its player's, not another's, and never sends it elsewhere", async () => {
    await cloud.trusted([
      {
        op: 'set',
        collection: 'sessions',
        id: 's1',
        data: { date: { $time: 0 }, startTime: { $time: 0 }, endTime: { $time: 0 } },
      },
    ]);
    const url = await player.files.uploadFile(`payment_screenshots/s1/${player.auth.currentUser!.uid}.jpg`, jpeg(4));
    const got = await player.files.fetchWithSession(url);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array(await jpeg(4).arrayBuffer()));
    expect(await codeOf(other.files.fetchWithSession(url))).toBe('permission-denied');
    // With another origin the address no longer starts with the client's own base, so `Http.file`
    // throws before it sends a request. Had it tried the network, the code would be
    // "network-request-failed".
    const elsewhere = url.replace(cloud.url, 'http://127.0.0.2:9');
    expect(await codeOf(player.files.fetchWithSession(elsewhere))).toBe('invalid-argument');
  });

  it('loads a stored picture address only from this cloud, whatever host it names', async () => {
    const own = await player.files.uploadFile(`profiles/${player.auth.currentUser!.uid}.jpg`, jpeg(5));
    // Cutting off the origin leaves the path and its `?v=` token, the part that must survive when
    // another host is put in front.
    const file = own.slice(cloud.url.length);
    const cases: [string, string | null][] = [
      [own, own],
      // written through another Host header, or by a hostile player: still this cloud's file
      [`https://elsewhere.example${file}`, own],
      [`http://[::1]:9${file}`, own],
      ['https://elsewhere.example/x.jpg', null],
      [`https://elsewhere.example/files/../x.jpg?v=t`, null],
      [`https://elsewhere.example${file}#x`, null],
      ['data:image/jpeg;base64,/9j/4AAQ', null],
      ['javascript:alert(1)', null],
      [`//elsewhere.example${file}`, null],
    ];
    // The second argument of `expect` names the stored address in a failure, which tells the
    // looped cases apart.
    for (const [stored, loaded] of cases) expect(player.files.ownAddress(stored), stored).toBe(loaded);
    const got = await fetch(player.files.ownAddress(`https://elsewhere.example${file}`)!);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array(await jpeg(5).arrayBuffer()));
  });
});
