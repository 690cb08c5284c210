/*
 * Checks that a stored document with a missing or wrongly typed field comes out of the service
 * streams as an error, and out of single reads as a rejected promise, instead of as a half-filled
 * record. The bad documents are stored once through the trusted path, and the table rows then open
 * a stream or a read against them. The rows share that one cloud and only read from it, so their
 * order does not matter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Stream } from '../backend/index.js';
import { Recorder } from '@vk/testkit/wait.js';
import { FieldService } from './fieldService.js';
import { NotificationService } from './notificationService.js';
import { RequestService } from './requestService.js';
import { SessionService } from './sessionService.js';
import { UserService } from './userService.js';
import { localDay, useCloud, type CloudEnv } from './serviceFixture.js';

// One document of the wrong kind in each collection, as another client might have stored it.
const env = useCloud();
beforeAll(async () => {
  await env.cloud.trustedSet('users', env.playerUid, { name: 'سامي', isAdmin: 'yes' });
  await env.cloud.trustedSet('fields', 'f-bad', { name: 'ملعب', isActive: true, maxPlayers: '20' });
  // Here startTime is absent, not mistyped. The date has to match the localDay(1) given to
  // sessionsStream below and lie from today on, or the date queries would leave the document out
  // and no error could arise.
  await env.cloud.trustedSet('sessions', 's-bad', { fieldName: 'ملعب', date: localDay(1), endTime: localDay(1, 19) });
  // The request is pending, yet approvedRequestsStream is expected to fail on it too, so that row
  // passes only if requests are parsed before the status narrows them.
  await env.cloud.trustedSet('requests', `s-bad_${env.playerUid}`, {
    sessionId: 's-bad',
    userId: env.playerUid,
    status: 'pending',
    requestedAt: 'yesterday',
  });
  await env.cloud.trustedSet('notifications', 'n-bad', { userId: env.playerUid, title: 'x', isRead: 'false' });
});

/**
 * Acts as the player unless a row passes another client; the rows that list across users pass the
 * admin.
 */
const users = (e: CloudEnv, as = e.player) => new UserService(as.docs, as.files);
const fields = (e: CloudEnv) => new FieldService(e.player.docs, e.player.files);
const sessions = (e: CloudEnv) => new SessionService(e.player.docs);
const requests = (e: CloudEnv, as = e.player) => new RequestService(as.docs, as.files);
const notifications = (e: CloudEnv) => new NotificationService(e.player.docs);

describe('a document of the wrong kind', () => {
  // Rows hold functions taking the environment, because the table is built while tests are
  // collected, before beforeAll has run.
  it.each<[string, string, (e: CloudEnv) => Stream<unknown>]>([
    ['userStream', 'isAdmin', (e) => users(e).userStream(e.playerUid)],
    ['allUsersStream', 'isAdmin', (e) => users(e, e.admin).allUsersStream()],
    ['allFieldsStream', 'maxPlayers', (e) => fields(e).allFieldsStream()],
    ['fieldsStream', 'maxPlayers', (e) => fields(e).fieldsStream('الكل')],
    ['allSessionsStream', 'startTime', (e) => sessions(e).allSessionsStream()],
    ['sessionsStream', 'startTime', (e) => sessions(e).sessionsStream(localDay(1))],
    ['upcomingSessionsStream', 'startTime', (e) => sessions(e).upcomingSessionsStream()],
    ['sessionDatesStream', 'startTime', (e) => sessions(e).sessionDatesStream()],
    ['sessionStream', 'startTime', (e) => sessions(e).sessionStream('s-bad')],
    ['allPendingRequestsStream', 'requestedAt', (e) => requests(e, e.admin).allPendingRequestsStream()],
    ['userBookingsStream', 'requestedAt', (e) => requests(e).userBookingsStream(e.playerUid)],
    ['userRequestStream', 'requestedAt', (e) => requests(e).userRequestStream('s-bad', e.playerUid)],
    ['sessionRequestsStream', 'requestedAt', (e) => requests(e, e.admin).sessionRequestsStream('s-bad')],
    ['approvedRequestsStream', 'requestedAt', (e) => requests(e, e.admin).approvedRequestsStream('s-bad')],
    ['userNotificationsStream', 'isRead', (e) => notifications(e).userNotificationsStream(e.playerUid)],
    ['unreadCountStream', 'isRead', (e) => notifications(e).unreadCountStream(e.playerUid)],
  ])('arrives in %s as an error naming "%s", not as a list', async (_, key, open) => {
    const r = new Recorder(open(env));
    await r.until((x) => x.errors.length > 0, 'the error');
    // Looked at only after the error has come, so a list sent ahead of it would be caught here.
    expect(r.values).toEqual([]);
    expect(r.errors[0]).toBeInstanceOf(TypeError);
    expect(String(r.errors[0])).toContain(`"${key}"`);
    r.stop();
  });

  it.each<[string, (e: CloudEnv) => Promise<unknown>]>([
    ['getUser', (e) => users(e).getUser(e.playerUid)],
    ['getField', (e) => fields(e).getField('f-bad')],
  ])('fails %s with a type error', async (_, read) => {
    // UserModel.fromDoc throws inside the async getUser, so the caller sees a rejection and not
    // the null that stands for no document.
    await expect(read(env)).rejects.toThrow(TypeError);
  });
});
