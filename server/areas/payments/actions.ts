// Fee payment for every area's orders: the fee list, one fee, paying it, confirming the payment
// state, and the sandbox provider's actions. The server, not the app, decides a fee is paid: a
// payment counts once the balance was taken or the provider settled it, for that amount, once.
import { z } from 'zod'
import { defineAction, defineMemberAction, type Member } from '../../action'
import { fail, fen, ok, yuan, type Envelope } from '../../envelope'
import { areaField, areaValue, recordId } from '../../shared/fields'
import { ownRecord } from '../../shared/records'
import { isUniqueViolation } from '../../db/errors'
import { claimOrRefuse, type LimitRule } from '../../shared/limits'
import type { Db, RefundReason, Tx } from '../../db/schema'
import type { BankAccount, FeeItem, PayAnswer, PayOutcome, PayType, SandboxPaymentInfo } from '../../../protocol'
import { AREAS, STATE_ACTIONS, TOPUP_AREA, orderTableOf, type AreaTerms, type OrderTable } from './areas'
import { isWechatLogin, paymentCode, readSigned, signAlipay, signWechat, signingKey, wechatLogin, type Provider } from './sandbox'
import * as store from './store'
import { bindWechatAccount, tellMember } from '../member/store'
import { MEMBER_MSG } from '../member/actions'

export const PAY_MSG = {
  orderMissing: '订单不存在',
  orderNotYours: '只能查看自己的订单',
  feeMissing: '费用不存在',
  feeNotYours: '只能缴纳自己的费用',
  cancelled: '订单已取消，无法缴费',
  noPayType: '请选择支付方式',
  badPayType: '不支持该支付方式',
  badAmount: '请输入正确的缴费金额',
  zeroAmount: '缴费金额须大于0',
  tooMuch: '缴费金额不能超过欠款',
  earlierFirst: '请先缴清前面的费用',
  bindWechat: '请先绑定微信',
  busy: '该费用正在支付中，请稍后再试',
  paidUp: '该费用已缴清',
  paid: '支付成功',
  deficient: '余额不足，请充值或选择其他支付方式',
  wechat: '请在微信中完成支付',
  alipay: '请在支付宝中完成支付',
  paymentMissing: '支付记录不存在',
  paymentNotYours: '只能确认自己的支付',
  notSettled: '支付尚未完成',
  paymentCancelled: '支付已取消',
  inReview: '银行转账待平台核对',
  badSign: '支付签名无效',
  sandboxMissing: '支付订单不存在',
  wrongProvider: '支付渠道不符',
  wrongAmount: '支付金额不符',
  settledAlready: '支付已完成，无法取消',
  cancelOk: '支付已取消',
  badLogin: '微信授权无效',
  wechatTaken: '该微信已绑定其他账号',
  bound: '微信绑定成功',
  unavailable: '该支付方式暂不可用',
} as const

/** What a settlement that came too late to count answers: the money goes back. */
export const REFUND_MSG: Record<RefundReason, string> = {
  order_cancelled: '订单已取消，款项将原路退回',
  payment_cancelled: '支付已取消，款项将原路退回',
  fee_paid_up: '该费用已缴清，款项将原路退回',
}

const token = z.string().max(512, '登录状态无效').optional()
/**
 * Checks the form at most. Whether the amount is above 0 and within the debt is decided in the pay
 * action, after fen has turned it into whole fen.
 */
const money = z.union([z.string().max(32, PAY_MSG.badAmount), z.number()], { error: PAY_MSG.badAmount })
const PROVIDER_METHOD: Record<Provider, PayType> = { wxpay: 'weixin', alipay: 'alipay' }

const flag = (on: boolean) => (on ? 1 : 0) as 0 | 1

