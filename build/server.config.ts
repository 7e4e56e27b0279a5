import { builtinModules } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import pkg from '../package.json' with { type: 'json' }

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const src = path.join(root, 'server/src')

/** Every package the server imports at run time comes from node_modules, installed with `npm ci --omit=dev`. */
const external = [...Object.keys(pkg.dependencies), ...builtinModules, ...builtinModules.map((m) => `node:${m}`)]

/**
 * The reference server compiled to plain JavaScript in server/dist (`npm run build`), so a production
 * start needs neither TypeScript nor tsx. Modules keep their files and folders, one .js per .ts, so
 * server/dist sits where server/src does and every path a module finds from its own place
 * (`serverRoot`, the media, the partner sites) is the same as in the sources.
 */
export default defineConfig({
  root,
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: true,
    target: 'node20',
    outDir: path.join(root, 'server/dist'),
    emptyOutDir: true,
    minify: false,
    sourcemap: true,
    copyPublicDir: false,
    rollupOptions: {
      input: {
        main: path.join(src, 'main.ts'),
        'tools/db-backup': path.join(src, 'tools/db-backup.ts'),
        'tools/db-restore': path.join(src, 'tools/db-restore.ts'),
        'tools/double-payments': path.join(src, 'tools/double-payments.ts'),
      },
      external: (id) => external.some((name) => id === name || id.startsWith(`${name}/`)),
      output: { format: 'es', preserveModules: true, preserveModulesRoot: src, entryFileNames: '[name].js' },
    },
  },
})
