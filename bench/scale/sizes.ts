/**
 * Database sizes of the scale bench. Only `users` and `videosPerChannel` are set: every other
 * table follows from the per-user activity the generator draws (about 30 ledger rows, 5 sign-ins,
 * 2 task submissions and one like a user), so M lands near 10k users / 340k ledger rows and L
 * near 200k users / 6M ledger rows. One generated user, the bench account, has a full year of
 * history whatever the size.
 */
export interface ScaleSize {
  name: string
  users: number
  /** Videos in each video channel, the seeded ones included. */
  videosPerChannel: number
}

export const SIZES: Record<string, ScaleSize> = {
  S: { name: 'S', users: 300, videosPerChannel: 80 },
  M: { name: 'M', users: 10_000, videosPerChannel: 300 },
  L: { name: 'L', users: 200_000, videosPerChannel: 2_000 },
}

/** A preset by name, or a custom size written "users" or "users:videosPerChannel" (e.g. 50000:800). */
export function sizeOf(text: string): ScaleSize {
  const preset = SIZES[text.toUpperCase()]
  if (preset) return preset
  const m = /^(\d{2,7})(?::(\d{1,5}))?$/.exec(text)
  if (!m) throw new Error(`unknown size ${JSON.stringify(text)}: ${Object.keys(SIZES).join(', ')} or USERS[:VIDEOS_PER_CHANNEL]`)
  return { name: text, users: Number(m[1]), videosPerChannel: Number(m[2] ?? 300) }
}
