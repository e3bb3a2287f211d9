// The wallet under andruser_api: top-ups paid through the fee payments (WeChat Pay and Alipay by
// the sandbox, a bank transfer with its receipt for the platform to check), withdrawals to the
// bound WeChat account held until decided, invoices on the member's paid fees, and the spending
// records. Every decision of the platform is told to the member as a notice.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, fen, ok, yuan, type Envelope } from '../../envelope'
import { id, recordId, text } from '../../shared/fields'
import { pageFields, pageWindow } from '../../shared/paging'
import { ownRecord } from '../../shared/records'
import { dateTimeText } from '../../shared/times'
import { claimFor, orderCode, withUniqueCode, type OrderLimit } from '../../shared/orders'
import { isAcceptablePicture } from '../../shared/pictures'
import type { Db } from '../../db/schema'
import type { DataOf, InvoiceItem, PayAnswer, PayType, SpendingItem, WithdrawalItem } from '../../../protocol'
import { AREA_LIST } from '../../../protocol/areas'
import { answer, decideTransfer, PAY_MSG, payFeeIn, type PayTerms } from '../payments/actions'
import { orderTableOf, TOPUP_AREA } from '../payments/areas'
import { signAlipay, signingKey, signWechat } from '../payments/sandbox'
import * as payments from '../payments/store'
import { tellMember } from '../member/store'
import { findEntity, listEntities } from '../entities/store'
import { ENTITIES_MAX } from '../entities/actions'
import { isCreditCode } from '../entities/credit-code'
import { WITHDRAWAL_TERMS } from '../account/session-actions'
import * as store from './store'

/**
 * Two limits are written out in these texts: 50000.00 has to change together with TOPUP_MAX_FEN,
 * and 9 with RECEIPTS_MAX. The withdrawal minimum is filled in from WITHDRAWAL_TERMS when the
 * module loads.
 */
export const WALLET_MSG = {
  badTopup: '请输入正确的充值金额',
  topupMin: '充值金额须大于0',
  topupMax: '单笔充值最多50000.00元',
  noReceipt: '请上传打款凭证',
  badReceipt: '打款凭证无效，请重新上传',
  tooManyReceipts: '打款凭证最多9张',
  transferSent: '打款凭证已提交，平台核对到账后充值到账',
  transferApproved: '银行转账已核对到账，充值成功',
  badWithdrawal: '请输入正确的提现金额',
  withdrawalMin: `每笔提现金额需≥${WITHDRAWAL_TERMS.mintxmoney}元`,
  short: '可提现余额不足',
  withdrawalSent: '提现申请已提交，请等待审核',
  withdrawalPaid: '提现成功，已转入您绑定的微信',
  badInvoiceType: '发票类型无效',
  feeMissing: '费用不存在',
  feeNotYours: '只能为自己的费用申请发票',
  notPaid: '该费用尚未缴清，暂不能申请发票',
  withdrawn: '该订单已取消或退款，无法申请发票',
  nothingLeft: '该费用已全部开票',
  noEntity: '请选择主体',
  entityMissing: '该主体不存在',
  entityNotYours: '这不是您的主体',
  badTaxNo: '税号格式不正确',
  badPhone: '请输入正确的手机号码',
  badMoney: '请输入正确的开票金额',
  zeroMoney: '开票金额须大于0',
  tooMuch: '开票金额不能超过可开票金额',
  invoiceSent: '发票申请已提交',
  invoiceIssued: '发票申请已提交，发票已开具',
} as const

/**
 * 50,000 yuan, in fen like the amounts it is compared with.
 */
export const TOPUP_MAX_FEN = 5_000_000
export const RECEIPTS_MAX = 9
/**
 * Taken from the same terms as the message, so the check and the text cannot drift apart.
 */
export const WITHDRAWAL_MIN_FEN = fen(WITHDRAWAL_TERMS.mintxmoney)

/** The ways a top-up is paid: never by the balance it fills. */
export const TOPUP_PAY_TYPES: readonly PayType[] = ['weixin', 'alipay', 'bank']

