// andrshop_api: publishing goods ("发布商品") and editing the member's own: the form's agreement,
// the goods loaded for editing, and the goods themselves, which wait for the platform's review
// (passed at once with AUTO_APPROVE) before the mall shows them.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, fen, ok, yuan, type Envelope } from '../../envelope'
import { id, text } from '../../shared/fields'
import { cleanText } from '../../shared/markup'
import { claim, waitText, type LimitRule } from '../../shared/limits'
import { isAcceptablePicture, pictureList } from '../../shared/pictures'
import { ownRecord } from '../../shared/records'
import type { Db } from '../../db/schema'
import type { Settings } from '../../settings'
import type { DataOf, GoodsFormInfo } from '../../../protocol'
import { placePoint } from '../cangchu/publish'
import * as store from './lists-store'
import { recordContract } from '../../shared/contracts'

/**
 * The first four are success messages, chosen at the end of add_shop by new or edited and by
 * approved or waiting. The others are refusals.
 */
export const GOODS_MSG = {
  published: '发布成功',
  waiting: '提交成功，请等待平台审核',
  edited: '修改成功',
  editedWaiting: '修改成功，请等待平台审核',
  gone: '该商品不存在',
  notYours: '只能修改自己发布的商品',
  noName: '请输入商品名称',
  noPrice: '请输入商品价格',
  badPrice: '商品价格格式不正确',
  zeroPrice: '商品价格必须大于0',
  noStock: '请输入商品库存',
  badStock: '商品库存必须是正整数',
  noAddress: '请输入具体地址',
  noPicture: '请上传商品照片',
  tooManyPictures: '最多传2张图片',
  badPicture: '图片地址无效',
  notOwnPicture: '只能使用自己上传的图片',
  noAgreement: '请选择协议',
  badAgreement: '协议选项无效',
  tooOften: '发布太频繁',
} as const

/**
 * The schema applies this to the text as sent, before the handler cleans and trims it.
 */
export const NAME_MAX = 50
/**
 * Bounds the typed address alone. The region names are put in front of it later, so the stored
 * pickup address can be longer.
 */
export const ADDRESS_MAX = 200
/**
 * The tooManyPictures message spells out this number itself, so the two have to change together.
 */
export const PICTURES_MAX = 2
/** Yuan a tonne. */
export const MAX_PRICE_YUAN = 1_000_000
/** Tonnes. */
export const MAX_STOCK = 1_000_000

/** Publishing and editing per member an hour; taken before the write and not given back. */
export const GOODS_PUBLISH_LIMIT: LimitRule = { name: 'goods_publish', free: 30, windowSeconds: 3600 }

/**
 * The form shows this text and add_shop hands the same object to recordContract, so the wording a
 * member sees and the wording recorded come from one place.
 */
export const GOODS_AGREEMENT = {
  title: '《商城商品发布协议》',
  content: [
    '<p>一、发布人应如实填写商品名称、价格、库存、提货地址并上传真实的商品照片，对所发布商品的真实性、合法性负责。</p>',
    '<p>二、商品经平台审核通过后在商城展示；审核期间及审核未通过的商品不对外展示。</p>',
    '<p>三、会员发布的商品按吨销售，最低1吨起订，提货点为发布人所在公司及所填地址。</p>',
    '<p>四、成品油、沥青等危化品的销售与提货须符合国家相关安全规定。</p>',
    '<p>五、禁止发布虚假价格、虚假库存或违规商品；违反规定的，平台有权下架商品并暂停账号使用。</p>',
    '<p>六、选择以上任一签署方式即表示您已阅读并同意本协议全部条款。</p>',
  ].join(''),
} as const

const token = z.string().max(512, '登录状态无效').optional()
/** A number box's value: a number, or the text typed. */
const typed = (msg: string) => z.union([z.number(), z.string().max(20, msg)], { error: msg }).default('')

/** Plain yuan a tonne with at most two decimals, above 0; in fen. */
function priceFen(value: number | string): number {
  // A left-out price arrives as the schema's empty string and is told apart from a malformed one.
  const raw = String(value).trim()
  if (raw === '') return fail(400, GOODS_MSG.noPrice)
  const amount = fen(raw, GOODS_MSG.badPrice)
  if (amount <= 0) return fail(400, GOODS_MSG.zeroPrice)
  // The limit is turned into fen before comparing: 1,000,000 yuan is 100,000,000 fen and still
  // passes, one fen more does not.
  return amount > MAX_PRICE_YUAN * 100 ? fail(400, `商品价格最多${MAX_PRICE_YUAN}元`) : amount
}

