import type { Documents } from '@vk/app/backend/index.js';
import { JoinRequestModel } from '@vk/app/models/joinRequestModel.js';
import { SessionModel } from '@vk/app/models/sessionModel.js';
import { RequestService } from '@vk/app/services/requestService.js';
import { ReviewService } from '@vk/app/services/reviewService.js';
import { SessionService } from '@vk/app/services/sessionService.js';
import { signUpAdmin, signUpMany, type Person } from '@vk/testkit/accounts.js';
import { eventually, NoAnswerError, sleep, withinMs } from '@vk/testkit/wait.js';
import { canonical, Follower, notificationsOf, shownOf } from './liveUser.js';
import type { Random } from './random.js';

// A stream of administrators' decisions on join requests, made with the app's own
// ReviewService batches, and the check of what the store holds afterwards.

/** How long one call may take before the server counts as hanging. */
const ANSWER_MS = 20_000;
/** How many times an administrator sends one decision before reading the request back. */
const MAX_TAPS = 3;
/** How long a worker keeps retrying to read a request back after a failure. */
const READ_BACK_MS = 60_000;

export interface DecisionWorld {
  admin: Person;
  players: Person[];
  sessionIds: string[];
  requests: JoinRequestModel[];
  /** held live for the whole run, as the screens do: each player's notifications, the administrator's pending list */
  screens: { notifications: Follower[]; pending: Follower };
}

const pendingOf = (admin: Person) => admin.backend.docs.query('requests', { where: [['status', '==', 'pending']] });

/** An administrator, sessions, and players who each ask to join every session. */
export async function seedDecisionWorld(
  url: string,
  grantAdmin: (email: string) => Promise<void>,
  shape: { sessions: number; players: number },
): Promise<DecisionWorld> {
  const admin = await signUpAdmin(url, 'admin@faults.test', grantAdmin);
  const sessions = new SessionService(admin.backend.docs);
  const sessionIds: string[] = [];
  const day = new Date();
  for (let i = 0; i < shape.sessions; i++) {
    const date = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 3 + i);
    const model = new SessionModel({
      id: '',
      fieldId: `field${i}`,
      fieldName: `Field ${i}`,
      fieldCity: 'Amman',
      fieldType: '5x5',
      date,
      startTime: new Date(date.getFullYear(), date.getMonth(), date.getDate(), 18),
      endTime: new Date(date.getFullYear(), date.getMonth(), date.getDate(), 19),
      maxPlayers: 10,
      joinedCount: 0,
      price: 3,
      isActive: true,
    });
    sessionIds.push(await sessions.createSession(model));
  }
  const players = await signUpMany(shape.players, (i) => ({ url, email: `player${i}@faults.test` }));
  const requests: JoinRequestModel[] = [];
  await Promise.all(
    players.map(async (p, i) => {
      const service = new RequestService(p.backend.docs, p.backend.files);
      for (const [s, sessionId] of sessionIds.entries()) {
        const request = new JoinRequestModel({
          sessionId,
          userId: p.uid,
          userName: `  Player ${i} Tester`,
          userPhone: `0790000${String(i).padStart(3, '0')}`,
          status: 'pending',
          requestedAt: new Date(),
          fieldName: `Field ${s}`,
          sessionTime: '18:00',
        });
        await service.submitRequest(sessionId, request);
        requests.push(request);
      }
    }),
  );
  const screens = {
    notifications: players.map(
      (p) => new Follower(p.backend.docs.queryStream(notificationsOf(p.backend.docs, p.uid)), p.email),
    ),
    pending: new Follower(admin.backend.docs.queryStream(pendingOf(admin)), 'the pending requests'),
  };
  return { admin, players, sessionIds, requests, screens };
}

export type Action = 'approve' | 'reject';

/** One decision as it was sent: what the administrator saw, and what came back. */
export interface Attempt {
  requestId: string;
  sessionId: string;
  userId: string;
  action: Action;
  seen: string;
  /** the id the batch gave the player's notification: whether it exists tells whether the batch landed */
  notificationId: string;
  /** ok: answered 200; refused: "failed-precondition" (the status had moved on); failed: anything else */
  outcome: 'ok' | 'refused' | 'failed';
  code?: string;
}

