import { defineConfig, devices } from '@playwright/test'
import { execSync, spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { E2E_SERVER_LIMITS } from './e2e/server-limits'

/** Debian's chromium found on PATH (or CHROMIUM_PATH); Playwright never downloads a browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

/**
 * The reference server's port for this run: E2E_PORT when given, else 8799 when free, else any free port.
 * Several people run suites in one tree at once, so a busy 8799 must not fail the run. The choice is kept
 * in the environment because every worker loads this file again and must reach the same server.
 */
function serverPort(): number {
  if (!process.env.E2E_PORT) {
    const probe = `const s=require('net').createServer();s.once('error',()=>s.listen(0,'127.0.0.1'));s.once('listening',()=>{process.stdout.write(String(s.address().port));s.close()});s.listen(8799,'127.0.0.1')`
    const r = spawnSync(process.execPath, ['-e', probe], { encoding: 'utf8' })
    process.env.E2E_PORT = r.status === 0 && r.stdout ? r.stdout.trim() : '8799'
  }
  return Number(process.env.E2E_PORT)
}

const port = serverPort()
// Playwright adds --no-sandbox itself unless the sandbox is asked for. Chromium refuses to run sandboxed as
// root, so the sandbox is on for everyone else (CHROMIUM_SANDBOX=0 turns it off where the kernel lacks it).
const runsAsRoot = process.getuid?.() === 0
const chromiumSandbox = !runsAsRoot && process.env.CHROMIUM_SANDBOX !== '0'
const launchOptions = {
  executablePath: chromiumPath(),
  chromiumSandbox,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
}

export default defineConfig({
  testDir: 'e2e',
  // Kept apart from test-results/ itself: Playwright empties its output folder at every start, and
  // test-results/screens/ holds the screenshots people look at.
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  // The JSON report feeds the "N passed, N failed" line of scripts/run-e2e.mjs, which names its own file.
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/e2e/report.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
    screenshot: 'only-on-failure',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'android',
      use: { ...devices['Pixel 7'], browserName: 'chromium', hasTouch: true, isMobile: true, launchOptions },
    },
    {
      name: 'iphone',
      use: { ...devices['iPhone 13'], browserName: 'chromium', defaultBrowserType: 'chromium', hasTouch: true, isMobile: true, launchOptions },
    },
  ],
  webServer: {
    // Serves dist/ as built by `npm test` (or `npm run build`); it builds nothing itself.
    command: 'node --import tsx server/src/main.ts',
    // Ready when the server says so: no API route has to exist for the harness to start.
    wait: { stdout: /Corvala is running at/ },
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      // scripts/run-e2e.mjs hands over a private copy of the build; a direct run serves dist/.
      CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? path.resolve('dist'),
      UPLOAD_DIR: path.join(tmpdir(), `corvala-e2e-uploads-${port}`),
      LOG: '0',
      SEED: '1',
      // The watch ring fills in 3 s instead of the seeded wait, so earning journeys stay short.
      CONFIG_OVERRIDES: JSON.stringify({ gold_time: 3000 }),
      ...E2E_SERVER_LIMITS,
    },
  },
})
