// andruser_api: the province, city and county lists of the region pickers.
import { z } from 'zod'
import { defineAction } from '../../action'
import { ok } from '../../envelope'
import { MAX_ID } from '../../shared/fields'
import { listChildRegions as children } from './store'

const token = z.string().max(512, '参数不正确').optional()
/**
 * Query values arrive as text, so they are coerced: "12" becomes 12. Coercion also turns an empty
 * text into 0, which the minimum lets through.
 */
const regionId = z.coerce.number().int().min(0).max(MAX_ID)

export const regionActions = [
  defineAction('andruser_api/get_sheng_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    auth: false,
    doc: 'Every province, in the official order.',
    answer: 'info: { shenglist: [{ id, name }] }',
    // Provinces are the rows of level 1 under parent 0; no row with id 0 is looked up.
    handler: async ({ db }) => ok({ info: { shenglist: await children(db, 0, 1) } }),
  }),
  defineAction('andruser_api/get_shi_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, shengid: regionId }),
    auth: false,
    doc: 'The cities of one province; an unknown province has none.',
    answer: 'info: { shilist: [{ id, name }] }',
    // Parent and level must both match. An id that names no province is not refused: the query
    // finds nothing and the answer is an empty list.
    handler: async ({ db, params }) => ok({ info: { shilist: await children(db, params.shengid, 2) } }),
  }),
  defineAction('andruser_api/get_quxian_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, shengid: regionId.optional(), shiid: regionId }),
    auth: false,
    doc: 'The counties of one city; an unknown city has none.',
    answer: 'info: { quxianlist: [{ id, name }] }',
    // The lookup goes by shiid alone, at level 3.
    handler: async ({ db, params }) => ok({ info: { quxianlist: await children(db, params.shiid, 3) } }),
  }),
]
