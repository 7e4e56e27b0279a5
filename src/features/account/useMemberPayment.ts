import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { memberOrder, payType as fetchPayTypes, type PayType, type PayTypes } from '@/api/catalogue'
import { isOn } from '@/api/transforms'
import { debugLog } from '@/platform/log'
import { ALIPAY_CHANNEL, WECHAT_CHANNEL, payment, paymentError } from '@/platform/services/payment'
import { centerToast, hideLoading, hideLoadingAfter, showLoading } from '@/utils/toast'

/** The payment provider tells the backend first; the record is read again once it has. */
export const REFRESH_AFTER_PAY_MS = 1500

const UNAVAILABLE: Record<PayType, string> = { alipay: '当前设备暂不支持支付宝', wechat: '当前设备暂不支持微信支付' }
const channelOf = (type: PayType): string => (type === 'alipay' ? ALIPAY_CHANNEL : WECHAT_CHANNEL)

export interface MemberPaymentOptions {
  /** A payment went through: the membership is read again (after the provider told the backend). */
  onPaid(): void
}

export interface MemberPayment {
  /** The type the next order is paid with. */
  payType: Ref<PayType>
  /** The types the server offers. */
  offers: ComputedRef<Record<PayType, boolean>>
  /** Whether this device can pay with the type (true while its channels are not known). */
  usable(type: PayType): boolean
  /** A tap on a type: chosen, or refused with why when the device cannot pay with it. */
  choose(type: PayType): void
  /** Asks which types the server offers and which the device has, and picks the first usable one. */
  load(): void
  /** Orders the package and pays for it with the chosen type. */
  order(packageId: number | string): void
}

/**
 * The membership screen's payment: the types the server offers, the channels the phone has, the
 * order and the payment through the platform's payment service. A type the server offers but the
 * device cannot pay with is shown, marked unavailable, and never ordered.
 */
export function useMemberPayment(options: MemberPaymentOptions): MemberPayment {
  const payType = ref<PayType>('alipay')
  const offered = ref<PayTypes>({ alipay: 1, wechat: 1 })
  /** The payment channels this device has; null until known (or when they cannot be listed). */
  const deviceChannels = ref<string[] | null>(null)
  const offers = computed(() => ({ alipay: isOn(offered.value.alipay), wechat: isOn(offered.value.wechat) }))
  let refreshTimer: ReturnType<typeof setTimeout> | null = null

  const usable = (type: PayType): boolean => deviceChannels.value === null || deviceChannels.value.includes(channelOf(type))

  function pickPayType(): void {
    const first = (['alipay', 'wechat'] as const).find((t) => offers.value[t] && usable(t))
    if (first) payType.value = first
  }

  function choose(type: PayType): void {
    if (!usable(type)) {
      centerToast(UNAVAILABLE[type])
      return
    }
    payType.value = type
  }

  function load(): void {
    fetchPayTypes().then(
      (types) => {
        offered.value = types && typeof types === 'object' ? types : {}
        pickPayType()
      },
      () => {
        // Without an answer both types stay offered; the order creation decides.
      },
    )
    void payment()
      .then((service) => service.getChannels())
      .then(
        (channels) => {
          deviceChannels.value = channels.map((c) => c.id)
          pickPayType()
        },
        () => {
          // Not listed now: every offered type stays choosable and paying asks again.
        },
      )
  }

  async function pay(channelId: string, orderInfo: string): Promise<void> {
    const service = await payment()
    let channels
    try {
      channels = await service.getChannels()
    } catch (e) {
      debugLog('获取支付渠道失败：' + JSON.stringify(e))
      return
    }
    const channel = channels.find((c) => c.id === channelId)
    if (!channel) {
      // A phone without WeChat offers no WeChat channel: the order stays unpaid and expires.
      if (channelId === WECHAT_CHANNEL) centerToast('当前设备暂不支持微信支付')
      else debugLog('获取支付渠道失败：' + JSON.stringify(paymentError('channel', `no ${channelId} channel`)))
      return
    }
    try {
      await service.requestPayment(channel, orderInfo)
    } catch (e) {
      debugLog('支付失败：' + JSON.stringify(e))
      return
    }
    debugLog('支付成功')
    if (refreshTimer) clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => {
      refreshTimer = null
      options.onPaid()
    }, REFRESH_AFTER_PAY_MS)
  }

  function order(packageId: number | string): void {
    const type = payType.value
    if (!usable(type)) {
      centerToast(UNAVAILABLE[type])
      return
    }
    showLoading('下单中')
    memberOrder(packageId, type).then(
      (orderInfo) => {
        hideLoading()
        void pay(channelOf(type), orderInfo)
      },
      (failure: unknown) => {
        hideLoadingAfter(failure)
      },
    )
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (refreshTimer) clearTimeout(refreshTimer)
      refreshTimer = null
    })
  }

  return { payType, offers, usable, choose, load, order }
}
