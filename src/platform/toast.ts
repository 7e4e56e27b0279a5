import { showToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'

// Toast and loading indicator share Vant's single toast instance: showing one ends the other.
allowMultipleToast(false)

export function toast(text: string, duration = 1500): void {
  if (!text) return
  showToast({ message: String(text), position: 'middle', duration, forbidClick: false })
}

export function showLoading(text = '加载中'): void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}
