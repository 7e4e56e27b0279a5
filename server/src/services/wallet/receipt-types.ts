/** The kinds of account withdrawals are paid to, code → name; the app ships an icon for each code. */
export const RECEIPT_TYPES: Record<string, string> = { alipay: '支付宝', wechat: '微信', bankcard: '银行卡' }

export function receiptTypeName(type: string): string {
  return Object.hasOwn(RECEIPT_TYPES, type) ? RECEIPT_TYPES[type] : type
}