/** Whole tonnes, at least 1. */
function stockTons(value: number | string): number {
  const raw = String(value).trim()
  if (raw === '') return fail(400, GOODS_MSG.noStock)
  // Digits only, so 1.5, -3 and 1e3 are refused, and so are 0 and 000. Leading zeros are harmless:
  // 007 counts as 7.
  if (!/^\d+$/.test(raw) || Number(raw) < 1) return fail(400, GOODS_MSG.badStock)
  return Number(raw) > MAX_STOCK ? fail(400, `商品库存最多${MAX_STOCK}吨`) : Number(raw)
}

/** One or two pictures, each one the goods had or one of the member's own uploads. */
async function goodsPictures(db: Db, settings: Settings, memberId: number, pics: string[], kept: string[]): Promise<string[]> {
  // Only the lower bound is checked here; the schema has already refused more than PICTURES_MAX.
  if (pics.length === 0) return fail(400, GOODS_MSG.noPicture)
  // For new goods this set is empty, so the exception for pictures already on the goods applies to
  // edits alone.
  const had = new Set(kept)
  // Stops at the first picture refused. The address prefix only picks the message: a refused
  // address under this server's uploads is reported as not the member's own, anything else as
  // invalid.
  for (const p of pics) if (!(await isAcceptablePicture(db, settings, memberId, p, had))) fail(400, p.startsWith(`${settings.publicUrl}/uploads/`) ? GOODS_MSG.notOwnPicture : GOODS_MSG.badPicture)
  return pics
}

/** The member's own goods: 404 missing, 403 another member's or the platform's. */
async function ownGoods(db: Db, goodsId: number, memberId: number): Promise<store.FormGoodsRow> {
  // Both actions go through here before using an id from the request, so reading and editing share
  // one ownership rule.
  return ownRecord(await store.findGoodsForForm(db, goodsId), memberId, { missing: GOODS_MSG.gone, notYours: GOODS_MSG.notYours })
}

/**
 * Most fields default to empty or 0 so that the handler can answer with its own message for each.
 * Province and city have no default and must be sent.
 */
const formSchema = z.object({
  vqntoken: token,
  id: id('商品').default(0),
  shop_name: text(NAME_MAX, '商品名称').default(''),
  shop_price: typed(GOODS_MSG.badPrice),
  shop_stock: typed(GOODS_MSG.badStock),
  shengid: id('省份'),
  shiid: id('城市'),
  quxianid: id('区县').default(0),
  detail: text(ADDRESS_MAX, '具体地址').default(''),
  shoppics: z
    .array(z.string({ error: GOODS_MSG.badPicture }).max(512, GOODS_MSG.badPicture), { error: GOODS_MSG.badPicture })
    .max(PICTURES_MAX, GOODS_MSG.tooManyPictures)
    .default([]),
  yxid: id('协议').default(0),
})

