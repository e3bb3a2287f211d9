// A shell for tests: records every call and answers from scripts. Timers are the test's own
// (Vitest fake timers), since screens use the global setTimeout/setInterval.
import type {
  ChooseImageOptions,
  ChooseVideoOptions,
  DownloadRequest,
  DownloadResponse,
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
  Shell,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  UploadResponse,
} from '../types'

/**
 * Going back carries a step count and no address, so a test has to compare or narrow `kind` before
 * it reads `url` or `delta`.
 */
export type NavCall =
  | { kind: 'open' | 'replace' | 'switchTab' | 'relaunch'; url: string }
  | { kind: 'back'; delta: number }

/** Answers one request; return a response, or throw TransportError to fail in transport. */
export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/**
 * The arrays hold calls in the order they were made, and they are never emptied here: a test that
 * wants only the later calls must clear them or slice from a remembered length. The `script`
 * members are looked up at the moment of each call, so a test may replace one after the screen is
 * mounted and the next call uses it.
 */
export interface FakeShell extends Shell {
  requests: HttpRequest[]
  uploads: UploadRequest[]
  downloads: DownloadRequest[]
  toasts: ToastOptions[]
  modals: Array<ModalOptions & { content: string }>
  /**
   * Showing and hiding go into one list, so a test can check that each show is followed by its
   * hide.
   */
  loading: Array<{ show: boolean; title?: string }>
  navigation: NavCall[]
  titles: string[]
  /**
   * Holds the last text for each tab index. A cleared badge stays in the map as null, while a tab
   * that was never touched has no entry.
   */
  badges: Map<number, string | null>
  pullDownStops: number
  previews: PreviewImageOptions[]
  locations: LocationOptions[]
  calls: string[]
  payments: PaymentRequest[]
  shares: ShareOptions[]
  installs: string[]
  /** Pictures kept on the phone: path and file name. */
  saved: Array<{ path: string; name: string }>
  /** WeChat sign-ins started. */
  logins: number
  imageChoices: ChooseImageOptions[]
  videoChoices: ChooseVideoOptions[]
  /**
   * The map behind `storage`; a test can fill it before mounting and read it directly afterwards.
   */
  store: Map<string, string>
  /** Scripts the tests set. */
  script: {
    http: HttpHandler
    upload: (req: UploadRequest) => UploadResponse | Promise<UploadResponse>
    download: (req: DownloadRequest) => DownloadResponse | Promise<DownloadResponse>
    /**
     * True stands for confirm and false for cancel.
     */
    modal: (opts: ModalOptions) => boolean | Promise<boolean>
    chooseImage: (opts: ChooseImageOptions) => { tempFilePaths: string[] } | null
    chooseVideo: (opts: ChooseVideoOptions) => { tempFilePath: string; duration: number } | null
    payment: (req: PaymentRequest) => PaymentResult | Promise<PaymentResult>
    login: () => LoginResult | Promise<LoginResult>
    /** What loginServices() answers. */
    loginServices: string[]
    install: (path: string) => void | Promise<void>
    systemInfo: SystemInfo
    networkType: string
    /** Make storage operations fail. */
    failStorageRemove: boolean
  }
  /** Requests to an action, by "c/a". */
  sent(action: string): HttpRequest[]
}

/**
 * The HTTP status stays 200 and the 404 sits in the envelope, so an unscripted request comes back
 * as an answer from the server and not as a transport failure. The message names the address that
 * needs a script.
 */
function notFound(req: HttpRequest): HttpResponse {
  return { statusCode: 200, data: { status: 404, msg: `no script for ${req.url}`, data: null } }
}

