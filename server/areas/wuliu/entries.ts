// andrwuliu_api, the entries part: the logistics list and its filter options, the poster's own
// entries with their management buttons, the detail, and the discussion on the entries.
import { z } from 'zod'
import { defineAction, defineMemberAction } from '../../action'
import { fail, ok, yuan, type Envelope } from '../../envelope'
import { id, recordId } from '../../shared/fields'
import { pageFields, pageWindow } from '../../shared/paging'
import { cleanText, plainMarkup } from '../../shared/markup'
import { dateTimeText } from '../../shared/times'
import { publicUploadUrl } from '../../shared/uploads'
import { countView, discussionActions, discussionLimits, listReplies, LOGISTICS_DISCUSSION, summaryOf } from '../../shared/discussion'
import { entryManagementActions, LOGISTICS_ENTRIES, REGION_FIELDS, SEARCH_FIELDS, sortOf } from '../../shared/entry-management'
import { pictureList } from '../../shared/pictures'
import { viewerOf } from '../../shared/limits'
import type { Settings } from '../../settings'
import type { DataOf, LogisticsEntry, LogisticsKind } from '../../../protocol'
import { maskPhone } from '../account/actions'
import { STORAGE_PICTURES } from '../cangchu/actions'
import * as store from './entries-store'

const C = 'andrwuliu_api'

/** Pictures the seeders write into the uploads folder; the avatar and pinned mark are the storage seeder's. */
export const LOGISTICS_PICTURES = {
  pinned: STORAGE_PICTURES.pinned,
  avatar: STORAGE_PICTURES.avatar,
  share: 'seed/logistics_share.svg',
} as const

/** The kinds as the cards name them: the same words as the filter's options. */
export const KIND_NAMES: Record<LogisticsKind, string> = { 1: '找车信息', 2: '拉货信息' }

/**
 * The text for `missing` covers both an unknown and a closed entry, so the answer does not tell a
 * visitor which of the two it was.
 */
export const LOGISTICS_MSG = {
  missing: '该物流信息不存在或已关闭',
  gone: '该物流信息不存在',
  notYours: '只能管理自己发布的物流信息',
  updated: '更新成功',
  closed: '已关闭',
  alreadyClosed: '该物流信息已经关闭了',
  deleted: '删除成功',
  ordered: '该物流信息已有订单，不能删除，可以点击关闭',
} as const

export const LOGISTICS_LIMITS = discussionLimits('logistics')

/**
 * Uses || so that an empty nickname falls through to the name, and an empty name to the general
 * word. The result is plain text; the card and the replies escape it themselves.
 */
const posterName = (m: { nickname: string; name: string }) => m.nickname || m.name || '会员'

/** "山东省济南市历下区 经十路100号": the region names, then the address. */
export function placeText(sheng: string | null, shi: string | null, quxian: string | null, address: string): string {
  // a municipality's city repeats its province ("天津市天津市")
  const regions = [sheng, shi !== sheng ? shi : null, quxian].filter(Boolean).join('')
  // Empty parts are dropped before the blank is put in: without an address the text ends at the
  // county, and without region names it is the address alone.
  return [regions, address].filter(Boolean).join(' ')
}

/** "1,520公里"; a route not priced yet has no distance. */
export function kmText(km: number): string {
  // The locale is fixed so that the thousands comma does not depend on the machine's settings.
  return km > 0 ? `${km.toLocaleString('en-US')}公里` : '距离待定'
}

/**
 * The detail line's third text: the goods and the route's estimate of a need, the truck's load and
 * the poster's price of an offer.
 */
export function termsText(cid: LogisticsKind, tons: number, quoteFen: number, estimateFen: number): string {
  // Amounts are in fen per ton: 300 tons with an estimate of 63800 gives "货物300吨 预估638.00元/吨".
  // With an estimate of 0 the second part is empty and drops out, leaving no trailing blank. The
  // quote is ignored for a need.
  if (cid === 1) return [`货物${tons}吨`, estimateFen > 0 ? `预估${yuan(estimateFen)}元/吨` : ''].filter(Boolean).join(' ')
  // The mirror case: an offer shows the quote and ignores the estimate, so 32 tons at 4500 gives
  // "载重32吨 报价45.00元/吨".
  return [`载重${tons}吨`, quoteFen > 0 ? `报价${yuan(quoteFen)}元/吨` : ''].filter(Boolean).join(' ')
}

export { pictureList }

/**
 * Narrows the stored number to a kind. Whatever is not 2 counts as 1, so the lookup in KIND_NAMES
 * cannot come back empty.
 */
const kindOf = (cid: number): LogisticsKind => (cid === 2 ? 2 : 1)

/**
 * Both lists and the detail build their cards here, so a changed field changes all three answers.
 * It only maps the row and reads nothing more from the database.
 */
