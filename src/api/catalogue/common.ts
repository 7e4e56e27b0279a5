import { upload } from '../client'

export type UploadCategory = 'avatar' | 'tasks' | 'feedback' | 'receipt'

export interface UploadResult {
  /** Full address of the stored file. */
  url: string
}

/** Sends one picture; callers upload several one after another. */
export function uploadImage(file: Blob, category: UploadCategory, fileName?: string): Promise<UploadResult> {
  // catch: a refused picture ("图片大小不能超过5M") must end the batch it belongs to, not leave it waiting.
  return upload<UploadResult>('/api/common/upload', { name: 'file', file, fileName, formData: { category } }, { auth: true, catch: true })
}
