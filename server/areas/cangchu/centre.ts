// andrcangchu_api, the storage centre and the detail: the member's own entries with "更新时间",
// "点击关闭" and "进行删除", and one entry with its terms and replies.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, ok, yuan, type Envelope } from '../../envelope'
import { recordId } from '../../shared/fields'
import { pageWindow } from '../../shared/paging'
import { publicUploadUrl } from '../../shared/uploads'
import type { Settings } from '../../settings'
import type { DataOf, StorageCentreEntry, StorageTerms } from '../../../protocol'
import { entryManagementActions, STORAGE_ENTRIES } from '../../shared/entry-management'
import { filterOf, listSchema, STORAGE_MSG, STORAGE_PICTURES, storageCard, unitName } from './actions'
import { countView, listReplies } from './store'
import { viewerOf } from '../../shared/limits'
import * as store from './centre-store'


/**
 * Handed to the shared refresh, close and delete actions below. The detail does not use these
 * texts: it answers a missing entry with the public storage message.
 */
export const CENTRE_MSG = {
  gone: '该仓储信息不存在',
  notYours: '只能管理自己发布的仓储信息',
  updated: '更新成功',
  closed: '已关闭',
  alreadyClosed: '该仓储信息已经关闭了',
  deleted: '删除成功',
  ordered: '该仓储信息已有订单，不能删除，可以点击关闭',
} as const

/** Replies the detail shows at most, oldest first. */
export const DETAIL_REPLIES = 200

/**
 * Optional in the schema, so a call without a token is not refused as malformed input;
 * defineMemberAction supplies the member to the handler.
 */
const token = z.string().max(512, '登录状态无效').optional()
const entryId = recordId('仓储信息')
/**
 * Adds the closed mark to the public card and reduces it to 1 or 0. The detail passes its wider
 * row through here too, so both answers share one card.
 */
function centreCard(row: store.CentreRow, settings: Settings): StorageCentreEntry {
  return { ...storageCard(row, settings), closed: row.closed ? 1 : 0 }
}

/** What the detail shows of the entry's terms: only a warehouse offer has a price and services, only a need its days. */
function termsOf(row: store.DetailRow, services: Awaited<ReturnType<typeof store.listEntryServices>>): StorageTerms {
  // Any kind other than 2 is treated as a need, and its stored name, price and services are then
  // left out.
  const offer = row.cid === 2
  const danwei = unitName(row.unit_kind)
  // A price of 120 fen with the unit 立方 reads "1.20元/立方·天", while a price of 0 gives a blank text,
  // not "0.00". The type names come from left joins and may be null, hence the blanks.
  return {
    cangku_name: offer ? row.warehouse_name : '',
    cuntypeid_name: row.cuntype_name ?? '',
    yuntypeid_name: row.yuntype_name ?? '',
    danwei,
    canchu_price: offer && row.price_fen > 0 ? `${yuan(row.price_fen)}元/${danwei}·天` : '',
    canchu_daynum: offer ? 0 : row.days,
    peitaolist: offer ? services.map((s) => ({ cate_name: s.name, jiage: yuan(s.price_fen), danwei: s.unit })) : [],
  }
}

export const centreActions = [
  defineMemberAction('andrcangchu_api/get_user_cangchu_list', {
    method: 'GET',
    schema: listSchema,
    doc: "One page (from 1) of the member's own storage entries, open and closed, with the list's filters and sorts.",
    answer: 'info: { cangchulist: [StorageEntry & { closed }] }',
    async handler({ db, params, settings, member }): Promise<Envelope<DataOf<'andrcangchu_api/get_user_cangchu_list'>>> {
      // The member comes from the sign-in and not from the parameters, so a request cannot ask for
      // someone else's entries. Pages are counted from 1.
      const rows = await store.listMemberEntries(db, member.id, filterOf(params), pageWindow(params, 1))
      return ok({ info: { cangchulist: rows.map((r) => centreCard(r, settings)) } })
    },
  }),
  ...entryManagementActions({
    keys: { refresh: 'andrcangchu_api/ccgxtime', close: 'andrcangchu_api/ccguanbi', remove: 'andrcangchu_api/ccshanchu' },
    tables: STORAGE_ENTRIES,
    prefix: 'cc',
    param: 'ccid',
    words: '仓储信息',
    msg: CENTRE_MSG,
    docs: {
      close: "Closes the member's own entry: it leaves the public list and takes no more likes, replies, shares or orders.",
      remove: "Deletes the member's own entry with its likes, replies and services; one with storage orders is kept (409).",
    },
  }),
  defineMemberAction('andrcangchu_api/get_cangchu_detail', {
    method: 'GET',
    schema: z.object({ vqntoken: token, id: entryId }),
    doc: 'The detail of an open storage entry (a closed one only for its poster): the entry with its terms, services and replies; counts a view, once per member and entry a day.',
    answer: 'info: { shequlist: [StorageEntry & { closed, uid, terms: { cangku_name, cuntypeid_name, yuntypeid_name, danwei, canchu_price, canchu_daynum, peitaolist: [{ cate_name, jiage, danwei }] }, gengtie: [{ id, avatar, comment }] }] }',
    async handler({ db, params, settings, member, ip, clock }): Promise<Envelope<DataOf<'andrcangchu_api/get_cangchu_detail'>>> {
      const row = await store.findDetail(db, params.id)
      // Checked before the view is counted, so a refused request changes nothing. Someone else's
      // closed entry gets the same answer as a missing one, so the reply does not tell the two
      // apart.
      if (!row || (row.closed && row.member_id !== member.id)) return fail(404, STORAGE_MSG.missing)
      // Called on each successful request; the limit of one view per viewer, entry and day is
      // applied inside, using the clock passed in.
      await countView(db, row.id, viewerOf(member, ip), clock.now())
      // The two reads do not depend on each other and run together. Services are read for a need
      // as well, and termsOf then drops them.
      const [replies, services] = await Promise.all([listReplies(db, row.id, { offset: 0, limit: DETAIL_REPLIES }), store.listEntryServices(db, row.id)])
      // The reply's text is passed on unescaped, so whoever displays it must treat it as plain
      // text. The || also replaces a blank avatar, which ?? would keep.
      const gengtie = replies.map((r) => ({ id: r.id, avatar: r.avatar || publicUploadUrl(settings, STORAGE_PICTURES.avatar), comment: r.body }))
      // The single entry is wrapped in a list, as the answer's shape requires; uid is added here
      // because the card does not carry the poster's id.
      return ok({ info: { shequlist: [{ ...centreCard(row, settings), uid: row.member_id, terms: termsOf(row, services), gengtie }] } })
    },
  }),
]
