import { submitTask, type TaskProof, type TaskStep } from '@/api/catalogue/tasks'
import { uploadImage } from '@/api/catalogue/common'
import { decodeJsonParam } from '@/utils/query'
import { named } from '@/utils/toast'

/** A proof the user is asked for, with the picture picked for it. */
export interface ProofSlot extends TaskProof {
  /** Local address of the picked picture, for the upload box. */
  image_temp?: string
  file?: Blob
  fileName?: string
  /** Where the server keeps this picture once uploaded: a retry after a failed batch sends it again without uploading. */
  url?: string
}

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x)) : []
}

/** The task steps handed over in the query; anything that is not a JSON list gives no steps. */
export function parseSteps(text: string | undefined): TaskStep[] {
  return records(decodeJsonParam(text)).map((s) => ({ title: String(s.title ?? ''), image: String(s.image ?? '') }))
}

export function parseProofs(text: string | undefined): ProofSlot[] {
  return records(decodeJsonParam(text)).map((p) => ({ title: String(p.title ?? '') }))
}

/** The first proof still without a picture, or null when every one has one. */
export function firstMissing(proofs: ProofSlot[]): ProofSlot | null {
  return proofs.find((p) => !p.file) ?? null
}

/** What a user reads when a proof picture did not get through. */
export const PROOF_UPLOAD_FAILED = '图片上传失败，请稍后重试'

/**
 * Uploads the pictures one after another, each waiting for the one before, then sends the task
 * with the titles and the addresses the server gave. Rejects on the first failure; the pictures
 * uploaded before it keep their addresses, so trying again uploads only the rest.
 */
export async function submitProofs(id: number | string, proofs: ProofSlot[]): Promise<void> {
  const taskdata: Array<{ title: string; image: string }> = []
  for (const proof of proofs) {
    if (!proof.file) throw new Error(`请上传${proof.title ?? ''}`)
    if (!proof.url) proof.url = (await named(uploadImage(proof.file, 'tasks', proof.fileName), PROOF_UPLOAD_FAILED)).url
    taskdata.push({ title: proof.title ?? '', image: proof.url })
  }
  await submitTask(id, taskdata)
}
