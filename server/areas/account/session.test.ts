/*
 * Exercises the signed-in state route under both of its controllers, against a test server started
 * anew for each test. One seeded member supplies the token and the filled fields, while the
 * visitor object is the answer expected when no member is found. The setup hook fills the shared
 * variables that the tests read, and the closing hook shuts the server and drops it.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer, type TestServer } from '../../testing'
import type { fixedClock } from '../../clock'

const T0 = 1_790_000_000
let t: TestServer<'wang'> | undefined
let app: FastifyInstance | undefined
let clock: ReturnType<typeof fixedClock>
let token: string
let memberId: number

const visitor = {
  uid: 0,
  usfid: 0,
  wxid: 0,
  myjifen: 0,
  myyue: '0.00',
  openzhifu: 0,
  ljtixian: '0.00',
  mintxmoney: '0.00',
  tixiantip: '',
  nickname: '',
  headimgurl: '',
  show_jinrong: 1,
  show_guanggao: 1,
  fudong_menus: [],
}

beforeEach(async () => {
  t = await testServer({
    start: T0,
    settings: { tokenIdleSeconds: 600 },
    members: {
      wang: {
        phone: '13900000005',
        nickname: '老王',
        avatar: 'http://127.0.0.1:8080/uploads/a.png',
        usfid: 12,
        wxid: 3,
        points: 880,
        balance_fen: 123405,
      },
    },
  })
  app = t.app
  clock = t.clock
  memberId = t.member('wang').id
  token = t.member('wang').token
})

afterEach(async () => {
  await t?.close()
  // Dropping the references means that if the next setup fails, the optional call above finds
  // nothing and does not close this server twice.
  t = app = undefined
})

describe.each(['andruser_api', 'my'])('%s/getuserzhuangtai', (c) => {
  const ask = (q: string) => (app as FastifyInstance).inject({ url: `/andrapi/${c}/getuserzhuangtai${q}` })

  // All four pass the schema, the longest being 43 characters against a maximum of 200, so the
  // answer comes from the handler and not from validation.
  it.each([
    ['no token at all', ''],
    ['an empty token', '?vqntoken='],
    ['the 0 a gate sends after removing its token', '?vqntoken=0'],
    ['an unknown token', `?vqntoken=${'Q'.repeat(43)}`],
  ])('answers success with uid 0 for %s', async (_name, q) => {
    const res = await ask(q)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 200, msg: '成功', data: { info: visitor } })
  })

  it("answers the member's fields for a valid token", async () => {
    const res = await ask(`?vqntoken=${token}`)
    expect(res.json().status).toBe(200)
    // The spread leaves ljtixian at 0.00, as no withdrawal is seeded; myyue is 123405 fen written
    // as 1234.05 yuan.
    expect(res.json().data.info).toEqual({
      ...visitor,
      uid: memberId,
      usfid: 12,
      wxid: 3,
      myjifen: 880,
      myyue: '1234.05',
      openzhifu: 1,
      mintxmoney: '10.00',
      tixiantip: expect.stringMatching(/提现/),
      nickname: '老王',
      headimgurl: 'http://127.0.0.1:8080/uploads/a.png',
    })
  })

  it('answers uid 0 once the token has been idle too long', async () => {
    // One second past the 600 seconds of idle time set in the setup.
    clock.advance(601)
    expect((await ask(`?vqntoken=${token}`)).json().data.info.uid).toBe(0)
  })
})
