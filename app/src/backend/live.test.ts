/*
 * Runs live reads end to end: an admin client writes, a player client listens, and a `Recorder`
 * keeps the values and errors each stream delivers. Tests wait for the nth value before the next
 * write, so every write yields a result of its own and whole histories can be compared, which
 * exposes missing and repeated results alike. The cloud and both clients are shared, so the tests
 * that watch a session list filter on a field type of their own. Later tests cut the connection by
 * a restart, a change of rights and a protocol mismatch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { PROTOCOL_VERSION } from '@vk/protocol';
import { DEFAULT_SETTINGS, openBackend, type Backend, type DocSnapshot } from './index.js';
import { PASSWORD } from '@vk/testkit/accounts.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { MemoryStore } from '@vk/testkit/clients.js';
import { sessionData } from '@vk/testkit/documents.js';
import { Recorder } from '@vk/testkit/wait.js';
import { toWireWriteData } from './values.js';

let cloud: Cloud;
let admin: Backend;
let player: Backend;

beforeAll(async () => {
  cloud = await Cloud.start();
  admin = await cloud.signedIn('admin@example.com', { admin: true });
  player = await cloud.signedIn('player@example.com');
});
afterAll(async () => {
  await cloud.close();
});

/**
 * One list of ids per delivered result, so both the order inside a result and the sequence of
 * results can be compared.
 */
const idsOf = (lists: DocSnapshot[][]) => lists.map((docs) => docs.map((d) => d.id));

/** The upcoming sessions of one field type, earliest first: the shape of every player's list. */
const sessionsOfType = (b: Backend, fieldType: string) =>
  b.docs.queryStream(
    b.docs.query('sessions', { where: [['fieldType', '==', fieldType]], orderBy: ['startTime', 'asc'] }),
  );

describe('a live query', () => {
  it('hands over the whole sorted list at once and after every added, modified and removed document', async () => {
    const list = new Recorder(sessionsOfType(player, 'A'));
    // The first result must arrive before anything is written; otherwise the listen could start
    // after the write and the empty list would never be seen.
    await list.nth(1);
    const a = admin.docs.doc('sessions');
    const b = admin.docs.doc('sessions');
    const c = admin.docs.doc('sessions');

    await admin.docs.setDoc(a, sessionData(3, 18, { fieldType: 'A' }));
    await list.nth(2);
    await admin.docs.setDoc(b, sessionData(1, 18, { fieldType: 'A' }));
    await list.nth(3);
    await admin.docs.updateDoc(a, { startTime: new Date(2031, 0, 1, 9) }); // moves ahead of b
    await list.nth(4);
    // This write must deliver nothing, so the fifth result awaited below belongs to the deletion
    // of b. Had it caused a delivery, the history would hold an extra entry.
    await admin.docs.setDoc(c, sessionData(2, 18, { fieldType: 'B' })); // not in this query
    await admin.docs.deleteDoc(b);
    await list.nth(5);
    await admin.docs.updateDoc(c, { fieldType: 'A' }); // joins it
    const last = await list.nth(6);

    // Traced by start time in January 2031: a on the 3rd at 18:00, then b on the 1st at 18:00 goes
    // ahead of it, then a moves to the 1st at 9:00 and leads, b is deleted, and c on the 2nd at
    // 18:00 joins behind a.
    expect(idsOf(list.values)).toEqual([[], [a.id], [b.id, a.id], [a.id, b.id], [a.id], [a.id, c.id]]);
    expect(last.map((d) => d.data()!.startTime)).toEqual([new Date(2031, 0, 1, 9), new Date(2031, 0, 2, 18)]);
    expect(list.errors).toEqual([]);
    list.stop();
  });

  it('is shared by listeners of the same query: one leaving does not end it for the other', async () => {
    const first = new Recorder(sessionsOfType(player, 'shared'));
    await first.nth(1);
    const ref = admin.docs.doc('sessions');
    await admin.docs.setDoc(ref, sessionData(4, 18, { fieldType: 'shared' }));
    await first.nth(2);

    const second = new Recorder(sessionsOfType(player, 'shared'));
    expect(idsOf([await second.nth(1)])).toEqual([[ref.id]]);
    // Leaves before the update, so the update reaches `second` only if the listen outlives its
    // first listener. `first` must then stay at its two values.
    first.stop();
    await admin.docs.updateDoc(ref, { notes: 'bring water' });
    expect((await second.nth(2))[0].data()!.notes).toBe('bring water');
    expect(first.values).toHaveLength(2);
    second.stop();
  });

  it('passes a mapper failure on as an error and goes on with the next result', async () => {
    const names = new Recorder(
      sessionsOfType(player, 'mapped').map((docs) =>
        docs.map((d) => {
          const notes = d.data()!.notes;
          if (typeof notes !== 'string') throw new TypeError(`"notes" must be text (document "${d.id}")`);
          return notes;
        }),
      ),
    );
    // The first list is empty, so the mapper meets no document and cannot throw yet.
    await names.nth(1);
    const ref = admin.docs.doc('sessions');
    await admin.docs.setDoc(ref, sessionData(5, 18, { fieldType: 'mapped', notes: null }));
    await names.until((r) => r.errors.length === 1, 'the mapper error');
    expect(names.errors[0]).toBeInstanceOf(TypeError);
    await admin.docs.updateDoc(ref, { notes: 'ok' });
    // The failed result was recorded as an error and not as a value, so this good one is the
    // second value although it is the third result.
    expect(await names.nth(2)).toEqual(['ok']);
    names.stop();
  });

  it('reports a refused listen to that stream only', async () => {
    // The player is not an admin, and listing all users is refused. The session listen runs on the
    // same client, which shows that the refusal does not spread.
    const users = new Recorder(player.docs.queryStream(player.docs.query('users')));
    const sessions = new Recorder(sessionsOfType(player, 'refused'));
    await users.until((r) => r.errors.length > 0, 'the refusal');
    expect(String(users.errors[0])).toContain('permission-denied');
    expect(users.values).toEqual([]);
    await sessions.nth(1);
    await admin.docs.setDoc(admin.docs.doc('sessions'), sessionData(6, 18, { fieldType: 'refused' }));
    expect(await sessions.nth(2)).toHaveLength(1);
    expect(sessions.errors).toEqual([]);
    sessions.stop();
  });
});

