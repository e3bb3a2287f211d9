// The shell services no first view needs, loaded on first use: choosers, uploads and downloads,
// dialogs, the payment sandbox, sharing and the network type.
import { reactive } from 'vue'
import type { SandboxPaymentInfo } from '../../../protocol'
import type {
  HttpRequest,
  HttpResponse,
  LocationOptions,
  LoginResult,
  ModalHandle,
  ModalOptions,
  PaymentRequest,
  PaymentResult,
  PreviewImageOptions,
  ShareOptions,
} from '../types'
import type { DialogState } from './sheets'

export { chooseImage, chooseVideo } from './choosers'
export { webDownload, webSaveImage, webUpload } from './transfer'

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

type Http = (req: HttpRequest) => Promise<HttpResponse>

/** One call of the server's payment sandbox; its envelope's data, or the refusal's msg thrown. */
async function sandbox<T>(http: Http, base: string, action: string, body: Record<string, unknown>): Promise<T> {
  let res: HttpResponse
  try {
    res = await http({ method: 'POST', url: `${base}/andrapi/andrpay_api/${action}`, body, timeout: 60000 })
  } catch {
    throw new Error('网络连接失败，请稍后重试')
  }
  const env = res.data as { status?: number; msg?: string; data?: T } | null
  if (res.statusCode >= 200 && res.statusCode < 300 && env?.status === 200) return env.data as T
  throw new Error(env?.msg || '支付沙箱无法访问')
}

const fail = (why: string): PaymentResult => ({ ok: false, errMsg: `requestPayment:fail ${why}` })

/**
 * No payment provider in a browser: the server's payment sandbox stands in. The sheet shows what
 * the signed parameters say (provider, amount, order code); confirming has the sandbox settle the
 * payment as the provider's notification would, cancelling gives it up.
 */
export async function requestPayment(req: PaymentRequest, http: Http, base: string, gone?: AbortSignal): Promise<PaymentResult> {
  const body = { provider: req.provider, orderInfo: req.orderInfo }
  /** A sheet that closes, as "取消" would, once the screen that asked for it has gone. */
  const sheet = (options: Omit<DialogState, 'show'>) => {
    const handle = openDialog(options)
    const close = () => handle.close()
    gone?.addEventListener('abort', close, { once: true })
    return handle.result.finally(() => gone?.removeEventListener('abort', close))
  }
  let info: SandboxPaymentInfo
  try {
    info = await sandbox<SandboxPaymentInfo>(http, base, 'sandbox_check', body)
  } catch (err) {
    const msg = (err as Error).message
    if (!gone?.aborted) await sheet({ title: '支付沙箱', message: msg, confirmText: '确定', cancelText: '取消', showCancel: false })
    return fail(msg)
  }
  const { confirm } = gone?.aborted
    ? { confirm: false }
    : await sheet({
        title: '支付沙箱',
        message: `${PROVIDER_NAMES[req.provider] ?? req.provider}沙箱\n订单号：${info.orderId}\n金额：￥${info.amount}\n确认后按支付成功处理`,
        confirmText: '确认支付',
        cancelText: '取消',
        showCancel: true,
      })
  if (!confirm) {
    // the member gave up: the order cannot be paid later by mistake
    await sandbox(http, base, 'sandbox_cancel', body).catch(() => undefined)
    return fail('cancel')
  }
  try {
    await sandbox(http, base, 'sandbox_settle', body)
    return { ok: true, errMsg: 'requestPayment:ok' }
  } catch (err) {
    return fail((err as Error).message)
  }
}

/** No WeChat in a browser: the sandbox signs in with a sandbox WeChat account once the member agrees. */
export async function wechatLogin(http: Http, base: string): Promise<LoginResult> {
  const { confirm } = await openDialog({
    title: '微信登录沙箱',
    message: '浏览器中没有微信：确认后以一个沙箱微信账号授权',
    confirmText: '确认授权',
    cancelText: '取消',
    showCancel: true,
  }).result
  if (!confirm) throw new Error('微信授权已取消')
  return sandbox<LoginResult>(http, base, 'sandbox_wechat_login', {})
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
