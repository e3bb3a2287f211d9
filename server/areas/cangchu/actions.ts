// andrcangchu_api: the storage list, its filter options and the discussion on its entries (like,
// reply, share) and the navigation target of an entry.
import { z } from 'zod'
import { defineAction } from '../../action'
import { fail, ok, type Envelope } from '../../envelope'
import { id, recordId } from '../../shared/fields'
import { pageFields, pageWindow } from '../../shared/paging'
import { cleanText, plainMarkup } from '../../shared/markup'
import { discussionActions, discussionLimits, STORAGE_DISCUSSION, summaryOf } from '../../shared/discussion'
import { dateTimeText } from '../../shared/times'
import { foundRecord } from '../../shared/records'
import { publicUploadUrl } from '../../shared/uploads'
import type { Settings } from '../../settings'
import type { Db } from '../../db/schema'
import type { DataOf, StorageEntry, StorageKind, StorageOption } from '../../../protocol'
import { maskPhone } from '../account/actions'
import { regionPoint } from '../regions/store'
import * as store from './store'
import { REGION_FIELDS, SEARCH_FIELDS, sortOf } from '../../shared/entry-management'
import { pictureList } from '../../shared/pictures'

const C = 'andrcangchu_api'

/** Demo pictures the storage seeder writes into the uploads folder. */
export const STORAGE_PICTURES = {
  pinned: 'seed/storage_pinned.svg',
  avatar: 'seed/avatar_default.svg',
  share: 'seed/storage_share.svg',
} as const

/**
 * Keyed by cid. The filter options, the list cards and the share titles all take their wording
 * from here, so a change shows in all three.
 */
export const KIND_NAMES: Record<StorageKind, string> = { 1: '仓储需求', 2: '仓库出租' }

/**
 * A unit kind that is not listed falls back to entry 1, so unitName(3) gives 吨.
 */
const UNIT_NAMES: Record<number, string> = { 1: '吨', 2: '立方' }

/** The unit an entry counts in, by its unit_kind: "吨", or "立方" for cubic metres. */
export const unitName = (unitKind: number): string => UNIT_NAMES[unitKind] ?? UNIT_NAMES[1]

/**
 * One text serves both an entry that does not exist and one that is closed, so the wording does
 * not tell a caller which it was.
 */
export const STORAGE_MSG = {
  missing: '该仓储信息不存在或已关闭',
  noPlace: '暂无该仓储信息的位置',
} as const

/** Per member an hour, counted in the database; a claim is taken before the write it guards. */
export const STORAGE_LIMITS = discussionLimits('storage')

/**
 * Uses || and not ??, because an empty nickname must also fall through to the name, and an empty
 * name to the general word.
 */
const posterName = (m: { nickname: string; name: string }) => m.nickname || m.name || '会员'

/** "山东省济南市历下区 经十路100号": the region names, then the address. */
function placeText(e: { sheng_name: string | null; shi_name: string | null; quxian_name: string | null; address: string }): string {
  // a municipality's city repeats its province ("天津市天津市")
  const regions = [e.sheng_name, e.shi_name !== e.sheng_name ? e.shi_name : null, e.quxian_name].filter(Boolean).join('')
  // Empty parts are dropped before joining, so a blank address leaves no trailing space: 天津市, 天津市
  // and 和平区 with no address give 天津市和平区.
  return [regions, e.address].filter(Boolean).join(' ')
}

/**
 * Shapes one row into the card the list shows, without further queries. The settings are needed
 * for the addresses of the default avatar and the pinned mark; the mark is sent with every card,
 * and is_top says whether the entry is pinned.
 */
