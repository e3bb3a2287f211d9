// Signing out under either controller ends the session of the token sent, and only that one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'

let t: TestServer<'alice' | 'bob'>

beforeEach(async () => {
  // Two members, so that revoking one token can be checked against the other.
  t = await testServer({ members: { alice: { nickname: '鲁中储运' }, bob: { nickname: '', name: '李平' } } })
})
afterEach(() => t.close())

describe('sign-out', () => {
  it.each(['my/gettuichu', 'andrpublic_api/gettuichu'])('%s revokes the token sent, and only that one', async (path) => {
    const res = await t.get(path, {}, 'alice')
    expect(res).toEqual({ status: 200, msg: '退出成功', data: null })
    // This route answers a dead token as a visitor instead of refusing it, so the line after asks
    // a route that does refuse, with 401.
    expect((await t.get('andruser_api/getuserzhuangtai', {}, 'alice')).data.info.uid).toBe(0)
    expect((await t.get('andruser_api/get_user_center', {}, 'alice')).status).toBe(401)
    expect((await t.get('andruser_api/getuserzhuangtai', {}, 'bob')).data.info.uid).toBe(t.member('bob').id)
  })

  it('answers success for a token that is already gone', async () => {
    await t.get('my/gettuichu', {}, 'alice')
    // Alice's token was revoked by the call above through the other controller; the second
    // sign-out must still succeed. The empty token below makes the handler skip the revocation
    // altogether.
    expect((await t.get('andrpublic_api/gettuichu', {}, 'alice')).status).toBe(200)
    expect((await t.get('andrpublic_api/gettuichu', { vqntoken: '' })).status).toBe(200)
  })
})
