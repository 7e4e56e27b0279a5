import { reactive } from 'vue'
import type { ServerConfig, UserInfo } from '@/api/records'

/** App-wide state: both records start empty at every launch and are never persisted. */
export interface AppState {
  config: ServerConfig
  userinfo: UserInfo
}

export const appState = reactive<AppState>({
  config: {} as ServerConfig,
  userinfo: {} as UserInfo,
})
