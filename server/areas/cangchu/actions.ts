// andrcangchu_api: the storage list, its filter options and the discussion on its entries (like,
// reply, share) and the navigation target of an entry.
import { z } from 'zod'
import { defineAction, defineMemberAction, type Action, type MemberActionContext } from '../../action'
import { fail, ok, type Envelope } from '../../envelope'
import { id, recordId, text } from '../../fields'
import { pageFields, pageWindow } from '../../paging'
import { claim, waitText, type LimitRule } from '../../limits'
import { cleanText, plainMarkup } from '../../markup'
import { dateTimeText } from '../../times'
import { foundRecord } from '../../records'
import { publicUploadUrl } from '../../uploads'
import type { Settings } from '../../settings'
import type { Db } from '../../db/schema'
import type { DataOf, StorageEntry, StorageKind, StorageOption } from '../../../protocol'
import { maskPhone } from '../account/actions'
import { regionPoint } from '../regions/store'
import * as store from './store'

const C = 'andrcangchu_api'

/** Demo pictures the storage seeder writes into the uploads folder. */
export const STORAGE_PICTURES = {
  pinned: 'seed/storage_pinned.svg',
  avatar: 'seed/avatar_default.svg',
  share: 'seed/storage_share.svg',
} as const

export const KIND_NAMES: Record<StorageKind, string> = { 1: '仓储需求', 2: '仓库出租' }

export const STORAGE_MSG = {
  missing: '该仓储信息不存在或已关闭',
  noPlace: '暂无该仓储信息的位置',
  liked: '点赞成功',
  alreadyLiked: '您已经点过赞了',
  replied: '回复成功',
  replyEmpty: '请输入回复内容',
  replyTooLong: '回复最多500个字',
} as const

export const REPLY_MAX = 500

/** Per member an hour, counted in the database; a claim is taken before the write it guards. */
export const STORAGE_LIMITS = {
  reply: { rule: { name: 'storage_reply', free: 30, windowSeconds: 3600 }, msg: '回复太频繁' },
  like: { rule: { name: 'storage_like', free: 120, windowSeconds: 3600 }, msg: '点赞太频繁' },
  share: { rule: { name: 'storage_share', free: 120, windowSeconds: 3600 }, msg: '分享太频繁' },
} satisfies Record<string, { rule: LimitRule; msg: string }>

async function claimFor(ctx: MemberActionContext<unknown>, limit: { rule: LimitRule; msg: string }): Promise<void> {
  const c = await claim(ctx.db, limit.rule, String(ctx.member.id), ctx.clock.now())
  if (!c.ok) fail(429, `${limit.msg}，请${waitText(c.retryAfter)}后再试`)
}

const posterName = (m: { nickname: string; name: string }) => m.nickname || m.name || '会员'

/** "山东省济南市历下区 经十路100号": the region names, then the address. */
function placeText(e: { sheng_name: string | null; shi_name: string | null; quxian_name: string | null; address: string }): string {
  // a municipality's city repeats its province ("天津市天津市")
  const regions = [e.sheng_name, e.shi_name !== e.sheng_name ? e.shi_name : null, e.quxian_name].filter(Boolean).join('')
  return [regions, e.address].filter(Boolean).join(' ')
}

/** The stored JSON list of picture addresses; anything else in it is dropped. */
function pictureList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