export function logisticsCard(row: store.EntryRow, settings: Settings): LogisticsEntry {
  // Worked out once, so that the number, its name and the wording of the terms agree with each
  // other.
  const cid = kindOf(row.cid)
  return {
    id: row.id,
    avatar: row.avatar || publicUploadUrl(settings, LOGISTICS_PICTURES.avatar),
    nickname: plainMarkup(posterName(row)),
    // the lists are public
    phone: plainMarkup(maskPhone(row.phone)),
    cid,
    cid_name: KIND_NAMES[cid],
    add_time: plainMarkup(dateTimeText(row.created_at)),
    gxtime: plainMarkup(dateTimeText(row.updated_at)),
    qidian_name: '起点：',
    qidian_txt: placeText(row.from_sheng, row.from_shi, row.from_quxian, row.from_address),
    zhongdian_name: '终点：',
    zhongdian_txt: placeText(row.to_sheng, row.to_shi, row.to_quxian, row.to_address),
    xiangq_name: '详情：',
    km_name: kmText(row.km),
    kmtypeid_name: termsText(cid, row.tons, row.quote_fen, row.estimate_fen),
    comment: plainMarkup(row.description),
    pics: pictureList(row.pics),
    dianzannum: row.like_count,
    huifunum: row.reply_count,
    sharenumber: row.share_count,
    is_top: row.is_top ? 1 : 0,
    zhiding_pic: publicUploadUrl(settings, LOGISTICS_PICTURES.pinned),
    closed: row.closed ? 1 : 0,
  }
}

/**
 * The schemas accept the token as a parameter, but the handlers here do not read it; they take the
 * member from their context.
 */
const token = z.string().max(512, '登录状态无效').optional()
/**
 * The word given becomes part of the refusal: id 0 answers "物流信息无效".
 */
const entryId = recordId('物流信息')

/**
 * Shared by the public list and the member's own, so both take the same filters. A kind of 0 means
 * any. The 1 given to pageFields is the number of the first page and has to match the 1 given to
 * pageWindow in the handlers.
 */
const listFields = {
  vqntoken: token,
  cid: id('物流类型').default(0),
  ...REGION_FIELDS,
  ...SEARCH_FIELDS,
  ...pageFields(1),
}
const listSchema = z.object(listFields)

/**
 * Translates the request's names into the store's. The keyword is cleaned first, so one made of
 * blanks filters nothing, and the separate sort flags become a single sort.
 */
function filterOf(p: z.infer<typeof listSchema>): store.EntryFilter {
  return { cid: p.cid, shengId: p.shengid, shiId: p.shiid, quxianId: p.quxianid, keyword: cleanText(p.keyword), sort: sortOf(p) }
}