describe('a live document', () => {
  it('goes absent → present → absent', async () => {
    // The id is freshly generated and nothing is stored under it, so the first snapshot reports an
    // absent document.
    const ref = admin.docs.doc('sessions');
    const doc = new Recorder(player.docs.docStream(ref));
    await doc.nth(1);
    await admin.docs.setDoc(ref, sessionData(7, 18));
    await doc.nth(2);
    await admin.docs.deleteDoc(ref);
    await doc.nth(3);
    expect(doc.values.map((s) => [s.id, s.exists])).toEqual([
      [ref.id, false],
      [ref.id, true],
      [ref.id, false],
    ]);
    expect(doc.values[1].data()!.date).toEqual(new Date(2031, 0, 7));
    expect(doc.values[2].data()).toBeUndefined();
    doc.stop();
  });

  it('refuses to listen while nobody is signed in', async () => {
    const signedOut = await cloud.client();
    const doc = new Recorder(signedOut.docs.docStream(signedOut.docs.doc('sessions', 'x')));
    await doc.until((r) => r.errors.length > 0, 'the refusal');
    expect(String(doc.errors[0])).toContain('unauthenticated');
  });
});

describe('after the connection drops', () => {
  it('resyncs every listen when the cloud restarts, without a gap or a repeated result', async () => {
    const kept = admin.docs.doc('sessions');
    await admin.docs.setDoc(kept, sessionData(8, 18, { fieldType: 'restart' }));
    const list = new Recorder(sessionsOfType(player, 'restart'));
    const doc = new Recorder(player.docs.docStream(kept));
    // Both listens have delivered before the cloud goes down, so what follows tests resuming them
    // and not starting them.
    await list.nth(1);
    await doc.nth(1);

    await cloud.down();
    await cloud.up();
    // Written while the client may still be away: it arrives either in the resync or after it.
    const added = admin.docs.doc('sessions');
    await cloud.trusted([
      {
        op: 'set',
        collection: 'sessions',
        id: added.id,
        data: toWireWriteData(sessionData(9, 18, { fieldType: 'restart' })),
      },
    ]);
    // Waiting here keeps the added document and the update below in separate results; without it
    // one result could carry both changes.
    await list.nth(2);
    await admin.docs.updateDoc(kept, { notes: 'after the restart' });
    await doc.nth(2);
    await list.nth(3);

    expect(idsOf(list.values)).toEqual([[kept.id], [kept.id, added.id], [kept.id, added.id]]);
    expect(list.values[2][0].data()!.notes).toBe('after the restart');
    // Two values where the list has three: neither the restart nor the added document changes
    // `kept`, so its stream must stay silent until the update.
    expect(doc.values.map((s) => s.data()!.notes ?? null)).toEqual([null, 'after the restart']);
    list.stop();
    doc.stop();
  });

  it('reconnects when the cloud drops it for a change of rights, without a repeated result', async () => {
    // A separate account, because it becomes an admin here and the shared player must stay without
    // those rights for the other tests.
    const b = await cloud.signedIn('promoted@example.com');
    const uid = b.auth.currentUser!.uid;
    await b.docs.setDoc(b.docs.doc('users', uid), {
      name: 'Sami',
      email: 'promoted@example.com',
      phone: '',
      isAdmin: false,
      createdAt: new Date(),
    });
    const profile = new Recorder(b.docs.docStream(b.docs.doc('users', uid)));
    await profile.nth(1);
    // The cloud closes the socket so that it is opened again under the new rights.
    await cloud.trusted([{ op: 'merge', collection: 'users', id: uid, data: { isAdmin: true } }]);
    await profile.nth(2);
    // A player without admin rights is refused this list, so receiving it shows that the socket
    // was reopened under the new rights.
    const users = new Recorder(b.docs.queryStream(b.docs.query('users')));
    expect((await users.nth(1)).map((d) => d.id)).toContain(uid);
    // A further change proves that the profile listen survived the reconnect. Exactly three values
    // may result; a resync that repeated an unchanged profile would add a fourth.
    await b.docs.mergeDoc(b.docs.doc('users', uid), { phone: '0790000000' });
    await profile.nth(3);
    expect(profile.values.map((s) => [s.data()!.isAdmin, s.data()!.phone])).toEqual([
      [false, ''],
      [true, ''],
      [true, '0790000000'],
    ]);
    expect(profile.errors).toEqual([]);
  });
});

