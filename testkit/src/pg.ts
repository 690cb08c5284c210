import { inject } from 'vitest';
import { createTestDatabase, type PgCluster } from './pgCluster.js';

/** A fresh, empty database on the run's test PostgreSQL. */
export function pgTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  return createTestDatabase(inject('pg').url);
}

/** The run's own cluster, for tests that stop and restart the database; null when the run was given a server. */
export function pgTestCluster(): PgCluster | null {
  return inject('pg').cluster;
}
