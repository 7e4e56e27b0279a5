import type { TestProject } from 'vitest/node'
// @ts-expect-error the cluster script is plain JavaScript without declarations
import { startCluster } from '../../../scripts/pg-cluster.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string
  }
}

/**
 * The server suite's PostgreSQL run: one private cluster for the whole run (scripts/pg-cluster.mjs),
 * stopped when the run ends. Each server a test builds makes a schema of its own in it.
 * Where PostgreSQL cannot be had, starting fails and says why, so the run fails.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = (await startCluster()) as { url: string; stop: () => void }
  project.provide('postgresUrl', cluster.url)
  return () => cluster.stop()
}
