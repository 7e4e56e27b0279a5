/**
 * The phone's own text size, as a factor of the standard size (1.3 = 130 %). The native shell reads
 * the system setting; a browser does not tell it, so the web provider answers null.
 */
export interface TextSizeProvider {
  preferredScale(): Promise<number | null>
}

const webTextSize: TextSizeProvider = { preferredScale: () => Promise.resolve(null) }
let provider: TextSizeProvider = webTextSize

export function useTextSizeProvider(next: TextSizeProvider | null): void {
  provider = next ?? webTextSize
}

/** A reading that takes longer must not hold the start up. */
const READ_LIMIT_MS = 400

/** Null where the platform does not tell, the reading failed or took too long. */
export async function preferredTextScale(): Promise<number | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), READ_LIMIT_MS)))
  try {
    const scale = await Promise.race([provider.preferredScale(), late])
    return typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
