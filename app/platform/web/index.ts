// The browser implementation of the app shell. What the first view needs is here; toasts and the
// other services load on first use (./toasts, ./services), behind the same interface.
import type { ModalHandle, ModalOptions, Shell } from '../types'
import { webHttp } from './http'
import { createNavigator } from './nav'
import type { Stack } from './stack'

/** Loads once; the calls wait in the order they were made, so a loading toast closes after it opened. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((err: unknown) => {
      // a failed fetch is tried again next time
      loading = undefined
      throw err
    }))
}

const toasts = once(() => import('./toasts'))
const later = once(() => import('./services'))

function toast(title: string, icon: 'success' | 'none' = 'none', duration = 1500, mask = false): void {
  toasts().then(
    (m) => m.toast(title, icon, duration, mask),
    () => undefined,
  )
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
      toasts().then(
        (m) => m.showLoading(title),
        () => undefined,
      )
    },
    hideLoading() {
      toasts().then(
        (m) => m.hideLoading(),
        () => undefined,
      )
    },
    chooseImage: (o) => later().then((m) => m.chooseImage(o)),
    chooseVideo: (o) => later().then((m) => m.chooseVideo(o, (text) => toast(text))),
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
    requestPayment: (req) => later().then((m) => m.requestPayment(req)),
    share: (o) => later().then((m) => m.share(o, toast)),
    login: () => Promise.reject(new Error('微信登录不可用')),
    async systemInfo() {
      return { platform: 'web', windowHeight: window.innerHeight, statusBarHeight: 0 }
    },
    networkType: () => later().then((m) => m.networkType()),
    installPackage: () => Promise.reject(new Error('浏览器中无法安装应用')),
  }
}
