import { getConfig } from '@/api/catalogue'
import { appState } from '@/app/state'

let pending: Promise<void> | null = null

/**
 * The home screen fills the configuration on every show. A screen opened by an address straight
 * after a cold start can get there first; it then asks once itself, so its amounts, switches and
 * texts do not stay empty. Screens read appState.config reactively and pick the answer up.
 */
export function ensureServerConfig(): void {
  if (Object.keys(appState.config).length > 0 || pending) return
  pending = getConfig().then(
    (config) => {
      if (Object.keys(appState.config).length === 0 && config && typeof config === 'object') appState.config = config
      pending = null
    },
    () => {
      pending = null
    },
  )
}
