/*
 * Plays one race twice, on a single server and on two servers sharing a PostgreSQL database, and
 * compares a summary object with the promised one. The race signs everyone up, creates the session
 * and starts both reviewers before the requests are submitted in parallel, so approvals overlap
 * with submissions. Once the reviewers fall idle or the wait ends, the summary combines what they
 * recorded with what the store holds. Each run takes its random choices from one seed, which is
 * printed when the comparison fails.
 */
import { describe, expect, it } from 'vitest';
import { JoinRequestModel } from '@vk/app/models/joinRequestModel.js';
import { SessionModel } from '@vk/app/models/sessionModel.js';
import { RequestService } from '@vk/app/services/requestService.js';
import { SessionService } from '@vk/app/services/sessionService.js';
import { pgTestDatabase } from '@vk/testkit/pg.js';
import { runCli, startServerProcess, type ServerProcess } from '@vk/testkit/serverProcess.js';
import { closeAll, signUpAdmin, signUpMany, type Person } from '@vk/testkit/accounts.js';
import { eventually } from '@vk/testkit/wait.js';
import { useCleanup } from './cleanup.js';
import { faultRandom, type Random } from './random.js';
import { Reviewer } from './reviewer.js';

// 200 players ask to join one 10-place session at once while two administrators approve
// from their live lists of pending requests. The app makes no capacity check (a full session
// still takes an approval), so what it promises is exact counting: every request approved
// once, by one administrator, and joinedCount equal to the approved requests, past the places.

const PLAYERS = 200;
const PLACES = 10;
const CARDS_AT_ONCE = 4;

const cleanup = useCleanup();

/**
 * Starts the servers one after another and registers each for disposal before the next start, so a
 * failing second start leaves the first already registered.
 */
async function servers(count: number, databaseUrl?: string): Promise<ServerProcess[]> {
  const out: ServerProcess[] = [];
  for (let i = 0; i < count; i++) {
    const s = await startServerProcess({ databaseUrl });
    cleanup(() => s.dispose());
    out.push(s);
  }
  return out;
}

/**
 * Needs at least one server in `on`. With one, both administrators and all players share it; with
 * two, each administrator has their own and `i % 2` puts 100 players on each.
 */
