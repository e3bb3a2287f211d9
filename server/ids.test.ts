import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { actions } from './actions'
import { testServer, type TestServer } from './testing'
import { MAX_ID } from './shared/fields'

// Ids past the largest record number (PostgreSQL's integer) and other bad ids, as a number, a
// text and inside a "1,3," list, sent to every id field of every action: each is refused or
// finds nothing, never a 500 from the database.
const BAD_IDS: Array<[string, unknown]> = [
  ['one past the largest', MAX_ID + 1],
  ['one past the largest, as text', String(MAX_ID + 1)],
  ['one past the largest, in a list', `1,${MAX_ID + 1},`],
  ['past the safe integers', '99999999999999999999'],
  ['leading zeros past the largest', `000${MAX_ID + 1}`],
  ['an exponent past the largest', '3e9'],
  ['negative', -1],
  ['a fraction', '1.5'],
]

const idFields = actions.flatMap((a) => {
  const shape = a.schema instanceof z.ZodObject ? Object.keys(a.schema.shape) : []
  return shape.filter((k) => /id$/i.test(k)).map((field) => ({ name: `${a.c}/${a.a} ${field}`, action: a, field }))
})

let t: TestServer<'alice'>
beforeAll(async () => {
  t = await testServer({ members: { alice: { nickname: '鲁中储运', balance_fen: 10_000 } } })
})
afterAll(() => t.close())

describe('ids past the largest record number', () => {
  it('the probe reaches the id fields of the lists and forms', () => {
    const names = idFields.map((f) => f.name)
    for (const expected of ['andrcangchu_api/getdq_peitailist peitaotypeid', 'andruser_api/get_shi_list shengid', 'andrwuliu_api/pay_wuliu_dingdan_jiaofei jfid']) expect(names).toContain(expected)
  })

  it.each(idFields)('$name: never a 500', async ({ action, field }) => {
    for (const [, value] of BAD_IDS) {
      const params = { [field]: value }
      const res = action.method === 'GET' ? await t.get(`${action.c}/${action.a}`, params, 'alice') : await t.post(`${action.c}/${action.a}`, params, 'alice')
      expect({ value, status: res.status }).not.toEqual({ value, status: 500 })
    }
  })
})
