import { expect, it } from 'vitest';
import { createTestDatabase, removePgCluster, startPg, startPgCluster, stopPg } from '@vk/testkit/pgCluster.js';
import { runCli, startServerProcess } from '@vk/testkit/serverProcess.js';
import { closeAll, signUp, signUpAdmin } from '@vk/testkit/accounts.js';
import { eventually, sleep } from '@vk/testkit/wait.js';
import { useCleanup } from './cleanup.js';
import { Follower, notificationsOf } from './liveUser.js';

// A screen opened while the database is down, on a server that stays up: once the database
// is back, the screen shows the data, as one opened a moment later would. (The server
// answers "unavailable" meanwhile; that is a passing state, not the screen's last word.)

const cleanup = useCleanup();

it('a live read opened while PostgreSQL is down shows the data once it is back', async () => {
  // Its own cluster: stopping the one the run shares would fail every suite running beside this one.
  const cluster = await startPgCluster();
  cleanup(() => removePgCluster(cluster));
  const db = await createTestDatabase(cluster.url);
  const server = await startServerProcess({ databaseUrl: db.url });
  cleanup(() => server.dispose());
  const admin = await signUpAdmin(server.url, 'admin@faults.test', async (e) => {
    await runCli(server, ['grant', e], db.url);
  });
  const player = await signUp(server.url, 'player@faults.test');
  cleanup(() => closeAll([admin, player]));
  const docs = player.backend.docs;
  // the socket is up and signed in before the database goes
  const before = new Follower(docs.queryStream(notificationsOf(docs, player.uid)), 'opened before');
  await eventually(() => before.shown !== null, 10_000, 'the first result');

  stopPg(cluster, 'immediate');
  // the unread list, a read no one holds yet, so the server has to load it
  const unread = docs.query('notifications', {
    where: [
      ['userId', '==', player.uid],
      ['isRead', '==', false],
    ],
  });
  const during = new Follower(docs.queryStream(unread), 'opened during the outage');
  await sleep(1000);
  startPg(cluster);

  // One id, so a write that failed but landed and is then sent again still makes one notification.
  const back = admin.backend.docs.doc('notifications', 'back');
  const notice = { userId: player.uid, title: 'إعلان', body: 'عاد الخادم', type: 'announcement', isRead: false };
  await eventually(
    () =>
      admin.backend.docs.setDoc(back, { ...notice, createdAt: new Date() }).then(
        () => true,
        () => false,
      ),
    30_000,
    'a write once the database is back',
  );
  await eventually(() => before.shown?.length === 1 && during.shown?.length === 1, 15_000, 'both reads').catch(
    () => undefined,
  );
  expect({
    before: before.shown?.length,
    during: during.shown?.length,
    errors: [...before.errors, ...during.errors],
  }).toEqual({ before: 1, during: 1, errors: [] });
}, 120_000);