/** A call that failed with something other than a refusal, and which call it was. */
export interface CallFailure {
  code: string;
  what: string;
}

/** ReviewService's documents, noting the id each decision gives its notification. */
function notingNotificationIds(docs: Documents): { docs: Documents; take(): string } {
  let last = '';
  const noting = Object.create(docs) as Documents;
  noting.doc = (collection: string, id?: string) => {
    const ref = docs.doc(collection, id);
    if (collection === 'notifications' && id === undefined) last = ref.id;
    return ref;
  };
  return {
    docs: noting,
    take() {
      const id = last;
      last = '';
      if (!id) throw new Error('the decision made no notification before sending its batch');
      return id;
    },
  };
}

/** Lets workers through while open; closed while the server is down, so no decision starts then. */
class Gate {
  private closed: Promise<void> | null = null;
  private release: () => void = () => {};
  close(): void {
    this.closed ??= new Promise((resolve) => (this.release = resolve));
  }
  open(): void {
    this.release();
    this.closed = null;
  }
  wait(): Promise<void> {
    return this.closed ?? Promise.resolve();
  }
}

interface Tracked {
  model: JoinRequestModel;
  id: string;
  seen: string;
  busy: boolean;
  done: boolean;
}

const errorCode = (err: unknown) =>
  typeof (err as { code?: unknown })?.code === 'string' ? (err as { code: string }).code : String(err);

/**
 * Workers that decide requests concurrently, several in flight, through one administrator's
 * client: approve a pending request, reject a pending one, or take an approval back. After a
 * refusal, and after some failures, a worker reads the request back before deciding it again,
 * as an administrator's live list would show it.
 */
export class DecisionStream {
  readonly attempts: Attempt[] = [];
  readonly failures: CallFailure[] = [];
  /** faults of the run itself (a call that hung), which end it */
  readonly problems: string[] = [];
  acked = 0;
  private readonly gate = new Gate();
  private readonly tracked: Tracked[];
  private readonly review: ReviewService;
  private readonly noted: ReturnType<typeof notingNotificationIds>;
  private stopping = false;
  private workers: Promise<void>[] = [];
  private ackWaiters: { at: number; resolve(): void }[] = [];

  constructor(
    private readonly world: DecisionWorld,
    private readonly rng: Random,
  ) {
    this.noted = notingNotificationIds(world.admin.backend.docs);
    this.review = new ReviewService(this.noted.docs);
    this.tracked = world.requests.map((model) => ({
      model,
      id: JoinRequestModel.docId(model.sessionId, model.userId),
      seen: 'pending',
      busy: false,
      done: false,
    }));
  }

  start(workers: number): void {
    this.workers = Array.from({ length: workers }, () => this.work());
  }

  /** Holds back new decisions (those in flight go on) until `resume`. */
  pause(): void {
    this.gate.close();
  }

  resume(): void {
    this.gate.open();
  }

  get exhausted(): boolean {
    return this.tracked.every((t) => t.done);
  }

  /** Resolves once `n` more decisions have been acknowledged, or the stream has ended. */
  acknowledged(n: number): Promise<void> {
    const at = this.acked + n;
    if (this.exhausted || this.problems.length > 0) return Promise.resolve();
    return new Promise((resolve) => this.ackWaiters.push({ at, resolve }));
  }

  async stop(): Promise<void> {
    this.stopping = true;
    this.resume();
    await Promise.all(this.workers);
  }

  private wake(): void {
    const over = this.exhausted || this.problems.length > 0;
    const ready = this.ackWaiters.filter((w) => over || w.at <= this.acked);
    this.ackWaiters = this.ackWaiters.filter((w) => !ready.includes(w));
    for (const w of ready) w.resolve();
  }

