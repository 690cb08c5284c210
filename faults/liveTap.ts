import { WebSocket } from 'ws';
import type { SocketFactory, SocketLike } from '@vk/app/backend/index.js';
import type { ClientMessage, ListenTarget, ServerMessage, WireFields } from '@vk/protocol';

/** Problems kept per client: enough to see what went wrong without holding a flood. */
const MAX_PROBLEMS = 20;

/**
 * What one client's sockets carried, checked message by message: every socket signs in as
 * the same user; no notification of another user ever arrives; each listen's changes rebuild
 * a consistent result (no document added twice, none changed or removed that was not there);
 * no listen ends in an error; and a session's `joinedCount`, which only ever goes up, never
 * shows going down.
 */
export class WireLog {
  readonly problems: string[] = [];
  /** every uid a socket of this client was signed in as */
  readonly uids = new Set<string>();
  messages = 0;
  sockets = 0;
  private current: TappedSocket | null = null;
  private readonly joined = new Map<string, number>();

  /** Opens this client's sockets, each watched. */
  readonly connect: SocketFactory = (url) => {
    this.sockets++;
    this.current = new TappedSocket(url, new SocketWire(this));
    return this.current;
  };

  /** Cuts the open socket without a closing handshake, as a lost network does; false when none is open. */
  drop(): boolean {
    if (!this.current?.isOpen) return false;
    this.current.terminate();
    return true;
  }

  problem(text: string): void {
    if (this.problems.length < MAX_PROBLEMS) this.problems.push(text);
  }

  /** A session's count as shown; it must never go back. */
  sawJoined(id: string, count: unknown): void {
    if (typeof count !== 'number') return;
    const before = this.joined.get(id);
    if (before !== undefined && count < before) this.problem(`session ${id} went back from ${before} to ${count}`);
    if (before === undefined || count > before) this.joined.set(id, count);
  }
}

/** One socket's listens, as it sent them, and the result each has built so far. */
class SocketWire {
  private uid: string | null = null;
  private readonly targets = new Map<number, ListenTarget>();
  private readonly held = new Map<number, Map<string, WireFields>>();

  constructor(private readonly log: WireLog) {}

  sent(text: string): void {
    const m = JSON.parse(text) as ClientMessage;
    if (m.t === 'listen') {
      this.targets.set(m.id, m.target);
      this.held.set(m.id, new Map());
    } else if (m.t === 'unlisten') {
      this.targets.delete(m.id);
      this.held.delete(m.id);
    }
  }

  received(text: string): void {
    const log = this.log;
    log.messages++;
    const m = JSON.parse(text) as ServerMessage;
    if (m.t === 'ready') {
      if (this.uid !== null) log.problem(`a second "ready" on one socket`);
      this.uid = m.uid;
      log.uids.add(m.uid);
      return;
    }
    if (m.t === 'error') {
      log.problem(`listen ${m.id} ended: ${m.code} ${m.message}`);
      return;
    }
    const target = this.targets.get(m.id);
    const held = this.held.get(m.id);
    if (!target || !held || this.uid === null) {
      log.problem(`changes for listen ${m.id}, which this socket never opened`);
      return;
    }
    const collection = 'doc' in target ? target.doc.collection : target.query.collection;
    if (m.initial) held.clear();
    else if (m.changes.length === 0) log.problem(`an empty delivery for listen ${m.id}`);
    for (const c of m.changes) {
      const has = held.has(c.id);
      if (c.type === 'added' && has) log.problem(`${collection}/${c.id} added twice`);
      if (c.type !== 'added' && !has) log.problem(`${collection}/${c.id} ${c.type} but never added`);
      if (c.type === 'removed') {
        held.delete(c.id);
        continue;
      }
      const data = c.data ?? {};
      held.set(c.id, data);
      if (collection === 'notifications' && data.userId !== this.uid)
        log.problem(`${this.uid} received notification ${c.id} of ${String(data.userId)}`);
      if (collection === 'sessions') log.sawJoined(c.id, data.joinedCount);
    }
  }
}

/** A `ws` socket in the shape the app's live client drives, with every frame shown to its wire first. */
class TappedSocket implements SocketLike {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  private readonly ws: WebSocket;

  constructor(
    url: string,
    private readonly wire: SocketWire,
  ) {
    this.ws = new WebSocket(url, { perMessageDeflate: false });
    this.ws.on('open', () => this.onopen?.({}));
    this.ws.on('message', (raw) => {
      const text = raw.toString();
      wire.received(text);
      this.onmessage?.({ data: text });
    });
    this.ws.on('close', (code) => this.onclose?.({ code }));
    this.ws.on('error', (err) => this.onerror?.(err));
  }

  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  send(data: string): void {
    this.wire.sent(data);
    this.ws.send(data);
  }

  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }

  terminate(): void {
    this.ws.terminate();
  }
}
