import type { QuestionItem } from '@/api/catalogue'

/**
 * Answers the question list hands to the article screen in memory. An address carries only the
 * answer's id: HTML from an address could come from anyone's link, so the article takes its text
 * from here or from the server, never from the address.
 */
const handed = new Map<string, QuestionItem>()
const KEEP = 20

export function handOverAnswer(item: QuestionItem): void {
  const id = String(item.id)
  handed.delete(id)
  handed.set(id, item)
  for (const key of handed.keys()) {
    if (handed.size <= KEEP) break
    handed.delete(key)
  }
}

export function handedAnswer(id: string): QuestionItem | undefined {
  return handed.get(id)
}
