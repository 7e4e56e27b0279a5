// What the machine needs before `npm test` can run, and how to get it: pure decisions, so they can be
// tested without touching the machine's packages. scripts/setup.mjs gathers the facts and carries them out.

/**
 * Debian packages the test run uses, each with why. Chromium may come from elsewhere (CHROMIUM_PATH or
 * another chromium on PATH); every other package is looked up by name.
 */
export const requiredPackages = [
  { name: 'chromium', why: 'the Playwright journeys and the benches (never a downloaded browser)' },
  { name: 'fonts-wqy-microhei', why: 'Chinese labels in screenshots instead of boxes' },
  { name: 'webkit2gtk-driver', why: 'WebKitWebDriver and its MiniBrowser for the WebKit journeys' },
  { name: 'firefox-esr', why: 'the Firefox journeys over WebDriver BiDi' },
  { name: 'xvfb', why: 'a display for MiniBrowser (xvfb-run)' },
  { name: 'xauth', why: 'xvfb-run hands the display over with xauth' },
  { name: 'gstreamer1.0-libav', why: 'H.264 decoding in WebKitGTK' },
  { name: 'gstreamer1.0-plugins-bad', why: 'the MP4 demuxing pieces WebKitGTK plays the clips with' },
  { name: 'postgresql', why: 'the server suite on PostgreSQL' },
]

/**
 * @param {{ installed: (name: string) => boolean, chromiumElsewhere: boolean, isRoot: boolean,
 *   hasAptGet: boolean, sudoWorks: boolean }} facts
 * @returns {{ action: 'none' } | { action: 'install', missing: string[], commands: string[][] } |
 *   { action: 'stop', missing: string[], message: string }}
 */
export function setupPlan(facts) {
  const missing = requiredPackages
    .map((p) => p.name)
    .filter((name) => !(name === 'chromium' && facts.chromiumElsewhere) && !facts.installed(name))
  if (!missing.length) return { action: 'none' }
  const apt = ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get']
  const install = [...apt, 'install', '-y', '--no-install-recommends', ...missing]
  const shown = `sudo apt-get install -y --no-install-recommends ${missing.join(' ')}`
  if (!facts.hasAptGet) {
    return { action: 'stop', missing, message: `missing ${missing.join(' ')} and no apt-get here to install them; install them, then run npm test again` }
  }
  if (facts.isRoot) return { action: 'install', missing, commands: [[...apt, 'update'], install] }
  if (facts.sudoWorks) return { action: 'install', missing, commands: [['sudo', '-n', ...apt, 'update'], ['sudo', '-n', ...install]] }
  return { action: 'stop', missing, message: `missing ${missing.join(' ')}; run this once, then npm test again:\n  sudo apt-get update && ${shown}` }
}
