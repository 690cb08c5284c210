import type { TestProject } from 'vitest/node';
import { removePgCluster, startPgCluster, type PgCluster } from './pgCluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the test PostgreSQL: a private cluster this run started, or the server VK_TEST_PG_URL names */
    pg: { url: string; cluster: PgCluster | null };
  }
}

/** One PostgreSQL for the whole run; each test file makes its own databases on it. */
export default async function setup(project: TestProject) {
  const given = process.env.VK_TEST_PG_URL;
  if (given) {
    project.provide('pg', { url: given, cluster: null });
    return;
  }
  const cluster = await startPgCluster();
  project.provide('pg', { url: cluster.url, cluster });
  return () => removePgCluster(cluster);
}
