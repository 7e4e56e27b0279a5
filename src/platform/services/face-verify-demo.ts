import { createApp, reactive, type App } from 'vue'
import { download, postJson } from '@/platform/http'
import { getSystemInfo } from '@/platform/system'
import { hideLoading } from '@/platform/toast'
import { demoAddress, demoData } from './demo-service'
import FaceVerifyView from './face-verify-view.vue'
import type { FaceVerifyOptions, FaceVerifyResult, FaceVerifyService } from './face-verify'

/**
 * The demo face provider, played by the reference server: /demo/face/session describes the check
 * the backend opened, /demo/face/verify records the person's result provider-side.
 */
function unwrap<T>(text: string): T {
  return demoData<T>(text, (envelope) => new Error(envelope.msg || '人脸识别服务不可用'))
}

interface FaceSession {
  name?: string
  card?: string
  status?: string
}

/** What the view shows and reports. */
export interface FaceViewState {
  progressColor: string
  name: string
  card: string
  /** A text instead of the buttons when the check cannot run. */
  error: string
  /** 0–100 while the result is being sent. */
  progress: number
  busy: boolean
  finish(pass: boolean): void
  leave(): void
}

let mounted: { app: App; host: HTMLElement } | null = null

function unmount(): void {
  if (!mounted) return
  mounted.app.unmount()
  mounted.host.remove()
  mounted = null
}

function getMetaInfo(): string {
  const info = getSystemInfo()
  return JSON.stringify({
    provider: 'demo-face',
    platform: info.platform,
    osVersion: info.osVersion,
    deviceModel: `${info.deviceBrand}${info.deviceModel}`,
    appVersion: info.appVersion,
  })
}

function verify(options: FaceVerifyOptions): Promise<FaceVerifyResult> {
  unmount()
  return new Promise<FaceVerifyResult>((resolve) => {
    let progressTimer: ReturnType<typeof setInterval> | null = null
    const end = (result: FaceVerifyResult): void => {
      if (progressTimer) clearInterval(progressTimer)
      unmount()
      resolve(result)
    }
    const state: FaceViewState = reactive({
      progressColor: options.progressBarColor,
      name: '',
      card: '',
      error: '',
      progress: 0,
      busy: false,
      finish: (pass: boolean) => {
        if (state.busy || state.error) return
        state.busy = true
        // The ring fills while the provider records the result, as a real check fills while it scans.
        progressTimer = setInterval(() => {
          state.progress = Math.min(90, state.progress + 15)
        }, 80)
        postJson(demoAddress('/demo/face/verify'), { certifyId: options.certifyId, pass })
          .then((res) => unwrap<{ status?: string }>(res.text))
          .then(
            (data) => {
              state.progress = 100
              end({ passed: data.status === 'pass' })
            },
            (e: unknown) => end({ passed: false, message: e instanceof Error ? e.message : String(e) }),
          )
      },
      leave: () => end({ passed: false, message: '用户取消' }),
    })
    // Outside the app's frame (a stacking context of its own) so it can cover the loading indicator.
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(FaceVerifyView, { state })
    app.mount(host)
    mounted = { app, host }
    // The provider's screen takes over from the app's indicator, which would otherwise block its buttons.
    hideLoading()

    download(demoAddress(`/demo/face/session?certifyId=${encodeURIComponent(options.certifyId)}`))
      .then((blob) => blob.text())
      .then((text) => unwrap<FaceSession>(text))
      .then(
        (session) => {
          state.name = session.name ?? ''
          state.card = session.card ?? ''
          if (session.status && session.status !== 'pending') state.error = '该认证已结束，请返回重新提交'
        },
        (e: unknown) => {
          state.error = e instanceof Error ? e.message : String(e)
        },
      )
  })
}

export const demoFaceVerify: FaceVerifyService = { getMetaInfo, verify }
