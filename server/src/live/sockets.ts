import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import {
  afterAuthMessageSchema,
  authMessageSchema,
  CLOSE_BAD_MESSAGE,
  CLOSE_RESOURCE_EXHAUSTED,
  CLOSE_SLOW_CONSUMER,
  CLOSE_UNAUTHENTICATED,
  CLOSE_UNSUPPORTED_VERSION,
  listenTargetSchema,
  MAX_CLIENT_MESSAGE_BYTES,
  MAX_LISTENS_PER_SOCKET,
  parseWith,
  PROTOCOL_VERSION,
  routes,
  sameFields,
  type DocChange,
  type ListenTarget,
  type ServerMessage,
  type WireFields,
} from '@vk/protocol';
import type { AuthSession, SessionEnded } from '../auth/types.js';
import type { Config } from '../config.js';
import type { Ctx } from '../context.js';
import { parsed } from '../documents/validate.js';
import { CloudError } from '../errors.js';
import { HELD_RETRY_MS } from '../quotas/limits.js';
import type { Viewer } from '../rules/types.js';
import type { LiveChange, LiveSink } from './types.js';

const HEARTBEAT_MS = 25_000;
/** Past this much unsent output a client is dropped; it reconnects and resyncs. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
/**
 * Messages kept per change list, each for one listen id and kind. Clients number their
 * reads from 1 in the order their screens open them, so listeners of one result share
 * a few ids; one with another id gets a message made for it alone.
 */
const SHARED_MESSAGES = 16;
/** How long a dropped client gets to take its close frame before the connection is cut. */
const CLOSE_GRACE_MS = 2_000;
const CLOSE_GOING_AWAY = 1001;
const CLOSE_INTERNAL = 1011;
const MAX_TOKEN_LENGTH = 256;

type Msg = Record<string, unknown>;

const isObject = (v: unknown): v is Msg => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the endpoint shares with every connection. */
interface Hub {
  ctx: Ctx;
  connections: Set<Connection>;
  byUid: Map<string, Set<Connection>>;
  /** change lists serialized once, for listeners who may see every field of every document in them */
  whole: WeakMap<LiveChange[], WholeChanges>;
}

interface WholeChanges {
  json: string;
  /** whole messages in UTF-8, by kind and listen id: one buffer goes out to every socket that needs it */
  messages: Map<string, Buffer>;
}

const changesMessage = (id: number, initial: boolean, json: string) =>
  `{"t":"changes","id":${id},"initial":${initial},"changes":${json}}`;

/** The message of `changes` whole, for listen `id`: encoded once for all the listeners who share it. */
function wholeMessage(hub: Hub, changes: LiveChange[], id: number, initial: boolean): Buffer {
  let whole = hub.whole.get(changes);
  if (!whole) {
    const json = JSON.stringify(
      changes.map((c): DocChange =>
        c.type === 'removed' ? { type: c.type, id: c.doc.id } : { type: c.type, id: c.doc.id, data: c.doc.data },
      ),
    );
    whole = { json, messages: new Map() };
    hub.whole.set(changes, whole);
  }
  const key = `${initial ? 'i' : 'c'}${id}`;
  let message = whole.messages.get(key);
  if (!message) {
    message = Buffer.from(changesMessage(id, initial, whole.json));
    if (whole.messages.size < SHARED_MESSAGES) whole.messages.set(key, message);
  }
  return message;
}

/** One live read of a connection: projects the engine's changes for its viewer. */
class Listen implements LiveSink {
  unlisten: () => void = () => {};

  constructor(
    private readonly conn: Connection,
    readonly id: number,
    private readonly collection: string,
    private readonly isDoc: boolean,
    /** gives the account's place for a live read back */
    private readonly leave: () => void,
  ) {}

  close(): void {
    this.unlisten();
    this.leave();
  }

  changes(changes: LiveChange[], initial: boolean): void {
    try {
      this.deliver(changes, initial);
    } catch (err) {
      console.error('live: projecting a change failed:', err);
      this.conn.end(CLOSE_INTERNAL, 'internal error');
    }
  }

  error(err: CloudError): void {
    if (this.conn.listens.get(this.id) !== this) return;
    this.conn.listens.delete(this.id);
    this.leave();
    this.conn.sendError(this.id, err);
  }

  private project(doc: LiveChange['doc']): WireFields | null {
    return this.conn.hub.ctx.rules.project(this.conn.viewer!, this.collection, doc);
  }

