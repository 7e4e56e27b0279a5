/**
 * Types of the server records the app reads. Every field is optional because the server may
 * omit any of them and AppState starts with empty records. Switches and numbers may arrive as
 * numbers or as their text; screens compare them loosely where that matters.
 */
type Flag = number | string
type Amount = number | string

export interface ServerConfig {
  // Home feed and coin circle.
  website_close?: Flag
  auth_type?: string
  gold_time?: Amount
  gold_index_open?: Flag
  advert_content?: string
  apply_hdk_cms?: string
  share_works?: string
  login_open?: Flag
  // Task center.
  gold_exchange?: Amount
  /** Day number → coins for that day of the sign-in ladder. */
  signin_reward?: Record<string, Amount>
  notice_open?: Flag
  strategy_open?: Flag
  strategy_image?: string
  advert_info1?: string
  advert_rewarded?: string
  // Global popup page.
  info_wx?: string
  info_qq?: string
  advert_info2?: string
  // Invitation.
  share_reward?: Amount
  share_bg?: string
  share_dlyx_direct?: Amount
  share_dlyx_indirect?: Amount
  share_lotml_direct?: Amount
  share_lotml_indirect?: Amount
  share_xsw_direct?: Amount
  share_xsw_indirect?: Amount
  share_yhs_direct?: Amount
  share_yhs_indirect?: Amount
  // Card query and card detail.
  apply_card_bind?: string
  apply_card_number?: string
  apply_card_ydorder?: string
  apply_card_ltorder?: string
  apply_card_ltcancel?: string
  apply_card_dxorder?: string
  apply_card_dxcancel?: string
  article_question?: string
  // User center, settings, membership, real name.
  member_open?: Flag
  member_icon?: string
  member_link?: string
  article_cancel?: string
  /** Cooling-off period of an account cancellation, in days. */
  user_cancel?: Amount
  auth_liveness?: Flag
  // Withdrawal.
  /** Amounts offered, separated by "|" (for example "1|5|10"). */
  withdraw_list?: string
  withdraw_tip?: string
  withdraw_captcha?: Flag
  withdraw_commission?: Amount
  article_withdraw?: string
  // About screen.
  info_website?: string
  info_cooperate?: string
  info_appicon?: string
  /** Articles and any other field the server adds, read by name (for example `article_strategy`). */
  [field: string]: string | number | boolean | null | undefined | unknown[] | Record<string, unknown>
}

export interface UserInfo {
  /** Given to the rewarded-video ad as the reward callback's user id. */
  id?: number | string
  mobile?: string
  nickname?: string
  avatar?: string
  /** The user's own invitation code. */
  share?: string
  share_url?: string
  /** 2 means the real name is verified. */
  is_auth?: number
  /** The server's text for the verification state. */
  auth_status?: string | number
  auth_name?: string
  auth_card?: string
  is_member?: number | boolean
  member_time_text?: string
  money?: Amount
  money_sum?: Amount
  money_yda?: Amount
  money_share?: Amount
  score?: Amount
  is_signin?: number | boolean
  signin_num?: number
  advert_info?: number | boolean | string
  auto_play?: number | boolean
  /** Only on the record a login answers. */
  token?: string
}
