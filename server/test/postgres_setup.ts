// Once per test run: a PostgreSQL server of its own for the store tests, which run on SQLite and on it.
import type { TestProject } from 'vitest/node';
import { postgresBinaries, startCluster } from '../testing/postgres_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test run's PostgreSQL, or '' where PostgreSQL is not installed. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (postgresBinaries() === undefined) {
    console.log("PostgreSQL is not installed (Debian's postgresql package): the store tests run on SQLite only");
    project.provide('postgresUrl', '');
    return;
  }
  const cluster = await startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