  private deliver(changes: LiveChange[], initial: boolean): void {
    // An absent document, where it must look the same as one this viewer may not read.
    if (
      this.isDoc &&
      initial &&
      changes.length === 0 &&
      !this.conn.hub.ctx.rules.showsAbsence(this.conn.viewer!, this.collection)
    )
      return this.deny();
    const out: DocChange[] = [];
    // Stays true while every change goes out as the engine has it, with all its fields:
    // then the serialization shared by all such listeners serves.
    let whole = true;
    for (const c of changes) {
      const id = c.doc.id;
      const now = this.project(c.doc);
      if (c.type === 'removed') {
        if (now) out.push({ type: 'removed', id });
        else whole = false;
        continue;
      }
      if (!now) {
        if (this.isDoc) return this.deny();
        whole = false;
        // A document this viewer no longer may see leaves the result.
        if (c.type === 'modified' && c.before && this.project(c.before)) out.push({ type: 'removed', id });
        continue;
      }
      if (now !== c.doc.data && !sameFields(now, c.doc.data)) whole = false;
      if (c.type === 'added') {
        out.push({ type: 'added', id, data: now });
        continue;
      }
      const was = c.before ? this.project(c.before) : null;
      // A viewer who sees the whole document before and after sees it change: the engine
      // sends no modification that changes nothing. Only a part seen needs comparing.
      const seenWhole = was === c.before?.data && now === c.doc.data;
      if (!was) {
        whole = false;
        out.push({ type: this.isDoc ? 'modified' : 'added', id, data: now });
      } else if (!seenWhole && sameFields(was, now)) {
        whole = false; // the part this viewer sees did not change
      } else out.push({ type: 'modified', id, data: now });
    }
    if (out.length === 0 && !initial) return;
    this.conn.send(
      whole
        ? wholeMessage(this.conn.hub, changes, this.id, initial)
        : changesMessage(this.id, initial, JSON.stringify(out)),
    );
  }

  private deny(): void {
    this.conn.listens.delete(this.id);
    this.close();
    this.conn.sendError(this.id, new CloudError('permission-denied', 'you may not read this document'));
  }
}

class Connection {
  alive = true;
  session: AuthSession | null = null;
  viewer: Viewer | null = null;
  readonly listens = new Map<number, Listen>();
  /** messages that came while the auth message was being checked */
  private early: unknown[] | null = null;
  private closed = false;
  private authTimer: NodeJS.Timeout | null;
  private unwatchProfile: (() => void) | null = null;
  /** gives the account's place for a signed-in socket back */
  private leaveAccount: (() => void) | null = null;

  constructor(
    readonly hub: Hub,
    readonly ws: WebSocket,
    /** gives the address's place for a socket back */
    private readonly leaveAddress: () => void,
  ) {
    hub.connections.add(this);
    this.authTimer = setTimeout(
      () => this.end(CLOSE_UNAUTHENTICATED, 'sign in first'),
      hub.ctx.config.socketAuthTimeoutMs,
    );
    ws.on('message', (raw, isBinary) => this.onMessage(raw, isBinary));
    ws.on('pong', () => (this.alive = true));
    ws.on('error', () => {}); // oversize and broken frames: ws closes the socket itself
    ws.on('close', () => this.release());
  }

  private onMessage(raw: RawData, isBinary: boolean): void {
    if (this.closed) return;
    let msg: unknown;
    try {
      msg = isBinary ? undefined : JSON.parse(raw.toString());
    } catch {
      msg = undefined;
    }
    if (msg === undefined) return this.end(CLOSE_BAD_MESSAGE, 'messages are JSON text');
    if (this.early) {
      this.early.push(msg);
      return;
    }
    try {
      if (!this.viewer) this.authenticate(msg);
      else this.handle(msg);
    } catch (err) {
      console.error('live: handling a message failed:', err);
      this.end(CLOSE_INTERNAL, 'internal error');
    }
  }

  private authenticate(msg: unknown): void {
    if (!isObject(msg) || msg.t !== 'auth') return this.end(CLOSE_UNAUTHENTICATED, 'the first message must sign in');
    // Read ahead of the rest, whose shape another version may have changed.
    if (msg.protocol !== PROTOCOL_VERSION)
      return this.end(CLOSE_UNSUPPORTED_VERSION, `this server speaks protocol version ${PROTOCOL_VERSION}`);
    const auth = parseWith(authMessageSchema, msg);
    if (!auth.ok) return this.end(CLOSE_BAD_MESSAGE, 'auth carries protocol, token, apiKey and projectId');
    const { token, apiKey, projectId } = auth.value;
    const { config } = this.hub.ctx;
    if (apiKey !== config.apiKey || projectId !== config.projectId)
      return this.end(CLOSE_UNAUTHENTICATED, 'this app is not configured for this server');
    if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return this.end(CLOSE_UNAUTHENTICATED, 'sign in again');
    this.early = [];
    this.ws.pause();
    void this.verify(token);
  }