describe('a cloud that does not speak the protocol of the page', () => {
  it('is told to the app, which keeps the session and stops opening sockets', async () => {
    // This ordinary client only creates the account, so the sign-in below has a valid user.
    const signedUp = await cloud.signedIn('left-open@example.com');
    const storage = new MemoryStore();
    const address = signedUp.auth.currentUser!.email!;
    let sockets = 0;
    // A page of another build: its socket signs in speaking the next version.
    const b: Backend = await openBackend(
      { ...DEFAULT_SETTINGS, storageBucket: cloud.url },
      {
        storage,
        webSocket: (url) => {
          sockets++;
          const ws = new WebSocket(url);
          // Bound before `ws.send` is replaced, so the replacement can call the real method
          // without calling itself.
          const send = ws.send.bind(ws);
          // Raises the protocol number in the outgoing JSON text; a message without that field
          // passes unchanged. HTTP calls still carry the real version, so the sign-in itself can
          // succeed.
          ws.send = (data: string) =>
            send(data.replace(`"protocol":${PROTOCOL_VERSION}`, `"protocol":${PROTOCOL_VERSION + 1}`));
          return ws;
        },
      },
    );
    try {
      const outdated = new Recorder(b.outdated);
      // The stream starts with false, which must be recorded before the sign-in so that true
      // arrives as the second value.
      await outdated.nth(1);
      await b.auth.signIn(address, PASSWORD);
      await outdated.nth(2);
      expect(outdated.values).toEqual([false, true]);
      // A reconnect would come within a second; there is none, and the session stays.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // The factory counts each socket it opens, so one means that no reconnect was tried during
      // the wait.
      expect(sockets).toBe(1);
      expect(b.auth.currentUser?.email).toBe(address);
      expect(storage.items.size).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the socket does not outlive the test.
      b.close();
    }
  });
});