/** A fee opens once every fee before it is paid in full. */
function openFees(fees: store.FeeRow[], payable: boolean): Set<number> {
  // Holds one number at most. With fees paid 100 of 100, 50 of 200 and 0 of 300, the first is
  // skipped, the second is added and the loop stops, so the third stays shut. The result depends
  // on the order listFees returns. A partly paid fee stays open for its rest, and an order that
  // can't be paid opens nothing.
  const open = new Set<number>()
  if (!payable) return open
  for (const f of fees) {
    if (f.paid_fen < f.due_fen) {
      open.add(f.id)
      break
    }
  }
  return open
}

function feeItem(f: store.FeeRow, open: boolean): FeeItem {
  // Counted in fen: due 10000 and paid 2500 leave 7500 and pay_status 2. Status 1 means nothing
  // paid yet, 3 paid in full. A fee paid beyond its due also counts as 3, and the amount shown as
  // owed stops at 0 instead of going negative.
  const owed = f.due_fen - f.paid_fen
  const paidUp = owed <= 0
  return {
    id: f.id,
    title: f.title,
    gg_title: f.title,
    tihu_num: f.tons,
    pay_price: yuan(f.due_fen),
    amount: yuan(f.paid_fen),
    qiankuan: yuan(Math.max(0, owed)),
    pay_status: paidUp ? 3 : f.paid_fen > 0 ? 2 : 1,
    paid: flag(paidUp),
    openzhifu: flag(open),
    // an invoice is for what was paid in full
    fpshow: flag(paidUp),
  }
}

/** The member's own order's fees, the order named by its number in the area (wlddid, ccddid); 404/403 by the order. */
async function ownOrderFees(db: Db, terms: AreaTerms, number: number, memberId: number) {
  const order = ownRecord(await terms.orders.findNumbered(db, terms.area, number), memberId, { missing: PAY_MSG.orderMissing, notYours: PAY_MSG.orderNotYours })
  return { fees: await store.listFees(db, order.id), payable: order.payable }
}

async function ownFee(db: Db, terms: AreaTerms, id: number, memberId: number) {
  const fee = await store.findFee(db, id)
  // Fees are looked up by number alone, so a fee of another area is treated as missing under this
  // controller even when the member owns it.
  return ownRecord(fee && fee.area === terms.area ? fee : undefined, memberId, { missing: PAY_MSG.feeMissing, notYours: PAY_MSG.feeNotYours })
}

/**
 * The order's row, then its fees, locked until the transaction ends (an area without an order
 * table locks the fees alone). Every payment, settlement and cancel of an order takes them first,
 * so they run one after another, each on what the one before it wrote.
 */
async function lockOrderFees(tx: Tx, orders: OrderTable, orderId: number): Promise<{ payable: boolean; fees: store.FeeRow[] }> {
  const order = await orders.lock(tx, orderId)
  const fees = await store.lockFees(tx, orderId)
  return { payable: order?.payable ?? false, fees }
}

/**
 * Whether the fee may take the amount, judged on the fees as locked: the fee and the fees before
 * it are read in one step, so of payments racing on a fee the losers all find it paid up. null
 * when it is (ORDER_EXIST); else the fee and the amount in fen.
 */
function admit(fees: store.FeeRow[], payable: boolean, feeId: number, paymoney: string | number): { fee: store.FeeRow; amountFen: number } | null {
  if (!payable) return fail(409, PAY_MSG.cancelled)
  const fee = fees.find((f) => f.id === feeId) ?? fail(404, PAY_MSG.feeMissing)
  const owed = fee.due_fen - fee.paid_fen
  if (owed <= 0) return null
  if (!openFees(fees, payable).has(fee.id)) return fail(409, PAY_MSG.earlierFirst)
  const amountFen = fen(paymoney, PAY_MSG.badAmount)
  if (amountFen <= 0) return fail(400, PAY_MSG.zeroAmount)
  if (amountFen > owed) return fail(400, `${PAY_MSG.tooMuch}￥${yuan(owed)}`)
  return { fee, amountFen }
}

type Settlement = { kind: 'counted' } | { kind: 'review' } | { kind: 'refund'; reason: RefundReason }

