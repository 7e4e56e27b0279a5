import { ref, watch, type Ref } from 'vue'
import type { ServerConfig } from '@/api/records'
import { appState } from '@/app/state'
import { onPageLoad } from '@/platform/pages'
import { ensureServerConfig } from '@/app/app-config'

const isEmpty = (config: ServerConfig): boolean => Object.keys(config).length === 0

/**
 * For screens that take the configuration as it stands when they open and keep that copy. A screen
 * opened by an address straight after a cold start can open before any configuration has come; it
 * then asks itself and takes the first configuration that arrives, so its amounts and addresses do
 * not stay empty until the next opening.
 */
export function useConfigAtLoad(defaults: ServerConfig = {} as ServerConfig): Ref<ServerConfig> {
  const config = ref<ServerConfig>({ ...defaults })
  let taken = false
  const take = (source: ServerConfig) => {
    config.value = { ...defaults, ...source }
    taken = !isEmpty(source)
  }
  onPageLoad(() => {
    take(appState.config)
    if (!taken) ensureServerConfig()
  })
  watch(
    () => appState.config,
    (next) => {
      if (!taken) take(next)
    },
  )
  return config
}
