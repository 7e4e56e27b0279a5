/**
 * The phone's facial verification service. The backend opens a check with the provider and
 * answers its certifyId; the service then runs the liveness check on the phone and the provider
 * tells the backend the result, which the app reads through /api/user/livenessDetection.
 */

export interface FaceVerifyOptions {
  certifyId: string
  /** Colour of the provider's progress bar. */
  progressBarColor: string
  screenOrientation: 'port' | 'land'
}

/** passed false: the check failed or the person left it. */
export interface FaceVerifyResult {
  passed: boolean
  message?: string
}

export interface FaceVerifyService {
  /** A description of the device for the provider, sent unchanged to the backend as metaInfo. */
  getMetaInfo(): string
  /** Runs the check; always resolves, with passed false when it did not succeed. */
  verify(options: FaceVerifyOptions): Promise<FaceVerifyResult>
}

let current: FaceVerifyService | null = null

export async function faceVerify(): Promise<FaceVerifyService> {
  if (!current) current = (await import('./face-verify-demo')).demoFaceVerify
  return current
}

export function useFaceVerify(service: FaceVerifyService | null): void {
  current = service
}