/**
 * Counted per member in windows of an hour. The handlers claim a turn after checking the input, so
 * a mistyped amount does not use one up.
 */
export const WALLET_LIMITS: Record<'topup' | 'withdrawal' | 'invoice', OrderLimit> = {
  topup: { rule: { name: 'wallet_topup', free: 30, windowSeconds: 3600 }, msg: '充值太频繁' },
  withdrawal: { rule: { name: 'wallet_withdrawal', free: 10, windowSeconds: 3600 }, msg: '提现太频繁' },
  invoice: { rule: { name: 'wallet_invoice', free: 30, windowSeconds: 3600 }, msg: '申请太频繁' },
}

/**
 * Keyed by plain strings, so an area or a way of paying that is not listed gives an empty name in
 * the lists rather than an error.
 */
const AREA_NAMES: Record<string, string> = { wuliu: '物流', cangchu: '仓储', shop: '商城', guanggao: '广告' }
const PAY_NAMES: Record<string, string> = { yue: '余额支付', weixin: '微信支付', alipay: '支付宝支付', bank: '银行转账' }
/**
 * Keyed by the protocol's states, here and in INVOICE_STATES, so a new state does not compile
 * until it has a name.
 */
const WITHDRAWAL_STATES: Record<WithdrawalItem['state'], string> = { review: '审核中', paid: '已到账', refused: '已拒绝' }
const INVOICE_STATES: Record<InvoiceItem['state'], string> = { review: '待开票', issued: '已开票', refused: '已驳回' }
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. Spaces or a country code do not match, so the
 * number is trimmed before the test.
 */
const MOBILE = /^1[3-9]\d{9}$/

const token = z.string().max(512, '登录状态无效').optional()
/**
 * Takes the amount as text or number and bounds just the text's length. Turning it into fen is
 * left to `fen` in the handler, which is given the same message.
 */
const money = (msg: string) => z.union([z.string().max(32, msg), z.number()], { error: msg })

function withdrawalItem(w: store.WithdrawalRow): WithdrawalItem {
  // The raw state goes out next to its Chinese name, so a client can branch on the one and show
  // the other. An undecided withdrawal has an empty end time.
  return {
    id: w.id,
    money: yuan(Number(w.amount_fen)),
    state: w.state,
    state_name: WITHDRAWAL_STATES[w.state],
    add_time: dateTimeText(Number(w.created_at)),
    end_time: w.decided_at === null ? '' : dateTimeText(Number(w.decided_at)),
  }
}

function invoiceItem(i: store.InvoiceRow): InvoiceItem {
  return {
    id: i.id,
    title: i.title,
    area_name: AREA_NAMES[i.area] ?? '',
    company: i.company,
    shuihao: i.tax_no,
    money: yuan(Number(i.amount_fen)),
    state: i.state,
    state_name: INVOICE_STATES[i.state],
    add_time: dateTimeText(Number(i.created_at)),
  }
}

function spendingItem(p: Awaited<ReturnType<typeof store.listSpending>>[number]): SpendingItem {
  // `order_id` carries the order's code, the one members see, and not its row id. The title joins
  // the order's and the fee's titles.
  return {
    id: p.id,
    area_name: AREA_NAMES[p.area] ?? '',
    order_id: p.code,
    title: `${p.order_title} · ${p.fee_title}`,
    money: yuan(Number(p.amount_fen)),
    pay_name: PAY_NAMES[p.method] ?? '',
    add_time: dateTimeText(Number(p.recorded_at)),
  }
}

/** The area whose fee screen opens the invoice with this `type` (1 mall, 2 logistics, 3 storage). */
function invoiceArea(type: number): string {
  // An area without fees has no `invoiceType` and cannot match. An unknown type ends the request
  // in `fail` instead of yielding a key.
  const a = AREA_LIST.find((e) => e.fees?.invoiceType === type)
  return a ? a.key : fail(400, WALLET_MSG.badInvoiceType)
}

