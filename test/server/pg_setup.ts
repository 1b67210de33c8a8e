import type { TestProject } from 'vitest/node';
import { startPgCluster } from './pg_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The superuser URL of this run's throw-away PostgreSQL (see `pg_cluster.ts`). */
    postgresUrl: string;
  }
}

/** One cluster per run for the `*.pg.test.ts` files, each of which makes its own databases. */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPgCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
