/** Hosts besides the app's and the server's that the configuration allows packages from. */
function listedHosts(config: Record<string, unknown>): string[] {
  const listed = config.upgrade_hosts
  const items = Array.isArray(listed) ? listed : typeof listed === 'string' ? listed.split(',') : []
  return items.map((h) => String(h).trim().toLowerCase()).filter(Boolean)
}

/** Whether a package may come from this address: the app's origin, the server's, or a host the configuration lists. */
export function packageAddressAllowed(address: string, config: Record<string, unknown>, apiBase: string): boolean {
  let url: URL
  try {
    url = new URL(address, location.href)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  const own = new Set([location.origin])
  try {
    own.add(new URL(apiBase, location.href).origin)
  } catch {
    // A malformed build setting: the app's own origin only.
  }
  return own.has(url.origin) || listedHosts(config).includes(url.host.toLowerCase())
}
