// Every setting of the stand-in server, read from the environment with its default.
import { readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import path from 'node:path'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** Absolute base address that picture addresses start with; default http://HOST:PORT. */
  publicUrl: string
  /** A new database gets the demo members, their entries, orders and balances; 0: the platform's own configuration only. */
  demoData: boolean
  demoPhone: string
  demoPassword: string
  /** log2 of the scrypt cost N; tests lower it. */
  scryptLog2N: number
  /** Token dies after this much inactivity (seconds) and, whatever happens, after its lifetime. */
  tokenIdleSeconds: number
  tokenLifetimeSeconds: number
  /** Demo mode: SMS codes are written to the server console (never in production). */
  smsToConsole: boolean
  /** Android package address and newest version number for the update check. */
  androidUrl: string
  androidVersion: number
  /** Map tile address template the app was built with (VITE_TILE_URL); empty: no tiles. */
  tileUrl: string
  /** Server address the app was built to call (VITE_API_URL); empty: the page's own origin. */
  apiUrl: string
  /** Upload limits in bytes. */
  maxPictureBytes: number
  maxVideoBytes: number
  logRequests: boolean
  /** A request whose headers and body have not all arrived within this many ms is closed. */
  requestTimeoutMs: number
  /** Connections open at once; kept below the process's file descriptor limit. */
  maxConnections: number
  /**
   * Reverse proxies whose X-Forwarded-For is believed (their addresses or networks, or a hop
   * count), so that the per-address limits count the client's own address; false: none.
   */
  trustProxy: false | number | string[]
  /** postgres://… to use PostgreSQL; empty for the SQLite file under dataDir. */
  databaseUrl: string
  /** Connections each server process keeps to PostgreSQL at most. */
  dbPoolSize: number
  /** SMS codes one address may ask for in an hour, and the whole platform in a day. */
  smsPerAddressHour: number
  smsPerDay: number
  /** Password hashes computed at once, and how many more may wait; beyond that, refused at once. */
  hashConcurrency: number
  hashQueue: number
  /** Uploads a member may make in an hour, and the bytes a member may keep stored in all. */
  uploadsPerHour: number
  uploadBytesPerMember: number
  /** Uploads that nothing refers to are removed once this old (seconds). */
  uploadGraceSeconds: number
  /** Estimated transport price: fen per tonne and road kilometre, and the least fen per tonne of any route. */
  logisticsRateFenPerTonneKm: number
  logisticsMinFenPerTonne: number
  /** What promotion costs, in fen, and for how many days it runs once paid in full. */
  promotionFeeFen: number
  promotionDays: number
  /**
   * The platform approves its checks at once (pickup completion and certification among them): the demo. 0: they
   * wait for the platform.
   */
  autoApprove: boolean
  /**
   * The payment sandbox stands in for WeChat Pay, Alipay and WeChat sign-in (the demo). 0: its
   * actions answer 404, and WeChat Pay, Alipay and WeChat binding are not available.
   */
  paymentSandbox: boolean
  /**
   * Key of the payment sandbox's signatures (HMAC-SHA256). Empty: a random key drawn once and kept
   * in the database, so no key ships with the code and every process on the database shares it.
   * Never logged.
   */
  paymentSandboxSecret: string
  /** The home's public part (everything but the member's own count) is shared by the requests of this many ms; 0: read for each. */
  homeShareMs: number
  /** The percentage of the fees its invited members pay that a promoter earns (to the hundredth). */
  promoterSharePercent: number
  /** The IANA zone whose calendar judges order dates ("today", "two years ahead"); the machine's own clock may run in UTC. */
  platformTimeZone: string
}

function num(v: string | undefined, d: number): number {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isFinite(n) ? n : d
}

function bool(v: string | undefined, d: boolean): boolean {
  if (v === undefined || v === '') return d
  return v === '1' || v.toLowerCase() === 'true' || v.toLowerCase() === 'yes'
}

/** A zone the runtime knows; an unknown name stops the start rather than dating orders wrongly. */
function timeZone(v: string | undefined): string {
  const zone = v || 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new Error(`PLATFORM_TIME_ZONE: unknown time zone "${zone}"`)
  }
  return zone
}

/**
 * 1024, or less where the descriptor limit is low: the database connections, uploads and log
 * files need descriptors too.
 */
function defaultMaxConnections(): number {
  try {
    const soft = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1]
    if (soft) return Math.max(16, Math.min(1024, Number(soft) - 256))
  } catch {
    // not Linux: the fixed default
  }
  return 1024
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

