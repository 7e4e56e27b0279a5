import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

/** Server tests of SQLite's own mechanics: the file, its lock, its temp triggers, its query plans, its backups. */
const SQLITE_ONLY = [
  'server/src/db/database.test.ts',
  'server/src/db/table-versions.test.ts',
  'server/src/db/write-batch.test.ts',
  'server/src/db/schema/indexes.test.ts',
  'server/src/routes/query-plans.test.ts',
  'server/src/plugins/database-file.test.ts',
  'server/src/backup.test.ts',
]

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            // Vant's components import their CSS; inline them so Vite handles those imports.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'bench/**/*.test.ts'],
            pool: 'forks',
          },
        },
        // The same suite on PostgreSQL (scripts/run-server-pg.mjs, a step of npm test); tests of SQLite's
        // own mechanics stay on the project above. Left out of a plain run, which needs no PostgreSQL.
        ...(process.env.CORVALA_SERVER_PG !== '1' ? [] : [{
          test: {
            name: 'server-pg',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            exclude: SQLITE_ONLY,
            pool: 'forks',
            globalSetup: ['server/src/test/postgres-cluster.ts'],
            setupFiles: ['server/src/test/postgres-env.ts'],
          },
        }]),
      ],
    },
  }),
)
