import {
  CLOSE_UNAUTHENTICATED,
  CLOSE_UNSUPPORTED_VERSION,
  compareDocs,
  parseWith,
  PROTOCOL_VERSION,
  queryKey,
  sameFields,
  serverMessageSchema,
  type ClientMessage,
  type DocChange,
  type ListenTarget,
  type WireDoc,
  type WireFields,
} from '@vk/protocol';
import { busyDelay, type BusyRetry } from './busy.js';
import { BackendError } from './errors.js';
import { keptOffline, type ResultCache } from './resultCache.js';
import { Broadcast, type Sink, type Unsubscribe } from './stream.js';

// Handlers are assigned, never read back, so any socket whose events carry at least these
// fields will do (the browser's WebSocket, or the `ws` package in Node): parameters are
// compared both ways, as for methods.
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** What the live client needs of a WebSocket. */
export interface SocketLike {
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  onclose: Handler<{ code: number }> | null;
  onerror: Handler<unknown> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface LiveOptions {
  url: string;
  apiKey: string;
  projectId: string;
  connect: SocketFactory;
  /** The cloud closed the socket of this token as signed out (revoked, expired, disabled). */
  onSessionEnded(token: string): void;
  /** The cloud does not speak this build's protocol: the socket stays closed until the page is loaded again. */
  onOutdated(): void;
  /** Tells the app while a live read refused as busy waits to be sent again. */
  retry: BusyRetry;
  /** Keeps the last results for a start without a network; none are kept when omitted. */
  cache?: ResultCache;
}

const RETRY_BASE_MS = 500;
const RETRY_MAX_MS = 30_000;
const CLOSE_NORMAL = 1000;

/** One live read shared by every listener of the same document or query. */
interface Target {
  id: number;
  key: string;
  target: ListenTarget;
  docs: Map<string, WireFields>;
  /** the last list handed out, so an unchanged result (after a resync) is not handed out again */
  handed: WireDoc[] | null;
  out: Broadcast<WireDoc[]>;
  /** busy refusals of this listen in a row, and the timer that sends it again */
  busyFailures: number;
  relisten: ReturnType<typeof setTimeout> | null;
}

function keyOf(target: ListenTarget): string {
  return 'doc' in target ? `doc:${target.doc.collection}/${target.doc.id}` : `query:${queryKey(target.query)}`;
}

function sameList(a: WireDoc[], b: WireDoc[]): boolean {
  return a.length === b.length && a.every((d, i) => d.id === b[i].id && sameFields(d.data, b[i].data));
}

/**
 * The client's one live socket. Open while someone is signed in; every listen is multiplexed
 * over it by id, re-sent after each reconnect, and each result list is rebuilt here from the
 * added / modified / removed changes the cloud sends.
 */
export class LiveClient {
  private readonly targets = new Map<string, Target>();
  private readonly byId = new Map<number, Target>();
  private nextId = 1;
  private token: string | null = null;
  private socket: SocketLike | null = null;
  private ready = false;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private account: string | null = null;
  private readonly cutOff = new Broadcast<boolean>();
  private isOffline = false;

  constructor(private readonly options: LiveOptions) {
    this.cutOff.next(false);
  }

  /**
   * True while someone is signed in and the cloud cannot be reached (the socket has failed since
   * it last answered, or the device has no network): what is shown is what was last seen.
   */
  readonly offline = this.cutOff.stream();

  /**
   * Follows the session: a new token opens a socket for it, none ends every listen. `account`
   * (the signed-in user's id) is whose kept results are read and written; signing out forgets them.
   */
  setToken(token: string | null, account: string | null = null): void {
    if (token === this.token || this.closed) return;
    if (this.account && this.account !== account) this.options.cache?.forget(this.account);
    this.token = token;
    this.account = token ? account : null;
    this.disconnect();
    this.failures = 0;
    if (token) this.connect();
    else {
      this.setOffline(false);
      this.endAll(new BackendError('unauthenticated', 'signed out'));
    }
  }

  /** The device has lost its network: the socket is given up at once, rather than when it times out. */
  networkLost(): void {
    if (!this.token || this.closed) return;
    this.setOffline(true);
    this.disconnect();
    this.scheduleReconnect();
  }

  /** The device has its network back: try at once, whatever the backoff had reached. */
  networkBack(): void {
    if (!this.token || this.closed || this.ready) return;
    this.disconnect();
    this.failures = 0;
    this.connect();
  }

  listen(target: ListenTarget, sink: Sink<WireDoc[]>): Unsubscribe {
    if (!this.token) {
      queueMicrotask(() => sink.error(new BackendError('unauthenticated', 'sign in first')));
      return () => {};
    }
    const key = keyOf(target);
    let t = this.targets.get(key);
    if (!t) {
      const created: Target = {
        id: this.nextId++,
        key,
        target,
        docs: new Map(),
        handed: null,
        out: new Broadcast<WireDoc[]>(() => this.drop(created)),
        busyFailures: 0,
        relisten: null,
      };
      t = created;
      this.targets.set(key, t);
      this.byId.set(t.id, t);
      if (this.ready) this.send({ t: 'listen', id: t.id, target });
      else this.handKept(created);
    }
    return t.out.add(sink);
  }

  /** Hands out the read's kept result, unless the live one has come first. */
  private handKept(t: Target): void {
    const { cache } = this.options;
    const account = this.account;
    if (!cache || !account || !keptOffline(t.target, account)) return;
    void cache.read(account, t.key).then((docs) => {
      if (!docs || t.handed || this.targets.get(t.key) !== t || this.account !== account) return;
      t.handed = docs;
      t.out.next(docs);
    });
  }

