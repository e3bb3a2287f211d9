// The browser implementation of the app shell.
import { reactive } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { ModalHandle, ModalOptions, PaymentRequest, PaymentResult, Shell, ShareOptions } from '../types'
import { chooseImage, chooseVideo } from './choosers'
import { webDownload, webHttp, webUpload } from './http'
import { createNavigator } from './nav'
import type { DialogState } from './sheets'
import type { Stack } from './stack'

// Our own check mark: the icon font would weigh more than the rest of the first view's styles.
const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" width="36" height="36"><path d="M8 18.5l6.5 6.5L28 11.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

function toast(title: string, icon: 'success' | 'none' = 'none', duration = 1500, mask = false): void {
  const look = icon === 'success' ? { type: 'success' as const, icon: SUCCESS_ICON } : { type: 'text' as const }
  showToast({ message: title, ...look, duration, forbidClick: mask })
}

function openDialog(options: Omit<DialogState, 'show'>): ModalHandle {
  const state = reactive<DialogState>({ show: true, ...options })
  let settle!: (r: { confirm: boolean }) => void
  const result = new Promise<{ confirm: boolean }>((r) => (settle = r))
  import('./sheets').then(
    (m) => state.show && m.mountDialog(state, (confirm) => settle({ confirm })),
    () => settle({ confirm: false }),
  )
  return {
    result,
    setContent(text) {
      state.message = text
    },
    close() {
      state.show = false
      settle({ confirm: false })
    },
  }
}

function modal(o: ModalOptions): ModalHandle {
  return openDialog({
    title: o.title,
    message: o.content,
    confirmText: o.confirmText ?? '确定',
    cancelText: o.cancelText ?? '取消',
    showCancel: o.showCancel ?? true,
  })
}

const PROVIDER_NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const

/** No payment provider in a browser: a sandbox sheet stands in and the member decides. */
async function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  const { result } = openDialog({
    title: '支付沙箱',
    message: `${PROVIDER_NAMES[req.provider] ?? req.provider}沙箱：确认后按支付成功处理`,
    confirmText: '确认支付',
    cancelText: '取消',
    showCancel: true,
  })
  const { confirm } = await result
  return confirm ? { ok: true, errMsg: 'requestPayment:ok' } : { ok: false, errMsg: 'requestPayment:fail cancel' }
}

async function share(o: ShareOptions): Promise<{ ok: boolean }> {
  const url = o.href || location.href
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: o.title, text: o.summary, url })
      return { ok: true }
    } catch {
      return { ok: false }
    }
  }
  try {
    await navigator.clipboard.writeText(url)
    toast('链接已复制，可粘贴分享')
    return { ok: true }
  } catch {
    toast('分享不可用')
    return { ok: false }
  }
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

export function networkTypeOf(connection: NetworkInformationLike | undefined, online: boolean): string {
  if (!online) return 'none'
  if (!connection) return 'unknown'
  if (connection.type === 'wifi' || connection.type === 'ethernet' || connection.type === 'none') return connection.type
  const effective = connection.effectiveType
  if (effective === 'slow-2g') return '2g'
  if (effective === '2g' || effective === '3g' || effective === '4g') return effective
  return 'unknown'
}

export function createWebShell(stack: Stack): Shell {
  return {
    http: webHttp,
    upload: webUpload,
    download: webDownload,
    storage: {
      async get(key) {
        return localStorage.getItem(key)
      },
      async set(key, value) {
        localStorage.setItem(key, value)
      },
      async remove(key) {
        localStorage.removeItem(key)
      },
    },
    nav: createNavigator(stack, (title) => toast(title)),
    toast: (o) => toast(o.title, o.icon, o.duration, o.mask),
    modal,
    showLoading(title) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
    chooseImage,
    chooseVideo: (o) => chooseVideo(o, (text) => toast(text)),
    previewImage(o) {
      void import('./sheets').then((m) => m.previewImages(o))
    },
    openLocation(o) {
      void import('./location-viewer').then((m) => m.showLocation(o))
    },
    makePhoneCall(phone) {
      const digits = String(phone).replace(/[^\d+#*-]/g, '')
      if (digits) location.href = `tel:${digits}`
    },
    requestPayment,
    share,
    login: () => Promise.reject(new Error('微信登录不可用')),
    async systemInfo() {
      return { platform: 'web', windowHeight: window.innerHeight, statusBarHeight: 0 }
    },
    async networkType() {
      const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      return networkTypeOf(connection, navigator.onLine !== false)
    },
    installPackage: () => Promise.reject(new Error('浏览器中无法安装应用')),
  }
}
