// The store functions whose writes or locks only hold inside a transaction take the transaction's
// type: called on the plain database they fail the type check (npm run typecheck).
import { describe, expectTypeOf, it } from 'vitest'
import type { Db, Tx } from './schema'
import { forUpdate } from './locks'
import { addLike, addReply, STORAGE_DISCUSSION } from '../shared/discussion'
import { deleteEntry } from '../shared/entry-management'
import { insertOrder, insertOrderRow, lockOrder } from '../shared/orders'
import { lockFees } from '../areas/payments/store'
import type { OrderTable } from '../areas/payments/areas'
import { addWaybill } from '../areas/wuliu/orders-store'
import { insertOrder as insertLogisticsOrder } from '../areas/wuliu/route-store'
import { insertOrder as insertStorageOrder, lockOpenEntry } from '../areas/cangchu/orders-store'
import { createMember, replaceCode } from '../areas/account/store'
import { choose } from '../areas/entities/store'

// These expectations work on types alone and do nothing when run, so a broken one shows in the
// type check while the test itself still passes.
describe('store functions that must run inside a transaction', () => {
  it('take the transaction, not the database, as their first parameter', () => {
    // Equality is stricter than being callable with a Tx: a parameter widened to accept the plain
    // database as well would fail here.
    expectTypeOf<Parameters<typeof addLike>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<typeof addReply>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<typeof deleteEntry>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<typeof insertOrderRow>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<typeof insertOrder>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<typeof lockOrder>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<typeof lockFees>[0]>().toEqualTypeOf<Tx>()
    // Lock and addPaid are members of the OrderTable type, so they are looked up on the type
    // instead of through typeof a function.
    expectTypeOf<Parameters<OrderTable['lock']>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<OrderTable['addPaid']>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<typeof addWaybill>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<typeof insertLogisticsOrder>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<typeof insertStorageOrder>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<typeof lockOpenEntry>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<typeof createMember>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<typeof replaceCode>[0]>().toEqualTypeOf<Tx>()
    expectTypeOf<Parameters<typeof choose>[0]>().toEqualTypeOf<Tx>()
  })

  // Each refusal is paired with the same call on tx. The directive fails the type check once the
  // line below it compiles, and the accepted twin shows that the database argument alone causes
  // the refusal, not a changed parameter list.
  it('refuse the plain database and take a transaction', () => {
    // Empty objects are enough, since toBeCallableWith compares argument types and never calls the
    // function.
    const db = {} as Db
    const tx = {} as Tx
    // @ts-expect-error a like counted outside a transaction could stand without its count
    expectTypeOf(addLike).toBeCallableWith(db, STORAGE_DISCUSSION, 1, 1, 0)
    expectTypeOf(addLike).toBeCallableWith(tx, STORAGE_DISCUSSION, 1, 1, 0)
    // @ts-expect-error a row lock outside a transaction ends with its statement
    expectTypeOf(lockOrder).toBeCallableWith(db, 1)
    expectTypeOf(lockOrder).toBeCallableWith(tx, 1)
    const query = { forUpdate: () => query }
    // @ts-expect-error likewise
    expectTypeOf(forUpdate<typeof query>).toBeCallableWith(db, query)
    // The type argument is written out because forUpdate is generic and is only named here, so no
    // call infers it.
    expectTypeOf(forUpdate<typeof query>).toBeCallableWith(tx, query)
  })
})
