import type { TaskItem } from '@/api/catalogue/tasks'
import type { ServerConfig } from '@/api/records'
import { formatStar } from '@/utils/format'
import { moneyText } from '@/utils/money'

/** One day of the sign-in ladder. */
export interface SigninTile {
  num: number
  gold: string | number
}

/** The ladder in rising day number, whatever order the server listed its days in. */
export function signinTiles(reward: ServerConfig['signin_reward'] | null | undefined): SigninTile[] {
  if (!reward || typeof reward !== 'object') return []
  return Object.keys(reward)
    .map((key) => ({ num: Number(key), gold: reward[key] }))
    .filter((tile) => Number.isFinite(tile.num))
    .sort((a, b) => a.num - b.num)
}

/** Days already signed in are highlighted. */
export function tileReached(tile: SigninTile, signinNum: unknown): boolean {
  return tile.num <= (Number(signinNum) || 0)
}

/** The row subtitle; counted tasks carry their progress, written as the server counts it: L{2/5}. */
export function taskLabel(task: Pick<TaskItem, 'type' | 'mark' | 'label' | 'count' | 'ucount'>): string {
  const label = task.label ?? ''
  const counted = Number(task.type) === 2 || (Number(task.type) === 0 && task.mark === 'rewarded')
  return counted ? `${label}{${task.count ?? 0}/${task.ucount ?? 0}}` : label
}

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * Remaining time on a button: "02:05" below an hour, "1:02:05" from an hour on, so a long
 * cool-down never reads as a three-digit minute count.
 */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const rest = s % 60
  return h > 0 ? `${h}:${pad(m)}:${pad(rest)}` : `${pad(m)}:${pad(rest)}`
}

/** Another user's nickname in the marquee: long names lose two characters, short ones one. */
export function maskNickname(nickname: unknown): string {
  const text = nickname === null || nickname === undefined ? '' : String(nickname)
  return String(formatStar(text, 1, text.length > 3 ? 2 : 1))
}

/** Cash with two decimals; an amount the server did not send reads as 0.00. */
export function yuan(amount: unknown): string {
  return moneyText(typeof amount === 'number' || typeof amount === 'string' ? amount : null) || '0.00'
}

function positive(value: unknown): boolean {
  return Number(value) > 0
}

function inviteLabel(lead: string, direct: unknown, indirect: unknown, directText: string, indirectText: string, unit: string): string {
  let text = lead
  if (positive(direct)) text += `，${directText}${direct}${unit}`
  if (positive(indirect)) text += `，${indirectText}${indirect}${unit}`
  return text
}

export interface InviteRow {
  key: 'game' | 'task' | 'film' | 'card'
  title: string
  label: string
}

/** The four lasting-earnings rows of the invite screen; a share that is not above 0 is left out. */
export function inviteRows(config: ServerConfig): InviteRow[] {
  const share = (d: unknown, i: unknown, lead: string) => inviteLabel(lead, d, i, '获得直推好友收益的', '间推好友收益的', '%')
  return [
    { key: 'game', title: '玩游戏赚钱', label: share(config.share_dlyx_direct, config.share_dlyx_indirect, '自玩赚钱，推广赚钱') },
    { key: 'task', title: '做任务赚钱', label: share(config.share_xsw_direct, config.share_xsw_indirect, '自玩赚钱，推广赚钱') },
    { key: 'film', title: '看电影赚钱', label: share(config.share_yhs_direct, config.share_yhs_indirect, '自用省钱，推广赚钱') },
    {
      key: 'card',
      title: '推号卡赚钱',
      label: inviteLabel('自玩赚钱，推广赚钱', config.share_lotml_direct, config.share_lotml_indirect, '获得直推好友分润', '间推好友分润', '元'),
    },
  ]
}