/**
 * Takes a provider's settlement of a payment under its order's lock: counted on the fee and the
 * order, or, when the order was cancelled, the payment closed or the fee paid meanwhile, kept as
 * received and marked for refund. Never dropped; told again, it answers as the first time.
 */
async function takeSettlement(tx: Tx, p: store.PaymentRow, now: number): Promise<Settlement> {
  const orders = orderTableOf(p.area)
  const { payable } = orders ? await lockOrderFees(tx, orders, p.order_id) : { payable: true }
  const cur = (await store.findPayment(tx, p.id)) ?? p
  if (cur.recorded_at !== null) return { kind: 'counted' }
  if (cur.refund_reason) return { kind: 'refund', reason: cur.refund_reason }
  if (cur.state === 'review') return { kind: 'review' }
  let reason: RefundReason
  if (!payable) reason = 'order_cancelled'
  else if (!(await store.markCounted(tx, cur.id, now))) reason = 'payment_cancelled'
  else if (!(await store.addFeePaid(tx, cur.fee_id, cur.amount_fen, now))) reason = 'fee_paid_up'
  else {
    // the order is locked and payable: it takes the payment
    if (orders && !(await orders.addPaid(tx, cur.order_id, cur.amount_fen, now))) throw new Error(`order ${cur.order_id} refused payment ${cur.id} under its lock`)
    return { kind: 'counted' }
  }
  await store.markRefund(tx, cur.id, reason, now)
  return { kind: 'refund', reason }
}

/**
 * Counts a balance payment on its fee and order, once: a payment counted before changes nothing.
 * Run inside the transaction that took the balance; a fee or order that can no longer take it
 * rolls the whole payment back, the balance with it.
 */
async function recordPayment(db: Tx, p: Pick<store.PaymentRow, 'id' | 'area' | 'fee_id' | 'order_id' | 'amount_fen'>, now: number): Promise<boolean> {
  if (!(await store.markRecorded(db, p.id, now))) return false
  if (!(await store.addFeePaid(db, p.fee_id, p.amount_fen, now))) return fail(409, PAY_MSG.paidUp)
  const orders = orderTableOf(p.area)
  if (orders && !(await orders.addPaid(db, p.order_id, p.amount_fen, now))) return fail(409, PAY_MSG.cancelled)
  return true
}

export const answer = (status: PayOutcome, orderId = '', ddid = 0, jsConfig: PayAnswer['result']['jsConfig'] = ''): PayAnswer => ({ status, result: { orderId, ddid, jsConfig } })

function bankText(accounts: Awaited<ReturnType<typeof store.bankAccounts>>): string {
  const a = accounts[0]
  return a ? `请转账至${a.company}（${a.bank}，账号${a.account}）` : '请转账至平台对公账户'
}

export type Paid = { kind: 'exist' } | { kind: 'deficient' } | { kind: 'paid'; id: number; code: string; amountFen: number; fee: store.FeeRow }

/** What paying needs of an area: its key and the order table its payments count on. */
export type PayTerms = Pick<AreaTerms, 'area' | 'orders'>

export interface PayRequest {
  terms: PayTerms
  member: Member
  feeId: number
  orderId: number
  paymoney: string | number
  payType: PayType
  now: number
}

/** Provider payments a member may open on one fee an hour: each opening writes a payment row. */
export const PAYMENT_OPENINGS: LimitRule = { name: 'pay-open', free: 10, windowSeconds: 3600 }

