import type { Queries } from './queries'

/** A stored JSON value; undefined when it is missing or does not parse. */
export async function readJson<T>(db: Queries, key: string): Promise<T | undefined> {
  const value = await db.value<string>('SELECT value FROM kv WHERE key = ?', key)
  if (value === undefined) return undefined
  try {
    return JSON.parse(value) as T
  } catch {
    return undefined
  }
}

export async function writeJson(db: Queries, key: string, value: unknown): Promise<void> {
  await db.run('INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', key, JSON.stringify(value))
}
