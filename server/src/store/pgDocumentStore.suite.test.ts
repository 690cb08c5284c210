// The store suite both engines pass, on PostgreSQL; a file of its own so it runs beside the
// PostgreSQL store's own cases.
import { pgTestDatabase } from '@vk/testkit/pg.js';
import { documentStoreSuite } from './documentStoreSuite.js';
import { openPgPool } from './pg.js';
import { PgDocumentStore } from './pgDocumentStore.js';

documentStoreSuite('PostgreSQL', async () => {
  const db = await pgTestDatabase();
  const pool = openPgPool(db.url);
  const store = await PgDocumentStore.open(pool);
  return {
    store,
    async cleanup() {
      await store.close();
      await pool.end();
      await db.drop();
    },
  };
});
