/*
 * Runs UserService against a cloud: whole-profile writes, merges, the live profile, the list of
 * all profiles and the photo upload. The first test and the upload use the shared player, while
 * the tests that need an account with no profile yet, or administrator rights, sign in one of
 * their own. Profiles written by one test stay in the store for the next, so the list test looks
 * only at its own ids.
 */
import { describe, expect, it } from 'vitest';
import { Recorder } from '@vk/testkit/wait.js';
import { UserModel } from '../models/userModel.js';
import { UserService } from './userService.js';
import { download, jpeg, uidOf, useCloud } from './serviceFixture.js';

const env = useCloud();

/**
 * Builds equal records from equal arguments: createdAt is fixed, which lets a later call stand as
 * the expected value of an earlier write. The extras are spread last and so override the defaults.
 */
function profile(id: string, email: string, extra: Partial<UserModel> = {}): UserModel {
  return new UserModel({
    id,
    name: 'سامي',
    email,
    phone: '0791234567',
    isAdmin: false,
    createdAt: new Date(2025, 8, 1, 10),
    ...extra,
  });
}

describe('profiles', () => {
  it('writes the whole profile, reads it back, and reads no document as none', async () => {
    const users = new UserService(env.player.docs, env.player.files);
    const mine = profile(env.playerUid, 'player@example.com');
    await users.createUser(mine);
    expect(await users.getUser(env.playerUid)).toEqual(mine);
    // a replacement, not a merge: the earlier photo is gone
    await users.updateUser(env.playerUid, { photoUrl: `${env.cloud.url}/files/profiles/${env.playerUid}.jpg?v=t1` });
    await users.createUser(profile(env.playerUid, 'player@example.com', { name: 'سامي علي' }));
    expect(await users.getUser(env.playerUid)).toMatchObject({ name: 'سامي علي', photoUrl: null });

    expect(await users.getUser('nobody')).toBeNull();
  });

  it('merges fields into a profile, and creates a document holding only them when there is none', async () => {
    const someone = await env.cloud.signedIn('merge@example.com');
    const uid = uidOf(someone);
    const users = new UserService(someone.docs, someone.files);
    // Reads the raw data, not getUser, to see exactly which fields are stored; a document holding
    // only photoUrl is no full profile.
    const read = async () => (await someone.docs.getDoc(someone.docs.doc('users', uid))).data();
    const photoUrl = `${env.cloud.url}/files/profiles/${uid}.jpg?v=t1`;
    await users.updateUser(uid, { photoUrl });
    expect(await read()).toEqual({ photoUrl });
    await users.updateUser(uid, { name: 'ليلى', phone: '0780000000' });
    expect(await read()).toEqual({ photoUrl, name: 'ليلى', phone: '0780000000' });
  });

  it('follows a profile: none, the record once created, none again once deleted', async () => {
    const someone = await env.cloud.signedIn('watched@example.com');
    const uid = uidOf(someone);
    const users = new UserService(someone.docs, someone.files);
    const r = new Recorder(users.userStream(uid));
    // Waiting for the first null before creating keeps the steps apart. Written sooner, the
    // profile could already be in the first snapshot, and the counts below would be off by one.
    expect(await r.nth(1)).toBeNull();
    await users.createUser(profile(uid, 'watched@example.com'));
    expect(await r.nth(2)).toEqual(profile(uid, 'watched@example.com'));
    // profiles are removed only by an operator
    await env.cloud.trusted([{ op: 'delete', collection: 'users', id: uid }]);
    expect(await r.nth(3)).toBeNull();
    expect(r.errors).toEqual([]);
    r.stop();
  });

  it('lists every profile newest first', async () => {
    const own = await env.cloud.signedIn('lister@example.com', { admin: true });
    // Stored out of date order, so the expected order cannot come from the order of writing.
    // Months count from 0: February, December and July 2020.
    for (const [id, month] of [
      ['old', 1],
      ['newest', 11],
      ['middle', 6],
    ] as const)
      await env.cloud.trustedSet(
        'users',
        id,
        profile(id, `${id}@example.com`, { createdAt: new Date(2020, month, 1) }).toMap(),
      );
    const list = await new Recorder(new UserService(own.docs, own.files).allUsersStream()).nth(1);
    const ids = list.map((u) => u.id);
    expect(ids.filter((id) => ['old', 'newest', 'middle'].includes(id))).toEqual(['newest', 'middle', 'old']);
  });
});

describe('uploadProfilePhoto', () => {
  it("stores the photo at the user's one path, replacing the earlier one, and gives its address", async () => {
    const users = new UserService(env.player.docs, env.player.files);
    const path = `profiles/${env.playerUid}.jpg`;
    const first = await users.uploadProfilePhoto(env.playerUid, jpeg(1));
    const second = await users.uploadProfilePhoto(env.playerUid, jpeg(2));
    expect(new URL(second).pathname).toBe(`/files/${path}`);
    // The path is the same for both uploads, so the addresses must differ elsewhere; a client that
    // caches by address then fetches the new picture.
    expect(second).not.toBe(first);
    expect(await env.admin.files.getDownloadUrl(path)).toBe(second);
    // The last byte tells the two test images apart, so this shows that the second upload's
    // content is served.
    expect((await download(second)).slice(-1)).toEqual([2]);
  });
});
