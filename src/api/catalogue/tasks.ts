import { post } from '../client'
import { cachedFetch, isRecordList } from '../cached-fetch'
import type { Deliver } from '../page'

/** One entry of the task center's list; every field is the server's. */
export interface TaskItem {
  id: number | string
  /** 0 = system task handled on the task center; anything else a reward task proven by pictures. */
  type?: number
  /** For system tasks: "auth", "share" or "rewarded". */
  mark?: string
  title?: string
  label?: string
  count?: number
  ucount?: number
  money?: number | string
  image_text?: string
  /** 0 can be started, 3 reward can be claimed, 1 and 2 nothing to do now. */
  status?: number
  status_name?: string
  /** Seconds until the task can be done again. */
  countdown?: number
  link?: string
  mode?: number | string
  /** JSON text of a TaskStep list. */
  content_array?: string
  /** JSON text of a TaskProof list. */
  taskdata?: string
}

export interface TaskStep {
  title?: string
  image?: string
}

export interface TaskProof {
  title?: string
}

/** The coins a reward call credited. */
export interface RewardResult {
  score?: number
}

export interface BoxState {
  show?: boolean | number
  /** Seconds still to wait; 0 or less means the box can be opened. */
  countdown?: number
}

export function fetchTaskList(deliver?: Deliver<TaskItem[]>): void {
  cachedFetch<TaskItem[]>({ path: '/api/tasks/list', auth: true, key: 'task_list', deliver, accept: isRecordList })
}

export function circleReward(): Promise<RewardResult> {
  return post<RewardResult>('/api/tasks/circleReward', null, { auth: true })
}

/** Tells the server an ad slot failed ("draw", "info", "rewarded"). */
export function advertSpace(type: string): Promise<unknown> {
  return post('/api/tasks/advertSpace', { type }, { auth: true })
}

export function authReward(): Promise<RewardResult> {
  return post<RewardResult>('/api/tasks/authReward', null, { auth: true, catch: true })
}

/** Binds an inviter's code. */
export function shareReward(share: string): Promise<RewardResult> {
  return post<RewardResult>('/api/tasks/shareReward', { share }, { auth: true, catch: true })
}

/** Binds an inviter's code carried in by an invitation link, without a message of the client's own. */
export function bindCarriedInvite(share: string): Promise<RewardResult> {
  return post<RewardResult>('/api/tasks/shareReward', { share }, { auth: true, toast: false, catch: true })
}

export function boxTime(): Promise<BoxState> {
  return post<BoxState>('/api/tasks/boxTime', null, { auth: true })
}

export function boxReward(): Promise<RewardResult> {
  return post<RewardResult>('/api/tasks/boxReward', null, { auth: true, catch: true })
}

/** Nothing, or the coins just credited for a watched rewarded video. */
export function rewardedVideoList(): Promise<RewardResult | null> {
  return post<RewardResult | null>('/api/tasks/rewardedVideoList', null, { auth: true })
}

export function submitTask(id: number | string, taskdata: Array<{ title: string; image: string }>): Promise<unknown> {
  return post('/api/tasks/submit', { id, taskdata }, { auth: true, catch: true })
}

/** Where one watched rewarded video stands on the backend, by the ad network's transaction id. */
export interface RewardedViewAnswer {
  state?: 'pending' | 'credited' | 'refused'
  score?: number
}

/** Asked quietly: a backend without this operation refuses it, and the caller falls back. */
export function rewardedState(transId: string): Promise<RewardedViewAnswer | null> {
  return post<RewardedViewAnswer | null>('/api/tasks/rewardedState', { trans_id: transId }, { auth: true, toast: false, catch: true })
}