  private async work(): Promise<void> {
    while (!this.stopping && this.problems.length === 0) {
      await this.gate.wait();
      if (this.stopping) return;
      const free = this.tracked.filter((t) => !t.busy && !t.done);
      if (free.length === 0) {
        if (this.exhausted) return this.wake();
        await sleep(5);
        continue;
      }
      const t = this.rng.pick(free);
      t.busy = true;
      try {
        await this.decide(t);
      } catch (err) {
        this.problems.push(String(err));
      } finally {
        t.busy = false;
        this.wake();
      }
    }
  }

  private async decide(t: Tracked): Promise<void> {
    let action: Action;
    if (t.seen === 'pending') action = this.rng.next() < 0.6 ? 'approve' : 'reject';
    else if (t.seen === 'approved' && this.rng.next() < 0.5) action = 'reject';
    else {
      t.done = true;
      return;
    }
    const note = this.rng.next() < 0.5 ? null : '  لا يوجد تحويل  ';
    for (let tries = 1; ; tries++) {
      const attempt = await this.send(t, action, note);
      if (attempt.outcome === 'ok') {
        t.seen = action === 'approve' ? 'approved' : 'rejected';
        return;
      }
      // After a failure the administrator may simply tap again on what the card showed: if
      // the first batch landed after all, the status it requires has moved on and it must be refused.
      if (attempt.outcome === 'refused' || tries === MAX_TAPS || this.rng.next() < 0.5) break;
      await sleep(100);
      await this.gate.wait();
    }
    t.seen = await this.readBack(t);
  }

  private async send(t: Tracked, action: Action, note: string | null): Promise<Attempt> {
    const sent =
      action === 'approve' ? this.review.approve(t.model, t.seen) : this.review.reject(t.model, t.seen, note);
    const attempt: Attempt = {
      requestId: t.id,
      sessionId: t.model.sessionId,
      userId: t.model.userId,
      action,
      seen: t.seen,
      notificationId: this.noted.take(),
      outcome: 'ok',
    };
    this.attempts.push(attempt);
    try {
      await withinMs(sent, ANSWER_MS, `a decision on ${t.id}`);
      this.acked++;
    } catch (err) {
      if (err instanceof NoAnswerError) throw err;
      attempt.code = errorCode(err);
      attempt.outcome = attempt.code === 'failed-precondition' ? 'refused' : 'failed';
      if (attempt.outcome === 'failed') this.failures.push({ code: attempt.code, what: `${action} ${t.id}` });
    }
    return attempt;
  }

  /** The request's status as the store has it now, retrying while the server or its database is away. */
  private async readBack(t: Tracked): Promise<string> {
    const end = Date.now() + READ_BACK_MS;
    const docs = this.world.admin.backend.docs;
    for (;;) {
      await this.gate.wait();
      try {
        const snap = await withinMs(docs.getDoc(docs.doc('requests', t.id)), ANSWER_MS, `reading ${t.id}`);
        return String(snap.data()?.status);
      } catch (err) {
        if (err instanceof NoAnswerError) throw err;
        this.failures.push({ code: errorCode(err), what: `read ${t.id}` });
        if (Date.now() > end)
          throw new Error(`${t.id} could not be read back within ${READ_BACK_MS} ms`, { cause: err });
        await sleep(100);
      }
    }
  }
}

const resultOf = (a: Attempt) => (a.action === 'approve' ? 'approved' : 'rejected');

/**
 * Reads everything back through the API and checks it against the attempts: every
 * acknowledged decision is there, none that was refused is, each landed as a whole
 * (status, notification and count together), and each session's `joinedCount` is the
 * number of its approved requests; then that the live screens come to show the same.
 * Returns what is wrong, empty when nothing is.
 */
