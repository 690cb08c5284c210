import type { DocRef, DocSnapshot, Documents, Stream, Unsubscribe } from '@vk/app/backend/index.js';
import type { Person } from '@vk/testkit/accounts.js';
import type { WireLog } from './liveTap.js';

/** A result as a screen holds it: each document's id and data, in the order handed out. */
export type Shown = { id: string; data: unknown }[];

/** One text for equal results: keys sorted, points in time as numbers. */
export function canonical(docs: Shown): string {
  const norm = (v: unknown): unknown => {
    if (v instanceof Date) return { $time: v.getTime() };
    if (Array.isArray(v)) return v.map(norm);
    if (v && typeof v === 'object')
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((k) => [k, norm((v as Record<string, unknown>)[k])]),
      );
    return v;
  };
  return JSON.stringify([...docs].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)).map(norm));
}

export const shownOf = (snaps: DocSnapshot[]): Shown => snaps.map((s) => ({ id: s.id, data: s.data() }));

/** A player's notifications, as the notifications screen and the home bell read them. */
export const notificationsOf = (docs: Documents, uid: string) =>
  docs.query('notifications', { where: [['userId', '==', uid]] });

/** The sessions from `day` on, as the players' session lists read them. */
export const sessionsFrom = (docs: Documents, day: Date) => docs.query('sessions', { where: [['date', '>=', day]] });

/** One live read through the app's client: the latest list it handed out, and what went wrong. */
export class Follower {
  shown: Shown | null = null;
  readonly errors: string[] = [];
  private readonly stop: Unsubscribe;

  constructor(
    stream: Stream<DocSnapshot[]>,
    readonly what: string,
  ) {
    this.stop = stream.listen(
      (snaps) => {
        const list = shownOf(snaps);
        if (new Set(list.map((d) => d.id)).size !== list.length) this.errors.push(`${what}: the same document twice`);
        this.shown = list;
      },
      (err) => this.errors.push(`${what}: ${String(err)}`),
    );
  }

  close(): void {
    this.stop();
  }
}

/** A document's live read as a list of none or one, like a query's. */
export const docAsList = (docs: Documents, ref: DocRef): Stream<DocSnapshot[]> =>
  docs.docStream(ref).map((s) => (s.exists ? [s] : []));

/** A player holding its notifications, the sessions from today on and one session live; and its socket log. */
export class LiveUser {
  readonly reads: Record<'notifications' | 'sessions' | 'session', Follower>;

  constructor(
    readonly person: Person,
    readonly wire: WireLog,
    readonly sessionId: string,
    today: Date,
  ) {
    const docs = person.backend.docs;
    this.reads = {
      notifications: new Follower(docs.queryStream(notificationsOf(docs, person.uid)), 'notifications'),
      sessions: new Follower(docs.queryStream(sessionsFrom(docs, today)), 'sessions'),
      session: new Follower(docAsList(docs, docs.doc('sessions', sessionId)), 'session'),
    };
  }

  get errors(): string[] {
    return Object.values(this.reads).flatMap((r) => r.errors);
  }

  stop(): void {
    for (const r of Object.values(this.reads)) r.close();
  }
}
