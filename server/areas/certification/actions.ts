// andruser_api: the member types a member may be certified as, each opening its certification
// screen. Anyone may read them: the goods detail shows them before asking who is signed in.
import { z } from 'zod'
import { defineAction } from '../../action'
import { ok } from '../../envelope'
import * as store from './store'

export const certificationActions = [
  defineAction('andruser_api/get_renzheng_list', {
    method: 'GET',
    schema: z.object({}),
    auth: false,
    doc: 'The certification types: background picture, member type, picture, and the certification screen with its navigation kind.',
    answer: 'renzlist[]: { bjpic, name, pic, url, tiaoztype }',
    handler: async ({ db }) => ok({ renzlist: await store.listCertificationTypes(db) }),
  }),
]
