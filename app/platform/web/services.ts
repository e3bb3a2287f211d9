// The shell services no first view needs, loaded on first use: choosers, uploads and downloads,
// dialogs, the payment sandbox, sharing and the network type.
import { reactive } from 'vue'
import type {
  LocationOptions,
  ModalHandle,
  ModalOptions,
  PaymentRequest,
  PaymentResult,
  PreviewImageOptions,
  ShareOptions,
} from '../types'
import type { DialogState } from './sheets'

export { chooseImage, chooseVideo } from './choosers'
export { webDownload, webUpload } from './transfer'

export function showLocation(o: LocationOptions): void {
  void import('./location-viewer').then((m) => m.showLocation(o))
}

export function previewImages(o: PreviewImageOptions): void {
  void import('./sheets').then((m) => m.previewImages(o))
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

export function modal(o: ModalOptions): ModalHandle {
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
export async function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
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

export async function share(o: ShareOptions, say: (text: string) => void): Promise<{ ok: boolean }> {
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
    say('链接已复制，可粘贴分享')
    return { ok: true }
  } catch {
    say('分享不可用')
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

export function networkType(): string {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  return networkTypeOf(connection, navigator.onLine !== false)
}