/** payFee inside a transaction the caller holds (the wallet places its top-up in the same one). */
export async function payFeeIn(tx: Tx, r: PayRequest): Promise<Paid> {
  const code = paymentCode(r.now)
  const { fees, payable } = await lockOrderFees(tx, r.terms.orders, r.orderId)
  const admitted = admit(fees, payable, r.feeId, r.paymoney)
  if (!admitted) return { kind: 'exist' }
  const { fee, amountFen } = admitted
  if (r.payType === 'weixin' && !r.member.wxid) return fail(400, PAY_MSG.bindWechat)
  const payment = { code, area: r.terms.area, feeId: fee.id, orderId: fee.order_id, memberId: r.member.id, method: r.payType, amountFen, now: r.now }
  if (r.payType === 'yue') {
    if (!(await store.deductBalance(tx, r.member.id, amountFen))) return { kind: 'deficient' }
    // the balance pays it now: a provider payment still waiting on the fee is given up
    await store.cancelOpenPayments(tx, fee.id)
    const id = await store.insertPayment(tx, { ...payment, state: 'settled' })
    await recordPayment(tx, { id, area: r.terms.area, fee_id: fee.id, order_id: fee.order_id, amount_fen: amountFen }, r.now)
    return { kind: 'paid', id, code, amountFen, fee }
  }
  const state = r.payType === 'bank' ? 'review' : 'open'
  if (state === 'open') await store.cancelOpenPayments(tx, fee.id)
  return { kind: 'paid', id: await store.insertPayment(tx, { ...payment, state }), code, amountFen, fee }
}

/**
 * One payment of a fee, in one transaction under the order's lock: yue takes the balance and
 * counts it at once; weixin and alipay open a payment order for the provider, replacing any
 * other still waiting on the fee; bank records a transfer for the platform to check.
 */
async function payFee(db: Db, r: PayRequest): Promise<Paid> {
  try {
    return await db.transaction().execute((tx) => payFeeIn(tx, r))
  } catch (e) {
    // another payment of the fee was opened at the same moment
    if (isUniqueViolation(e)) return fail(409, PAY_MSG.busy)
    throw e
  }
}

