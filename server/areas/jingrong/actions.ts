// The credit application: the form's introduction and the ticker of recent approved applications
// (phones masked), and the application with its three groups of documents. The platform reviews
// an application; with AUTO_APPROVE it is approved at once.
import { z } from 'zod'
import { defineAction, defineMemberAction } from '../../action'
import { fail, fen, ok, yuan, type Envelope } from '../../envelope'
import { id, text } from '../../shared/fields'
import { claimFor, type OrderLimit } from '../../shared/orders'
import { cleanText } from '../../shared/markup'
import { isAcceptablePicture } from '../../shared/pictures'
import type { Db } from '../../db/schema'
import type { Settings } from '../../settings'
import type { CreditTickerRow, DataOf } from '../../../protocol'
import { agreementName, isAgreementOf } from '../agreements/store'
import { AGREEMENT_USES } from '../agreements/actions'
import { recordContract } from '../../shared/contracts'
import * as store from './store'

/**
 * Shown to the member as they stand; the tests compare the full texts.
 */
export const CREDIT_MSG = {
  badKind: '申请类型无效',
  noCompany: '请输入公司名称',
  noMobile: '请输入电话号码',
  badMobile: '请输入正确的11位手机号码',
  noAmount: '请输入申请金额',
  badAmount: '申请金额格式不正确，最多两位小数',
  zeroAmount: '申请金额须大于0',
  tooMuch: '申请金额最多100000000元',
  noLicence: '请上传营业执照',
  badPicture: '资料照片无效，请重新上传',
  tooManyPictures: '每类资料最多50张',
  noAgreement: '请选择签署协议',
  badAgreement: '签署协议无效',
  applied: '提交申请成功',
} as const

/**
 * Counted in characters by the schema, before the handler trims and cleans the name.
 */
export const COMPANY_MAX = 100
export const GROUP_MAX = 50
/**
 * 100,000,000 yuan is 10,000,000,000 fen, which is more than a 32-bit integer holds but exact as a
 * JavaScript number.
 */
export const MAX_AMOUNT_FEN = 100_000_000 * 100
export const TICKER_ROWS = 20
/** The agreements of the credit application (get_user_usinfo's utyid). */
export const CREDIT_AGREEMENTS = 100
/**
 * Five applications in 3600 seconds for each member; claimFor refuses the next one with this msg.
 */
export const CREDIT_LIMIT: OrderLimit = { rule: { name: 'credit_application', free: 5, windowSeconds: 3600 }, msg: '申请太频繁' }

/** A mainland mobile number: 11 digits from 13 to 19. */
const MOBILE = /^1[3-9]\d{9}$/

export const INTRODUCTION = [
  '<h3>白条服务介绍</h3>',
  '<p>白条是平台为认证会员提供的采购授信服务，审核通过后可在授信额度内先采购、后付款，缓解资金压力。</p>',
  '<p><b>申请条件：</b>企业依法注册经营满一年，近三年银行流水及开票记录完整。</p>',
  '<p><b>所需资料：</b>加盖公章的营业执照、近三年银行流水、近三年开票记录。</p>',
  '<p><b>审核时效：</b>资料齐全后一般3个工作日内完成审核，结果将通过消息通知您。</p>',
].join('')

