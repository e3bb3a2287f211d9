// @vitest-environment happy-dom
// The invoice application against the real stand-in server in-process, on a paid logistics fee
// of the demo member: the fee's title and what it paid, the chosen entity's title and tax number,
// an amount above what was paid refused with the form kept, and the application listed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import UserFapiao from './index.vue'
import InvoiceList from '../user_fpshengq_list/index.vue'
import { memberWorld, type MemberWorld } from '@/testing/member.in-process'
import { closeMountedScreens, mountScreen } from '@/platform/fake/mount'
import { insertOrderRow } from '../../../server/shared/orders'

/**
 * Opens the invoice form on a fee seeded afresh for each test, submits it through the screen, and
 * checks the outcome both in the toasts and in the invoice_requests table. beforeEach builds the
 * world, one order with one paid fee, and two business entities; jfid carries the fee's id into
 * open(). A test then calls open(), fill() with an amount, and invoices() to see what was stored.
 */
let w: MemberWorld
let jfid: number
beforeEach(async () => {
  w = await memberWorld()
  const db = w.t.db
  // The order goes in first because the fee row needs its id. Amounts are in fen, so paid_fen
  // 30_000 is the 300.00 the form shows, although the whole order comes to 1000.00.
  const { id } = await db.transaction().execute((tx) =>
    insertOrderRow(tx, 'wuliu', { code: 'WL2027010300001', member_id: w.demo.id, poster_id: null, title: '济南至成都', tons: 10, total_fen: 100_000, paid_fen: 30_000, pay_status: 2, created_at: 0, updated_at: 0 }),
  )
  jfid = (await db.insertInto('order_fees').values({ area: 'wuliu', order_id: id, member_id: w.demo.id, title: '定金', due_fen: 30_000, paid_fen: 30_000, created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
  // The default entity is inserted second, so a form that simply took the first row would show the
  // wrong title and fail.
  for (const [company, is_default] of [
    ['东营华油石化物资有限公司', 0],
    ['济南鲁晟沥青贸易有限公司', 1],
  ] as const) {
    await db.insertInto('business_entities').values({ member_id: w.demo.id, company, tonyicard: '91370100MA3C8WQ47Q', is_default, created_at: 0, updated_at: 0 }).execute()
  }
})
afterEach(async () => {
  // Screens are closed before the world, so that none is still mounted when its server goes away.
  await closeMountedScreens()
  await w.close()
})

const input = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)

/**
 * Fills in the recipient and the amount only. The title and tax number stay as the form preset
 * them from the chosen entity, so what is stored also proves that preset.
 */
async function fill(s: MountedScreen, money: string): Promise<void> {
  await input(s, 'xingming').setValue('张三')
  await input(s, 'phone').setValue('13812345678')
  await input(s, 'detail').setValue('山东省济南市历下区经十路1号')
  await input(s, 'money').setValue(money)
  await input(s, 'submit').trigger('click')
  for (let i = 0; i < 3; i++) await w.settle()
}

async function open(): Promise<MountedScreen> {
  // Query values are text, as in a page address, hence the String() around the numeric fee id.
  const s = await mountScreen(UserFapiao, { name: 'user_fapiao', query: { type: '2', jfid: String(jfid) }, shell: w.shell() })
  for (let i = 0; i < 3; i++) await w.settle()
  return s
}

const invoices = () => w.t.db.selectFrom('invoice_requests').select(['amount_fen', 'company', 'entity_id']).execute()

describe('invoice application with the stand-in server', () => {
  it("shows the fee and what it paid, with the chosen entity's title and tax number and what may be invoiced", async () => {
    const s = await open()
    expect(input(s, 'fee').text()).toBe('定金(300.00元)')
    expect(input(s, 'entity').text()).toContain('济南鲁晟沥青贸易有限公司')
    expect([(input(s, 'company').element as HTMLInputElement).value, (input(s, 'shuihao').element as HTMLInputElement).value, (input(s, 'money').element as HTMLInputElement).value]).toEqual([
      '济南鲁晟沥青贸易有限公司',
      '91370100MA3C8WQ47Q',
      '300.00',
    ])
  })

  it('refuses an amount above what was paid and keeps the form; the application within it is listed', async () => {
    const s = await open()
    // 300.01 is 30_001 fen, one fen above the 30_000 paid, so this is the smallest amount that
    // must be refused.
    await fill(s, '300.01')
    expect(s.shell.toasts.at(-1)?.title).toBe('开票金额不能超过可开票金额￥300.00')
    expect(s.shell.navigation).toEqual([])
    expect((input(s, 'xingming').element as HTMLInputElement).value).toBe('张三')
    // The empty table shows that the refusal stored nothing, which the toast alone would not
    // prove.
    expect(await invoices()).toEqual([])

    // Exactly the paid amount passes, so the limit is inclusive. Only the second submission may
    // leave a row, which is why one row is expected below.
    await fill(s, '300')
    expect(s.shell.toasts.at(-1)?.title).toBe('发票申请已提交，发票已开具')
    const saved = await invoices()
    expect(saved.map((i) => [Number(i.amount_fen), i.company])).toEqual([[30_000, '济南鲁晟沥青贸易有限公司']])

    const list = await mountScreen(InvoiceList, { name: 'user_fpshengq_list', shell: w.shell() })
    for (let i = 0; i < 3; i++) await w.settle()
    expect(list.wrapper.findAll('[data-test="record"]').map((r) => [r.find('[data-test="money"]').text(), r.find('[data-test="state"]').text()])).toEqual([['￥300.00', '已开票']])
  })
})