export const entryActions = [
  defineAction('andrwuliu_api/get_pid_cate', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    auth: false,
    doc: 'The filter options of the logistics lists: the kinds ("物流类型").',
    answer: 'info: { navlist: [{ id, cate_name }] }',
    async handler({ db }): Promise<Envelope<DataOf<'andrwuliu_api/get_pid_cate'>>> {
      // These names come from the store while the cards use KIND_NAMES, so renaming a kind means
      // changing both.
      const rows = await store.listKinds(db)
      return ok({ info: { navlist: rows.map((r) => ({ id: r.id, cate_name: r.name })) } })
    },
  }),
  defineAction('andrwuliu_api/get_wuliu_list', {
    method: 'GET',
    schema: listSchema,
    auth: false,
    doc: 'One page (from 1) of the open logistics entries, pinned first; filters by kind, a region the route starts or ends in (0: any) and a keyword in the places, description or poster name; sorted newest first, or by likes (priceOrder), replies (liulannumOrder) or views (gmnumOrder).',
    answer: 'info: { wuliulist: [LogisticsEntry] }',
    async handler({ db, params, settings }): Promise<Envelope<DataOf<'andrwuliu_api/get_wuliu_list'>>> {
      // The public scope is what keeps closed entries out; the filter itself says nothing about
      // them.
      const rows = await store.listEntries(db, { public: true }, filterOf(params), pageWindow(params, 1))
      return ok({ info: { wuliulist: rows.map((r) => logisticsCard(r, settings)) } })
    },
  }),
  defineMemberAction('andrwuliu_api/get_user_wuliu_list', {
    method: 'GET',
    schema: listSchema,
    doc: "One page (from 1) of the member's own logistics entries, open and closed, with the list's filters and sorts.",
    answer: 'info: { wuliulist: [LogisticsEntry] }',
    async handler({ db, params, settings, member }): Promise<Envelope<DataOf<'andrwuliu_api/get_user_wuliu_list'>>> {
      // The scope is the signed-in member's id, not a parameter, so a request cannot ask for
      // someone else's entries. Closed ones are included.
      const rows = await store.listEntries(db, { memberId: member.id }, filterOf(params), pageWindow(params, 1))
      return ok({ info: { wuliulist: rows.map((r) => logisticsCard(r, settings)) } })
    },
  }),
  ...entryManagementActions({
    keys: { refresh: 'andrwuliu_api/wlgxtime', close: 'andrwuliu_api/wlguanbi', remove: 'andrwuliu_api/wlshanchu' },
    tables: LOGISTICS_ENTRIES,
    prefix: 'wl',
    param: 'wlid',
    words: '物流信息',
    msg: LOGISTICS_MSG,
    docs: {
      close: "Closes the member's own entry: it leaves the public list and takes no more likes, replies or shares.",
      remove: "Deletes the member's own entry with its likes and replies; one with transport orders is kept (409).",
    },
  }),
  defineAction('andrwuliu_api/get_wuliu_detail', {
    method: 'GET',
    schema: z.object({ vqntoken: token, id: entryId }),
    auth: false,
    readsMember: true,
    doc: "The detail of an open logistics entry (a closed one only for its poster): the entry with its replies, the poster's cases and certificates; counts a view, once per viewer (the member, else the address) and entry a day.",
    answer: 'info: { shequlist: [LogisticsEntry & { gengtie: [{ id, avatar, comment, nickname, add_time }] }], xiangmulist: [{ id, title, workday, workdizhi, workneirong, pics }], zhengshulist: [{ id, title, dengji, pics }] }',
    async handler({ db, params, settings, member, ip, clock }): Promise<Envelope<DataOf<'andrwuliu_api/get_wuliu_detail'>>> {
      const row = await store.findEntry(db, params.id)
      // A guest has no id, so the comparison fails for every closed entry and only its poster gets
      // past. Both cases give the same 404.
      if (!row || (row.closed && row.member_id !== member?.id)) return fail(404, LOGISTICS_MSG.missing)
      // Comes after the check, so a refused request counts no view.
      await countView(db, LOGISTICS_DISCUSSION, row.id, viewerOf(member, ip), clock.now())
      // The three reads do not depend on each other and run together. Replies stop at 200, so an
      // entry with more shows a huifunum larger than the list beside it.
      const [replies, cases, certificates] = await Promise.all([
        listReplies(db, LOGISTICS_DISCUSSION, row.id, { offset: 0, limit: 200 }),
        store.listCases(db, row.member_id),
        store.listCertificates(db, row.member_id),
      ])
      // Reply texts and names are escaped here, on the way out, and a member without an avatar
      // gets the same default picture as on the cards.
      const gengtie = replies.map((r) => ({
        id: r.id,
        avatar: r.avatar || publicUploadUrl(settings, LOGISTICS_PICTURES.avatar),
        comment: plainMarkup(r.body),
        nickname: plainMarkup(posterName(r)),
        add_time: plainMarkup(dateTimeText(r.created_at)),
      }))
      // The entry is sent as a list of one. Cases and certificates pass on every column the store
      // selects, with only the pictures parsed, so a column added to those queries reaches the
      // client.
      return ok({
        info: {
          shequlist: [{ ...logisticsCard(row, settings), gengtie }],
          xiangmulist: cases.map((c) => ({ ...c, pics: pictureList(c.pics) })),
          zhengshulist: certificates.map((c) => ({ ...c, pics: pictureList(c.pics) })),
        },
      })
    },
  }),
  ...discussionActions<store.EntryRow>({
    c: C,
    tables: LOGISTICS_DISCUSSION,
    words: '物流信息',
    noun: 'logistics',
    missing: LOGISTICS_MSG.missing,
    limits: LOGISTICS_LIMITS,
    // Stricter than the detail: a closed entry counts as missing here even for its own poster.
    findOpen: async (db, entry) => {
      const row = await store.findEntry(db, entry)
      return row && !row.closed ? row : undefined
    },
    shareCard: (row, { settings }) => {
      const cid = kindOf(row.cid)
      // County and address are left out to keep the title short, so each end reads like "山东省济南市".
      const from = placeText(row.from_sheng, row.from_shi, null, '')
      const to = placeText(row.to_sheng, row.to_shi, null, '')
      // An unpriced route leaves the distance out of the title instead of showing 距离待定. An empty
      // description falls back to a line with the poster's name, and an entry without pictures to
      // the share picture. A need might read "[找车信息] 山东省济南市 → 四川省成都市 1,520公里".
      return {
        href: `${settings.publicUrl}/#/pages/wuliu_detail/index?id=${row.id}`,
        share_title: `[${KIND_NAMES[cid]}] ${from} → ${to}${row.km > 0 ? ` ${kmText(row.km)}` : ''}`,
        summary: summaryOf(row.description) || `${posterName(row)}发布的物流信息`,
        share_pic: pictureList(row.pics)[0] ?? publicUploadUrl(settings, LOGISTICS_PICTURES.share),
      }
    },
  }),
]