function feeActions(terms: AreaTerms) {
  return [
    defineMemberAction(terms.keys.fees, {
      method: 'GET',
      schema: z.object({ vqntoken: token, ...areaField(terms.query, recordId('订单')) }),
      doc: `The fees of the member's own ${terms.area} order in screen order, with the platform's bank accounts. A fee opens (openzhifu 1) once the fees before it are paid in full; fpshow 1 once it is paid in full.`,
      answer: 'info: { ddjflist: [FeeItem], dglist: [{ company, xinyongzhao, kaihuhang, zhanghao }] }',
      async handler({ db, member, params }) {
        const orderId = areaValue<AreaTerms['query'], number>(params, terms.query)
        const { fees, payable } = await ownOrderFees(db, terms, orderId, member.id)
        const open = openFees(fees, payable)
        const dglist: BankAccount[] = (await store.bankAccounts(db)).map((a) => ({ company: a.company, xinyongzhao: a.credit_code, kaihuhang: a.bank, zhanghao: a.account }))
        return ok({ info: { ddjflist: fees.map((f) => feeItem(f, open.has(f.id))), dglist } })
      },
    }),
    defineMemberAction(terms.keys.fee, {
      method: 'GET',
      schema: z.object({ vqntoken: token, jfid: recordId('费用') }),
      doc: "One of the member's own fees for the pay popup: its title and the amount still owed.",
      answer: 'info: { dqxztitle, paymoney }',
      async handler({ db, member, params }) {
        const fee = await ownFee(db, terms, params.jfid, member.id)
        return ok({ info: { dqxztitle: fee.title, paymoney: yuan(Math.max(0, fee.due_fen - fee.paid_fen)) } })
      },
    }),
    defineMemberAction(terms.keys.pay, {
      method: 'POST',
      schema: z.object({ vqntoken: token, jfid: recordId('费用'), paymoney: money, payType: z.string({ error: PAY_MSG.noPayType }).max(16, PAY_MSG.badPayType).default('') }),
      doc: `Pay one of the member's own ${terms.area} fees that is open: an amount above 0, with at most two decimals, at most what is owed, by ${terms.payTypes.join(', ')}. yue takes the balance at once (SUCCESS, or PAY_DEFICIENCY); weixin (needs a bound WeChat account) and alipay open a sandbox payment order (WECHAT_PAY / ALIPAY_PAY with the signed jsConfig); bank records a transfer for the platform to check (EXTEND_ORDER). A fee paid in full answers ORDER_EXIST. While the payment sandbox is off (PAYMENT_SANDBOX=0) weixin and alipay answer 400 "该支付方式暂不可用".`,
      answer: '{ status, result: { orderId, ddid, jsConfig } }',
      async handler({ db, member, params, clock, settings }): Promise<Envelope<PayAnswer>> {
        const payType = params.payType.trim()
        if (!payType) return fail(400, PAY_MSG.noPayType)
        if (!(terms.payTypes as readonly string[]).includes(payType)) return fail(400, PAY_MSG.badPayType)
        // the sandbox is the only provider this server has
        if ((payType === 'weixin' || payType === 'alipay') && !settings.paymentSandbox) return fail(400, PAY_MSG.unavailable)
        const fee = await ownFee(db, terms, params.jfid, member.id)
        ownRecord(await terms.orders.find(db, fee.order_id), member.id, { missing: PAY_MSG.orderMissing, notYours: PAY_MSG.orderNotYours })
        const now = clock.now()
        // read before the transaction: on SQLite it holds the one connection
        const provider = payType === 'weixin' || payType === 'alipay'
        // counted outside the transaction, which on SQLite holds the one connection
        if (provider) await claimOrRefuse(db, PAYMENT_OPENINGS, `${member.id}:${fee.id}`, now)
        const key = provider ? await signingKey(db, settings) : ''
        const paid = await payFee(db, { terms, member, feeId: fee.id, orderId: fee.order_id, paymoney: params.paymoney, payType: payType as PayType, now })
        if (paid.kind === 'exist') return ok(answer('ORDER_EXIST'), PAY_MSG.paidUp)
        if (paid.kind === 'deficient') return ok(answer('PAY_DEFICIENCY'), PAY_MSG.deficient)
        switch (payType as PayType) {
          case 'yue':
            return ok(answer('SUCCESS', paid.code, paid.id), PAY_MSG.paid)
          case 'weixin':
            return ok(answer('WECHAT_PAY', paid.code, paid.id, signWechat(key, paid.code, paid.amountFen, now)), PAY_MSG.wechat)
          case 'alipay':
            return ok(answer('ALIPAY_PAY', paid.code, paid.id, signAlipay(key, paid.code, paid.amountFen, paid.fee.title, now)), PAY_MSG.alipay)
          case 'bank': {
            const msg = `银行卡转账已登记，${bankText(await store.bankAccounts(db))}，平台核对到账后更新订单`
            return ok(answer('EXTEND_ORDER', paid.code, paid.id), msg)
          }
        }
      },
    }),
  ]
}

const stateActions = STATE_ACTIONS.map((key) =>
  defineMemberAction(key, {
    method: 'POST',
    // the amount the app sends is not taken: what counts is what the provider settled
    schema: z.object({ vqntoken: token, ddid: recordId('支付记录'), paymoney: money.optional() }),
    doc: "Confirm the payment state of the member's own payment: answers its number once the balance or the provider has taken the money, counting it on the fee and the order once (a repeat answers the same jfmxid and changes nothing). 409 while the provider has not settled it.",
    answer: '{ jfmxid }',
    async handler({ db, member, params, clock }): Promise<Envelope<{ jfmxid: number }>> {
      const p = ownRecord(await store.findPayment(db, params.ddid), member.id, { missing: PAY_MSG.paymentMissing, notYours: PAY_MSG.paymentNotYours })
      if (p.refund_reason) return fail(409, REFUND_MSG[p.refund_reason])
      if (p.state === 'settled') {
        if (p.recorded_at !== null) return ok({ jfmxid: p.id }, PAY_MSG.paid)
        const taken = await db.transaction().execute((tx) => takeSettlement(tx, p, clock.now()))
        return taken.kind === 'refund' ? fail(409, REFUND_MSG[taken.reason]) : ok({ jfmxid: p.id }, PAY_MSG.paid)
      }
      if (p.state === 'cancelled') return fail(409, PAY_MSG.paymentCancelled)
      if (p.state === 'review') return fail(409, PAY_MSG.inReview)
      return fail(409, PAY_MSG.notSettled)
    },
  }),
)