export async function checkDecisions(world: DecisionWorld, attempts: readonly Attempt[]): Promise<string[]> {
  const problems: string[] = [];
  const docs = world.admin.backend.docs;
  const read = <T>(p: Promise<T>, what: string) => withinMs(p, ANSWER_MS, what);

  const stored = new Map<string, Record<string, unknown>>();
  const counts = new Map<string, unknown>();
  for (const sessionId of world.sessionIds) {
    const snaps = await read(
      docs.getDocs(docs.query('requests', { where: [['sessionId', '==', sessionId]] })),
      'the requests',
    );
    for (const s of snaps) stored.set(s.id, s.data()!);
    counts.set(sessionId, (await read(docs.getDoc(docs.doc('sessions', sessionId)), 'a session')).data()?.joinedCount);
  }
  const notifications = new Map<string, Record<string, unknown>>();
  const screens = new Map<Follower, string>();
  for (const [i, p] of world.players.entries()) {
    const snaps = await read(
      p.backend.docs.getDocs(notificationsOf(p.backend.docs, p.uid)),
      'a player’s notifications',
    );
    for (const s of snaps) notifications.set(s.id, s.data()!);
    screens.set(world.screens.notifications[i], canonical(shownOf(snaps)));
  }
  screens.set(world.screens.pending, canonical(shownOf(await read(docs.getDocs(pendingOf(world.admin)), 'pending'))));

  const byNotification = new Map(attempts.map((a) => [a.notificationId, a]));
  for (const [id, n] of notifications) {
    const a = byNotification.get(id);
    if (!a) problems.push(`notification ${id} was written by no decision`);
    else if (n.userId !== a.userId || n.type !== resultOf(a))
      problems.push(`notification ${id} is ${n.type} for ${n.userId}, not ${resultOf(a)} for ${a.userId}`);
  }

  const byRequest = new Map<string, Attempt[]>();
  for (const a of attempts) byRequest.set(a.requestId, [...(byRequest.get(a.requestId) ?? []), a]);
  const approved = new Map<string, number>();
  const moved = new Map<string, number>();
  for (const request of world.requests) {
    const id = JoinRequestModel.docId(request.sessionId, request.userId);
    let status = 'pending';
    for (const a of byRequest.get(id) ?? []) {
      const landed = notifications.has(a.notificationId);
      if (a.outcome === 'ok' && !landed) problems.push(`acknowledged ${a.action} of ${id} is lost`);
      if (a.outcome === 'refused' && landed) problems.push(`refused ${a.action} of ${id} left its notification`);
      if (!landed) continue;
      if (a.seen !== status)
        problems.push(`${a.action} of ${id} landed over "${status}" although it required "${a.seen}"`);
      const delta = a.action === 'approve' ? 1 : a.seen === 'approved' ? -1 : 0;
      moved.set(a.sessionId, (moved.get(a.sessionId) ?? 0) + delta);
      status = resultOf(a);
    }
    const doc = stored.get(id);
    if (!doc) {
      problems.push(`request ${id} is gone`);
      continue;
    }
    if (doc.status !== status)
      problems.push(`request ${id} is "${String(doc.status)}" but its decisions make it "${status}"`);
    if (doc.status !== 'pending' && !(doc.reviewedAt instanceof Date))
      problems.push(`request ${id} has no review time`);
    if (doc.status === 'approved') approved.set(request.sessionId, (approved.get(request.sessionId) ?? 0) + 1);
  }
  for (const sessionId of world.sessionIds) {
    const count = counts.get(sessionId);
    const want = approved.get(sessionId) ?? 0;
    if (count !== want)
      problems.push(`session ${sessionId} has joinedCount ${String(count)} for ${want} approved requests`);
    if ((moved.get(sessionId) ?? 0) !== want)
      problems.push(`session ${sessionId}: its landed decisions add up to ${moved.get(sessionId) ?? 0}, not ${want}`);
  }
  // What the screens show live catches up with the store, through every reconnect.
  const behind = () => [...screens].filter(([f, want]) => f.shown === null || canonical(f.shown) !== want);
  await eventually(() => behind().length === 0, 30_000, 'the screens').catch(() => undefined);
  for (const [f] of behind()) problems.push(`the live list of ${f.what} does not show what the store holds`);
  for (const f of screens.keys()) problems.push(...f.errors);
  return problems;
}
