/*
 * Runs the operator commands inside the test process and checks what they do to the data. The
 * first suite points them at the store of a running server, once per engine; its tests share one
 * account, and each takes back its change (revoke after grant, enable after disable) so the next
 * finds the account as it was. The second suite seeds demo data into stores of its own, then
 * checks the documents against the stored formats, their dates against the calendar, and that a
 * repeated run adds nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELDS, isWireTime, routes, SESSIONS, type WireFields, type WireTime } from '@vk/protocol';
import type { SessionEnded } from './auth/types.js';
import { runCli } from './cli.js';
import { seedDemoData } from './demo.js';
import { checkShape } from './rules/shapes.js';
import { openSqliteDatabase } from './store/sqlite.js';
import { SqliteDocumentStore } from './store/sqliteDocumentStore.js';
import { ENGINES, Cloud } from '@vk/testkit/cloud.js';
import { request } from '@vk/testkit/http.js';
import { pgTestDatabase } from '@vk/testkit/pg.js';

/** Where the commands work: a data folder, and the PostgreSQL database when there is one. */
interface Target {
  dataDir: string;
  /**
   * Left out for SQLite, where the data folder alone says where the store is.
   */
  databaseUrl?: string;
}

/** Where a test server keeps its data. */
const targetOf = (server: Cloud): Target => ({
  dataDir: server.dataDir,
  databaseUrl: server.ctx.config.store === 'sqlite' ? undefined : server.ctx.config.store,
});

/** `npm run admin -- …args` against a data folder or database, as an operator runs it, in this process. */
async function admin(target: Target, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // Set or emptied either way, so a database named in the environment running the tests is never touched.
  const env = { DATA_DIR: target.dataDir, DATABASE_URL: target.databaseUrl ?? '', STORE: '' };
  let stdout = '';
  let stderr = '';
  // Output is collected per stream instead of printed, so tests can check what an operator would
  // see and where.
  const code = await runCli(args, env, {
    out: (line) => (stdout += `${line}\n`),
    err: (line) => (stderr += `${line}\n`),
  });
  return { code, stdout, stderr };
}

