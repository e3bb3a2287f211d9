// The browser implementation of the app shell. What the first view needs is here; the other
// services load on first use (./services), behind the same interface.
import { watch } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { ModalHandle, ModalOptions, Shell } from '../types'
import { webHttp } from './http'
import { createNavigator } from './nav'
import type { Stack } from './stack'

// Our own check mark: the icon font would weigh more than the rest of the first view's styles.
const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" width="36" height="36"><path d="M8 18.5l6.5 6.5L28 11.5" fill="none" stroke="white" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

function toast(title: string, icon: 'success' | 'none' = 'none', duration = 1500, mask = false): void {
  const look = icon === 'success' ? { type: 'success' as const, icon: SUCCESS_ICON } : { type: 'text' as const }
  showToast({ message: title, ...look, duration, forbidClick: mask })
}

/** The server the sandbox lives on: the app's own server (the build's VITE_API_URL or this origin). */
function apiBase(): string {
  return (import.meta.env?.VITE_API_URL ?? '').replace(/\/+$/, '') || location.origin
}

type Services = typeof import('./services')
let services: Services | undefined
let loading: Promise<Services> | undefined
function later(): Promise<Services> {
  loading ??= import('./services').then(
    (m) => (services = m),
    (err: unknown) => {
      // a failed fetch is tried again next time
      loading = undefined
      throw err
    },
  )
  return loading
}

/**
 * Fetches the services soon after start. A file chooser only opens within the member's tap, so
 * once they are here the choosers are called straight away, as if they had been in the first bundle.
 */
export function preloadServices(): void {
  later().catch(() => undefined)
}

/** The handle is needed at once; its calls wait, in order, for the dialog code to arrive. */
function modal(o: ModalOptions): ModalHandle {
  const handle = later().then((m) => m.modal(o))
  return {
    result: handle.then(
      (h) => h.result,
      () => ({ confirm: false }),
    ),
    setContent: (text) => void handle.then((h) => h.setContent(text), () => undefined),
    close: () => void handle.then((h) => h.close(), () => undefined),
  }
}

export function createWebShell(stack: Stack): Shell {
  return {
    http: webHttp,
    upload: (req) => later().then((m) => m.webUpload(req)),
    download: (req) => later().then((m) => m.webDownload(req)),
    saveImage: (path, name) => later().then((m) => m.webSaveImage(path, name)),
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
      peek: (key) => localStorage.getItem(key),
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
    chooseImage: (o) => (services ? services.chooseImage(o) : later().then((m) => m.chooseImage(o))),
    chooseVideo(o) {
      const tooLong = (text: string) => toast(text)
      return services ? services.chooseVideo(o, tooLong) : later().then((m) => m.chooseVideo(o, tooLong))
    },
    // Through the services chunk: each lazy import costs the first bundle its own loader code.
    previewImage(o) {
      void later().then((m) => m.previewImages(o), () => undefined)
    },
    openLocation(o) {
      void later().then((m) => m.showLocation(o), () => undefined)
    },
    makePhoneCall(phone) {
      const digits = String(phone).replace(/[^\d+#*-]/g, '')
      if (digits) location.href = `tel:${digits}`
    },
    requestPayment(req) {
      // The sheet belongs to the screen that opened it: closing that screen gives the payment up.
      const owner = stack.top.value?.id
      const gone = new AbortController()
      const stop = watch(
        () => owner === undefined || stack.has(owner),
        (here) => here || gone.abort(),
      )
      return later()
        .then((m) => m.requestPayment(req, webHttp, apiBase(), gone.signal))
        .finally(stop)
    },
    share: (o) => later().then((m) => m.share(o, toast)),
    login: () => later().then((m) => m.wechatLogin(webHttp, apiBase())),
    // the payment sandbox stands in for WeChat sign-in
    loginServices: async () => ['weixin'],
    async systemInfo() {
      return { platform: 'web', windowHeight: window.innerHeight, statusBarHeight: 0 }
    },
    networkType: () => later().then((m) => m.networkType()),
    installPackage: () => Promise.reject(new Error('浏览器中无法安装应用')),
  }
}
