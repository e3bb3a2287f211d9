// The payment sandbox in place of WeChat Pay and Alipay: payment orders signed with HMAC-SHA256
// inside the shapes the real providers use, read back (and checked) when the shell's sandbox
// sheet settles or cancels one. It also stands in for WeChat sign-in with signed sandbox logins.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db/schema'
import type { Settings } from '../../settings'
import { fen, yuan } from '../../envelope'
import type { WechatPayConfig } from '../../../protocol'
import * as store from './store'

export type Provider = 'wxpay' | 'alipay'

const keys = new WeakMap<Db, Promise<string>>()

/** The signing key: the setting, or one drawn once for the database. Never logged. */
export function signingKey(db: Db, settings: Settings): Promise<string> {
  if (settings.paymentSandboxSecret) return Promise.resolve(settings.paymentSandboxSecret)
  let key = keys.get(db)
  if (!key) {
    key = store.sandboxKey(db, 'payment', () => randomBytes(32).toString('base64url'))
    // a failed read is tried again next time
    key.catch(() => keys.delete(db))
    keys.set(db, key)
  }
  return key
}

function hmac(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex')
}

function sameSign(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8')
  const b = Buffer.from(given, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

/** A payment order code: "PAY", the time and random digits. */
export function paymentCode(now: number): string {
  return `PAY${now}${randomBytes(5).readUIntBE(0, 5).toString().padStart(13, '0')}`
}

const wechatBase = (c: Pick<WechatPayConfig, 'nonceStr' | 'package' | 'timeStamp'>) => `nonceStr=${c.nonceStr}&package=${c.package}&timeStamp=${c.timeStamp}`

export function signWechat(key: string, code: string, amountFen: number, now: number): WechatPayConfig {
  const unsigned = { timeStamp: String(now), nonceStr: randomBytes(12).toString('hex'), package: `prepay_id=${code}&total_fee=${amountFen}` }
  return { ...unsigned, paySign: hmac(key, wechatBase(unsigned)) }
}

export function signAlipay(key: string, code: string, amountFen: number, subject: string, now: number): string {
  const base = `out_trade_no=${code}&total_amount=${yuan(amountFen)}&subject=${encodeURIComponent(subject)}&timestamp=${now}&sign_type=HMAC-SHA256`
  return `${base}&sign=${hmac(key, base)}`
}

export interface SignedPayment {
  code: string
  amountFen: number
}

function fields(text: string): Map<string, string> {
  const map = new Map<string, string>()
  for (const part of text.split('&')) {
    const eq = part.indexOf('=')
    if (eq > 0) map.set(part.slice(0, eq), part.slice(eq + 1))
  }
  return map
}

function amountOf(text: string | undefined, inYuan: boolean): number | null {
  if (!text) return null
  if (inYuan) {
    try {
      return fen(text)
    } catch {
      return null
    }
  }
  return /^\d{1,13}$/.test(text) ? Number(text) : null
}

/** The code and amount of parameters the sandbox signed; null when the signature does not hold. */
export function readSigned(key: string, provider: Provider, orderInfo: unknown): SignedPayment | null {
  if (provider === 'wxpay') {
    if (typeof orderInfo !== 'object' || orderInfo === null) return null
    const c = orderInfo as Partial<Record<keyof WechatPayConfig, unknown>>
    if (typeof c.timeStamp !== 'string' || typeof c.nonceStr !== 'string' || typeof c.package !== 'string' || typeof c.paySign !== 'string') return null
    if (!sameSign(hmac(key, wechatBase({ timeStamp: c.timeStamp, nonceStr: c.nonceStr, package: c.package })), c.paySign)) return null
    const f = fields(c.package)
    const code = f.get('prepay_id')
    const amountFen = amountOf(f.get('total_fee'), false)
    return code && amountFen !== null ? { code, amountFen } : null
  }
  if (typeof orderInfo !== 'string') return null
  const at = orderInfo.lastIndexOf('&sign=')
  if (at < 0) return null
  const base = orderInfo.slice(0, at)
  if (!sameSign(hmac(key, base), orderInfo.slice(at + '&sign='.length))) return null
  const f = fields(base)
  const code = f.get('out_trade_no')
  const amountFen = amountOf(f.get('total_amount'), true)
  return code && amountFen !== null ? { code, amountFen } : null
}

/** A sandbox WeChat sign-in: a new openid and an access token only the sandbox can sign. */
export function wechatLogin(key: string): { access_token: string; openid: string } {
  const openid = `sandbox_${randomBytes(12).toString('hex')}`
  return { access_token: hmac(key, `wechat-login:${openid}`), openid }
}

export function isWechatLogin(key: string, accessToken: string, openid: string): boolean {
  return /^sandbox_[0-9a-f]{24}$/.test(openid) && sameSign(hmac(key, `wechat-login:${openid}`), accessToken)
}