describe.each(ENGINES)('operator commands beside a running server on %s', (engine) => {
  let server: Cloud;
  let uid: string;
  let token: string;
  // Filled for the whole suite and later compared as a complete list, so a session ended by any
  // earlier test would make that comparison fail.
  const ended: SessionEnded[] = [];

  beforeAll(async () => {
    server = await Cloud.start({ engine });
    const r = await request(server, 'POST', routes.register, {
      json: { email: 'operator-target@example.com', password: 'secret-pass' },
    });
    ({ token } = r.body as { token: string });
    uid = (r.body.user as { uid: string }).uid;
    // Registered on the server's own accounts object, so an entry shows that the server itself
    // heard of what a command did.
    server.ctx.accounts.onSessionEnded((e) => ended.push(e));
  });
  afterAll(() => server.close());

  // Asks the server how it sees the user instead of reading the document, so a grant counts only
  // once the running server goes by it.
  const isAdmin = async () =>
    (await server.ctx.viewerOf({ uid, email: 'operator-target@example.com', sessionId: '' })).isAdmin;

  it('grants and revokes administrator rights through the change feed', async () => {
    // Taken before the grant, so the feed read below starts right after this point.
    const seq = await server.ctx.store.latestSeq();
    // The account was registered in lower case; the command has to find it from mixed case and
    // answer with the lower-cased address.
    const granted = await admin(targetOf(server), 'grant', 'Operator-Target@example.com');
    expect(granted).toMatchObject({
      code: 0,
      stdout: expect.stringContaining('operator-target@example.com is now an administrator'),
    });
    expect(await isAdmin()).toBe(true);
    const feed = await server.ctx.store.changesSince(seq, 100);
    // The whole list is compared: a grant makes exactly one change, to the user's document.
    expect(feed.map((c) => [c.collection, c.id, c.data?.isAdmin])).toEqual([['users', uid, true]]);

    expect((await admin(targetOf(server), 'revoke', 'operator-target@example.com')).code).toBe(0);
    expect(await isAdmin()).toBe(false);
  });

  it('disables an account, ending its sessions in the server, and enables it again', async () => {
    const disabled = await admin(targetOf(server), 'disable', 'operator-target@example.com');
    expect(disabled.code).toBe(0);
    // Polled, because the server may hear of the change only after the command has returned.
    await expect.poll(() => ended, { timeout: 3000 }).toEqual([{ uid, allSessions: true }]);
    expect((await request(server, 'GET', routes.me, { token })).status).toBe(401);
    const refused = await request(server, 'POST', routes.signIn, {
      json: { email: 'operator-target@example.com', password: 'secret-pass' },
    });
    // The password is correct, so the refusal can only come from the account being disabled.
    expect(refused.body.error?.code).toBe('user-disabled');

    expect((await admin(targetOf(server), 'enable', 'operator-target@example.com')).code).toBe(0);
    // The same password must work again: disabling takes away access without touching the
    // credentials.
    const back = await request(server, 'POST', routes.signIn, {
      json: { email: 'operator-target@example.com', password: 'secret-pass' },
    });
    expect(back.status).toBe(200);
  });

  // Each row gives the arguments, the exit code and the expected text. Code 1 means a well-formed
  // command that could not be carried out, such as an unknown e-mail; code 2 means it was called
  // wrongly, and then the usage is shown too.
  it.each([
    ['an unknown e-mail', ['grant', 'nobody@example.com'], 1, /No account has the e-mail nobody@example\.com/],
    ['a malformed e-mail', ['disable', 'not-an-email'], 1, /not valid/],
    ['an unknown command', ['promote', 'a@example.com'], 2, /Unknown command "promote"[\s\S]*Usage:/],
    ['a missing e-mail', ['grant'], 2, /takes one e-mail address[\s\S]*Usage:/],
    ['no command', [], 2, /Usage:/],
  ])('fails clearly on %s', async (_name, args, code, message) => {
    const r = await admin(targetOf(server), ...args);
    expect(r.code).toBe(code);
    // Both streams are searched together, so the table need not say which one carries the message.
    expect(r.stdout + r.stderr).toMatch(message);
  });
});

