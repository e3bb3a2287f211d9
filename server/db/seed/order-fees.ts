// The fees of a demo order: the ones an order placed in the app gets, the first `paid` of them
// settled, as the order's payment state says; written in the order's transaction.
import type { Tx } from '../schema'
import { depositFees, depositSplit } from '../../shared/orders'

export interface DemoFees {
  fees: Array<{ title: string; due: number; paid: number }>
  paidFen: number
}

export function demoFees(totalFen: number, paid: number): DemoFees {
  const fees = depositFees(depositSplit(totalFen)).map((f, k) => ({ title: f.title, due: f.dueFen, paid: k < paid ? f.dueFen : 0 }))
  return { fees, paidFen: fees.reduce((s, f) => s + f.paid, 0) }
}

export async function insertDemoFees(db: Tx, o: { area: 'wuliu' | 'cangchu'; orderId: number; memberId: number; tons: number; at: number }, fees: DemoFees['fees']): Promise<void> {
  await db
    .insertInto('order_fees')
    .values(fees.map((f, position) => ({ area: o.area, order_id: o.orderId, member_id: o.memberId, title: f.title, tons: o.tons, due_fen: f.due, paid_fen: f.paid, position, created_at: o.at, updated_at: o.at })))
    .execute()
}
