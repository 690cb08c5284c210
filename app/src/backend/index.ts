import { routes } from '@vk/protocol';
import { Auth, type KeyValueStore } from './auth.js';
import { BusyRetry } from './busy.js';
import { Documents } from './documents.js';
import { BackendError } from './errors.js';
import { Files } from './files.js';
import { Http } from './http.js';
import { LiveClient, type SocketFactory } from './live.js';
import { IndexedDbResultCache, type ResultCache } from './resultCache.js';
import type { BackendSettings } from './settings.js';
import { Broadcast, type Stream } from './stream.js';

export type { Auth, KeyValueStore, User } from './auth.js';
export type {
  DocRef,
  DocSnapshot,
  Documents,
  QueryOptions,
  QueryRef,
  WhereClause,
  WriteBatch,
  WritePrecondition,
} from './documents.js';
export { BackendError } from './errors.js';
export type { Files } from './files.js';
export type { SocketFactory, SocketLike } from './live.js';
export { buildSettings, DEFAULT_SETTINGS, type BackendSettings } from './settings.js';
export { Stream, type Unsubscribe } from './stream.js';
export { increment, type AppData, type AppValue, type WriteData } from './values.js';

/** The cloud as the app sees it: documents, accounts and files. */
export interface Backend {
  readonly docs: Documents;
  readonly auth: Auth;
  readonly files: Files;
  /**
   * False, then true once the cloud has refused this build's protocol version (a deploy
   * happened while the page was open): from then on only loading the page again helps.
   */
  readonly outdated: Stream<boolean>;
  /**
   * True while some call or live read refused as busy waits to be tried again, false once all
   * have gone through or given up: the player is told the cloud is busy rather than left waiting.
   */
  readonly busy: Stream<boolean>;
  /**
   * True while someone is signed in and the cloud cannot be reached: the live reads show what
   * was last seen (kept on the device from earlier visits) until it can again.
   */
  readonly offline: Stream<boolean>;
  /** Closes the live socket for good. */
  close(): void;
}

export interface BackendOptions {
  /** Opens the live socket; the page's `WebSocket` when omitted (Node has none: pass the `ws` package's). */
  webSocket?: SocketFactory;
  /** Remembers the session; the page's `localStorage` when omitted. */
  storage?: KeyValueStore;
  /** Keeps the last live results; the page's IndexedDB when omitted, none where there is none. */
  resultCache?: ResultCache;
}

/** The cloud's base address: the `storageBucket` setting, or the page's own origin when it is empty. */
function cloudBase(storageBucket: string): URL {
  const address = storageBucket || globalThis.location?.origin;
  if (!address)
    throw new BackendError('invalid-argument', 'storageBucket must give the cloud address outside a web page');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new BackendError('invalid-argument', `storageBucket is not an address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new BackendError('invalid-argument', 'storageBucket must be an http or https address');
  return url;
}

/** Opens the connection to the cloud and picks up a session remembered by an earlier page load. */
export async function openBackend(settings: BackendSettings, options: BackendOptions = {}): Promise<Backend> {
  const base = cloudBase(settings.storageBucket);
  const origin = base.href.replace(/\/+$/, '');
  const liveUrl = origin.replace(/^http/, 'ws') + routes.live;
  const connect: SocketFactory | undefined =
    options.webSocket ?? (globalThis.WebSocket ? (url) => new globalThis.WebSocket(url) : undefined);
  const storage = options.storage ?? globalThis.localStorage;
  if (!connect) throw new BackendError('invalid-argument', 'no WebSocket here: pass one in the options');
  if (!storage) throw new BackendError('invalid-argument', 'no localStorage here: pass a store in the options');

  const outdated = new Broadcast<boolean>();
  outdated.next(false);
  let refused = false;
  const onOutdated = () => {
    if (refused) return;
    refused = true;
    outdated.next(true);
  };

  const retry = new BusyRetry();
  let auth: Auth | null = null;
  const live = new LiveClient({
    url: liveUrl,
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    connect,
    onSessionEnded: (token) => auth?.sessionEnded(token),
    onOutdated,
    retry,
    cache: options.resultCache ?? (globalThis.indexedDB ? new IndexedDbResultCache(globalThis.indexedDB) : undefined),
  });
  // The page's word on its network is quicker than a socket's timeout, and than the backoff's next try.
  globalThis.addEventListener?.('offline', () => live.networkLost());
  globalThis.addEventListener?.('online', () => live.networkBack());
  const http = new Http(origin, settings, () => auth?.token ?? null, onOutdated, retry);
  auth = new Auth(http, live, storage, `vk.session.${settings.projectId}.${settings.appId}`);
  const docs = new Documents(http, live);
  const files = new Files(http);
  try {
    await auth.restore();
  } catch (err) {
    live.close();
    throw err;
  }
  return { docs, auth, files, outdated: outdated.stream(), busy: retry.busy, offline: live.offline, close: () => live.close() };
}
