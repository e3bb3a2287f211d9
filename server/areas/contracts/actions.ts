// andruser_api: the member's contracts, the agreements signed on publishing and ordering
// (recorded by shared/contracts.ts in each signing action's transaction).
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { ok } from '../../envelope'
import { recordId } from '../../shared/fields'
import { pageFields, pageWindow } from '../../shared/paging'
import { ownRecord } from '../../shared/records'
import { dateTimeText } from '../../shared/times'
import { CONTRACT_AREAS, findContract, listContracts } from '../../shared/contracts'
import type { ContractItem } from '../../../protocol'

/**
 * Both texts go to ownRecord below: missing goes with the 404 for an unknown id, notYours with the
 * 403 for another member's contract.
 */
export const CONTRACT_MSG = { missing: '该合同不存在', notYours: '只能查看自己的合同' } as const

/** The platform's side of every contract. */
export const PLATFORM_PARTY = 'Halvoren平台'

/**
 * Optional, so leaving the token out passes the schema; only a value that is no text or is over
 * 512 characters is refused here.
 */
const token = z.string().max(512, '登录状态无效').optional()

/**
 * Taken from the list query itself, so a column dropped there stops item from compiling. The
 * single contract goes through item as well and must carry the same columns.
 */
type Row = Awaited<ReturnType<typeof listContracts>>[number]

/**
 * An area that has no entry in CONTRACT_AREAS gives an empty area_name instead of leaving the
 * field undefined.
 */
const item = (c: Row): ContractItem => ({
  id: c.id,
  htbianhao: c.code,
  title: c.title,
  qianshu: c.signing,
  miaoshu: c.summary,
  area_name: CONTRACT_AREAS[c.area as keyof typeof CONTRACT_AREAS] ?? '',
  add_time: dateTimeText(c.created_at),
})

export const contractActions = [
  defineMemberAction('andruser_api/get_user_hetong_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: "One page (from 1) of the member's contracts, newest first: one for every entry published and every order placed with a signing agreement.",
    answer: '[{ id, htbianhao, title, qianshu, miaoshu, area_name, add_time }]',
    // The 1 given to pageWindow must match the 1 given to pageFields above, since both say where
    // page numbers start.
    handler: async ({ db, member, params }) => {
      const { offset, limit } = pageWindow(params, 1)
      return ok((await listContracts(db, member.id, offset, limit)).map(item))
    },
  }),
  defineMemberAction('andruser_api/get_user_hetong', {
    method: 'GET',
    schema: z.object({ vqntoken: token, id: recordId('合同') }),
    doc: "One of the member's contracts with both sides and the agreement's text as it read when signed (markup); 404 unknown, 403 another member's.",
    answer: 'info: { id, htbianhao, title, qianshu, miaoshu, area_name, add_time, jiafang, yifang, content }',
    // The lookup is by id alone and ownRecord then compares the owner, which is how 404 and 403
    // can be told apart.
    handler: async ({ db, member, params }) => {
      const c = ownRecord(await findContract(db, params.id), member.id, CONTRACT_MSG)
      return ok({ info: { ...item(c), jiafang: c.party, yifang: PLATFORM_PARTY, content: c.content } })
    },
  }),
]
