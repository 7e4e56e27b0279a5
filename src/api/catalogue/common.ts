import { upload } from '../client'

export type UploadCategory = 'avatar' | 'tasks' | 'feedback' | 'receipt'

export interface UploadResult {
  /** Full address of the stored file. */
  url: string
}

/** Sends one picture; callers upload several one after another. */
export function uploadImage(file: Blob, category: UploadCategory, fileName?: string): Promise<UploadResult> {
  return upload<UploadResult>('/api/common/upload', { name: 'file', file, fileName, formData: { category } }, { auth: true })
}
