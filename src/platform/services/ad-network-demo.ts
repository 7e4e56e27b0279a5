/**
 * How the demo ad providers reach the reference server's ad network (/demo/ads/…). A real ad SDK
 * talks to its own network; these answer `{code, msg, data}` with code 0 for "no fill".
 */
export class AdNoFill extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AdNoFill'
  }
}

interface AdAnswer<T> {
  code?: number
  msg?: string
  data?: T
}

function networkBase(): string {
  const configured = import.meta.env.VITE_API_BASE?.trim()
  if (configured) return configured.replace(/\/+$/, '')
  return typeof location === 'undefined' ? '' : location.origin
}

/** GETs one ad answer; rejects with AdNoFill for a refusal and with the cause for a dropped connection. */
export async function adRequest<T>(path: string, params: Record<string, string | number>, signal?: AbortSignal): Promise<T> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${networkBase()}/demo/ads/${path}?${query.toString()}`, { signal })
  if (!res.ok) throw new AdNoFill(`HTTP ${res.status}`)
  const answer = (await res.json()) as AdAnswer<T>
  if (answer.code !== 1 || answer.data === undefined) throw new AdNoFill(answer.msg ?? 'no fill')
  return answer.data
}

/** Plays a clip, falling back to muted when the browser refuses sound without a gesture. */
export function playSafely(video: HTMLVideoElement): void {
  const attempt = video.play()
  if (!attempt || typeof attempt.catch !== 'function') return
  attempt.catch((err: unknown) => {
    if ((err as { name?: string } | null)?.name !== 'NotAllowedError' || video.muted) return
    video.muted = true
    video.play()?.catch(() => {
      // Still refused: the clip waits for the user's tap.
    })
  })
}
