import { createApp, reactive, type App } from 'vue'
import { download, postJson } from '@/platform/http'
import { demoAddress, demoData } from './demo-service'
import PaymentCashier from './payment-cashier.vue'
import { ALIPAY_CHANNEL, paymentError, type PaymentChannel, type PaymentError, type PaymentResult, type PaymentService } from './payment'

/**
 * The demo payment provider, played by the reference server:
 *   GET  /demo/pay/cashier?order=…  what the cashier shows for the order information
 *   POST /demo/pay/confirm          the person paid; the provider notifies the backend itself
 *   POST /demo/pay/cancel           the person left the cashier
 * Like a phone without WeChat installed, it offers the Alipay channel only.
 */
interface CashierOrder {
  order_no?: string
  title?: string
  amount?: string
  pay_type?: string
  paid?: boolean
}

/** What the cashier view shows and the buttons it offers. */
export interface CashierState {
  channelName: string
  loading: boolean
  title: string
  amount: string
  orderNo: string
  /** A text in place of the pay button when the order cannot be paid. */
  error: string
  busy: boolean
  pay(): void
  cancel(): void
}

const CHANNELS: PaymentChannel[] = [{ id: ALIPAY_CHANNEL, description: '支付宝' }]

function unwrap<T>(text: string): T {
  return demoData<T>(
    text,
    (envelope) => paymentError('provider', envelope.msg || '支付服务不可用'),
    () => paymentError('provider', '支付服务无响应'),
  )
}

function asPaymentError(e: unknown): PaymentError {
  if (typeof e === 'object' && e !== null && 'errMsg' in e) return e as PaymentError
  // A transport failure says what went wrong without echoing the request it carried.
  return paymentError('network', '网络异常，支付未完成')
}

let mounted: { app: App; host: HTMLElement } | null = null

function unmount(): void {
  if (!mounted) return
  mounted.app.unmount()
  mounted.host.remove()
  mounted = null
}

function requestPayment(channel: PaymentChannel, orderInfo: string): Promise<PaymentResult> {
  if (channel.id !== ALIPAY_CHANNEL) return Promise.reject(paymentError('channel', '不支持的支付渠道'))
  unmount()
  return new Promise<PaymentResult>((resolve, reject) => {
    let settled = false
    const finish = (outcome: { ok: true } | { ok: false; error: PaymentError }): void => {
      if (settled) return
      settled = true
      unmount()
      if (outcome.ok) resolve({ errMsg: 'requestPayment:ok' })
      else reject(outcome.error)
    }
    const state: CashierState = reactive({
      channelName: channel.description,
      loading: true,
      title: '',
      amount: '',
      orderNo: '',
      error: '',
      busy: false,
      pay: () => {
        if (state.busy || state.loading || state.error) return
        state.busy = true
        postJson(demoAddress('/demo/pay/confirm'), { order_info: orderInfo })
          .then((res) => unwrap<{ status?: string }>(res.text))
          .then(
            () => finish({ ok: true }),
            (e: unknown) => {
              state.busy = false
              state.error = asPaymentError(e).errMsg
            },
          )
      },
      cancel: () => {
        if (state.busy) return
        // The provider is told so it can close the session; the app's answer does not wait on it.
        void postJson(demoAddress('/demo/pay/cancel'), { order_info: orderInfo }).catch(() => undefined)
        finish({ ok: false, error: paymentError('cancel', '用户取消支付') })
      },
    })
    const frame = document.getElementById('app') ?? document.body
    const host = document.createElement('div')
    frame.appendChild(host)
    const app = createApp(PaymentCashier, { state })
    app.mount(host)
    mounted = { app, host }

    download(demoAddress(`/demo/pay/cashier?order=${encodeURIComponent(orderInfo)}`))
      .then((blob) => blob.text())
      .then((text) => unwrap<CashierOrder>(text))
      .then(
        (order) => {
          state.loading = false
          state.title = order.title ?? ''
          state.amount = order.amount ?? ''
          state.orderNo = order.order_no ?? ''
          if (order.paid) state.error = '该订单已支付'
        },
        (e: unknown) => {
          state.loading = false
          state.error = asPaymentError(e).errMsg
        },
      )
  })
}

export const demoPayment: PaymentService = {
  getChannels: () => Promise.resolve(CHANNELS.map((c) => ({ ...c }))),
  requestPayment,
}
