/**
 * The phone's payment service. The backend answers signed order information for an order; the
 * app hands it unchanged to a payment channel, the channel's cashier takes the money, and the
 * provider tells the backend (never the app) that the order was paid. The app only learns
 * whether the person finished the payment.
 */

/** Channel ids as the platform names them. */
export const ALIPAY_CHANNEL = 'alipay'
export const WECHAT_CHANNEL = 'wxpay'

export interface PaymentChannel {
  id: string
  /** The channel's display name. */
  description: string
}

/**
 * Why a payment did not go through. Deliberately carries no order information: callers write
 * it to the log as it is.
 */
export interface PaymentError {
  /** "cancel" when the person left the cashier. */
  code: string | number
  errMsg: string
}

export interface PaymentResult {
  errMsg: string
}

export interface PaymentService {
  /** The channels this device can pay with; rejects with a PaymentError when none can be listed. */
  getChannels(): Promise<PaymentChannel[]>
  /** Runs the channel's cashier on the order information; rejects with a PaymentError on failure or cancellation. */
  requestPayment(channel: PaymentChannel, orderInfo: string): Promise<PaymentResult>
}

export function paymentError(code: string | number, errMsg: string): PaymentError {
  return { code, errMsg }
}

let current: PaymentService | null = null

/** The service the app talks to: the demo provider unless a shell or a test installed another. */
export async function payment(): Promise<PaymentService> {
  if (!current) current = (await import('./payment-demo')).demoPayment
  return current
}

export function usePayment(service: PaymentService | null): void {
  current = service
}
