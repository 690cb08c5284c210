/*
 * Runs the name, phone and photo edits against the cloud fixture, and checks the dash for an empty
 * information row. The edit tests typically seed the player's document, call one edit function
 * with a writer, and read the document back to see what was stored. The writer also counts
 * re-reads of the profile: a completed edit must cause exactly one, and a failed one none.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../models/userModel.js';
import { download, jpeg, useCloud } from '../../services/serviceFixture.js';
import { UserService } from '../../services/userService.js';
import { errorText } from '../../utils/errorText.js';
import { saveNameAndPhone, storeProfilePhoto, type ProfileWriter } from './profileEdits.js';
import { infoValue } from './InfoRow.js';

const env = useCloud();

/** The player's writer, counting re-reads of the profile. */
function writer(): ProfileWriter & { users: UserService; refreshes: number } {
  const users = new UserService(env.player.docs, env.player.files);
  // `refreshUser` only counts and loads nothing, so the tests fetch the stored document themselves
  // through `profile`.
  const w = {
    users,
    refreshes: 0,
    async refreshUser() {
      w.refreshes++;
    },
  };
  return w;
}

/**
 * The given fields are spread last and so override the defaults. Without an argument the document
 * has no photo address.
 */
async function seedProfile(fields: Partial<Record<'name' | 'phone' | 'photoUrl', string>> = {}) {
  await env.cloud.trustedSet('users', env.playerUid, {
    name: 'سامي',
    email: 'player@example.com',
    phone: '0791111111',
    isAdmin: false,
    createdAt: new Date(2025, 0, 1),
    ...fields,
  });
}

/**
 * Reads through a new service instance, not the one that did the writing. The cast hides a
 * possible null, so call this only where the document should exist.
 */
const profile = async () =>
  (await new UserService(env.player.docs, env.player.files).getUser(env.playerUid)) as UserModel;

describe('saving the name and phone', () => {
  // Only the ends are trimmed: three spaces become an empty string, while the double space inside
  // 'sami  ali' survives.
  it.each([
    ['trims the white space around both', '  سامي أحمد \n', ' 0792222222 ', 'سامي أحمد', '0792222222'],
    ['stores empty inputs as empty, unvalidated', '   ', '', '', ''],
    ['keeps inner spaces and any text', 'sami  ali', 'not a number', 'sami  ali', 'not a number'],
  ])('%s', async (_, name, phone, storedName, storedPhone) => {
    await seedProfile();
    const w = writer();
    await saveNameAndPhone(w, env.playerUid, name, phone);
    const stored = await profile();
    expect([stored.name, stored.phone]).toEqual([storedName, storedPhone]);
    // Only the two fields change.
    expect([stored.email, stored.isAdmin]).toEqual(['player@example.com', false]);
    expect(w.refreshes).toBe(1);
  });

  it('creates the profile document when there is none', async () => {
    // Removes the document first, so the save has to create one and cannot pass by updating what
    // is there.
    await env.cloud.trusted([{ op: 'delete', collection: 'users', id: env.playerUid }]);
    await saveNameAndPhone(writer(), env.playerUid, 'جديد', '0793333333');
    expect((await profile()).name).toBe('جديد');
  });

  it('fails without a signed-in account and writes nothing', async () => {
    await seedProfile();
    const w = writer();
    // Turns the rejection into a value so its text can be examined; the name read afterwards must
    // still be the seeded one, not 'x'.
    const err = await saveNameAndPhone(w, null, 'x', 'y').catch((e: unknown) => e);
    expect(errorText(err)).toContain('unauthenticated');
    expect((await profile()).name).toBe('سامي');
    expect(w.refreshes).toBe(0);
  });

  it("fails on another user's document, leaving it and the re-read alone", async () => {
    const w = writer();
    // The writer acts for the player but names the administrator's document, so the write must be
    // rejected and the re-read never reached.
    await expect(saveNameAndPhone(w, env.adminUid, 'x', 'y')).rejects.toThrow();
    expect(w.refreshes).toBe(0);
  });
});

describe('changing the photo', () => {
  it('uploads the picture and points the profile at its download address', async () => {
    await seedProfile();
    const w = writer();
    await storeProfilePhoto(w, env.playerUid, jpeg(7));
    const url = (await profile()).photoUrl!;
    expect(url).toMatch(/^http/);
    // The last byte identifies the picture: `jpeg(7)` must come back ending in 7, which proves the
    // address leads to this upload.
    expect((await download(url)).slice(-1)).toEqual([7]);
    expect(w.refreshes).toBe(1);
  });

  it('a new photo replaces the old one under a new address', async () => {
    const w = writer();
    await storeProfilePhoto(w, env.playerUid, jpeg(1));
    const first = (await profile()).photoUrl;
    await storeProfilePhoto(w, env.playerUid, jpeg(2));
    const second = (await profile()).photoUrl!;
    // The address itself has to change, since a copy cached under the old one could otherwise
    // still be shown.
    expect(second).not.toBe(first);
    expect((await download(second)).slice(-1)).toEqual([2]);
  });

  it('a refused upload leaves the profile as it was', async () => {
    await seedProfile({ photoUrl: 'http://old.example/photo.jpg' });
    const w = writer();
    // The declared type says JPEG but the bytes are plain text, so the label alone must not get
    // the file accepted.
    const notAnImage = new Blob(['plain text'], { type: 'image/jpeg' });
    await expect(storeProfilePhoto(w, env.playerUid, notAnImage)).rejects.toThrow();
    expect((await profile()).photoUrl).toBe('http://old.example/photo.jpg');
    expect(w.refreshes).toBe(0);
  });

  it('an upload that gives no address writes nothing', async () => {
    await seedProfile({ photoUrl: 'http://old.example/photo.jpg' });
    const real = writer();
    // Only the upload is replaced, by one that resolves to an empty address. `updateUser` still
    // writes for real, so a mistaken update would show in the stored document. The call must
    // resolve, not throw.
    const w: ProfileWriter = {
      users: { updateUser: (uid, f) => real.users.updateUser(uid, f), uploadProfilePhoto: async () => '' },
      refreshUser: () => real.refreshUser(),
    };
    await storeProfilePhoto(w, env.playerUid, jpeg(3));
    expect((await profile()).photoUrl).toBe('http://old.example/photo.jpg');
    expect(real.refreshes).toBe(0);
  });
});

describe('the information rows', () => {
  // Only the exactly empty string becomes a dash; a single space is not trimmed and is shown as it
  // is.
  it.each([
    ['', '-'],
    ['0791111111', '0791111111'],
    [' ', ' '],
  ])('%j is shown as %j', (value, shown) => {
    expect(infoValue(value)).toBe(shown);
  });
});
