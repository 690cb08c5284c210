import { appBackend } from '../backend/appBackend.js';
import {
  increment,
  type Documents,
  type DocSnapshot,
  type QueryOptions,
  type Stream,
  type WriteData,
} from '../backend/index.js';
import { SessionModel } from '../models/sessionModel.js';
import { dateStr, timeStr } from '../utils/format.js';

const SESSIONS = 'sessions';

/** What a player with a place or a request is told when its session is called off. */
export function cancellationNotice(
  session: SessionModel,
  paid: boolean,
): { title: string; body: string; type: 'cancelled' } {
  const when = `${dateStr(session.date)} الساعة ${timeStr(session.startTime)}`;
  return {
    title: 'تم إلغاء الجلسة',
    body: `نعتذر، تم إلغاء جلسة ${session.fieldName} يوم ${when}.${paid ? ' تواصل مع المنظّم بخصوص المبلغ الذي حوّلته.' : ''}`,
    type: 'cancelled',
  };
}
const UPCOMING_LIMIT = 20;

/** Local midnight of the day `t` falls on. */
function startOfDay(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** Local midnight of the day after `t`; not midnight + 24 hours, which misses on days with a clock change. */
function startOfNextDay(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1);
}

const byDayThenStart = (a: SessionModel, b: SessionModel) =>
  a.date.getTime() - b.date.getTime() || a.startTime.getTime() - b.startTime.getTime();

const toSessions = (snaps: DocSnapshot[]) => snaps.map((s) => SessionModel.fromDoc(s));

/** Games on fields: lists, one session, the days that have sessions, writes and the joined count. */
export class SessionService {
  constructor(private readonly docs: Documents = appBackend().docs) {}

  /** Every session, newest day first, inactive ones included: the administrators' list. */
  allSessionsStream(): Stream<SessionModel[]> {
    return this.listStream({}).map((all) => all.sort((a, b) => b.date.getTime() - a.date.getTime()));
  }

  /** The active sessions of the day `day` falls on, by start time. */
  sessionsStream(day: Date): Stream<SessionModel[]> {
    return this.sessionsBetweenStream(startOfDay(day), startOfNextDay(day));
  }

  /** The active sessions from `from` until before `to` (local midnights), by day and start. */
  sessionsBetweenStream(from: Date, to: Date): Stream<SessionModel[]> {
    const where: QueryOptions['where'] = [
      ['date', '>=', from],
      ['date', '<', to],
    ];
    return this.listStream({ where }).map((all) => all.filter((s) => s.isActive).sort(byDayThenStart));
  }

  /**
   * The 20 earliest active sessions from today on. Today's ones stay until midnight even once
   * played; "today" is fixed when the stream is made.
   */
  upcomingSessionsStream(): Stream<SessionModel[]> {
    return this.fromToday().map((all) =>
      all
        .filter((s) => s.isActive)
        .sort(byDayThenStart)
        .slice(0, UPCOMING_LIMIT),
    );
  }

  /** The session, or null while there is no document. */
  sessionStream(id: string): Stream<SessionModel | null> {
    return this.docs
      .docStream(this.docs.doc(SESSIONS, id))
      .map((snap) => (snap.exists ? SessionModel.fromDoc(snap) : null));
  }

  /**
   * Which of these sessions are not there (deleted), read once each. A player's bookings ask this
   * of their sessions; one read per session, a few at a time, rather than a live read each.
   */
  async missingSessions(ids: readonly string[]): Promise<Set<string>> {
    const missing = new Set<string>();
    const queue = [...new Set(ids)];
    const worker = async () => {
      for (let id = queue.pop(); id !== undefined; id = queue.pop())
        if (!(await this.docs.getDoc(this.docs.doc(SESSIONS, id))).exists) missing.add(id);
    };
    await Promise.all(Array.from({ length: Math.min(4, queue.length) }, worker));
    return missing;
  }

  /** Each local day from today on with at least one active session, once, in no particular order. */
  sessionDatesStream(): Stream<Date[]> {
    return this.fromToday().map((all) => {
      const days = new Map<number, Date>();
      for (const s of all) {
        if (!s.isActive) continue;
        const day = startOfDay(s.date);
        days.set(day.getTime(), day);
      }
      return [...days.values()];
    });
  }

  /** Adds the session under a new id (the record's own id is not used) and returns that id. */
  createSession(session: SessionModel): Promise<string> {
    return this.docs.addDoc(SESSIONS, session.toMap());
  }

  /** Adds the sessions under new ids in one batch: all of them or none. */
  async createSessions(sessions: readonly SessionModel[]): Promise<string[]> {
    const batch = this.docs.batch();
    const ids = sessions.map((s) => {
      const ref = this.docs.doc(SESSIONS);
      batch.create(ref, s.toMap());
      return ref.id;
    });
    await batch.commit();
    return ids;
  }

  /** Fails with "not-found" when the session does not exist. */
  async updateSession(id: string, fields: WriteData): Promise<void> {
    await this.docs.updateDoc(this.docs.doc(SESSIONS, id), fields);
  }

  /** Removes the session document only; its join requests stay. */
  async deleteSession(id: string): Promise<void> {
    await this.docs.deleteDoc(this.docs.doc(SESSIONS, id));
  }

  /**
   * Deletes the session and tells each player with a pending or approved request, or a place in
   * its waiting list, that it is cancelled, in one batch: the notices go out only if the session is
   * gone, and it goes only with them. The requests stay as they are; the player's bookings read the
   * missing session as cancelled, and the cloud clears its waiting list.
   */
  async cancelSession(session: SessionModel): Promise<number> {
    const bySession = { where: [['sessionId', '==', session.id]] as QueryOptions['where'] };
    const [requests, line] = await Promise.all([
      this.docs.getDocs(this.docs.query('requests', bySession)),
      this.docs.getDocs(this.docs.query('waitlist', bySession)),
    ]);
    const players = requests
      .map((r) => r.data())
      .filter((d) => d && (d.status === 'pending' || d.status === 'approved'))
      .map((d) => ({ userId: String(d!.userId), paid: d!.status === 'approved' }));
    for (const e of line) {
      const userId = String(e.data()?.userId ?? '');
      if (userId && !players.some((p) => p.userId === userId)) players.push({ userId, paid: false });
    }
    const batch = this.docs.batch();
    batch.delete(this.docs.doc(SESSIONS, session.id), { exists: true });
    for (const { userId, paid } of players)
      batch.create(this.docs.doc('notifications'), {
        userId,
        ...cancellationNotice(session, paid),
        isRead: false,
        createdAt: new Date(),
      });
    await batch.commit();
    return players.length;
  }

  /** One atomic step up, so concurrent reviews all count; fails with "not-found" for no session. */
  async incrementJoinedCount(id: string): Promise<void> {
    await this.docs.updateDoc(this.docs.doc(SESSIONS, id), { joinedCount: increment(1) });
  }

  /** One atomic step down, with no floor; fails with "not-found" for no session. */
  async decrementJoinedCount(id: string): Promise<void> {
    await this.docs.updateDoc(this.docs.doc(SESSIONS, id), { joinedCount: increment(-1) });
  }

  private fromToday(): Stream<SessionModel[]> {
    return this.listStream({ where: [['date', '>=', startOfDay(new Date())]] });
  }

  private listStream(options: QueryOptions): Stream<SessionModel[]> {
    return this.docs.queryStream(this.docs.query(SESSIONS, options)).map(toSessions);
  }
}
