/*
 * Holds the conditional updates behind cancelOrder and addPaid to the state table: for each
 * generated combination of pay state, order state and money received, they must return what allows
 * answers for the same values. Both sides read TRANSITIONS, so their agreement says nothing of the
 * table itself. The second test pins some of its entries with fixed answers instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addMember } from '../testing'
import { testDatabase } from '../db/testing'
import type { Database } from '../db/open'
import { addPaid, cancelOrder, insertOrderRow } from './orders'
import { PAY, STATE, allows, type OrderStates } from './order-states'

let d: Database
beforeEach(async () => {
  d = await testDatabase()
})
afterEach(() => d.close())

// every pay state with every order state, with and without money received
const CASES: OrderStates[] = Object.values(PAY).flatMap((pay_status) =>
  Object.values(STATE).flatMap((state) => [0, 100].filter((paid) => !(paid === 0 && pay_status === PAY.paid)).map((paid_fen) => ({ pay_status, state, paid_fen }))),
)

describe('the order queries move an order only as the state table allows', () => {
  it.each(CASES.map((c) => [`pay ${c.pay_status}, state ${c.state}, paid ${c.paid_fen}`, c] as const))('%s', async (_name, c) => {
    const member = await addMember(d.db, { phone: '13900000001' })
    const order = (code: string) => d.db.transaction().execute((tx) => insertOrderRow(tx, 'wuliu', { code, member_id: member, poster_id: null, title: '订单', total_fen: 1_000, ...c, created_at: 0, updated_at: 0 }))
    const toCancel = await order('A')
    expect(await cancelOrder(d.db, toCancel.id, member, 1)).toBe(allows('cancel', c))
    // A fresh order, because a cancel that succeeded has left the first at state 9, where no
    // payment is allowed.
    const toPay = await order('B')
    expect(await addPaid(d.db, toPay.id, 100, 1)).toBe(allows('pay', c))
  })

  it('the mall states: a refund is asked only of money received, and settled only once asked', () => {
    expect(allows('askRefund', { pay_status: PAY.unpaid, state: STATE.waiting, paid_fen: 0 })).toBe(false)
    expect(allows('askRefund', { pay_status: PAY.partlyPaid, state: STATE.waiting, paid_fen: 300 })).toBe(true)
    // Full payment is not enough: refund starts only from pay state 4, so 3 refuses with the same
    // state and amount.
    expect(allows('refund', { pay_status: PAY.paid, state: STATE.finished, paid_fen: 1_000 })).toBe(false)
    expect(allows('refund', { pay_status: PAY.refundAsked, state: STATE.finished, paid_fen: 1_000 })).toBe(true)
    expect(allows('finish', { pay_status: PAY.partlyPaid, state: STATE.underWay, paid_fen: 300 })).toBe(false)
  })
})
