/**
 * Row types of the tables more than one module reads, one per table, named for it. A module that
 * selects fewer columns narrows the row with Pick or Omit instead of declaring its own.
 */

/** users */
export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  nickname: string
  avatar: string
  share_code: string
  inviter_id: number | null
  score: number
  money: number
  money_sum: number
  money_share: number
  is_auth: number
  auth_status: number
  auth_name: string
  auth_card: string
  member_expire: number
  auto_play: number
  cancelled: number
  created_at: number
}

/** tasks: the task center's own tasks (sign-in, real name, invitation, proof tasks). */
export interface TaskRow {
  id: number
  type: number
  mark: string
  title: string
  label: string
  money: number
  image: string
  link: string
  mode: number
  content_array: string
  taskdata: string
  day_limit: number
  interval_seconds: number
  sort: number
  enabled: number
}

/** apply_games */
export interface GameRow {
  id: number
  title: string
  image: string
  label: string
  player: number
  introduction: string
  detail_url: string
  type: string
}

/** apply_tasks: the partner's task list shown in the hub. */
export interface PartnerTaskRow {
  id: number
  title: string
  task_icon: string
  type_name: string
  project_tag: string
  done_user_num: number
  spare_num: number
  amount_fen: number
  detail_url: string
}

/** apply_films */
export interface FilmRow {
  id: number
  name: string
  pic: string
  version_types: string
  grade: string
  publish_date: string
  director: string
  cast: string
  detail_url: string
}