async function ownInvoiceFee(db: Db, type: number, feeId: number, memberId: number) {
  const area = invoiceArea(type)
  const fee = await store.findInvoiceFee(db, feeId)
  // A fee of another area is treated as missing before its owner is looked at: asking for a mall
  // fee with type 2 answers that the fee does not exist, even to the member who paid it.
  return ownRecord(fee && fee.area === area ? fee : undefined, memberId, { missing: WALLET_MSG.feeMissing, notYours: WALLET_MSG.feeNotYours })
}

/** What the fee may still be invoiced for: what was paid less what applications not refused ask. */
async function invoiceableFen(db: Db, fee: store.InvoiceFeeRow): Promise<number> {
  if (!store.isInvoiceable(fee)) return 0
  // With 1,000 yuan paid and 600 already asked for, 400 is left. The floor at 0 keeps a negative
  // rest off the form. This figure is for display; the application works out its own under the
  // fee's lock.
  return Math.max(0, Number(fee.paid_fen) - (await store.invoicedFen(db, fee.id)))
}

/** The platform's decision on a withdrawal in review, once: paid out, or refused and given back. The member is told. */
export async function decideWithdrawal(db: Db, withdrawalId: number, pay: boolean, now: number): Promise<boolean> {
  // The decision and the notice share one transaction: if the notice cannot be written, the
  // withdrawal stays in review and can be decided again.
  return db.transaction().execute(async (tx) => {
    const w = await store.findWithdrawal(tx, withdrawalId)
    // The store's answer tells whether this call made the decision. A missing or already decided
    // withdrawal ends here with false, so the member is not told twice.
    if (!w || !(await store.decideWithdrawal(tx, w, pay ? 'paid' : 'refused', now))) return false
    const amount = `￥${yuan(Number(w.amount_fen))}`
    if (pay) await tellMember(tx, w.member_id, '提现已到账', `您申请的提现${amount}已转入绑定的微信账户。`, now)
    else await tellMember(tx, w.member_id, '提现未通过审核', `您申请的提现${amount}未通过审核，款项已退回余额。`, now)
    return true
  })
}

/** The platform's decision on an invoice application in review, once. The member is told. */
export async function decideInvoice(db: Db, invoiceId: number, issue: boolean, now: number): Promise<boolean> {
  // Same pattern as `decideWithdrawal`: the new state and its notice are committed together or not
  // at all.
  return db.transaction().execute(async (tx) => {
    const i = await store.findInvoice(tx, invoiceId)
    // Returning before the notice keeps a repeated decision from telling the member again.
    if (!i || !(await store.decideInvoice(tx, i.id, issue ? 'issued' : 'refused', now))) return false
    const what = `${i.title}（￥${yuan(Number(i.amount_fen))}）`
    if (issue) await tellMember(tx, i.member_id, '发票已开具', `您申请的发票${what}已开具，抬头：${i.company}。`, now)
    else await tellMember(tx, i.member_id, '发票申请未通过', `您申请的发票${what}未通过审核，可重新申请。`, now)
    return true
  })
}

/**
 * Defaults to an empty list because WeChat and Alipay top-ups send no receipts; the handler itself
 * insists on one for a bank transfer.
 */
const receipts = z
  .array(text(512, '打款凭证', { invalid: WALLET_MSG.badReceipt, tooLong: WALLET_MSG.badReceipt }), { error: WALLET_MSG.badReceipt })
  .max(RECEIPTS_MAX, WALLET_MSG.tooManyReceipts)
  .default([])

/**
 * The three actions that write share an order: check the input, claim a turn under the member's
 * limit, write in a transaction, then decide at once if auto-approval is on. The lists and forms
 * only read, and take the member's id from the sign-in, not from the parameters.
 */