  private setOffline(offline: boolean): void {
    if (offline === this.isOffline) return;
    this.isOffline = offline;
    this.cutOff.next(offline);
  }

  /** Stops for good: no socket, no retries, no more deliveries. */
  close(): void {
    this.closed = true;
    this.disconnect();
    for (const t of this.targets.values()) this.settle(t);
    this.targets.clear();
    this.byId.clear();
  }

  private drop(t: Target): void {
    if (this.targets.get(t.key) !== t) return;
    this.settle(t);
    this.targets.delete(t.key);
    this.byId.delete(t.id);
    if (this.ready) this.send({ t: 'unlisten', id: t.id });
  }

  private endAll(err: BackendError): void {
    const all = [...this.targets.values()];
    for (const t of all) this.settle(t);
    this.targets.clear();
    this.byId.clear();
    for (const t of all) t.out.error(err);
  }

  private connect(): void {
    // A device that knows it has no network is told when it has one again (networkBack).
    if (globalThis.navigator?.onLine === false) {
      this.setOffline(true);
      return;
    }
    const token = this.token!;
    const socket = this.options.connect(this.options.url);
    this.socket = socket;
    // The token goes in the first message, never in the address (addresses end up in logs).
    socket.onopen = () => {
      if (this.socket === socket)
        this.send({
          t: 'auth',
          protocol: PROTOCOL_VERSION,
          token,
          apiKey: this.options.apiKey,
          projectId: this.options.projectId,
        });
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    // A failed or broken connection always ends in a close event, which decides what follows.
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      if (event.code === CLOSE_UNAUTHENTICATED) this.options.onSessionEnded(token);
      else if (event.code === CLOSE_UNSUPPORTED_VERSION) this.options.onOutdated();
      else {
        this.setOffline(true);
        this.scheduleReconnect();
      }
    };
  }

  private disconnect(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    socket?.close(CLOSE_NORMAL);
  }

  /** Exponential backoff with jitter, so clients dropped together do not all return together. */
  private scheduleReconnect(): void {
    if (this.closed || !this.token) return;
    const ceiling = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** this.failures);
    this.failures++;
    const delay = ceiling / 2 + (Math.random() * ceiling) / 2;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.socket && this.token && !this.closed) this.connect();
    }, delay);
  }

  private send(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }

  private receive(data: unknown): void {
    let json: unknown;
    try {
      json = JSON.parse(String(data));
    } catch {
      json = undefined;
    }
    const parsed = parseWith(serverMessageSchema, json);
    if (!parsed.ok) {
      // Not the cloud's protocol: start over on a fresh connection.
      const socket = this.socket!;
      this.socket = null;
      this.ready = false;
      socket.close(CLOSE_NORMAL);
      this.scheduleReconnect();
      return;
    }
    const message = parsed.value;
    switch (message.t) {
      case 'ready':
        this.ready = true;
        this.failures = 0;
        this.setOffline(false);
        // Every listen again: each answers with its whole current result.
        for (const t of this.targets.values()) {
          this.cancelRelisten(t);
          this.send({ t: 'listen', id: t.id, target: t.target });
        }
        return;
      case 'changes': {
        const t = this.byId.get(message.id);
        if (!t) return;
        this.settle(t);
        this.apply(t, message.changes, message.initial);
        return;
      }
      case 'error': {
        const t = this.byId.get(message.id);
        if (!t) return;
        if (message.code === 'resource-exhausted') {
          const delay = busyDelay(++t.busyFailures, message.retryAfterSeconds);
          if (delay !== null) return this.relistenLater(t, delay);
        }
        // The cloud has ended this listen.
        this.settle(t);
        this.targets.delete(t.key);
        this.byId.delete(t.id);
        t.out.error(new BackendError(message.code, message.message));
        return;
      }
    }
  }

  /**
   * The listen goes again after `delay`, its listeners kept. From its first busy refusal until
   * it is answered or ended, the app is told it waits.
   */
  private relistenLater(t: Target, delay: number): void {
    if (t.busyFailures === 1) this.options.retry.enter();
    this.cancelRelisten(t);
    t.relisten = setTimeout(() => {
      t.relisten = null;
      if (this.ready && this.byId.get(t.id) === t) this.send({ t: 'listen', id: t.id, target: t.target });
    }, delay);
  }

  private cancelRelisten(t: Target): void {
    if (t.relisten) clearTimeout(t.relisten);
    t.relisten = null;
  }

  /** The listen is answered or ended: no longer waiting after busy refusals. */
  private settle(t: Target): void {
    this.cancelRelisten(t);
    if (t.busyFailures === 0) return;
    t.busyFailures = 0;
    this.options.retry.leave();
  }

  private apply(t: Target, changes: DocChange[], initial: boolean): void {
    if (initial) t.docs = new Map();
    for (const c of changes) {
      if (c.type === 'removed') t.docs.delete(c.id);
      else t.docs.set(c.id, c.data ?? {});
    }
    const orderBy = 'query' in t.target ? t.target.query.orderBy : undefined;
    const list: WireDoc[] = [...t.docs].map(([id, data]) => ({ id, data }));
    list.sort((a, b) => compareDocs(orderBy, a, b));
    if (t.handed && sameList(t.handed, list)) return;
    t.handed = list;
    const { cache } = this.options;
    if (cache && this.account && keptOffline(t.target, this.account)) cache.write(this.account, t.key, list);
    t.out.next(list);
  }
}
