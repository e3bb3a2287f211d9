// Toasts and the loading toast of the browser shell, loaded with the first one shown.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

// Our own check mark: the icon font would weigh more than the rest of the first view's styles.
const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" width="36" height="36"><path d="M8 18.5l6.5 6.5L28 11.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

export function toast(title: string, icon: 'success' | 'none', duration: number, mask: boolean): void {
  const look = icon === 'success' ? { type: 'success' as const, icon: SUCCESS_ICON } : { type: 'text' as const }
  showToast({ message: title, ...look, duration, forbidClick: mask })
}

export function showLoading(title: string): void {
  showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}