export const walletActions = [
  defineMemberAction('andruser_api/get_chongzhi_info', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    doc: "The top-up screen's terms: the platform's accounts a bank transfer goes to, and the least and most one top-up may be.",
    answer: 'info: { dglist: [{ company, xinyongzhao, kaihuhang, zhanghao }], minmoney, maxmoney }',
    async handler({ db }): Promise<Envelope<DataOf<'andruser_api/get_chongzhi_info'>>> {
      const dglist = (await payments.bankAccounts(db)).map((a) => ({ company: a.company, xinyongzhao: a.credit_code, kaihuhang: a.bank, zhanghao: a.account }))
      // The least top-up is one fen, 0.01 yuan, which matches the handler's refusal of amounts of
      // 0 or less.
      return ok({ info: { dglist, minmoney: yuan(1), maxmoney: yuan(TOPUP_MAX_FEN) } })
    },
  }),
  defineMemberAction('andruser_api/lijichongzhi', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      paymoney: money(WALLET_MSG.badTopup),
      payType: z.string({ error: PAY_MSG.noPayType }).max(16, PAY_MSG.badPayType).default(''),
      tupianlist: receipts,
    }),
    doc: `Top up the balance: a wallet order of one fee "账户充值" for the amount (above 0, two decimals at most, at most ${yuan(TOPUP_MAX_FEN)}), paid in the same transaction as the fee payments are. weixin (needs a bound WeChat account) and alipay answer WECHAT_PAY / ALIPAY_PAY with the sandbox's signed jsConfig; the settlement credits the balance once, confirmed by edit_chongzhi_paystate. bank needs 1–${RECEIPTS_MAX} receipt pictures (the member's own uploads) and waits for the platform's check (EXTEND_ORDER); with AUTO_APPROVE it is approved at once (SUCCESS). At most ${WALLET_LIMITS.topup.rule.free} top-ups an hour.`,
    answer: '{ status, result: { orderId, ddid, jsConfig } }',
    async handler({ db, member, params, settings, clock }): Promise<Envelope<PayAnswer>> {
      // The cast proves nothing yet; the check against TOPUP_PAY_TYPES two lines down makes it
      // true. That check also turns away `yue`, paying from the balance.
      const payType = params.payType.trim() as PayType
      if (!payType) return fail(400, PAY_MSG.noPayType)
      if (!TOPUP_PAY_TYPES.includes(payType)) return fail(400, PAY_MSG.badPayType)
      const provider = payType === 'weixin' || payType === 'alipay'
      // A bank transfer needs no payment provider, so it stays available when the sandbox is off.
      if (provider && !settings.paymentSandbox) return fail(400, PAY_MSG.unavailable)
      if (payType === 'weixin' && !member.wxid) return fail(400, PAY_MSG.bindWechat)
      const amountFen = fen(params.paymoney, WALLET_MSG.badTopup)
      if (amountFen <= 0) return fail(400, WALLET_MSG.topupMin)
      if (amountFen > TOPUP_MAX_FEN) return fail(400, WALLET_MSG.topupMax)
      // Pictures sent with another way of paying are dropped here, so they are neither checked nor
      // stored.
      const pics = payType === 'bank' ? params.tupianlist.map((p) => p.trim()) : []
      if (payType === 'bank' && pics.length === 0) return fail(400, WALLET_MSG.noReceipt)
      // The pictures are checked one by one, and the first bad one refuses the whole top-up before
      // a turn is claimed or a row written.
      for (const pic of pics) if (!(await isAcceptablePicture(db, settings, member.id, pic, new Set()))) return fail(400, WALLET_MSG.badReceipt)
      const now = clock.now()
      // Comes after the checks, so a refused form costs no turn, and before the key and the order,
      // so a member over the limit creates nothing.
      await claimFor(db, WALLET_LIMITS.topup, member.id, now)
      // read before the transaction: on SQLite it holds the one connection
      const key = provider ? await signingKey(db, settings) : ''
      // Points the shared fee payment at the top-ups' own order table. The `!` relies on
      // TOPUP_AREA having one.
      const terms: PayTerms = { area: TOPUP_AREA, orders: orderTableOf(TOPUP_AREA)! }
      // The transaction sits inside the code helper, so each code tried gets a transaction of its
      // own and an attempt that throws leaves no half-made order behind.
      const paid = await withUniqueCode(
        () => orderCode('CZ', now, settings.platformTimeZone),
        (code) =>
          db.transaction().execute(async (tx) => {
            // The order and its fee are created and paid in one transaction; the fee id handed to
            // `payFeeIn` exists just inside it until the commit.
            const t = await store.insertTopup(tx, { code, memberId: member.id, amountFen, pics, now })
            // The amount comes from the same `amountFen` the fee was created with, so the payment
            // is for exactly the fee's sum.
            return payFeeIn(tx, { terms, member, feeId: t.feeId, orderId: t.orderId, paymoney: yuan(amountFen), payType, now })
          }),
      )
      // A refusal is a fault in the program, not in the input: the order was made a moment ago for
      // this member and amount. Hence an exception instead of a message. It also narrows `paid`,
      // which the answers below read `code` and `id` from.
      if (paid.kind !== 'paid') throw new Error(`a new top-up was refused payment: ${paid.kind}`)
      // Signed after the commit, so the client never gets a signature for an order that was rolled
      // back. The amount signed is in fen.
      if (payType === 'weixin') return ok(answer('WECHAT_PAY', paid.code, paid.id, signWechat(key, paid.code, amountFen, now)), PAY_MSG.wechat)
      if (payType === 'alipay') return ok(answer('ALIPAY_PAY', paid.code, paid.id, signAlipay(key, paid.code, amountFen, store.TOPUP_TITLE, now)), PAY_MSG.alipay)
      // Just bank transfers get this far. The approval runs after the commit as a step of its own;
      // if it ends in anything but 'approved', the top-up is answered as waiting for the check.
      if (settings.autoApprove && (await decideTransfer(db, paid.id, true, now)) === 'approved') return ok(answer('SUCCESS', paid.code, paid.id), WALLET_MSG.transferApproved)
      return ok(answer('EXTEND_ORDER', paid.code, paid.id), WALLET_MSG.transferSent)
    },
  }),
  defineMemberAction('andruser_api/lijitixian', {
    method: 'POST',
    schema: z.object({ vqntoken: token, tixianjine: money(WALLET_MSG.badWithdrawal) }),
    doc: `Withdraw to the member's bound WeChat account (400 请先绑定微信 without one): at least ${WITHDRAWAL_TERMS.mintxmoney}, at most the balance, two decimals at most. The amount leaves the balance at once and is held while the platform reviews it (with AUTO_APPROVE paid out at once); a refusal gives it back. Withdrawals sent at once never take the balance below zero. At most ${WALLET_LIMITS.withdrawal.rule.free} an hour.`,
    answer: 'info: { id, money, state, state_name, add_time, end_time }',
    async handler({ db, member, params, settings, clock }): Promise<Envelope<DataOf<'andruser_api/lijitixian'>>> {
      // Checked first, because the money has nowhere to go without a bound WeChat account. The
      // same id is stored with the withdrawal below.
      if (!member.wxid) return fail(400, PAY_MSG.bindWechat)
      const amountFen = fen(params.tixianjine, WALLET_MSG.badWithdrawal)
      if (amountFen < WITHDRAWAL_MIN_FEN) return fail(400, WALLET_MSG.withdrawalMin)
      const now = clock.now()
      // Claimed before the balance is looked at, so an attempt that fails for lack of balance
      // still counts towards the hour's limit.
      await claimFor(db, WALLET_LIMITS.withdrawal, member.id, now)
      // The balance is not read here beforehand: the store checks and holds in one call and
      // answers null when it is short. A separate check in this handler could be outdated by
      // another withdrawal sent at the same moment.
      const id = await store.holdWithdrawal(db, { memberId: member.id, wxid: member.wxid, amountFen, now })
      if (id === null) return fail(400, WALLET_MSG.short)
      if (settings.autoApprove) await decideWithdrawal(db, id, true, now)
      // Read again because auto-approval may just have changed the state and the decision time;
      // both the item and the message follow from this row.
      const w = (await store.findWithdrawal(db, id))!
      return ok({ info: withdrawalItem(w) }, w.state === 'paid' ? WALLET_MSG.withdrawalPaid : WALLET_MSG.withdrawalSent)
    },
  }),
  defineMemberAction('andruser_api/get_tixian_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: "The member's withdrawals, newest first, pages from 1: amount, state (审核中, 已到账, 已拒绝) and times.",
    answer: 'info: [{ id, money, state, state_name, add_time, end_time }]',
    async handler({ db, member, params }) {
      // The 1 is the number of the first page and has to agree with `pageFields(1)` in the schema,
      // or the offset would be a page out.
      const { offset, limit } = pageWindow(params, 1)
      return ok({ info: (await store.listWithdrawals(db, member.id, offset, limit)).map(withdrawalItem) })
    },
  }),
  defineMemberAction('andruser_api/get_fapiao_info', {
    method: 'GET',
    schema: z.object({ vqntoken: token, type: id('发票类型'), jfid: recordId('费用') }),
    doc: "The invoice form of one of the member's own fees (type 1 mall, 2 logistics, 3 storage): its title, what was paid (amount) and what may still be invoiced (kaipiao: paid less what applications not refused ask; 0 unless paid in full on an order neither cancelled nor refunded), with the member's entities, the chosen one's position first.",
    answer: 'info: { jfinfo: { title, amount, kaipiao }, fpzhuti_listarray: [{ id, company, tonyicard }], fpzhuti_index }',
    async handler({ db, member, params }): Promise<Envelope<DataOf<'andruser_api/get_fapiao_info'>>> {
      // Ownership is settled before anything about the fee is answered.
      const fee = await ownInvoiceFee(db, params.type, params.jfid, member.id)
      const entities = await listEntities(db, member.id, { offset: 0, limit: ENTITIES_MAX })
      // Gives -1 when no entity is marked as default; the answer turns that into 0, the first one.
      // With no entities the index is 0 too, beside an empty list.
      const chosen = entities.findIndex((e) => e.is_default === 1)
      return ok({
        info: {
          jfinfo: { title: fee.title, amount: yuan(Number(fee.paid_fen)), kaipiao: yuan(await invoiceableFen(db, fee)) },
          fpzhuti_listarray: entities.map((e) => ({ id: e.id, company: e.company, tonyicard: e.tonyicard })),
          fpzhuti_index: Math.max(0, chosen),
        },
      })
    },
  }),
  defineMemberAction('andruser_api/tijiao_fapiao', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      type: id('发票类型'),
      jfid: recordId('费用'),
      zhutiid: id('主体').default(0),
      company: text(100, '发票抬头'),
      shuihao: text(18, '税号', { unit: '位' }),
      xingming: text(20, '收件人姓名'),
      phone: text(11, '收件人电话', { tooLong: WALLET_MSG.badPhone }),
      detail: text(200, '收件人地址'),
      money: money(WALLET_MSG.badMoney),
    }),
    doc: `Apply for an invoice on one of the member's own fees paid in full (409 该费用尚未缴清 otherwise; none on a cancelled or refunded order), with one of the member's own entities, the title, a tax number that is a unified social credit code, the receiver's name, mobile and address, for at most what was paid less what was already asked for on that fee (applications on one fee run one after another under the fee's row). Waits for the platform (待开票); with AUTO_APPROVE issued at once. At most ${WALLET_LIMITS.invoice.rule.free} an hour.`,
    answer: 'info: { id, title, area_name, company, shuihao, money, state, state_name, add_time }',
    async handler({ db, member, params, settings, clock }): Promise<Envelope<DataOf<'andruser_api/tijiao_fapiao'>>> {
      const fee = await ownInvoiceFee(db, params.type, params.jfid, member.id)
      // Asked before whether the fee is paid, so an unpaid fee of a cancelled order is refused for
      // the cancellation, not with a hint to pay first.
      if (store.isWithdrawn(fee)) return fail(409, WALLET_MSG.withdrawn)
      if (!store.isPaidUp(fee)) return fail(409, WALLET_MSG.notPaid)
      // A `zhutiid` left out defaults to 0 in the schema and ends here, with a request to choose
      // instead of "does not exist".
      if (!params.zhutiid) return fail(400, WALLET_MSG.noEntity)
      // Called for its refusals; the entity itself is not used. The title and tax number on the
      // invoice are the ones typed in the form.
      ownRecord(await findEntity(db, params.zhutiid), member.id, { missing: WALLET_MSG.entityMissing, notYours: WALLET_MSG.entityNotYours })
      const company = params.company.trim()
      // Upper case first, so a code typed in small letters passes the check and is stored in one
      // form.
      const taxNo = params.shuihao.trim().toUpperCase()
      const receiver = params.xingming.trim()
      const phone = params.phone.trim()
      const address = params.detail.trim()
      // Tested after trimming, so a title made of spaces counts as empty; the receiver and address
      // are handled alike.
      if (!company) return fail(400, '请输入发票抬头')
      if (!isCreditCode(taxNo)) return fail(400, WALLET_MSG.badTaxNo)
      if (!receiver) return fail(400, '请输入收件人姓名')
      if (!MOBILE.test(phone)) return fail(400, WALLET_MSG.badPhone)
      if (!address) return fail(400, '请输入收件人地址')
      const amountFen = fen(params.money, WALLET_MSG.badMoney)
      if (amountFen <= 0) return fail(400, WALLET_MSG.zeroMoney)
      const now = clock.now()
      await claimFor(db, WALLET_LIMITS.invoice, member.id, now)
      // Working out what is left and inserting the application have to be one step under the fee's
      // lock. With 1,000 yuan paid and two applications for 600 at once, the second waits, then
      // finds 400 left and is refused.
      const invoiceId = await db.transaction().execute(async (tx) => {
        const locked = await store.lockFee(tx, fee.id)
        // The paid amount is taken from the locked row, since the `fee` read earlier may be out of
        // date. If the row is gone the amount counts as 0, and the next line refuses.
        const left = Number(locked?.paid_fen ?? 0) - (await store.invoicedFen(tx, fee.id))
        if (left <= 0) return fail(409, WALLET_MSG.nothingLeft)
        // The message names the rest: asking for 400 with 300 left is refused and shows 300, so
        // the member can correct the amount.
        if (amountFen > left) return fail(400, `${WALLET_MSG.tooMuch}￥${yuan(left)}`)
        return store.insertInvoice(tx, { memberId: member.id, feeId: fee.id, area: fee.area, entityId: params.zhutiid, company, taxNo, receiver, phone, address, amountFen, now })
      })
      // Runs after the commit because `decideInvoice` opens a transaction of its own and must find
      // the new application.
      if (settings.autoApprove) await decideInvoice(db, invoiceId, true, now)
      // Read again so that the state in the answer, and the message chosen by it, include an
      // automatic decision.
      const row = (await store.findInvoice(db, invoiceId))!
      return ok({ info: invoiceItem(row) }, row.state === 'issued' ? WALLET_MSG.invoiceIssued : WALLET_MSG.invoiceSent)
    },
  }),
  defineMemberAction('andruser_api/get_fapiao_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: "The member's invoice applications, newest first, pages from 1, with their state (待开票, 已开票, 已驳回).",
    answer: 'info: [{ id, title, area_name, company, shuihao, money, state, state_name, add_time }]',
    async handler({ db, member, params }) {
      // Newest first, so an application sent between two page requests shifts the rest and can
      // repeat a row on the next page.
      const { offset, limit } = pageWindow(params, 1)
      return ok({ info: (await store.listInvoices(db, member.id, offset, limit)).map(invoiceItem) })
    },
  }),
  defineMemberAction('andruser_api/get_xiaofei_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: "The member's spending, what the member tab's 消费 counts: each payment counted on the member's orders in every area with orders (top-ups are not spending), newest first, pages from 1, with its area, order code, order and fee, amount and way of paying.",
    answer: 'info: [{ id, area_name, order_id, title, money, pay_name, add_time }]',
    async handler({ db, member, params }) {
      const { offset, limit } = pageWindow(params, 1)
      // The rows span several areas, so `spendingItem` adds the area's name to tell the orders
      // apart.
      return ok({ info: (await store.listSpending(db, member.id, offset, limit)).map(spendingItem) })
    },
  }),
]
