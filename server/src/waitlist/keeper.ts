// The waiting list's keeper: when a place in a full session frees, the first player in line gets it
// held for a while and is told; a hold that runs out passes to the next. Only the cloud writes holds
// and the session's count of them. Every change it makes is one batch that depends on what it read
// (the session's counts, each entry's hold), so keepers in several processes, or a review landing
// meanwhile, never hold one place twice: the loser reads again.
import { SESSIONS, type WireFields, type WireWriteFields, type Write } from '@vk/protocol';
import { CloudError } from '../errors.js';
import type { ChangeEvent, CommitResult, DocumentStore, StoredDoc } from '../store/documentStore.js';
import { ammanWallTime } from '../ammanTime.js';

export const HOLD_MS = 2 * 60 * 60 * 1000;
const SWEEP_MS = 30_000;
const ATTEMPTS = 5;

export interface KeeperOptions {
  /** The clock; tests pass their own. */
  now?: () => number;
  holdMs?: number;
  /** How often holds are looked at for running out; 0 for never (tests sweep by hand). */
  sweepMs?: number;
  /** Where the keeper's own commits go so live readers see them. */
  publish?: (result: CommitResult) => void;
}

const timeOf = (v: unknown): number | null =>
  v !== null && typeof v === 'object' && '$time' in v && typeof v.$time === 'number' ? v.$time : null;
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const pad2 = (n: number) => String(n).padStart(2, '0');

function whenText(session: WireFields): string {
  const start = timeOf(session.startTime);
  if (start === null) return '';
  const w = ammanWallTime(new Date(start));
  return ` يوم ${w.day}/${w.month + 1}/${w.year} الساعة ${pad2(w.hour)}:${pad2(w.minute)}`;
}

function holdNotice(userId: string, session: WireFields, until: number, now: number): WireWriteFields {
  const u = ammanWallTime(new Date(until));
  return {
    userId,
    title: 'توفّر لك مكان في الجلسة',
    body: `توفّر مكان في جلسة ${String(session.fieldName ?? '')}${whenText(session)} وهو محجوز لك حتى الساعة ${pad2(u.hour)}:${pad2(u.minute)}. حوّل المبلغ وأرسل طلب الانضمام قبل ذلك.`,
    type: 'waitlist',
    isRead: false,
    createdAt: { $time: now },
  };
}

function expiryNotice(userId: string, session: WireFields, now: number): WireWriteFields {
  return {
    userId,
    title: 'انتهت مهلة المكان المحجوز',
    body: `انتهت مهلة المكان الذي حُجز لك في جلسة ${String(session.fieldName ?? '')}${whenText(session)}، وانتقل إلى التالي في قائمة الانتظار.`,
    type: 'waitlist',
    isRead: false,
    createdAt: { $time: now },
  };
}