  private async verify(token: string): Promise<void> {
    const { ctx } = this.hub;
    let viewer: Viewer;
    try {
      const session = await ctx.accounts.verify(token);
      if (this.closed) return;
      if (!session) return this.end(CLOSE_UNAUTHENTICATED, 'sign in again');
      this.leaveAccount = ctx.quotas.signInSocket(session.uid);
      if (!this.leaveAccount)
        return this.end(
          CLOSE_RESOURCE_EXHAUSTED,
          `at most ${ctx.quotas.limits.socketsPerAccount} connections per account`,
        );
      // Known by uid from here on, so a sign-out during the rest of the set-up still reaches it.
      this.session = session;
      let peers = this.hub.byUid.get(session.uid);
      if (!peers) this.hub.byUid.set(session.uid, (peers = new Set()));
      peers.add(this);
      viewer = await ctx.viewerOf(session);
    } catch (err) {
      console.error('live: checking a sign-in failed:', err);
      return this.end(CLOSE_INTERNAL, 'internal error');
    }
    if (this.closed) return;
    this.viewer = viewer;
    clearTimeout(this.authTimer!);
    this.authTimer = null;
    this.sendMessage({ t: 'ready', uid: viewer.uid });
    this.watchProfile(viewer);
    const early = this.early!;
    this.early = null;
    this.ws.resume();
    for (const m of early) {
      if (this.closed) return;
      this.handle(m);
    }
  }

  /** Rights follow the profile: when `isAdmin` changes the client reconnects under its new rights. */
  private watchProfile(viewer: Viewer): void {
    this.unwatchProfile = this.hub.ctx.live.listen(
      { doc: { collection: 'users', id: viewer.uid } },
      {
        changes: (changes) => {
          const last = changes.at(-1);
          const isAdmin = last !== undefined && last.type !== 'removed' && last.doc.data.isAdmin === true;
          if (isAdmin !== viewer.isAdmin) this.end(CLOSE_SLOW_CONSUMER, 'your access changed');
        },
        error: () => this.end(CLOSE_INTERNAL, 'internal error'),
      },
    );
  }

  private handle(raw: unknown): void {
    const parsedMsg = parseWith(afterAuthMessageSchema, raw);
    if (!parsedMsg.ok) return this.end(CLOSE_BAD_MESSAGE, 'expected listen or unlisten with an id');
    const msg = parsedMsg.value;
    const id = msg.id;
    if (msg.t === 'unlisten') {
      const l = this.listens.get(id);
      if (l) {
        this.listens.delete(id);
        l.close();
      }
      return;
    }
    if (this.listens.has(id)) return this.end(CLOSE_BAD_MESSAGE, `listen ${id} is already open`);
    if (this.listens.size >= MAX_LISTENS_PER_SOCKET)
      return this.sendError(
        id,
        new CloudError('resource-exhausted', `at most ${MAX_LISTENS_PER_SOCKET} live reads per connection`),
      );
    const { rules, live, quotas } = this.hub.ctx;
    let target: ListenTarget;
    try {
      target = parsed(listenTargetSchema, msg.target);
      if ('doc' in target) rules.checkGet(this.viewer!, target.doc.collection, target.doc.id);
      else rules.checkQuery(this.viewer!, target.query);
    } catch (err) {
      if (err instanceof CloudError) return this.sendError(id, err);
      throw err;
    }
    const leave = quotas.openLiveRead(this.viewer!.uid);
    if (!leave)
      return this.sendError(
        id,
        new CloudError(
          'resource-exhausted',
          `at most ${quotas.limits.liveReadsPerAccount} live reads per account`,
          HELD_RETRY_MS / 1000,
        ),
      );
    const l =
      'doc' in target
        ? new Listen(this, id, target.doc.collection, true, leave)
        : new Listen(this, id, target.query.collection, false, leave);
    try {
      l.unlisten = live.listen(target, l);
    } catch (err) {
      leave();
      if (err instanceof CloudError) return this.sendError(id, err);
      throw err;
    }
    this.listens.set(id, l);
  }

  sendError(id: number, err: CloudError): void {
    const { code, message, retryAfterSeconds } = err;
    this.sendMessage(
      retryAfterSeconds === undefined
        ? { t: 'error', id, code, message }
        : { t: 'error', id, code, message, retryAfterSeconds },
    );
  }

  private sendMessage(m: ServerMessage): void {
    this.send(JSON.stringify(m));
  }