export function storageCard(row: store.EntryRow, settings: Settings): StorageEntry {
  // Any stored value other than 2 is treated as 1, so the name lookup below has an entry for it.
  const cid: StorageKind = row.cid === 2 ? 2 : 1
  return {
    id: row.id,
    avatar: row.avatar || publicUploadUrl(settings, STORAGE_PICTURES.avatar),
    nickname: plainMarkup(posterName(row)),
    phone: plainMarkup(maskPhone(row.phone)),
    cid,
    cid_name: KIND_NAMES[cid],
    add_time: plainMarkup(dateTimeText(row.created_at)),
    gxtime: plainMarkup(dateTimeText(row.updated_at)),
    qidian_name: '存储地点：',
    zhongdian_name: '仓库地址：',
    cunchudizhi: placeText(row),
    xiangq_name: '详情：',
    dunnum: row.tons,
    // the card's type line of an offer is its storage type ("存储类型"), which every offer has
    kmtypeid_name: cid === 2 ? (row.cuntype_name ?? '') : '',
    gonglishu: '导航',
    comment: plainMarkup(row.description),
    pics: pictureList(row.pics),
    dianzannum: row.like_count,
    huifunum: row.reply_count,
    sharenumber: row.share_count,
    is_top: row.is_top ? 1 : 0,
    zhiding_pic: publicUploadUrl(settings, STORAGE_PICTURES.pinned),
  }
}

/**
 * Optional because visitors may call these routes too; the length cap applies only when a token is
 * sent.
 */
const token = z.string().max(512, '登录状态无效').optional()
const entryId = recordId('仓储信息')
/**
 * A missing value becomes 0 through the default and an empty one through the number coercion,
 * while text such as abc is refused. The bound is inclusive and applies on both sides, so 180
 * passes for a longitude and 180.1 does not.
 */
const coordinate = (bound: number) => z.coerce.number({ error: '位置无效' }).min(-bound, '位置无效').max(bound, '位置无效').default(0)

/** The list's query; the centre takes the same, so it sends its `where` as it stands. */
export const listSchema = z.object({
  vqntoken: token,
  cid: id('信息分类').default(0),
  cuntypeid: id('仓储类型').default(0),
  yuntypeid: id('运输方式').default(0),
  ...REGION_FIELDS,
  ...SEARCH_FIELDS,
  mylongitude: coordinate(180),
  mylatitude: coordinate(90),
  ...pageFields(1),
})

/** The list's query as the store's filter. */
export function filterOf(p: z.infer<typeof listSchema>): store.EntryFilter {
  // Paging is left out on purpose of the filter's shape: the list handler passes its page window
  // separately. An id of 0, the schema's default, stands for no restriction on that field.
  return {
    cid: p.cid,
    cuntypeId: p.cuntypeid,
    yuntypeId: p.yuntypeid,
    shengId: p.shengid,
    shiId: p.shiid,
    quxianId: p.quxianid,
    keyword: cleanText(p.keyword),
    sort: sortOf(p),
  }
}

const entryMissing = () => fail(404, STORAGE_MSG.missing)