const isProxyAddress = (v: string): boolean => {
  const [address, bits, ...rest] = v.split('/')
  const family = isIP(address)
  if (!family || rest.length) return false
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
}

/** Off, a hop count, or a comma list of addresses and networks; anything else stops the start. */
function trustProxy(v: string | undefined): false | number | string[] {
  const value = (v ?? '').trim()
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false
  if (/^\d+$/.test(value)) return Number(value)
  const list = value.split(',').map((s) => s.trim()).filter(Boolean)
  const wrong = list.find((s) => !PROXY_NAMES.has(s) && !isProxyAddress(s))
  if (wrong !== undefined || !list.length) throw new Error(`TRUST_PROXY: not a hop count or a proxy address: "${wrong ?? value}"`)
  return list
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const port = num(env.PORT, 8080)
  const host = env.HOST || '127.0.0.1'
  const base: Settings = {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    publicUrl: (env.PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    demoData: bool(env.DEMO_DATA, true),
    autoApprove: bool(env.AUTO_APPROVE, true),
    demoPhone: env.DEMO_PHONE || '13800000000',
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
    scryptLog2N: num(env.SCRYPT_LOG2N, 17),
    tokenIdleSeconds: num(env.TOKEN_IDLE_SECONDS, 30 * 24 * 3600),
    tokenLifetimeSeconds: num(env.TOKEN_LIFETIME_SECONDS, 180 * 24 * 3600),
    smsToConsole: bool(env.SMS_TO_CONSOLE, false),
    androidUrl: env.ANDROID_URL || '',
    androidVersion: num(env.ANDROID_VERSION, 108),
    // The app bakes its VITE_ names in at build time; the page policy must allow the same origins.
    tileUrl: env.TILE_URL || env.VITE_TILE_URL || '',
    apiUrl: (env.API_URL || env.VITE_API_URL || '').replace(/\/+$/, ''),
    maxPictureBytes: num(env.MAX_PICTURE_BYTES, 10 * 1024 * 1024),
    maxVideoBytes: num(env.MAX_VIDEO_BYTES, 100 * 1024 * 1024),
    logRequests: bool(env.LOG_REQUESTS, true),
    requestTimeoutMs: num(env.REQUEST_TIMEOUT_MS, 60_000),
    maxConnections: num(env.MAX_CONNECTIONS, defaultMaxConnections()),
    trustProxy: trustProxy(env.TRUST_PROXY),
    databaseUrl: env.DATABASE_URL || '',
    dbPoolSize: num(env.DB_POOL_SIZE, 10),
    smsPerAddressHour: num(env.SMS_PER_ADDRESS_HOUR, 10),
    smsPerDay: num(env.SMS_PER_DAY, 10_000),
    hashConcurrency: num(env.HASH_CONCURRENCY, 2),
    hashQueue: num(env.HASH_QUEUE, 16),
    // the largest form, the credit application, sends up to 20 pictures in each of three groups
    uploadsPerHour: num(env.UPLOADS_PER_HOUR, 200),
    uploadBytesPerMember: num(env.UPLOAD_BYTES_PER_MEMBER, 2 * 1024 ** 3),
    uploadGraceSeconds: num(env.UPLOAD_GRACE_SECONDS, 24 * 3600),
    logisticsRateFenPerTonneKm: num(env.LOGISTICS_RATE_FEN_PER_TONNE_KM, 35),
    logisticsMinFenPerTonne: num(env.LOGISTICS_MIN_FEN_PER_TONNE, 3000),
    promotionFeeFen: num(env.PROMOTION_FEE_FEN, 50_000),
    promotionDays: num(env.PROMOTION_DAYS, 30),
    paymentSandbox: bool(env.PAYMENT_SANDBOX, true),
    paymentSandboxSecret: env.PAYMENT_SANDBOX_SECRET || '',
    homeShareMs: num(env.HOME_SHARE_MS, 1000),
    promoterSharePercent: num(env.PROMOTER_SHARE_PERCENT, 5),
    platformTimeZone: timeZone(env.PLATFORM_TIME_ZONE),
  }
  return { ...base, ...overrides }
}

/** Settings for tests: in-memory friendly, cheap hashing, quiet. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return readSettings({}, { scryptLog2N: 10, logRequests: false, smsToConsole: false, dataDir: path.resolve('.tmp/test-data'), databaseUrl: '', ...overrides })
}
