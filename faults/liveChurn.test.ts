/*
 * Loads two servers with a thousand live clients, breaks connections and a server under them, and
 * checks that they all settle on what the database holds. After setup, two writers and a socket
 * dropper run side by side, sharing one churn object, while the test body cuts the listeners and
 * restarts a server on its own timeline. Each client's wire log collects protocol problems as
 * messages arrive, and its live reads keep the latest results. The expected state is read only
 * after both writers have finished, since a later write would make it out of date.
 */
import pg from 'pg';
import { expect, it } from 'vitest';
import { increment } from '@vk/app/backend/index.js';
import { SessionModel } from '@vk/app/models/sessionModel.js';
import { NotificationService } from '@vk/app/services/notificationService.js';
import { SessionService } from '@vk/app/services/sessionService.js';
import { pgTestDatabase } from '@vk/testkit/pg.js';
import { runCli, startServerProcess, type ServerProcess } from '@vk/testkit/serverProcess.js';
import { closeAll, signUpAdmin, signUpMany, type Person } from '@vk/testkit/accounts.js';
import { eventually, sleep } from '@vk/testkit/wait.js';
import { useCleanup } from './cleanup.js';
import { WireLog } from './liveTap.js';
import { canonical, LiveUser, notificationsOf, sessionsFrom, shownOf, type Shown } from './liveUser.js';
import { faultRandom, seededRandom, type Random } from './random.js';

// 1,000 players on two server processes sharing one PostgreSQL database, each with the
// app's client holding its notifications, the sessions list and one session live, while
// administrators write on both servers: announcements to many players, single
// notifications, session changes, new and deleted sessions; players mark theirs read.
// Meanwhile 30 % of the sockets are cut every few seconds, the database connection each
// server listens for the other's commits on is terminated, and one server is killed and
// started again. Every message is checked as it arrives; at the end every client shows
// exactly what the store holds.

const USERS = 1000;
/**
 * Sessions created at the start; half this number is also the floor below which the writers stop
 * deleting.
 */
const SESSIONS = 20;
/**
 * Measured from the start of the writing, with the faults and the restart inside it; the churn
 * runs longer if those take longer.
 */
const CHURN_MS = 16_000;
const DROP_SHARE = 0.3;
/** Failures a write may meet here: its server was killed under it, or another writer deleted its session first. */
const EXPECTED_WRITE_FAILURES = new Set(['network-request-failed', 'not-found']);

const cleanup = useCleanup();

/**
 * Anything without a string `code`, null included, becomes its text, which is not among the
 * expected codes and so counts as an unexpected failure.
 */
const codeOf = (err: unknown) =>
  typeof (err as { code?: unknown })?.code === 'string' ? (err as { code: string }).code : String(err);

/**
 * Hours past 23 roll into the next day: setup's last session, with `i` = 19, gets 5 days ahead and
 * hour 27, so it starts at 03:00 on the day after its `date`. With 0 days ahead `date` is today's
 * midnight, which the sessions list still includes.
 */
function sessionModel(daysAhead: number, hour: number): SessionModel {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysAhead);
  return new SessionModel({
    id: '',
    fieldId: `field${hour}`,
    fieldName: `ملعب ${hour}`,
    fieldCity: 'Irbid',
    fieldType: '7x7',
    date,
    startTime: new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour),
    endTime: new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour + 1),
    maxPlayers: 14,
    joinedCount: 0,
    price: 4,
    isActive: true,
  });
}

