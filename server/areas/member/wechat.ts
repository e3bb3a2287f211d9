// WeChat accounts as the server checks them: a user record is taken only when WeChat itself (here
// the sandbox, whose access tokens are signed with the sandbox key) vouches for the access token
// and openid it came with. The sandbox also answers WeChat's user-information address, so the
// settings screen gets its record from the same place it would on a phone.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/schema'
import type { Settings } from '../../settings'
import type { WechatUserRecord } from '../../../protocol'
import { isWechatLogin, signingKey } from '../payments/sandbox'

export const WECHAT_USERINFO_PATH = '/sns/userinfo'

/** What the sandbox's WeChat says about one of its accounts. */
export function sandboxUserRecord(openid: string): WechatUserRecord {
  return { openid, nickname: `微信用户${openid.slice(-4)}`, sex: 0, province: '', city: '', country: 'CN', headimgurl: '', privilege: [] }
}

/** The account's record as WeChat knows it, or null when WeChat does not vouch for the token and openid. */
export async function verifiedWechatUser(db: Db, settings: Settings, accessToken: unknown, openid: unknown): Promise<WechatUserRecord | null> {
  if (typeof accessToken !== 'string' || typeof openid !== 'string' || accessToken.length > 256 || openid.length > 128) return null
  const key = await signingKey(db, settings)
  return isWechatLogin(key, accessToken, openid) ? sandboxUserRecord(openid) : null
}

/** WeChat's own refusal of a token it did not issue. */
const INVALID_CREDENTIAL = { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' }

export async function wechatSandboxRoutes(app: FastifyInstance, deps: { db: Db; settings: Settings }): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>(WECHAT_USERINFO_PATH, async (request, reply) => {
    const q = request.query ?? {}
    const record = await verifiedWechatUser(deps.db, deps.settings, q.access_token, q.openid)
    void reply.header('Cache-Control', 'no-store')
    return record ?? INVALID_CREDENTIAL
  })
}
