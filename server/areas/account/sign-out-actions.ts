// Signing out, under both controllers the screens call it by: the token sent is revoked.
import { z } from 'zod'
import { defineAction } from '../../action'
import { ok } from '../../envelope'
import { revokeToken } from '../../auth'

export const SIGNED_OUT = '退出成功'

/** Ends the session of the token sent: a token that is already dead signs out all the same. */
function signOutAction(c: 'my' | 'andrpublic_api') {
  return defineAction(`${c}/gettuichu` as const, {
    method: 'GET',
    schema: z.object({ vqntoken: z.string().max(512, '参数不正确').optional() }),
    auth: false,
    doc: 'Signs out: the token sent (vqntoken) is revoked, so it is refused from then on.',
    handler: async ({ db, token: sent }) => {
      if (sent) await revokeToken(db, sent)
      return ok(null, SIGNED_OUT)
    },
  })
}

export const signOutActions = [signOutAction('my'), signOutAction('andrpublic_api')]