const sandboxSchema = z.object({
  provider: z.enum(['wxpay', 'alipay'], { error: PAY_MSG.wrongProvider }),
  orderInfo: z.union([z.string().max(2000), z.record(z.string(), z.string().max(500))], { error: PAY_MSG.badSign }),
})

/** The payment the signed parameters name, once signature, provider and amount agree with it. */
async function signedPayment(db: Db, settings: Parameters<typeof signingKey>[1], provider: Provider, orderInfo: unknown): Promise<store.PaymentRow> {
  // The check, settle and cancel actions take no sign-in, so the signature is what ties a request
  // to a payment, and no payment is looked up before it holds.
  const signed = readSigned(await signingKey(db, settings), provider, orderInfo)
  if (!signed) return fail(400, PAY_MSG.badSign)
  const p = await store.findPaymentByCode(db, signed.code)
  if (!p) return fail(404, PAY_MSG.sandboxMissing)
  if (p.method !== PROVIDER_METHOD[provider]) return fail(400, PAY_MSG.wrongProvider)
  // The signed amount is compared with the row as well, so parameters signed for one sum are
  // refused for a payment of another.
  if (p.amount_fen !== signed.amountFen) return fail(400, PAY_MSG.wrongAmount)
  return p
}

/**
 * settle and cancel pass the state explicitly, because p was read before the move and may still
 * say open.
 */
const sandboxInfo = (provider: Provider, p: store.PaymentRow, state = p.state): SandboxPaymentInfo => ({ provider, orderId: p.code, amount: yuan(p.amount_fen), state })