export const publishActions = [
  defineMemberAction('andrshop_api/get_shop_add_info', {
    method: 'GET',
    schema: z.object({ vqntoken: token, id: id('商品').default(0) }),
    doc: "The goods form: the agreement options (\"签署协议\") with the agreement's title and text (markup), and with id the member's own goods to edit (404 none, 403 another's).",
    answer: 'info: { xtlist: [{ id, cate_name }], title, content: { content }, shop: null | { id, shop_name, shop_price, shop_stock, shengid, shengtxt, shiid, shitxt, quxianid, quxiantxt, detail, shoppics, yxid } }',
    // With id 0 the answer has shop null, which is the blank form. An id above 0 fills it from the
    // member's goods.
    async handler({ db, params, member }): Promise<Envelope<DataOf<'andrshop_api/get_shop_add_info'>>> {
      let shop: GoodsFormInfo['shop'] = null
      if (params.id > 0) {
        const g = await ownGoods(db, params.id, member.id)
        // Turns the stored row back into form values: fen become yuan, and missing region names
        // become empty text. Goods without an agreement get yxid 0, which add_shop refuses, so the
        // member must choose one when saving.
        shop = {
          id: g.id,
          shop_name: g.name,
          shop_price: yuan(g.price_fen),
          shop_stock: g.stock_qty,
          shengid: g.sheng_id,
          shengtxt: g.sheng_name ?? '',
          shiid: g.shi_id,
          shitxt: g.shi_name ?? '',
          quxianid: g.quxian_id,
          quxiantxt: g.quxian_name ?? '',
          detail: g.address,
          shoppics: pictureList(g.pics),
          yxid: g.agreement_id ?? 0,
        }
      }
      return ok({ info: { xtlist: await store.listAgreements(db), title: GOODS_AGREEMENT.title, content: { content: GOODS_AGREEMENT.content }, shop } })
    },
  }),
  defineMemberAction('andrshop_api/add_shop', {
    method: 'POST',
    schema: formSchema,
    doc: "Publishes goods (id 0) or edits the member's own (404 none, 403 another's or the platform's): name, price a tonne (yuan, above 0), stock (whole tonnes, at least 1), the pickup place (province, city, county of that city) and address, one or two of the member's own pictures (the first is the card's), the agreement option. Members' goods sell from 1 tonne, at their one price, picked up at the seller's company; new or edited, they wait for the platform's review (review_state 0; 1 at once with AUTO_APPROVE) before the mall shows them. 30 an hour.",
    answer: '{ id, review_state }',
    // The checks run in a fixed order and the first failure answers. They all come before the
    // claim and the write, so a refused form changes nothing.
    async handler({ db, params, member, settings, clock }): Promise<Envelope<DataOf<'andrshop_api/add_shop'>>> {
      // Null means new goods. This value later decides the pictures that may stay, insert or
      // update, and the message.
      const editing = params.id > 0 ? await ownGoods(db, params.id, member.id) : null
      const name = cleanText(params.shop_name).trim()
      // Emptiness is judged after cleaning and trimming, so a name of spaces counts as missing. No
      // return is needed because fail throws.
      if (!name) fail(400, GOODS_MSG.noName)
      const priceFenValue = priceFen(params.shop_price)
      const stock = stockTons(params.shop_stock)
      // Gives both the region names and the coordinates used for the pickup point below.
      const place = await placePoint(db, { sheng: params.shengid, shi: params.shiid, quxian: params.quxianid })
      const address = cleanText(params.detail).trim()
      if (!address) fail(400, GOODS_MSG.noAddress)
      const pics = await goodsPictures(db, settings, member.id, params.shoppics, editing ? pictureList(editing.pics) : [])
      // 0 is the schema's default, so an option not chosen gets a different message from an id
      // that does not exist.
      if (params.yxid === 0) fail(400, GOODS_MSG.noAgreement)
      if (!(await store.isAgreement(db, params.yxid))) fail(400, GOODS_MSG.badAgreement)
      const now = clock.now()
      // Taken after the form checks, so a mistake in the form uses no attempt. It is outside the
      // transaction, so a write that fails afterwards still counts.
      const c = await claim(db, GOODS_PUBLISH_LIMIT, String(member.id), now)
      if (!c.ok) fail(429, `${GOODS_MSG.tooOften}，请${waitText(c.retryAfter)}后再试`)
      // Applies to edits too: without automatic approval, goods that had passed go back to waiting
      // when changed.
      const reviewState = settings.autoApprove ? store.REVIEW.approved : store.REVIEW.waiting
      // Drops the second name when it repeats the first. Names 北京市, 北京市, 朝阳区 would join to 北京市朝阳区
      // instead of naming the city twice.
      const regions = place.names.filter((n, i) => i !== 1 || n !== place.names[0])
      // The area text takes the first two names as they come, joined by a space, while the pickup
      // address uses the list without the repeat.
      const goods: store.PublishedGoods = {
        memberId: member.id,
        name,
        priceFen: priceFenValue,
        stock,
        sheng: params.shengid,
        shi: params.shiid,
        quxian: params.quxianid,
        address,
        area: place.names.slice(0, 2).join(' '),
        pics,
        agreementId: params.yxid,
        reviewState,
        pickup: { company: await store.sellerCompany(db, member.id), address: `${regions.join('')} ${address}`, lat: place.lat, lng: place.lng },
        now,
      }
      // The goods and the signed agreement are written together, so a failure in either leaves
      // neither.
      const goodsId = await db.transaction().execute(async (tx) => {
        // The ownership check ran before this transaction, so the goods may have gone since. An
        // update that reports no success then ends in 404 and rolls everything back.
        const id = !editing ? await store.insertGoods(tx, goods) : (await store.updateGoods(tx, editing.id, editing.factory_id, goods)) ? editing.id : fail(404, GOODS_MSG.gone)
        // signed with the goods' first publishing (or the first edit of goods published before contracts)
        await recordContract(tx, {
          memberId: member.id,
          area: 'shop',
          subject: 'entry',
          subjectId: id,
          agreement: GOODS_AGREEMENT,
          signing: await store.agreementName(tx, params.yxid),
          summary: `发布商品：${name} ${stock}吨`,
          now,
        })
        return id
      })
      const msg = editing ? (settings.autoApprove ? GOODS_MSG.edited : GOODS_MSG.editedWaiting) : settings.autoApprove ? GOODS_MSG.published : GOODS_MSG.waiting
      return ok({ id: goodsId, review_state: reviewState }, msg)
    },
  }),
]
