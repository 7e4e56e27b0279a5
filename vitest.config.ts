import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

/** Server tests of SQLite's own mechanics: the file, its lock, its temp triggers, its query plans. */
const SQLITE_ONLY = [
  'server/src/db/database.test.ts',
  'server/src/db/table-versions.test.ts',
  'server/src/db/write-batch.test.ts',
  'server/src/db/schema/indexes.test.ts',
  'server/src/routes/query-plans.test.ts',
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
        ...(process.env.CORVALA_SERVER_PG !== '1' ? [] : [{
          // The same suite on PostgreSQL; tests of SQLite's own mechanics stay on the project above.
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
