/*
 * Adds two test projects to the Vite configuration: client tests run in happy-dom, server tests in
 * Node with forked processes.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

/**
 * Only the client project sets extends, so the Vite plugins and the '@' alias do not reach the
 * server tests.
 */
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
            include: ['server/**/*.test.ts'],
            pool: 'forks',
          },
        },
      ],
    },
  }),
)
