import { formatTimestamp } from '@/utils/format'
import { queryParams } from '@/utils/query'
import type { PendingReward } from './pending-rewards'

/** The feedback category "问题反馈". */
const PROBLEM_TYPE = '1'

/** What the feedback form starts with for a view whose coins did not come: its task, time and id. */
export function lateRewardReport(entry: PendingReward): string {
  const parts = [`看完激励视频奖励未到账。任务：${entry.task || '看视频赚金币'}`, `观看时间：${formatTimestamp(entry.watchedAt)}`]
  if (entry.transId) parts.push(`编号：${entry.transId}`)
  return parts.join('；')
}

export function feedbackRoute(entry: PendingReward): string {
  return `/pages/common/feedback${queryParams({ type: PROBLEM_TYPE, content: encodeURIComponent(lateRewardReport(entry)) })}`
}
