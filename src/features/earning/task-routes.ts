import type { RecommendRecord } from '@/api/catalogue/apply'
import type { TaskItem } from '@/api/catalogue/tasks'
import { queryParams, type QueryValue } from '@/utils/query'

const POPUP = '/pages/common/popup'

/**
 * Values for our own popup page are percent-encoded: a link, a title or the JSON of the steps may
 * hold "&", "#" or "=", which would otherwise cut the query. The page runtime decodes them.
 */
function encoded(record: Record<string, unknown>): Record<string, QueryValue> {
  const out: Record<string, QueryValue> = {}
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue
    out[key] = encodeURIComponent(typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
  }
  return out
}

/** The task detail of a reward task, with its steps and proofs as the server sent them. */
export function taskDetailRoute(task: TaskItem): string {
  return (
    POPUP +
    queryParams(
      encoded({
        type: 'tasks',
        id: task.id,
        mode: task.mode ?? '',
        link: task.link ?? '',
        title: task.title ?? '',
        content: task.content_array ?? '',
        taskdata: task.taskdata ?? '',
      }),
    )
  )
}

/** The recommendation dialog for an answer of /api/apply/popup, or null when it holds nothing. */
export function recommendRoute(record: RecommendRecord | Record<string, never> | null | undefined): string | null {
  if (!record || typeof record !== 'object' || Array.isArray(record) || Object.keys(record).length === 0) return null
  return POPUP + queryParams(encoded({ ...record, type: 'recommend' }))
}
