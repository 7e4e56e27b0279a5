import { demoAddress, demoData } from './demo-service'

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


/** GETs one ad answer; rejects with AdNoFill for a refusal and with the cause for a dropped connection. */
export async function adRequest<T>(path: string, params: Record<string, string | number>, signal?: AbortSignal): Promise<T> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = await fetch(demoAddress(`/demo/ads/${path}?${query.toString()}`), { signal })
  if (!res.ok) throw new AdNoFill(`HTTP ${res.status}`)
  return demoData<T>(await res.json(), (answer) => new AdNoFill(answer.msg ?? 'no fill'))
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