export function createFakeShell(): FakeShell {
  // The methods below refer to `s` and not to `this`, so they go on working when they are taken
  // off the shell and passed around.
  const s: FakeShell = {
    requests: [],
    uploads: [],
    downloads: [],
    toasts: [],
    modals: [],
    loading: [],
    navigation: [],
    titles: [],
    badges: new Map(),
    pullDownStops: 0,
    previews: [],
    locations: [],
    calls: [],
    payments: [],
    shares: [],
    installs: [],
    saved: [],
    logins: 0,
    imageChoices: [],
    videoChoices: [],
    store: new Map(),
    script: {
      http: notFound,
      // Upload answers are text, unlike the parsed data of http(), so the envelope is turned into
      // a string here.
      upload: () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: [] }) }),
      download: () => ({ statusCode: 200, tempFilePath: '/tmp/fake-download' }),
      modal: () => false,
      chooseImage: () => null,
      chooseVideo: () => null,
      payment: () => ({ ok: true, errMsg: '' }),
      login: () => ({ access_token: 'fake-access', openid: 'fake-openid' }),
      loginServices: ['weixin'],
      install: () => undefined,
      systemInfo: { platform: 'web', windowHeight: 800, statusBarHeight: 0 },
      networkType: 'wifi',
      failStorageRemove: false,
    },
    sent(action) {
      // The base address only lets relative addresses parse. The pathname leaves the query out,
      // and the slash in front of the action stops partial names from matching: "shop/list" finds
      // "/api/shop/list?page=2" but not "/api/myshop/list".
      return s.requests.filter((r) => new URL(r.url, 'http://x').pathname.endsWith(`/${action}`))
    },
    async http(req) {
      // Recorded before the script runs, so a request that fails is in the list too. As the method
      // is async, a script that throws gives the caller a rejected promise.
      s.requests.push(req)
      return s.script.http(req)
    },
    async upload(req) {
      s.uploads.push(req)
      return s.script.upload(req)
    },
    async download(req) {
      s.downloads.push(req)
      return s.script.download(req)
    },
    storage: {
      async get(key) {
        return s.store.has(key) ? (s.store.get(key) as string) : null
      },
      async set(key, value) {
        s.store.set(key, value)
      },
      async remove(key) {
        // Thrown before the delete, so after a failed removal the key is still stored.
        if (s.script.failStorageRemove) throw new Error('storage remove failed')
        s.store.delete(key)
      },
      peek(key) {
        return s.store.get(key) ?? null
      },
    },
    nav: {
      async open(url) {
        s.navigation.push({ kind: 'open', url })
      },
      async replace(url) {
        s.navigation.push({ kind: 'replace', url })
      },
      async switchTab(url) {
        s.navigation.push({ kind: 'switchTab', url })
      },
      async relaunch(url) {
        s.navigation.push({ kind: 'relaunch', url })
      },
      async back(delta = 1) {
        s.navigation.push({ kind: 'back', delta })
      },
      setTitle(title) {
        s.titles.push(title)
      },
      setTabBadge(index, text) {
        s.badges.set(index, text)
      },
      stopPullDownRefresh() {
        s.pullDownStops++
      },
    },
    toast(options) {
      s.toasts.push(options)
    },
    modal(options): ModalHandle {
      // A copy, so that setContent() changes the recorded text without touching the caller's
      // options. The test sees the latest text, not the first one.
      const entry = { ...options, content: options.content }
      s.modals.push(entry)
      let closed = false
      // The script is asked for its answer while modal() is still running, so it has to be set
      // before the dialog opens. close() only stops later text changes; it neither settles nor
      // alters `result`.
      return {
        result: Promise.resolve(s.script.modal(options)).then((confirm) => ({ confirm })),
        setContent(text) {
          if (!closed) entry.content = text
        },
        close() {
          closed = true
        },
      }
    },
    showLoading(title) {
      s.loading.push({ show: true, title })
    },
    hideLoading() {
      s.loading.push({ show: false })
    },
    async chooseImage(options) {
      s.imageChoices.push(options)
      return s.script.chooseImage(options)
    },
    async chooseVideo(options) {
      s.videoChoices.push(options)
      return s.script.chooseVideo(options)
    },
    previewImage(options) {
      s.previews.push(options)
    },
    openLocation(options) {
      s.locations.push(options)
    },
    makePhoneCall(phone) {
      s.calls.push(phone)
    },
    async requestPayment(req) {
      s.payments.push(req)
      return s.script.payment(req)
    },
    async share(options) {
      s.shares.push(options)
      return { ok: true }
    },
    async login() {
      // Counted before the script answers, so a sign-in that fails is counted as well.
      s.logins++
      return s.script.login()
    },
    async loginServices() {
      // A copy, so a caller that changes the list does not change the script.
      return [...s.script.loginServices]
    },
    async systemInfo() {
      return s.script.systemInfo
    },
    async networkType() {
      return s.script.networkType
    },
    async installPackage(path) {
      s.installs.push(path)
      // Awaited so that a script that rejects makes the installation fail, with the path already
      // recorded.
      await s.script.install(path)
    },
    async saveImage(path, name) {
      s.saved.push({ path, name })
    },
  }
  return s
}

/** An HTTP answer carrying an envelope. */
export function reply(data: unknown, status = 200, msg = ''): HttpResponse {
  // `status` goes into the envelope only: reply(null, 404) still has statusCode 200. To fake an
  // HTTP error, build the response by hand.
  return { statusCode: 200, data: { status, msg, data } }
}

/**
 * Routes fake requests by "c/a" to handlers that get the query (GET) or body (POST) and return
 * the envelope's data, or a full HttpResponse.
 */
export function routes(table: Record<string, (params: Record<string, unknown>, req: HttpRequest) => unknown>): HttpHandler {
  return (req) => {
    const u = new URL(req.url, 'http://x')
    // Takes the last two parts of the path, so any prefix is ignored: "/api/wuliu/list?page=2"
    // gives "wuliu/list".
    const key = u.pathname.split('/').slice(-2).join('/')
    const handler = table[key]
    if (!handler) return notFound(req)
    // Query values arrive as strings, so page=2 becomes { page: '2' }, and of a repeated name the
    // last value wins. A POST body keeps its own types, and a missing one becomes an empty object.
    const params = req.method === 'GET' ? Object.fromEntries(u.searchParams) : (req.body ?? {})
    // The result is used without waiting for it, so handlers in the table must return their data
    // directly, not a promise.
    const out = handler(params, req)
    // Any object with a `statusCode` key counts as a full response; everything else, undefined and
    // null included, is wrapped as the data of a successful envelope.
    if (out && typeof out === 'object' && 'statusCode' in out) return out as HttpResponse
    return reply(out)
  }
}