async function race(rng: Random, on: ServerProcess[], databaseUrl?: string) {
  const grant = async (email: string) => void (await runCli(on[0], ['grant', email], databaseUrl));
  const admins = [
    await signUpAdmin(on[0].url, 'admin1@faults.test', grant),
    await signUpAdmin(on[on.length - 1].url, 'admin2@faults.test', grant),
  ];
  const players: Person[] = await signUpMany(PLAYERS, (i) => ({
    url: on[i % on.length].url,
    email: `p${i}@faults.test`,
  }));
  cleanup(() => closeAll([...admins, ...players]));

  const day = new Date();
  // Local midnight two days ahead; the Date constructor rolls past a month's end, so the 30th of a
  // 30-day month gives the 2nd of the next.
  const date = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 2);
  const sessionId = await new SessionService(admins[0].backend.docs).createSession(
    new SessionModel({
      id: '',
      fieldId: 'f1',
      fieldName: 'ملعب النخبة',
      fieldCity: 'Amman',
      fieldType: '5x5',
      date,
      startTime: new Date(date.getFullYear(), date.getMonth(), date.getDate(), 20),
      endTime: new Date(date.getFullYear(), date.getMonth(), date.getDate(), 21),
      maxPlayers: PLACES,
      joinedCount: 0,
      price: 5,
      isActive: true,
    }),
  );

  // Both reviewers draw from the same generator, so which delay a card gets depends on the order
  // approvals start. With four cards each, at most eight approvals are in flight.
  const reviewers = admins.map((a) => new Reviewer(a, CARDS_AT_ONCE, rng));
  for (const r of reviewers) r.start();
  cleanup(() => reviewers.forEach((r) => r.stop()));

  // Settled rather than awaited as a whole, so one refused submission does not end the race and
  // its reason appears in the summary.
  const submitted = await Promise.allSettled(
    players.map((p, i) =>
      new RequestService(p.backend.docs, p.backend.files).submitRequest(
        sessionId,
        new JoinRequestModel({
          sessionId,
          userId: p.uid,
          userName: `لاعب ${i}`,
          userPhone: '0790000000',
          status: 'pending',
          requestedAt: new Date(),
          fieldName: 'ملعب النخبة',
          sessionTime: '20:00',
        }),
      ),
    ),
  );
  const refusedSubmissions = submitted.filter((s) => s.status === 'rejected').map((s) => String(s.reason));

  // Done once every request has an approval and neither administrator has anything left;
  // past the deadline the state is checked as it is, so what is missing shows.
  const approvedIds = () => new Set(reviewers.flatMap((r) => r.approved));
  // Stops early on a reviewer error, because a card that failed is not queued again and waiting
  // would not help. Ids are counted as a set: with 3 refused submissions, 197 different approved
  // ids are enough, however often one was approved.
  await eventually(
    () =>
      reviewers.some((r) => r.errors.length > 0) ||
      (approvedIds().size >= PLAYERS - refusedSubmissions.length && reviewers.every((r) => r.idle)),
    60_000,
    'every request to be approved',
  ).catch(() => undefined);

  const docs = admins[0].backend.docs;
  const requests = await docs.getDocs(docs.query('requests', { where: [['sessionId', '==', sessionId]] }));
  const session = await docs.getDoc(docs.doc('sessions', sessionId));
  const notices = await Promise.all(
    players.map(async (p) =>
      (await p.backend.docs.getDocs(p.backend.docs.query('notifications', { where: [['userId', '==', p.uid]] }))).map(
        (n) => n.data()!.type,
      ),
    ),
  );

  // Counts approvals per request over both administrators. An id approved by both gets 2 and
  // breaks `approvedOnce`; 199 ids approved once each break it too, through the size check.
  const approvals = new Map<string, number>();
  for (const id of reviewers.flatMap((r) => r.approved)) approvals.set(id, (approvals.get(id) ?? 0) + 1);
  const approvedStored = requests.filter((r) => r.data()!.status === 'approved').length;
  // `1 - i` below turns index 0 into 1 and back, so this summary relies on there being exactly two
  // reviewers.
  return {
    refusedSubmissions,
    errors: reviewers.flatMap((r) => r.errors),
    requests: requests.length,
    approvedStored,
    joinedCount: session.data()!.joinedCount,
    approvedOnce: [...approvals.values()].every((n) => n === 1) && approvals.size === PLAYERS,
    // a refusal is the other administrator's approval arriving first
    refusedOnlyAfterOthers: reviewers.every((r, i) => r.refused.every((id) => reviewers[1 - i].approved.includes(id))),
    oneApprovalNoticeEach: notices.every((types) => types.length === 1 && types[0] === 'approved'),
  };
}

const promised = {
  refusedSubmissions: [],
  errors: [],
  requests: PLAYERS,
  approvedStored: PLAYERS,
  joinedCount: PLAYERS,
  approvedOnce: true,
  refusedOnlyAfterOthers: true,
  oneApprovalNoticeEach: true,
};

describe('200 players and two administrators on one 10-place session', () => {
  it('on SQLite, one server', async () => {
    const rng = faultRandom();
    expect(await race(rng, await servers(1)), `seed ${rng.seed}`).toEqual(promised);
  }, 120_000);

  it('on PostgreSQL, two servers on one database', async () => {
    const rng = faultRandom();
    const db = await pgTestDatabase();
    cleanup(() => db.drop());
    // The URL goes to the servers and to the command line runs, so the administrators are granted
    // their role in the database the servers use.
    expect(await race(rng, await servers(2, db.url), db.url), `seed ${rng.seed}`).toEqual(promised);
  }, 120_000);
});
