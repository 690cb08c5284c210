// The app's own client, run in Node over the `ws` package: what users run, against real servers.
import { WebSocket } from 'ws';
import type { SignedIn } from '@vk/protocol';
import {
  DEFAULT_SETTINGS,
  openBackend,
  type Backend,
  type KeyValueStore,
  type SocketFactory,
} from '@vk/app/backend/index.js';

export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Where the client keeps its session (see app/src/backend/index.ts). */
export const SESSION_KEY = `vk.session.${DEFAULT_SETTINGS.projectId}.${DEFAULT_SETTINGS.appId}`;

/** A session as the client remembers it under SESSION_KEY. */
export const rememberedSession = (signedIn: SignedIn) => JSON.stringify({ token: signedIn.token, user: signedIn.user });

// Uncompressed, so suites that open hundreds of clients spend no CPU on deflate.
const nodeSocket: SocketFactory = (url) => new WebSocket(url, { perMessageDeflate: false });

export interface ClientOptions {
  /** starts the client signed in, as a page that remembered this session does */
  as?: SignedIn;
  /** the `storage` of an earlier client, to play a page reload */
  storage?: KeyValueStore;
  webSocket?: SocketFactory;
}

/** A client of the server at `url`. */
export function openClient(url: string, options: ClientOptions = {}): Promise<Backend> {
  const storage = options.storage ?? new MemoryStore();
  if (options.as) storage.setItem(SESSION_KEY, rememberedSession(options.as));
  return openBackend(
    { ...DEFAULT_SETTINGS, storageBucket: url },
    { webSocket: options.webSocket ?? nodeSocket, storage },
  );
}
