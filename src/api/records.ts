/**
 * Types of the server records the app reads. Every field is optional because the server may
 * omit any of them and AppState starts with empty records.
 */
export interface ServerConfig {
  [field: string]: string | number | boolean | null | undefined | unknown[] | Record<string, unknown>
}

export interface UserInfo {
  mobile?: string
  nickname?: string
  avatar?: string
  share?: string
  share_url?: string
  is_auth?: number
  auth_status?: number
  auth_name?: string
  auth_card?: string
  is_member?: number
  member_time_text?: string
  money?: string | number
  money_sum?: string | number
  money_yda?: string | number
  money_share?: string | number
  score?: number
  is_signin?: number
  signin_num?: number
  advert_info?: unknown
  auto_play?: number
  token?: string
}