const sandboxActions = [
  defineAction('andrpay_api/sandbox_check', {
    method: 'POST',
    auth: false,
    sandboxOff: PAY_MSG.unavailable,
    schema: sandboxSchema,
    doc: 'Payment sandbox: what signed payment parameters stand for (provider, order code, amount, state), for the shell\'s sandbox sheet.',
    answer: '{ provider, orderId, amount, state }',
    async handler({ db, settings, params }) {
      const p = await signedPayment(db, settings, params.provider, params.orderInfo)
      return ok(sandboxInfo(params.provider, p))
    },
  }),
  defineAction('andrpay_api/sandbox_settle', {
    method: 'POST',
    auth: false,
    sandboxOff: PAY_MSG.unavailable,
    schema: sandboxSchema,
    doc: "Payment sandbox: settle a signed payment order, as the provider's notification would; the fee and the order count it at once. Settling again changes nothing. A payment that can no longer be counted (its order cancelled, the payment given up or replaced, the fee paid meanwhile) is kept as received and marked for refund, and answered 409 saying the money goes back.",
    answer: '{ provider, orderId, amount, state }',
    async handler({ db, settings, params, clock }) {
      const p = await signedPayment(db, settings, params.provider, params.orderInfo)
      const taken = await db.transaction().execute((tx) => takeSettlement(tx, p, clock.now()))
      // answered after the commit: the refund mark stays whatever the answer
      if (taken.kind === 'refund') return fail(409, REFUND_MSG[taken.reason])
      if (taken.kind === 'review') return fail(409, PAY_MSG.inReview)
      return ok(sandboxInfo(params.provider, p, 'settled'), PAY_MSG.paid)
    },
  }),
  defineAction('andrpay_api/sandbox_cancel', {
    method: 'POST',
    auth: false,
    sandboxOff: PAY_MSG.unavailable,
    schema: sandboxSchema,
    doc: 'Payment sandbox: the member gave up a signed payment order; a settled one cannot be cancelled.',
    answer: '{ provider, orderId, amount, state }',
    async handler({ db, settings, params }) {
      const p = await signedPayment(db, settings, params.provider, params.orderInfo)
      if (!(await store.cancelOpenPayment(db, p.id))) {
        const latest = await store.findPayment(db, p.id)
        if (latest?.state === 'settled') return fail(409, PAY_MSG.settledAlready)
      }
      return ok(sandboxInfo(params.provider, p, 'cancelled'), PAY_MSG.cancelOk)
    },
  }),
  defineAction('andrpay_api/sandbox_wechat_login', {
    method: 'POST',
    auth: false,
    sandboxOff: MEMBER_MSG.wechatUnavailable,
    schema: z.object({}),
    doc: 'WeChat sign-in sandbox: a new sandbox openid with an access token the sandbox signed.',
    answer: '{ access_token, openid }',
    async handler({ db, settings }) {
      return ok(wechatLogin(await signingKey(db, settings)))
    },
  }),
  defineMemberAction('andrpay_api/bind_wechat', {
    method: 'POST',
    sandboxOff: MEMBER_MSG.wechatUnavailable,
    schema: z.object({ vqntoken: token, access_token: z.string({ error: PAY_MSG.badLogin }).max(128, PAY_MSG.badLogin), openid: z.string({ error: PAY_MSG.badLogin }).max(64, PAY_MSG.badLogin) }),
    doc: "Bind a WeChat sign-in (the sandbox's, the only one this server can check) to the member: its wxid becomes the binding's number. One account per member and one member per account, as the settings screen's binding.",
    answer: '{ wxid }',
    async handler({ db, settings, member, params, clock }) {
      if (!isWechatLogin(await signingKey(db, settings), params.access_token, params.openid)) return fail(400, PAY_MSG.badLogin)
      const wxid = await bindWechatAccount(db, member.id, params.openid, clock.now())
      if (wxid === 'taken') return fail(409, MEMBER_MSG.wechatTaken)
      if (wxid === 'other') return fail(409, MEMBER_MSG.wechatOther)
      return ok({ wxid }, PAY_MSG.bound)
    },
  }),
]

export type TransferDecision = 'approved' | 'refused' | 'decided' | 'missing'

/**
 * The platform's check of a bank transfer under review, once: approved, it counts as a settled
 * payment (a top-up credits the balance); refused, it is closed and nothing counts. A transfer
 * decided before answers 'decided' and changes nothing. The member is told either way.
 */
export async function decideTransfer(db: Db, paymentId: number, approve: boolean, now: number): Promise<TransferDecision> {
  return db.transaction().execute(async (tx): Promise<TransferDecision> => {
    const p = await store.findPayment(tx, paymentId)
    if (!p || p.method !== 'bank') return 'missing'
    const orders = orderTableOf(p.area)
    // the order's lock first, as every payment of it takes it
    if (orders) await lockOrderFees(tx, orders, p.order_id)
    if (!(await store.decideReview(tx, p.id, approve, now))) return 'decided'
    const topup = p.area === TOPUP_AREA
    const amount = `￥${yuan(p.amount_fen)}`
    if (!approve) {
      await tellMember(tx, p.member_id, '银行转账未通过核对', `您${topup ? '充值' : '缴费'}的银行转账${amount}未核对到账，款项未入账。如已转账，请联系客服。`, now)
      return 'refused'
    }
    const taken = await takeSettlement(tx, { ...p, state: 'settled' }, now)
    if (taken.kind === 'refund') await tellMember(tx, p.member_id, '银行转账将退回', `${REFUND_MSG[taken.reason]}（${amount}）。`, now)
    else await tellMember(tx, p.member_id, topup ? '充值已到账' : '银行转账已到账', topup ? `您的银行转账充值${amount}已核对到账，余额已增加。` : `您的银行转账${amount}已核对到账。`, now)
    return 'approved'
  })
}

export const paymentActions = [...Object.values(AREAS).flatMap(feeActions), ...stateActions, ...sandboxActions]
