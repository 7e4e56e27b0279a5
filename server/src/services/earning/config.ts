import type { Queries } from '../../db/queries'
import type { ServerSettings } from '../../config'
import { getServerConfig } from '../common/server-config'
import { switchOf } from '../../http/flags'

/** The ServerConfig values the earning features read, each with the fallback used when it is unset. */
export interface EarningConfig {
  /** Watching time of one ring reward, ms. */
  goldTime: number
  goldIndexOpen: boolean
  /** Coins of one ring reward. */
  goldReward: number
  /** Day number of the sign-in ladder → coins. */
  signinReward: Map<number, number>
  boxOpen: boolean
  /** Waiting time between two treasure boxes, s. */
  boxTime: number
  boxReward: number
  /** Coins the inviter gets when a friend binds the code. */
  shareReward: number
}

const DEFAULT_LADDER: Record<string, number> = { 1: 10, 2: 20, 3: 30, 4: 40, 5: 50, 6: 60, 7: 100 }

function num(v: unknown, fallback: number): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isFinite(n) ? n : fallback
}

function ladderOf(v: unknown): Map<number, number> {
  let rec: unknown = v
  if (typeof v === 'string') {
    try {
      rec = JSON.parse(v)
    } catch {
      rec = undefined
    }
  }
  const out = new Map<number, number>()
  if (rec && typeof rec === 'object' && !Array.isArray(rec)) {
    for (const [k, val] of Object.entries(rec as Record<string, unknown>)) {
      const day = Number(k)
      const coins = Math.floor(num(val, NaN))
      if (Number.isInteger(day) && day > 0 && Number.isFinite(coins) && coins >= 0) out.set(day, coins)
    }
  }
  if (out.size === 0) for (const [k, val] of Object.entries(DEFAULT_LADDER)) out.set(Number(k), val)
  return new Map([...out.entries()].sort((a, b) => a[0] - b[0]))
}

export async function earningConfig(db: Queries, settings: ServerSettings): Promise<EarningConfig> {
  const c = await getServerConfig(db, settings)
  return {
    goldTime: Math.max(0, Math.floor(num(c.gold_time, 30000))),
    goldIndexOpen: switchOf(c.gold_index_open, true),
    goldReward: Math.max(0, Math.floor(num(c.gold_reward, 10))),
    signinReward: ladderOf(c.signin_reward),
    boxOpen: switchOf(c.box_open, true),
    boxTime: Math.max(0, Math.floor(num(c.box_time, 600))),
    boxReward: Math.max(0, Math.floor(num(c.box_reward, 50))),
    shareReward: Math.max(0, Math.floor(num(c.share_reward, 500))),
  }
}
