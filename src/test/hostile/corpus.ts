import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { runInNewContext } from 'node:vm'

/** One record of the cleaner's own test vectors: a payload and what its default settings make of it. */
export interface PurifyVector {
  /** A few records have none. */
  title?: string
  payload: string
  /** One output, or the outputs different browsers give. */
  expected: string | string[]
}

/** The vectors live beside the repository, never inside it. */
export const VECTOR_FILE = path.resolve(process.cwd(), '../shared/corpus/dompurify/expect.mjs')

export const vectorsPresent = existsSync(VECTOR_FILE)

/**
 * The file is a module whose default export is one array literal. The test runner will not import
 * modules from outside the project, so the literal is read as text and evaluated in an empty context.
 */
export function loadVectors(file = VECTOR_FILE): PurifyVector[] {
  const source = readFileSync(file, 'utf8').replace(/^\s*export\s+default\s+/m, '')
  const value: unknown = runInNewContext(`(${source.trim().replace(/;\s*$/, '')})`, Object.create(null) as object, { timeout: 5000 })
  if (!Array.isArray(value)) throw new Error(`${file} holds no list of test vectors`)
  return value.filter((v): v is PurifyVector => !!v && typeof v === 'object' && typeof (v as PurifyVector).payload === 'string')
}