describe('demo data', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-demo-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const FIELD_KEYS = Object.keys(FIELDS.keys);
  const SESSION_KEYS = Object.keys(SESSIONS.keys);
  // Stored times are objects with a $time value; this turns one into a Date, read in the zone of
  // the test run.
  const t = (v: unknown) => new Date((v as WireTime).$time);

  it('seeds fields and two weeks of sessions in the stored formats, and adds nothing on a second run', async () => {
    const db = openSqliteDatabase(path.join(dir, 'seed.db'));
    const store = new SqliteDocumentStore(db);
    try {
      // Months count from 0, so this is 10 June 2025 at 15:30.
      const now = new Date(2025, 5, 10, 15, 30);
      expect(await seedDemoData(store, now)).toEqual({
        fields: expect.any(Number),
        players: expect.any(Number),
        sessions: expect.any(Number),
        requests: expect.any(Number),
      });
      // The same moment again: everything for these days exists, so all four counts must be 0.
      expect(await seedDemoData(store, now)).toEqual({ fields: 0, players: 0, sessions: 0, requests: 0 });
      const fields = await store.query({ collection: 'fields', where: [] });
      const sessions = await store.query({ collection: 'sessions', where: [] });

      for (const f of fields) {
        // Compares the full set of keys, so an optional value has to be stored as null and not
        // left out. Sorting makes the key order irrelevant.
        expect(Object.keys(f.data).sort()).toEqual([...FIELD_KEYS].sort());
        // No expectation surrounds this call, so a bad document fails the test only by making it
        // throw.
        checkShape({ op: 'set', collection: 'fields', id: f.id, data: f.data }, f.data, null, 'http://localhost');
      }
      for (const city of ['عمّان', 'إربد', 'الزرقاء', 'العقبة']) expect(fields.map((f) => f.data.city)).toContain(city);
      // Exact, unlike the city check above: a sixth type would fail here, while a further city
      // would pass there.
      expect(new Set(fields.map((f) => f.data.type))).toEqual(new Set(['خماسي', 'سداسي', 'سباعي', 'ثماني', 'عشاري']));

      const byId = new Map(fields.map((f) => [f.id, f.data]));
      const firstDay = new Date(2025, 5, 10).getTime();
      // The range includes both ends: 10 to 23 June is 14 days.
      const lastDay = new Date(2025, 5, 23).getTime();
      for (const s of sessions) {
        const d: WireFields = s.data;
        expect(Object.keys(d).sort()).toEqual([...SESSION_KEYS].sort());
        checkShape({ op: 'set', collection: 'sessions', id: s.id, data: d }, d, null, 'http://localhost');
        for (const k of ['date', 'startTime', 'endTime']) expect(isWireTime(d[k])).toBe(true);
        const day = t(d.date);
        expect([day.getHours(), day.getMinutes(), day.getSeconds()]).toEqual([0, 0, 0]);
        expect(day.getTime()).toBeGreaterThanOrEqual(firstDay);
        expect(day.getTime()).toBeLessThanOrEqual(lastDay);
        expect(t(d.startTime).toDateString()).toBe(day.toDateString());
        // The end must fall on the same date as well, so no session may run past midnight.
        expect(t(d.endTime).toDateString()).toBe(day.toDateString());
        expect(t(d.endTime) > t(d.startTime)).toBe(true);
        const field = byId.get(d.fieldId as string)!;
        // A session carries copies of its field's details, which must agree with the field it
        // points to.
        expect([d.fieldName, d.fieldCity, d.fieldType, d.maxPlayers]).toEqual([
          field.name,
          field.city,
          field.type,
          field.maxPlayers,
        ]);
        expect(d.joinedCount as number).toBeGreaterThanOrEqual(0);
        expect(d.joinedCount as number).toBeLessThanOrEqual(d.maxPlayers as number);
        expect(d.price as number).toBeGreaterThanOrEqual(0);
        expect(d.price as number).toBeLessThanOrEqual(10);
      }
      const days = new Set(sessions.map((s) => t(s.data.date).getTime()));
      // Together with the range check above, 14 different dates mean that no day in the range is
      // without a session.
      expect(days.size).toBe(14);
      // Places still free per session. The checks below want an empty session, a full one and one
      // with 1 to 3 places left.
      const left = sessions.map((s) => (s.data.maxPlayers as number) - (s.data.joinedCount as number));
      expect(sessions.some((s) => s.data.joinedCount === 0)).toBe(true);
      expect(left).toContain(0);
      expect(left.some((n) => n >= 1 && n <= 3)).toBe(true);
      for (const key of ['notes', 'locationUrl', 'cliqNumber']) {
        expect(sessions.some((s) => typeof s.data[key] === 'string')).toBe(true);
        // Each optional value must occur both filled in and as null across the sessions.
        expect(sessions.some((s) => s.data[key] === null)).toBe(true);
      }
      expect(new Set(sessions.map((s) => s.data.price)).size).toBeGreaterThan(2);

      // a day later, only the day that came into range is added
      // every place taken is an approved request of a demo player, in the stored format
      const requests = await store.query({ collection: 'requests', where: [] });
      // Keyed by user id, so each request below can be matched to the player it names.
      const players = new Map((await store.query({ collection: 'users', where: [] })).map((u) => [u.id, u.data]));
      for (const u of players.values())
        checkShape({ op: 'set', collection: 'users', id: 'x', data: u }, u, null, 'http://localhost');
      for (const s of sessions) {
        const own = requests.filter((r) => r.data.sessionId === s.id);
        // The stored count must equal the number of request documents, so a session with
        // joinedCount 0 must have none.
        expect(own.length).toBe(s.data.joinedCount);
        for (const r of own) {
          // The id is built from session and player, so a player can have at most one request per
          // session.
          expect(r.id).toBe(`${s.id}_${r.data.userId as string}`);
          expect(r.data.status).toBe('approved');
          expect(players.get(r.data.userId as string)?.name).toBe(r.data.userName);
          const start = t(s.data.startTime);
          // Hours and minutes are padded to two digits, so a start at five past nine would read
          // "09:05".
          expect(r.data.sessionTime).toBe(
            `${String(start.getHours()).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')}`,
          );
          checkShape({ op: 'set', collection: 'requests', id: r.id, data: r.data }, r.data, null, 'http://localhost');
        }
      }

      // Seen from 11 June the range ends on 24 June, the only new date. The earlier sessions stay,
      // which makes 14 + 1 = 15 dates.
      const later = await seedDemoData(store, new Date(2025, 5, 11, 9));
      expect(later.fields).toBe(0);
      expect(later.sessions).toBeGreaterThan(0);
      expect(
        new Set((await store.query({ collection: 'sessions', where: [] })).map((s) => t(s.data.date).getTime())).size,
      ).toBe(15);
    } finally {
      // The store closes before the database handle it works on.
      await store.close();
      db.close();
    }
  });

  it.each(['UTC', 'America/New_York', 'Asia/Tokyo'])(
    "dates the sessions at Amman's midnight on a host in %s",
    async (zone) => {
      // The slash in a zone name would be taken for a folder, so "America/New_York" becomes
      // "zone-America-New_York.db".
      const db = openSqliteDatabase(path.join(dir, `zone-${zone.replace('/', '-')}.db`));
      const store = new SqliteDocumentStore(db);
      const testZone = process.env.TZ;
      try {
        // 23:30 on 10 June in Amman is already 11 June in Tokyo and still 10 June in New York.
        const now = new Date(2025, 5, 10, 23, 30);
        // Node applies a new TZ value at once. Only the seeding runs in the host's zone; now was
        // fixed before the switch, and the checks run after the switch back.
        process.env.TZ = zone;
        await seedDemoData(store, now);
        process.env.TZ = testZone;
        const sessions = await store.query({ collection: 'sessions', where: [] });
        const days = [...new Set(sessions.map((s) => t(s.data.date).getTime()))].sort((a, b) => a - b);
        // Seeding by the host's calendar would start on 11 June in Tokyo and fail here.
        expect(new Date(days[0])).toEqual(new Date(2025, 5, 10));
        // Midnight taken in UTC would read as 3 o'clock in Amman, which is three hours ahead.
        for (const d of days) expect(new Date(d).getHours()).toBe(0);
        // A start of 17:00 taken in Tokyo time would read as 11:00 in Amman and fail.
        for (const s of sessions) expect(t(s.data.startTime).getHours()).toBeGreaterThanOrEqual(17);
      } finally {
        // Repeated here so that the zone is restored for later tests even when seeding throws.
        process.env.TZ = testZone;
        await store.close();
        db.close();
      }
    },
  );

  it.each(ENGINES)('is seeded by the demo command on %s', async (engine) => {
    const database = engine === 'PostgreSQL' ? await pgTestDatabase() : null;
    try {
      // The test doesn't create this folder, so on SQLite the command has to cope with one that
      // isn't there yet.
      const target = { dataDir: path.join(dir, `cli-${engine}`), databaseUrl: database?.url };
      const first = await admin(target, 'demo');
      expect(first.code).toBe(0);
      expect(first.stdout).toMatch(/6 fields and \d+ sessions added/);
      expect((await admin(target, 'demo')).stdout).toMatch(/0 fields and 0 sessions added/);
    } finally {
      await database?.drop();
    }
  });

  it('refuses a store that is neither SQLite nor PostgreSQL, without repeating it', async () => {
    const r = await admin({ dataDir: path.join(dir, 'cli-other'), databaseUrl: 'mysql://root:hunter2@db/vk' }, 'demo');
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/DATABASE_URL must be a postgres/);
    // The address holds a password, and so neither stream may show it, not even within the error
    // message.
    expect(r.stdout + r.stderr).not.toContain('hunter2');
  });
});