export const storageActions = [
  defineAction('andrcangchu_api/get_pid_cate', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    auth: false,
    doc: 'The filter options of the storage list: kinds, storage types and transport types.',
    answer: 'info: { cate_list, cuntype_list, yuntype_list: [{ id, cate_name }] }',
    // The kinds come from the constant above, while the storage and transport types come from the
    // database. Both of those are read in one query and split by the list column, keeping the
    // order in which the rows arrive.
    async handler({ db }): Promise<Envelope<DataOf<'andrcangchu_api/get_pid_cate'>>> {
      const rows = await store.listStorageTypes(db)
      const list = (name: store.OptionList): StorageOption[] => rows.filter((r) => r.list === name).map((r) => ({ id: r.id, cate_name: r.name }))
      // The literal tuple keeps k typed as a storage kind; the keys of KIND_NAMES would come back
      // as strings.
      const cate_list = ([1, 2] as const).map((k) => ({ id: k, cate_name: KIND_NAMES[k] }))
      return ok({ info: { cate_list, cuntype_list: list('cuntype'), yuntype_list: list('yuntype') } })
    },
  }),
  defineAction('andrcangchu_api/get_cangchu_list', {
    method: 'GET',
    schema: listSchema,
    auth: false,
    doc: 'One page (from 1) of the open storage entries, pinned first; filters by kind, types and region (0: any) and a keyword in the address, description or poster name; sorted newest first, or by likes (priceOrder), replies (liulannumOrder) or views (gmnumOrder).',
    answer: 'info: { cangchulist: [StorageEntry] }',
    async handler({ db, params, settings }): Promise<Envelope<DataOf<'andrcangchu_api/get_cangchu_list'>>> {
      // The 1 passed here is the first page number and must agree with the one given to pageFields
      // in listSchema.
      const rows = await store.listOpenEntries(db, filterOf(params), pageWindow(params, 1))
      return ok({ info: { cangchulist: rows.map((r) => storageCard(r, settings)) } })
    },
  }),
  defineAction('andrcangchu_api/get_daohang_byccid', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ccid: entryId }),
    auth: false,
    readsMember: true,
    doc: "Where an entry's warehouse is: the point of its county (or city, or province), the poster's name and the address. A closed entry only for its poster.",
    answer: 'info: { latitude, longitude, dianm_name, dizhi }',
    async handler({ db, params, member }): Promise<Envelope<DataOf<'andrcangchu_api/get_daohang_byccid'>>> {
      const entry = foundRecord(await store.findEntry(db, params.ccid), STORAGE_MSG.missing)
      // A visitor has no member, so the comparison is with undefined and a closed entry is
      // refused. The route needs readsMember for the poster to be recognised here, since it does
      // not require signing in.
      if (entry.closed && entry.member_id !== member?.id) return entryMissing()
      // Narrowest region first: an entry whose county has no point gets its city's, and failing
      // that its province's.
      const point = await firstPoint(db, [entry.quxian_id, entry.shi_id, entry.sheng_id])
      // The entry exists here but none of its regions has a point, hence a message of its own
      // instead of the missing one.
      if (!point) return fail(404, STORAGE_MSG.noPlace)
      // The coordinates are those of a region, not of the street address, which travels only as
      // text in dizhi.
      return ok({ info: { latitude: point.lat, longitude: point.lng, dianm_name: posterName(entry), dizhi: placeText(entry) } })
    },
  }),
  ...discussionActions<store.FoundEntry>({
    c: C,
    tables: STORAGE_DISCUSSION,
    words: '仓储信息',
    noun: 'storage',
    missing: STORAGE_MSG.missing,
    limits: STORAGE_LIMITS,
    // Turns a closed entry into undefined, the same result as an unknown id. Unlike the navigation
    // route above, it makes no exception for the poster.
    findOpen: async (db, id) => {
      const entry = await store.findEntry(db, id)
      return entry && !entry.closed ? entry : undefined
    },
    shareCard: (entry, { settings }) => {
      const cid: StorageKind = entry.cid === 2 ? 2 : 1
      // The address is blanked so that the title carries only the region names.
      const place = placeText({ ...entry, address: '' })
      // An offer states its capacity and a request the amount to store. An offer of 500 tons in
      // 山东省济南市 is titled [仓库出租] 山东省济南市 库容500吨; with no region names, the title goes straight to
      // the tonnage.
      const tons = cid === 2 ? `库容${entry.tons}吨` : `存${entry.tons}吨`
      return {
        href: `${settings.publicUrl}/#/pages/cangchu_detail/index?id=${entry.id}`,
        share_title: `[${KIND_NAMES[cid]}] ${[place, tons].filter(Boolean).join(' ')}`,
        summary: summaryOf(entry.description) || `${posterName(entry)}发布的仓储信息`,
        share_pic: pictureList(entry.pics)[0] ?? publicUploadUrl(settings, STORAGE_PICTURES.share),
      }
    },
  }),
]

/** The point of the first region of the list that has one. */
async function firstPoint(db: Db, ids: number[]) {
  // Lookups run one after another and stop at the first hit, so the order of ids decides the
  // result and wider regions are queried only when the narrower ones fail.
  for (const regionId of ids) {
    // Zero or less is no region, so it is passed over without a query.
    if (regionId <= 0) continue
    const point = await regionPoint(db, regionId)
    if (point) return point
  }
  // Reached when the ids are all unset or without a point; the navigation handler turns this null
  // into its 404.
  return null
}