function storageCard(row: store.EntryRow, settings: Settings): StorageEntry {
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
    kmtypeid_name: cid === 2 ? (row.kmtype_name ?? '') : '',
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

function sortOf(p: { priceOrder: number; liulannumOrder: number; gmnumOrder: number }): store.StorageSort {
  if (p.priceOrder) return 'likes'
  if (p.liulannumOrder) return 'replies'
  if (p.gmnumOrder) return 'views'
  return 'newest'
}

const token = z.string().max(512, '登录状态无效').optional()
const entryId = recordId('仓储信息')
const sortFlag = z.coerce.number({ error: '排序方式无效' }).int('排序方式无效').min(0, '排序方式无效').max(1, '排序方式无效').default(0)
const coordinate = (bound: number) => z.coerce.number({ error: '位置无效' }).min(-bound, '位置无效').max(bound, '位置无效').default(0)

export const KEYWORD_MAX = 50

const entryMissing = () => fail(404, STORAGE_MSG.missing)

export const storageActions: Action[] = [
  defineAction({
    c: C,
    a: 'get_pid_cate',
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    auth: false,
    doc: 'The filter options of the storage list: kinds, storage types and transport types.',
    answer: 'info: { cate_list, cuntype_list, yuntype_list: [{ id, cate_name }] }',
    async handler({ db }): Promise<Envelope<DataOf<'andrcangchu_api/get_pid_cate'>>> {
      const rows = await store.listStorageTypes(db)
      const list = (name: store.OptionList): StorageOption[] => rows.filter((r) => r.list === name).map((r) => ({ id: r.id, cate_name: r.name }))
      const cate_list = ([1, 2] as const).map((k) => ({ id: k, cate_name: KIND_NAMES[k] }))
      return ok({ info: { cate_list, cuntype_list: list('cuntype'), yuntype_list: list('yuntype') } })
    },
  }),
  defineAction({
    c: C,
    a: 'get_cangchu_list',
    method: 'GET',
    schema: z.object({
      vqntoken: token,
      cid: id('信息分类').default(0),
      cuntypeid: id('仓储类型').default(0),
      yuntypeid: id('运输方式').default(0),
      shengid: id('省份').default(0),
      shiid: id('城市').default(0),
      quxianid: id('区县').default(0),
      keyword: text(KEYWORD_MAX, '关键词').default(''),
      priceOrder: sortFlag,
      timeOrder: sortFlag,
      liulannumOrder: sortFlag,
      gmnumOrder: sortFlag,
      mylongitude: coordinate(180),
      mylatitude: coordinate(90),
      ...pageFields(1),
    }),
    auth: false,
    doc: 'One page (from 1) of the open storage entries, pinned first; filters by kind, types and region (0: any) and a keyword in the address, description or poster name; sorted newest first, or by likes (priceOrder), replies (liulannumOrder) or views (gmnumOrder).',
    answer: 'info: { cangchulist: [StorageEntry] }',
    async handler({ db, params, settings }): Promise<Envelope<DataOf<'andrcangchu_api/get_cangchu_list'>>> {
      const filter: store.EntryFilter = {
        cid: params.cid,
        cuntypeId: params.cuntypeid,
        yuntypeId: params.yuntypeid,
        shengId: params.shengid,
        shiId: params.shiid,
        quxianId: params.quxianid,
        keyword: cleanText(params.keyword),
        sort: sortOf(params),
      }
      const rows = await store.listOpenEntries(db, filter, pageWindow(params, 1))
      return ok({ info: { cangchulist: rows.map((r) => storageCard(r, settings)) } })
    },
  }),
  defineMemberAction({
    c: C,
    a: 'godianzan',
    method: 'GET',
    schema: z.object({ vqntoken: token, gtid: entryId }),
    doc: 'Like an open storage entry, once per member (a second like changes nothing); at most 120 likes an hour.',
    answer: 'null',
    async handler(ctx): Promise<Envelope<DataOf<'andrcangchu_api/godianzan'>>> {
      await claimFor(ctx, STORAGE_LIMITS.like)
      const { db, params, member, clock } = ctx
      const outcome = await db.transaction().execute((tx) => store.addLike(tx, params.gtid, member.id, clock.now()))
      if (outcome === 'missing') return entryMissing()
      if (outcome === 'already') return fail(409, STORAGE_MSG.alreadyLiked)
      return ok(null, STORAGE_MSG.liked)
    },
  }),
  defineMemberAction({
    c: C,
    a: 'addgentie',
    method: 'GET',
    schema: z.object({ vqntoken: token, sid: entryId, comment: text(REPLY_MAX, '回复内容', { tooLong: STORAGE_MSG.replyTooLong }) }),
    doc: 'Reply to an open storage entry: plain text of 1 to 500 characters, kept as written and escaped wherever it is shown; at most 30 replies an hour.',
    answer: 'null',
    async handler(ctx): Promise<Envelope<DataOf<'andrcangchu_api/addgentie'>>> {
      const { db, params, member, clock } = ctx
      const body = cleanText(params.comment)
      if (!body) return fail(400, STORAGE_MSG.replyEmpty)
      await claimFor(ctx, STORAGE_LIMITS.reply)
      const stored = await db.transaction().execute((tx) => store.addReply(tx, { entryId: params.sid, memberId: member.id, body, now: clock.now() }))
      if (!stored) return entryMissing()
      return ok(null, STORAGE_MSG.replied)
    },
  }),
  defineMemberAction({
    c: C,
    a: 'goshare',
    method: 'GET',
    schema: z.object({ vqntoken: token, gtid: entryId }),
    doc: 'The share card of an open storage entry (a link to its detail screen); counts a share. At most 120 an hour.',
    answer: 'info: { href, share_title, summary, share_pic }',
    async handler(ctx): Promise<Envelope<DataOf<'andrcangchu_api/goshare'>>> {
      const { db, params, settings } = ctx
      const entry = await store.findEntry(db, params.gtid)
      if (!entry || entry.closed) return entryMissing()
      await claimFor(ctx, STORAGE_LIMITS.share)
      if (!(await store.countShare(db, entry.id))) return entryMissing()
      const cid: StorageKind = entry.cid === 2 ? 2 : 1
      const place = placeText({ ...entry, address: '' })
      const tons = cid === 2 ? `库容${entry.tons}吨` : `存${entry.tons}吨`
      return ok({
        info: {
          href: `${settings.publicUrl}/#/pages/cangchu_detail/index?id=${entry.id}`,
          share_title: `[${KIND_NAMES[cid]}] ${[place, tons].filter(Boolean).join(' ')}`,
          summary: summaryOf(entry.description) || `${posterName(entry)}发布的仓储信息`,
          share_pic: pictureList(entry.pics)[0] ?? publicUploadUrl(settings, STORAGE_PICTURES.share),
        },
      })
    },
  }),
  defineAction({
    c: C,
    a: 'get_daohang_byccid',
    method: 'GET',
    schema: z.object({ vqntoken: token, ccid: entryId }),
    auth: false,
    readsMember: true,
    doc: "Where an entry's warehouse is: the point of its county (or city, or province), the poster's name and the address. A closed entry only for its poster.",
    answer: 'info: { latitude, longitude, dianm_name, dizhi }',
    async handler({ db, params, member }): Promise<Envelope<DataOf<'andrcangchu_api/get_daohang_byccid'>>> {
      const entry = foundRecord(await store.findEntry(db, params.ccid), STORAGE_MSG.missing)
      if (entry.closed && entry.member_id !== member?.id) return entryMissing()
      const point = await firstPoint(db, [entry.quxian_id, entry.shi_id, entry.sheng_id])
      if (!point) return fail(404, STORAGE_MSG.noPlace)
      return ok({ info: { latitude: point.lat, longitude: point.lng, dianm_name: posterName(entry), dizhi: placeText(entry) } })
    },
  }),
] as Action[]

const SUMMARY_MAX = 60

/** The description's start on one line, for a share card. */
function summaryOf(description: string): string {
  const chars = [...description.replace(/\s+/g, ' ').trim()]
  return chars.length > SUMMARY_MAX ? `${chars.slice(0, SUMMARY_MAX).join('')}…` : chars.join('')
}

/** The point of the first region of the list that has one. */
async function firstPoint(db: Db, ids: number[]) {
  for (const regionId of ids) {
    if (regionId <= 0) continue
    const point = await regionPoint(db, regionId)
    if (point) return point
  }
  return null
}
