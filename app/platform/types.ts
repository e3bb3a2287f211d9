// The app shell's services. Screens and frame/ helpers reach the phone only through these.

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  url: string
  /** JSON body of a POST. */
  body?: Record<string, unknown>
  /** Headers of the request's own, over the shell's (a POST's JSON content type). */
  headers?: Record<string, string>
  /** Milliseconds; the shell gives up after this and rejects. */
  timeout: number
}

/** How a request failed before any answer came; the shell rejects with this. */
export class TransportError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    message: string = kind,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpResponse {
  /** HTTP status code. */
  statusCode: number
  /** The parsed JSON body, or the raw text when it was not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A local path handed out by a chooser. */
  filePath: string
  /** Form field that carries the file. */
  name: string
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The answer as text, as the server sent it. */
  data: string
}

export interface DownloadRequest {
  url: string
  timeout: number
  /** 0..100, called while the file arrives, with the bytes so far and in all (0 when not known). */
  onProgress?: (percent: number, received?: number, total?: number) => void
}

export interface DownloadResponse {
  statusCode: number
  /** Local path of the downloaded file. */
  tempFilePath: string
}

export interface KeyValueStorage {
  /** Resolves null when the key is not stored. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** The stored value read at once, where the shell's storage is synchronous (the browser's is). */
  peek?(key: string): string | null
}

export interface ToastOptions {
  title: string
  icon?: 'success' | 'none'
  /** Milliseconds; default 1500. */
  duration?: number
  /** Block the screen while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ModalHandle {
  /** Resolves with the member's choice. */
  result: Promise<{ confirm: boolean }>
  /** Replaces the dialog's text while it shows (download progress). */
  setContent(text: string): void
  close(): void
}

export interface ChooseImageOptions {
  count: number
  sizeType: Array<'original' | 'compressed'>
  sourceType: Array<'album' | 'camera'>
}

export interface ChooseVideoOptions {
  sourceType: Array<'album' | 'camera'>
  /** Seconds. */
  maxDuration: number
}

export interface PreviewImageOptions {
  urls: string[]
  current: number
  indicator?: 'number' | 'default' | 'none'
  loop?: boolean
}

export interface LocationOptions {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The server's payment parameters, passed through unchanged. */
  orderInfo: unknown
}

export interface PaymentResult {
  ok: boolean
  errMsg: string
}

export interface ShareOptions {
  provider: 'weixin'
  scene?: string
  /** 0 web page card, 5 mini-program card. */
  type: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: Record<string, unknown>
}

export interface LoginResult {
  access_token: string
  openid: string
}

export interface SystemInfo {
  platform: string
  windowHeight: number
  statusBarHeight: number
}

export type NavigationKind = 'navigate' | 'redirect' | 'switchTab' | 'reLaunch'

export interface Navigator {
  /** Push a screen; `url` is "/pages/<name>/index?query". */
  open(url: string): Promise<void>
  replace(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  back(delta?: number): Promise<void>
  /** Changes the title of the screen on top. */
  setTitle(title: string): void
  /** null clears the badge. */
  setTabBadge(index: number, text: string | null): void
  stopPullDownRefresh(): void
}

export interface Shell {
  http(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
  storage: KeyValueStorage
  nav: Navigator
  toast(options: ToastOptions): void
  modal(options: ModalOptions): ModalHandle
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves null when the member cancels. */
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] } | null>
  chooseVideo(options: ChooseVideoOptions): Promise<{ tempFilePath: string; duration: number } | null>
  previewImage(options: PreviewImageOptions): void
  openLocation(options: LocationOptions): void
  makePhoneCall(phoneNumber: string): void
  requestPayment(req: PaymentRequest): Promise<PaymentResult>
  share(options: ShareOptions): Promise<{ ok: boolean }>
  login(provider: 'weixin'): Promise<LoginResult>
  /** The sign-in services the shell offers ("weixin"); a shell without it offers none. */
  loginServices?(): Promise<string[]>
  systemInfo(): Promise<SystemInfo>
  /** 'wifi', '2g'..'5g', 'ethernet', 'unknown', 'none'. */
  networkType(): Promise<string>
  installPackage(filePath: string): Promise<void>
  /** Keeps a downloaded picture on the phone (the album; the browser saves it as a file). */
  saveImage(filePath: string, name: string): Promise<void>
}
