import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from './cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set when the server suite runs on PostgreSQL: the throw-away cluster's admin address. */
    postgresAdminUrl: string | undefined;
  }
}

/** Runs the server suite on a throw-away PostgreSQL cluster, started once for the whole run. */
export default function setup(project: TestProject): () => void {
  const postgres = startThrowawayPostgres();
  project.provide('postgresAdminUrl', postgres.adminUrl);
  return () => postgres.stop();
}
