/*
 * Checks keptOffline against a table of reads, then runs whole backends against a cloud that is
 * started, taken down and brought up again. Two backends in turn get the same storage and result
 * cache, as a page would after a reload: the first fills them, the second must show its list from
 * them during the outage. The steps of that second test build on each other, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { ListenTarget, WireDoc } from '@vk/protocol';
import { PASSWORD } from '@vk/testkit/accounts.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { MemoryStore } from '@vk/testkit/clients.js';
import { sessionData } from '@vk/testkit/documents.js';
import { Recorder } from '@vk/testkit/wait.js';
import { DEFAULT_SETTINGS, openBackend, type Backend, type KeyValueStore } from './index.js';
import { keptOffline, type ResultCache } from './resultCache.js';

// What the app keeps of its live reads for a start without a network (the page's IndexedDB in
// the browser suite; a map here), and what it shows from it while the cloud is out of reach.

const ME = 'me';
/**
 * Each pair becomes an equality filter: ['userId', 'me'] turns into field userId, op '==', value
 * 'me', the form keptOffline looks for.
 */
const query = (collection: string, where: [string, string][] = []): ListenTarget => ({
  query: { collection, where: where.map(([field, value]) => ({ field, op: '==' as const, value })) },
});
const doc = (collection: string, id: string): ListenTarget => ({ doc: { collection, id } });

describe('what may stay on the device of an account', () => {
  it.each([
    ['every upcoming session', query('sessions'), true],
    ['one session', doc('sessions', 's1'), true],
    ['the fields', query('fields'), true],
    ['its own requests', query('requests', [['userId', ME]]), true],
    ['its own request for a session', doc('requests', `s1_${ME}`), true],
    ['its own notifications', query('notifications', [['userId', ME]]), true],
    ['its own profile', doc('users', ME), true],
    // an administrator reads these: other players' phones and transfer references
    ['every pending request', query('requests', [['status', 'pending']]), false],
    ['a session’s requests', query('requests', [['sessionId', 's1']]), false],
    ['another player’s request', doc('requests', 's1_other'), false],
    ['another player’s requests', query('requests', [['userId', 'other']]), false],
    ['a request whose id only ends like its own', doc('requests', `s1_x${ME}`), false],
    ['every user', query('users'), false],
    ['another user', doc('users', 'other'), false],
  ])('%s: %s', (_name, target, kept) => {
    // For the account 'me' a request id must end in '_me': 's1_me' does, while 's1_xme' ends in
    // 'me' but not in '_me'.
    expect(keptOffline(target, ME)).toBe(kept);
  });
});

/** Kept results in memory, as a page's IndexedDB keeps them across reloads. */
class MemoryResultCache implements ResultCache {
  readonly kept = new Map<string, WireDoc[]>();
  async read(account: string, key: string) {
    return this.kept.get(`${account}/${key}`);
  }
  write(account: string, key: string, docs: WireDoc[]) {
    this.kept.set(`${account}/${key}`, docs);
  }
  forget(account: string) {
    // The slash belongs to the prefix: forgetting 'me' must leave the keys of an account 'me2'. A
    // Map allows deleting the current key during iteration.
    for (const k of this.kept.keys()) if (k.startsWith(`${account}/`)) this.kept.delete(k);
  }
}

let cloud: Cloud;
beforeAll(async () => {
  cloud = await Cloud.start();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * cloud.url is read at each call, because cloud is unset until beforeAll has run.
 */
const open = (storage: KeyValueStore, resultCache: ResultCache) =>
  openBackend(
    { ...DEFAULT_SETTINGS, storageBucket: cloud.url },
    { webSocket: (url) => new WebSocket(url, { perMessageDeflate: false }), storage, resultCache },
  );
/**
 * Both backends build the same query, hence the same cache key.
 */
const sessions = (b: Backend) => b.docs.queryStream(b.docs.query('sessions', { where: [['fieldType', '==', 'kept']] }));
const ids = (lists: { id: string }[][]) => lists.map((l) => l.map((d) => d.id));

describe('a start without the cloud', () => {
  it('shows the last result seen, says it is offline, and goes live again once the cloud is back', async () => {
    const storage = new MemoryStore();
    const cache = new MemoryResultCache();
    const admin = await cloud.signedIn('kept-admin@example.com', { admin: true });
    await admin.docs.setDoc(admin.docs.doc('sessions', 'kept-1'), sessionData(1, 18, { fieldType: 'kept' }));
    const first = await open(storage, cache);
    await first.auth.createAccount('kept@example.com', PASSWORD);
    const seen = new Recorder(sessions(first));
    // The live client writes a list to the cache before handing it out, so once it is seen here it
    // is kept.
    await seen.nth(1);
    seen.stop();
    first.close();

    await cloud.down();
    try {
      const again = await open(storage, cache);
      const offline = new Recorder(again.offline);
      const list = new Recorder(sessions(again));
      expect(ids([await list.nth(1)])).toEqual([['kept-1']]);
      // The latest value is tested because the stream can begin with false, before the first
      // connection has failed.
      await offline.until((r) => r.values.at(-1) === true, 'offline');
      // Nothing calls networkBack here; the backoff reconnects, waiting 250 to 500 ms after a
      // first failure and longer after more.
      await cloud.up();
      await offline.until((r) => r.values.at(-1) === false, 'online again');
      await admin.docs.setDoc(admin.docs.doc('sessions', 'kept-2'), sessionData(2, 18, { fieldType: 'kept' }));
      // Two sessions can only come from the live listen, as the cache held one.
      await list.until((r) => r.values.at(-1)?.length === 2, 'the live list');
      // A lost socket keeps its listens, so the outage reaches listeners as no error.
      expect(list.errors).toEqual([]);
      list.stop();
      offline.stop();

      // Signing out leaves nothing of the account on the device.
      await again.auth.signOut();
      expect(cache.kept.size).toBe(0);
      again.close();
    } finally {
      // A failure during the outage must not leave the shared cloud down for afterAll.
      if (!cloud.isUp) await cloud.up();
    }
  });
});
