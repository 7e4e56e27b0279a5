import { afterEach } from 'vitest'
import { resetStorageMirror } from '@/platform/storage'

// Every test starts with empty storage so cached answers of one test never leak into another.
afterEach(() => {
  localStorage.clear()
  resetStorageMirror()
})