  /** Sends one message: JSON text, or that text already in UTF-8 (still a text frame). */
  send(message: string | Buffer): void {
    if (this.closed || this.ws.readyState !== WebSocket.OPEN) return;
    // Measured before sending, so one large result to a client that keeps up still goes out.
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES)
      return this.end(CLOSE_SLOW_CONSUMER, 'fell behind', CLOSE_GRACE_MS);
    this.ws.send(message, { binary: false });
  }

  /** Ends the connection: its reads stop at once; the socket closes (and is cut after `graceMs`, if given). */
  end(code: number, reason: string, graceMs?: number): void {
    if (this.closed) return;
    this.release();
    this.ws.resume(); // paused during sign-in: the closing handshake needs the client's reply read
    this.ws.close(code, reason);
    if (graceMs !== undefined) setTimeout(() => this.ws.terminate(), graceMs).unref();
  }

  private release(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.authTimer) clearTimeout(this.authTimer);
    this.unwatchProfile?.();
    for (const l of this.listens.values()) l.close();
    this.listens.clear();
    this.leaveAccount?.();
    this.leaveAddress();
    this.early = null;
    this.hub.connections.delete(this);
    if (this.session) {
      const peers = this.hub.byUid.get(this.session.uid);
      peers?.delete(this);
      if (peers?.size === 0) this.hub.byUid.delete(this.session.uid);
    }
  }
}

function sessionMatches(e: SessionEnded, sessionId: string): boolean {
  return 'sessionId' in e ? e.sessionId === sessionId : e.exceptSessionId !== sessionId;
}

function trustedOrigins(config: Config): Set<string> {
  const out = new Set<string>();
  for (const address of [config.publicUrl, ...config.allowedOrigins]) {
    if (!address) continue;
    try {
      out.add(new URL(address).origin);
    } catch {
      console.warn(`live: ignoring allowed origin that is not an address: ${address}`);
    }
  }
  return out;
}

/** A page may open the socket only from this server's own origin or one the settings name. */
function originAllowed(req: http.IncomingMessage, trusted: Set<string>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true; // not a browser; the token still has to be sent
  let o: URL;
  try {
    o = new URL(origin);
  } catch {
    return false;
  }
  if (o.protocol !== 'http:' && o.protocol !== 'https:') return false;
  if (trusted.has(o.origin)) return true;
  const host = req.headers.host;
  if (!host) return false;
  try {
    return new URL(`${o.protocol}//${host}`).host === o.host;
  } catch {
    return false;
  }
}

function refuse(socket: Duplex, status: string): void {
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The live socket: sign-in, live reads through the rules, and the connection's upkeep. */
export function attachLiveSockets(server: http.Server, ctx: Ctx): { close(): Promise<void> } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_MESSAGE_BYTES, perMessageDeflate: false });
  const hub: Hub = { ctx, connections: new Set(), byUid: new Map(), whole: new WeakMap() };
  const trusted = trustedOrigins(ctx.config);

  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== routes.live) return socket.destroy();
    if (!originAllowed(req, trusted)) return refuse(socket, '403 Forbidden');
    // Refused after the upgrade rather than with a 429, so that a page's socket learns why.
    const leaveAddress = ctx.quotas.openSocket(ctx.addressOf(req));
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (leaveAddress) return new Connection(hub, ws, leaveAddress);
      ws.on('error', () => {});
      ws.close(CLOSE_RESOURCE_EXHAUSTED, `at most ${ctx.quotas.limits.socketsPerAddress} connections per address`);
    });
  };
  server.on('upgrade', onUpgrade);

  const heartbeat = setInterval(() => {
    for (const c of hub.connections) {
      if (!c.alive) {
        c.ws.terminate();
        continue;
      }
      c.alive = false;
      c.ws.ping();
    }
  }, HEARTBEAT_MS);

  const stopSessions = ctx.accounts.onSessionEnded((e) => {
    const peers = hub.byUid.get(e.uid);
    if (!peers) return;
    for (const c of [...peers]) if (sessionMatches(e, c.session!.sessionId)) c.end(CLOSE_UNAUTHENTICATED, 'signed out');
  });

  return {
    async close() {
      clearInterval(heartbeat);
      stopSessions();
      server.off('upgrade', onUpgrade);
      for (const c of [...hub.connections]) c.end(CLOSE_GOING_AWAY, 'server stopping');
      const stopped = new Promise<void>((resolve) => wss.close(() => resolve()));
      const cut = setTimeout(() => {
        for (const ws of wss.clients) ws.terminate();
      }, CLOSE_GRACE_MS);
      await stopped;
      clearTimeout(cut);
    },
  };
}