/** "138....4565": the ticker is public. */
export function tickerPhone(mobile: string): string {
  // A number shorter than seven characters is replaced by dots entirely, so none of its digits are
  // shown.
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}....${mobile.slice(-4)}` : '........'
}

/** "成功申请100万", "成功申请12.5万", "成功申请8000元". */
export function prizeText(amountFen: number): string {
  // Inside this function yuan is a number and hides the imported yuan(), which formats an amount
  // as text.
  const yuan = amountFen / 100
  if (yuan < 10_000) return `成功申请${trim(yuan)}元`
  // Dividing by 100 and rounding, then dividing by 100 again, leaves two decimals of 万 (10,000
  // yuan). For 12,345,600 fen: 123,456 yuan, 1234.56, rounded to 1235, shown as 12.35万.
  return `成功申请${trim(Math.round(yuan / 100) / 100)}万`
}

/**
 * toFixed limits the decimals to two, and going through Number drops trailing zeros: 0.5 becomes
 * "0.50" and then "0.5".
 */
const trim = (n: number) => String(Number(n.toFixed(2)))

/**
 * The amount may arrive from the database as text, so it is made a number before prizeText
 * calculates with it.
 */
export function tickerRow(r: { company: string; mobile: string; amount_fen: number | string }): CreditTickerRow {
  return { gongsi: r.company, phone: tickerPhone(r.mobile), prize: prizeText(Number(r.amount_fen)) }
}

const token = z.string().max(512, '登录状态无效').optional()
const picture = text(512, '资料照片', { invalid: CREDIT_MSG.badPicture, tooLong: CREDIT_MSG.badPicture })
/**
 * A group left out counts as an empty list, so the handler can go through all three without
 * checking for undefined. Only the licence group is later required to have a picture.
 */
const group = z.array(picture, { error: CREDIT_MSG.badPicture }).max(GROUP_MAX, CREDIT_MSG.tooManyPictures).default([])

/** The amount in fen: above 0, at most two decimals, at most the ceiling. */
function amountFen(value: string | number): number {
  // A JSON number and a text are treated alike from here on: 100000000 and "100000000" give the
  // same amount.
  const raw = String(value).trim()
  // The schema's default is an empty text, so a missing amount ends here with its own message.
  // fail throws, which is why it can be returned where a number is due.
  if (!raw) return fail(400, CREDIT_MSG.noAmount)
  const amount = fen(raw, CREDIT_MSG.badAmount)
  if (amount <= 0) return fail(400, CREDIT_MSG.zeroAmount)
  // Compared in whole fen, so one fen too much is noticed: 100000000.01 yuan is 10,000,000,001 fen
  // and is refused, while exactly 100000000 passes.
  if (amount > MAX_AMOUNT_FEN) return fail(400, CREDIT_MSG.tooMuch)
  return amount
}

async function ownPictures(db: Db, settings: Settings, memberId: number, groups: string[][]): Promise<void> {
  const none = new Set<string>()
  // The pictures are checked one after another and the first bad one ends the request. There is no
  // return before fail because its throwing is what stops the loops; nothing may be written before
  // this has finished.
  for (const list of groups) for (const pic of list) if (!(await isAcceptablePicture(db, settings, memberId, pic, none))) fail(400, CREDIT_MSG.badPicture)
}

export const creditActions = [
  defineAction('andrjingrong_api/get_jingrong_peizhi', {
    method: 'GET',
    auth: false,
    schema: z.object({ vqntoken: token }),
    doc: 'The credit form\'s introduction (markup) and its ticker: the newest 20 approved applications, company, phone masked ("138....4565") and amount ("成功申请100万"). Answers anyone.',
    answer: 'info: { baitiaolist: [{ gongsi, phone, prize }], content: { content } }',
    async handler({ db }): Promise<Envelope<DataOf<'andrjingrong_api/get_jingrong_peizhi'>>> {
      // The limit is applied in the query; the rows keep the order the query gives them.
      const rows = await store.recentApproved(db, TICKER_ROWS)
      return ok({ info: { baitiaolist: rows.map(tickerRow), content: { content: INTRODUCTION } } })
    },
  }),
  defineMemberAction('andrjingrong_api/add_jingrong_fahuo', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      cid: z.coerce.number({ error: CREDIT_MSG.badKind }).default(1),
      gongsi: text(COMPANY_MAX, '公司名称').default(''),
      mobile: z.string({ error: CREDIT_MSG.badMobile }).max(32, CREDIT_MSG.badMobile).default(''),
      sqmoney: z.union([z.string().max(32, CREDIT_MSG.badAmount), z.number()], { error: CREDIT_MSG.badAmount }).default(''),
      yyzzpics: group,
      yhlspics: group,
      kpjepics: group,
      // the form sends these empty; they are not kept
      biaoti: z.string().max(200).optional(),
      miaoshu: z.string().max(2000).optional(),
      huowupics: z.array(z.string().max(512)).max(20).optional(),
      yxid: id('签署协议').default(0),
    }),
    doc: 'Applies for credit: cid 1; a company name (at most 100 characters), an 11-digit mainland mobile number, an amount in yuan above 0 with at most two decimals (at most 100000000), at least one business-licence picture (yyzzpics) and at most 50 a group, every picture the member\'s own upload; one of the agreements of get_user_usinfo utyid 100. Each refusal says which. Approved at once with AUTO_APPROVE, else reviewed by the platform. biaoti, miaoshu and huowupics are accepted and ignored. At most 5 applications an hour.',
    answer: '{ id }',
    async handler({ db, settings, clock, member, params }): Promise<Envelope<DataOf<'andrjingrong_api/add_jingrong_fahuo'>>> {
      // The schema converts text, so "1" passes, and a missing cid is taken as 1.
      if (params.cid !== 1) return fail(400, CREDIT_MSG.badKind)
      const company = cleanText(params.gongsi.trim())
      // Tested after trimming and cleaning, so a name of only spaces, or one that cleaning leaves
      // empty, counts as missing.
      if (!company) return fail(400, CREDIT_MSG.noCompany)
      // The schema allows up to 32 characters, which leaves room for surrounding spaces; the
      // 11-digit pattern is applied after they are trimmed, and the trimmed number is what gets
      // stored.
      const mobile = params.mobile.trim()
      if (!mobile) return fail(400, CREDIT_MSG.noMobile)
      if (!MOBILE.test(mobile)) return fail(400, CREDIT_MSG.badMobile)
      const amount = amountFen(params.sqmoney)
      // The order matters: the groups are read by index below, as 0 licence, 1 bank statements and
      // 2 invoices. The trimmed addresses are both the ones checked and the ones stored.
      const groups = [params.yyzzpics, params.yhlspics, params.kpjepics].map((g) => g.map((p) => p.trim()))
      if (!groups[0].length) return fail(400, CREDIT_MSG.noLicence)
      await ownPictures(db, settings, member.id, groups)
      // 0 is the schema's default and means nothing was chosen; it gets a different message from
      // an agreement that belongs to another use.
      if (!params.yxid) return fail(400, CREDIT_MSG.noAgreement)
      if (!(await isAgreementOf(db, CREDIT_AGREEMENTS, params.yxid))) return fail(400, CREDIT_MSG.badAgreement)
      // One reading of the clock serves the limit, the application and the contract, so their
      // times agree.
      const now = clock.now()
      // Claimed after all the checks, so a form refused for a wrong field does not use up one of
      // the member's five applications.
      await claimFor(db, CREDIT_LIMIT, member.id, now)
      // the application and its contract together
      const applied = await db.transaction().execute(async (tx) => {
        // With autoApprove the row is written as 'approved' from the start and can appear in the
        // ticker at once; otherwise it stays 'pending' and the ticker leaves it out.
        const applied = await store.insertApplication(tx, {
          memberId: member.id,
          company,
          mobile,
          amountFen: amount,
          licence: groups[0],
          statements: groups[1],
          invoices: groups[2],
          agreementId: params.yxid,
          state: settings.autoApprove ? 'approved' : 'pending',
          now,
        })
        // Needs the new application's id as its subject, so it must come second. It uses tx like
        // the insert: if recording the contract fails, the application is rolled back too, and
        // none exists without its contract.
        await recordContract(tx, {
          memberId: member.id,
          area: 'jingrong',
          subject: 'application',
          subjectId: applied,
          agreement: AGREEMENT_USES[CREDIT_AGREEMENTS],
          signing: await agreementName(tx, CREDIT_AGREEMENTS, params.yxid),
          summary: `白条申请：${company}，${yuan(amount)}元`,
          party: company,
          now,
        })
        // The transaction's result is the new id, available outside only once both writes are
        // committed.
        return applied
      })
      return ok({ id: applied }, CREDIT_MSG.applied)
    },
  }),
]
