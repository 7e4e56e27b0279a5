// Launch settings shared by the benchmarks: Debian's chromium (never a downloaded browser), sandboxed
// unless running as root, where chromium refuses the sandbox.
import { execSync } from 'node:child_process'

export function chromiumPath() {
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

export function launchOptions() {
  const root = process.getuid?.() === 0
  return {
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: !root && process.env.CHROMIUM_SANDBOX !== '0',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  }
}
