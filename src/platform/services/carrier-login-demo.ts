import { createApp, reactive, type App } from 'vue'
import { download, postJson } from '@/platform/http'
import CarrierLoginView from './carrier-login-view.vue'
import { demoAddress, demoData } from './demo-service'
import {
  CARRIER_CLOSED,
  CARRIER_FAILED,
  CARRIER_OTHER_WAY,
  CARRIER_UNAVAILABLE,
  CarrierLoginError,
  type CarrierLoginResult,
  type CarrierLoginService,
  type CarrierViewSettings,
} from './carrier-login'

/**
 * The demo carrier, played by the reference server: /demo/carrier/number answers the phone's
 * number (masked) and /demo/carrier/token issues the one-time credential after the user confirms.
 */
function unwrap<T>(text: string): T {
  return demoData<T>(text, (envelope) => new Error(envelope.msg || '运营商服务不可用'))
}

interface CarrierNumber {
  mobile: string
  operator?: string
}

/** What the view shows and reports; the view only renders this record and calls its handlers. */
export interface CarrierViewState {
  mobile: string
  operator: string
  settings: CarrierViewSettings
  /** A confirmation is being turned into a credential. */
  busy: boolean
  confirm(): void
  otherWay(): void
  close(): void
  /** The demo's own button that plays a carrier failure. */
  fail(): void
}

let prepared: CarrierNumber | null = null
let mounted: { app: App; host: HTMLElement } | null = null

function unmount(): void {
  if (!mounted) return
  mounted.app.unmount()
  mounted.host.remove()
  mounted = null
}

async function preLogin(): Promise<void> {
  try {
    const blob = await download(demoAddress('/demo/carrier/number'))
    prepared = unwrap<CarrierNumber>(await blob.text())
  } catch (e) {
    prepared = null
    throw new CarrierLoginError(CARRIER_UNAVAILABLE, e instanceof Error ? e.message : String(e))
  }
}

function login(settings: CarrierViewSettings): Promise<CarrierLoginResult> {
  if (!prepared) return Promise.reject(new CarrierLoginError(CARRIER_UNAVAILABLE, '请先预登录'))
  unmount()
  const number = prepared
  return new Promise<CarrierLoginResult>((resolve, reject) => {
    const leave = (code: number, message: string): void => {
      unmount()
      reject(new CarrierLoginError(code, message))
    }
    const state: CarrierViewState = reactive({
      mobile: number.mobile,
      operator: number.operator ?? '',
      settings,
      busy: false,
      confirm: () => {
        if (state.busy) return
        state.busy = true
        postJson(demoAddress('/demo/carrier/token'), {})
          .then((res) => unwrap<Record<string, unknown>>(res.text))
          .then(
            (authResult) => {
              state.busy = false
              resolve({ errMsg: 'login:ok', authResult })
            },
            (e: unknown) => leave(CARRIER_FAILED, e instanceof Error ? e.message : String(e)),
          )
      },
      otherWay: () => leave(CARRIER_OTHER_WAY, '用户选择其他登录方式'),
      close: () => leave(CARRIER_CLOSED, '用户关闭验证界面'),
      fail: () => leave(CARRIER_FAILED, '运营商登录失败'),
    })
    // Inside the app's frame, so the full-screen view keeps the phone's width on a desktop.
    const frame = document.getElementById('app') ?? document.body
    const host = document.createElement('div')
    frame.appendChild(host)
    const app = createApp(CarrierLoginView, { state })
    app.mount(host)
    mounted = { app, host }
  })
}

export const demoCarrierLogin: CarrierLoginService = {
  preLogin,
  login,
  closeView: unmount,
}