let notificationSerial = 0;
function notificationId(now: number): string {
  notificationSerial = (notificationSerial + 1) % 1_000_000;
  return `wl${now.toString(36)}${process.pid.toString(36)}${notificationSerial.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** What one look at a session's line decides: the writes, and whether anything changes. */
export function planLine(
  sessionId: string,
  session: StoredDoc | null,
  entries: readonly StoredDoc[],
  requests: ReadonlyMap<string, string>,
  now: number,
  holdMs: number,
): Write[] {
  const writes: Write[] = [];
  const remove = (e: StoredDoc) =>
    writes.push({
      op: 'delete',
      collection: 'waitlist',
      id: e.id,
      precondition: { field: 'heldUntil', equals: e.data.heldUntil ?? null },
    });
  // A session that is gone takes its line with it.
  if (!session) {
    for (const e of entries) remove(e);
    return writes;
  }
  const s = session.data;
  let holding = 0;
  const waiting: StoredDoc[] = [];
  for (const e of entries) {
    const status = requests.get(String(e.data.userId));
    const heldUntil = timeOf(e.data.heldUntil);
    // In: the player has the place, or has a request that will decide it; the line is done with them.
    if (status === 'approved') {
      remove(e);
      continue;
    }
    if (heldUntil === null) {
      if (status === 'pending') remove(e);
      else waiting.push(e);
      continue;
    }
    // A hold lasts its time, and past it while the holder's request waits for a decision.
    if (heldUntil > now || status === 'pending') {
      holding++;
      continue;
    }
    remove(e);
    writes.push({
      op: 'create',
      collection: 'notifications',
      id: notificationId(now),
      data: expiryNotice(String(e.data.userId), s, now),
    });
  }
  waiting.sort((a, b) => num(timeOf(a.data.joinedAt)) - num(timeOf(b.data.joinedAt)) || (a.id < b.id ? -1 : 1));
  const open = num(s.maxPlayers) - num(s.joinedCount) - holding;
  const granted = waiting.slice(0, Math.max(0, open));
  const until = now + holdMs;
  for (const e of granted) {
    writes.push({
      op: 'update',
      collection: 'waitlist',
      id: e.id,
      data: { heldUntil: { $time: until } },
      precondition: { field: 'heldUntil', equals: null },
    });
    writes.push({
      op: 'create',
      collection: 'notifications',
      id: notificationId(now),
      data: holdNotice(String(e.data.userId), s, until, now),
    });
  }
  const held = holding + granted.length;
  if (writes.length === 0 && held === num(s.heldPlaces)) return [];
  writes.push({
    op: 'update',
    collection: SESSIONS.name,
    id: sessionId,
    data: { heldPlaces: held },
    // Read together: a review or an edit landing meanwhile makes this batch look again.
    precondition: { field: 'joinedCount', equals: s.joinedCount ?? null },
  });
  return writes;
}

export class WaitlistKeeper {
  private readonly now: () => number;
  private readonly holdMs: number;
  private readonly publish: (result: CommitResult) => void;
  private readonly due = new Set<string>();
  private running: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly store: DocumentStore,
    options: KeeperOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.holdMs = options.holdMs ?? HOLD_MS;
    this.publish = options.publish ?? (() => {});
    const sweepMs = options.sweepMs ?? SWEEP_MS;
    if (sweepMs > 0) {
      this.timer = setInterval(() => void this.sweep().catch(logFailure), sweepMs);
      this.timer.unref();
    }
  }

  /** Committed changes: the lines of the sessions they touch are looked at soon after. */
  changed(changes: readonly ChangeEvent[]): void {
    for (const c of changes) {
      const sessionId =
        c.collection === 'sessions'
          ? c.id
          : c.collection === 'requests' || c.collection === 'waitlist'
            ? c.id.slice(0, Math.max(0, c.id.lastIndexOf('_')))
            : '';
      if (sessionId) this.due.add(sessionId);
    }
    if (this.due.size > 0) this.running = this.running.then(() => this.drain()).catch(logFailure);
  }

  /** Every session with a line, looked at now: holds that ran out pass on. Also done every half minute. */
  async sweep(): Promise<void> {
    const entries = await this.store.query({ collection: 'waitlist', where: [] });
    for (const e of entries) this.due.add(String(e.data.sessionId));
    await this.drain();
  }

  /** Waits for the looks already asked for. */
  async settled(): Promise<void> {
    await this.running;
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
  }

  private async drain(): Promise<void> {
    while (this.due.size > 0 && !this.closed) {
      const [sessionId] = this.due;
      this.due.delete(sessionId);
      await this.reconcile(sessionId);
    }
  }

  /** One session's line, brought up to date; true when it wrote something. */
  async reconcile(sessionId: string): Promise<boolean> {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const [session, entries, requests] = await Promise.all([
        this.store.get('sessions', sessionId),
        this.store.query({ collection: 'waitlist', where: [{ field: 'sessionId', op: '==', value: sessionId }] }),
        this.store.query({ collection: 'requests', where: [{ field: 'sessionId', op: '==', value: sessionId }] }),
      ]);
      if (entries.length === 0 && (!session || num(session.data.heldPlaces) === 0)) return false;
      const statuses = new Map(requests.map((r) => [String(r.data.userId), String(r.data.status)]));
      const writes = planLine(sessionId, session, entries, statuses, this.now(), this.holdMs);
      if (writes.length === 0) return false;
      try {
        this.publish(await this.store.commit(writes));
        return true;
      } catch (err) {
        // Someone else changed what was read: read again.
        const code = err instanceof CloudError ? err.code : '';
        if (code !== 'failed-precondition' && code !== 'not-found' && code !== 'already-exists') throw err;
      }
    }
    return false;
  }
}

function logFailure(err: unknown): void {
  console.error('waiting list:', err);
}