/** Terminates the connections the servers listen for commits on; returns how many there were. */
async function cutListeners(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // An idle connection keeps its last statement in `pg_stat_activity`, so one that is only
    // waiting for notifications still matches `LISTEN%`. The database filter keeps other databases
    // on the same PostgreSQL server out of it.
    const { rows } = await client.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid() AND query LIKE 'LISTEN%'`,
    );
    return rows.length;
  } finally {
    await client.end();
  }
}

/**
 * Shared by both writers and the dropper. They look at `stopped` only between steps, so a write
 * under way finishes before its loop ends.
 */
interface Churn {
  stopped: boolean;
  writeFailures: string[];
  writes: number;
}

/** One administrator's writes, one every few tens of milliseconds, until the churn stops. */
async function write(churn: Churn, admin: Person, rng: Random, sessionIds: string[], users: LiveUser[]) {
  const notices = new NotificationService(admin.backend.docs);
  const sessions = new SessionService(admin.backend.docs);
  while (!churn.stopped) {
    // The counter is shared, so no two writes of either administrator carry the same number in
    // their text.
    const n = churn.writes++;
    // One draw picks the action by range: 30 % announcements, 20 % single notifications, 30 %
    // session changes, 8 % new sessions, 7 % deletions and 5 % marking read. A draw of 0.9, for
    // example, is a deletion.
    const r = rng.next();
    try {
      if (r < 0.3) {
        const to = rng.sample(users, rng.int(50, 300)).map((u) => u.person.uid);
        await notices.createAnnouncement('إعلان', `رسالة رقم ${n}`, to);
      } else if (r < 0.5) {
        await notices.createForUser(rng.pick(users).person.uid, 'تم قبول طلبك ✅', `رسالة رقم ${n}`, 'approved');
      } else if (r < 0.8) {
        // An increment rather than a computed value, so two writers on one session cannot set the
        // count back, which the wire log would report.
        await sessions.updateSession(rng.pick(sessionIds), { joinedCount: increment(1), notes: `تغيير ${n}` });
      } else if (r < 0.88) {
        // The id joins the shared list only once creation has succeeded; from then on either
        // writer may change or delete the session.
        sessionIds.push(await sessions.createSession(sessionModel(rng.int(0, 10), rng.int(8, 22))));
      } else if (r < 0.95) {
        // With 20 sessions at the start, deletion needs at least 11 ids in the list. The id is
        // taken out before the call is awaited, so no later pick finds it, but a change already in
        // flight may still meet `not-found`.
        if (sessionIds.length > SESSIONS / 2)
          await sessions.deleteSession(sessionIds.splice(rng.int(0, sessionIds.length - 1), 1)[0]);
      } else {
        const u = rng.pick(users);
        await new NotificationService(u.person.backend.docs).markAllAsRead(u.person.uid);
      }
    } catch (err) {
      // Recorded instead of thrown, so the writer carries on while a server is down.
      churn.writeFailures.push(codeOf(err));
    }
    await sleep(rng.int(40, 120));
  }
}

/** Cuts a share of the open sockets every two to three seconds until the churn stops; returns how many. */
async function dropSockets(churn: Churn, rng: Random, users: LiveUser[]): Promise<number> {
  let dropped = 0;
  for (;;) {
    await sleep(rng.int(2000, 3000));
    if (churn.stopped) return dropped;
    // Of 1,000 users 300 are picked, but a client between sockets has nothing to cut and is not
    // counted. The reconnection check at the end relies on this.
    for (const u of rng.sample(users, Math.round(users.length * DROP_SHARE))) if (u.wire.drop()) dropped++;
  }
}

/** What each of a user's reads should show now, read through the API. */
async function storeView(users: LiveUser[], reader: Person, today: Date) {
  const docs = reader.backend.docs;
  // The sessions query depends only on the day, so one read serves as the expected list for every
  // user.
  const sessions = canonical(shownOf(await docs.getDocs(sessionsFrom(docs, today))));
  const byId = new Map<string, string>();
  // Users share the few sessions made in setup, so each is read once. A deleted one becomes an
  // empty list, the same shape the live read gives it.
  for (const id of new Set(users.map((u) => u.sessionId))) {
    const snap = await docs.getDoc(docs.doc('sessions', id));
    byId.set(id, canonical(snap.exists ? [{ id, data: snap.data() }] : []));
  }
  const notifications = new Map<LiveUser, string>();
  // Batches of 50 keep the reads from all starting at once: 1,000 users take 20 rounds.
  for (let i = 0; i < users.length; i += 50)
    await Promise.all(
      users.slice(i, i + 50).map(async (u) => {
        const d = u.person.backend.docs;
        notifications.set(u, canonical(shownOf(await d.getDocs(notificationsOf(d, u.person.uid)))));
      }),
    );
  return (u: LiveUser) => ({ notifications: notifications.get(u)!, sessions, session: byId.get(u.sessionId)! });
}

/** How a shown result differs from the store's, by document id. */
function howItDiffers(shown: Shown | null, want: string): string {
  if (!shown) return 'nothing yet';
  // Both sides pass through the canonical text, so dates and key order cannot cause a false
  // difference. If the client holds a and b while the store has b and c, then a is extra, c is
  // missing, and b is stale if its data differs.
  const have = new Map((JSON.parse(canonical(shown)) as Shown).map((d) => [d.id, JSON.stringify(d.data)]));
  const should = new Map((JSON.parse(want) as Shown).map((d) => [d.id, JSON.stringify(d.data)]));
  const extra = [...have.keys()].filter((id) => !should.has(id));
  const missing = [...should.keys()].filter((id) => !have.has(id));
  const stale = [...have.keys()].filter((id) => should.has(id) && should.get(id) !== have.get(id));
  return `extra [${extra.join(', ')}], missing [${missing.join(', ')}], stale [${stale.join(', ')}]`;
}

function differences(users: LiveUser[], want: (u: LiveUser) => Record<keyof LiveUser['reads'], string>): string[] {
  const out: string[] = [];
  for (const [i, u] of users.entries()) {
    const w = want(u);
    for (const name of ['notifications', 'sessions', 'session'] as const) {
      const shown = u.reads[name].shown;
      if (!shown || canonical(shown) !== w[name])
        out.push(`user ${i} (${u.person.uid}), ${name}: ${howItDiffers(shown, w[name])}`);
    }
  }
  return out;
}

it('1,000 live clients on two servers through dropped sockets, a lost listener and a killed server', async () => {
  const rng = faultRandom();
  const db = await pgTestDatabase();
  cleanup(() => db.drop());
  const servers: ServerProcess[] = [];
  for (let i = 0; i < 2; i++) {
    const s = await startServerProcess({ databaseUrl: db.url });
    cleanup(() => s.dispose());
    servers.push(s);
  }
  const grant = async (email: string) => void (await runCli(servers[0], ['grant', email], db.url));
  const admins = [
    await signUpAdmin(servers[0].url, 'writer1@faults.test', grant),
    await signUpAdmin(servers[1].url, 'writer2@faults.test', grant),
  ];
  cleanup(() => closeAll(admins));

  const sessionIds: string[] = [];
  const setup = new SessionService(admins[0].backend.docs);
  for (let i = 0; i < SESSIONS; i++) sessionIds.push(await setup.createSession(sessionModel(i % 7, 8 + i)));
  const now = new Date();
  // The live lists and the later store read must use this same day, or their queries would cover
  // different sessions.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());

  // Made before sign-up, because each account is given its own log's socket factory.
  const wires = Array.from({ length: USERS }, () => new WireLog());
  const people = await signUpMany(USERS, (i) => ({
    url: servers[i % 2].url,
    email: `u${i}@faults.test`,
    webSocket: wires[i].connect,
  }));
  cleanup(() => closeAll(people));
  const users = people.map((p, i) => new LiveUser(p, wires[i], rng.pick(sessionIds), today));
  cleanup(() => users.forEach((u) => u.stop()));
  await eventually(
    () => users.every((u) => Object.values(u.reads).every((r) => r.shown !== null)),
    60_000,
    'every client’s first results',
  );

  const churn: Churn = { stopped: false, writeFailures: [], writes: 0 };
  // Writers and dropper get generators of their own, from the seed plus 1, 2 and 3, so the timing
  // of one does not shift the choices of another.
  const writing = admins.map((a, i) => write(churn, a, seededRandom(rng.seed + 1 + i), sessionIds, users));
  const dropping = dropSockets(churn, seededRandom(rng.seed + 3), users);
  const started = Date.now();
  await sleep(rng.int(3000, 5000));
  const listenersCut = await cutListeners(db.url);
  await sleep(rng.int(2000, 4000));
  // Takes down the server of the even-numbered players, and of the first administrator, while
  // writes are still running.
  await servers[0].kill();
  await servers[0].restart();
  await sleep(Math.max(0, CHURN_MS - (Date.now() - started)));
  churn.stopped = true;
  await Promise.all(writing);
  const dropped = await dropping;

  const want = await storeView(users, admins[1], today);
  // A timeout is swallowed here so that the comparison below can report which users and documents
  // still differ.
  await eventually(() => differences(users, want).length === 0, 60_000, 'every client to show the store').catch(
    () => undefined,
  );

  const seed = `seed ${rng.seed}`;
  // Every client opens one socket and every counted cut must lead to another: 1,200 cuts require
  // at least 2,200 sockets. The slices only shorten the report, as a single entry already fails
  // the comparison.
  expect(
    {
      listenersCut,
      someDropped: dropped > 0,
      reconnected: wires.reduce((n, w) => n + w.sockets, 0) >= USERS + dropped,
      unexpectedWriteFailures: churn.writeFailures.filter((c) => !EXPECTED_WRITE_FAILURES.has(c)),
      wireProblems: wires.flatMap((w, i) => w.problems.map((p) => `user ${i}: ${p}`)).slice(0, 30),
      signedInAsAnother: users.filter((u) => [...u.wire.uids].some((uid) => uid !== u.person.uid)).length,
      clientErrors: users.flatMap((u) => u.errors).slice(0, 30),
      differences: differences(users, want).slice(0, 20),
    },
    seed,
  ).toEqual({
    listenersCut: 2,
    someDropped: true,
    reconnected: true,
    unexpectedWriteFailures: [],
    wireProblems: [],
    signedInAsAnother: 0,
    clientErrors: [],
    differences: [],
  });
}, 240_000);
