// @vitest-environment happy-dom
// Ordering storage against the real stand-in server in-process, on a storage need another member
// published.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import { TEST_START } from '../../../server/testing'
import { storageOrderServer } from '@/testing/order-form.in-process'
import CangchuAddDingdan from './index.vue'
import { storageOrders } from '../../../server/db/order-rows'

// The map becomes a plain div, so these tests depend on no map library. Vue is imported inside
// because the call is hoisted above the file's imports.
vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: ['latitude', 'longitude', 'markers'], setup: (p) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p) }) }) }
})

let ctx: Awaited<ReturnType<typeof storageOrderServer>>

// Only Date is faked. Timers stay real, so the work of the server and its database can still
// finish while the calendar stands still.
beforeEach(async () => {
  // the phone's clock on the server's day, so the start date it shows is one the server takes
  vi.useFakeTimers({ toFake: ['Date'] })
  // TEST_START counts seconds and Date wants milliseconds, hence the factor of 1000.
  vi.setSystemTime(TEST_START * 1000)
  ctx = await storageOrderServer()
})
afterEach(async () => {
  await ctx.close()
  vi.useRealTimers()
})

const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)
/**
 * Reads the table directly and without a filter, so a row left behind by a refused order would
 * appear as an extra element.
 */
const orders = () => storageOrders(ctx.t.db).select(['tons', 'days', 'price_fen', 'total_fen', 'start_date', 'member_id']).execute()

describe('ordering storage with the stand-in server', () => {
  it("quotes on a storage need; more than its goods is refused with the server's msg and the form kept", async () => {
    const s = await ctx.open(CangchuAddDingdan, 'cangchu_add_dingdan', { id: String(await ctx.addEntry(1)) })
    expect(s.shell.titles).toEqual(['存储下单'])
    await find(s, 'canchu_baojia').setValue('12.5')
    // The entry has 100 tons left, so 150 must be refused. This test id sits on a wrapper around
    // the input, while the price field above carries its id on the input itself.
    await find(s, 'tons').find('input').setValue('150')
    await find(s, 'submit').trigger('click')
    await ctx.settle()
    expect(s.shell.toasts.map((x) => x.title)).toEqual(['货量不足，最多还可下单100吨'])
    // Reads the live value of the element, which follows typing; the value attribute would not.
    expect((find(s, 'tons').find('input').element as HTMLInputElement).value).toBe('150')
    await find(s, 'tons').find('input').setValue('40')
    await find(s, 'submit').trigger('click')
    await ctx.settle()
    // 12.5 yuan is stored as 1250 fen, and 1250 × 40 tons gives 50,000. The 20 days are not
    // multiplied in, and no step here types them. A single row shows that the refused try stored
    // nothing.
    expect(await orders()).toEqual([{ tons: 40, days: 20, price_fen: 1250, total_fen: 50_000, start_date: '', member_id: ctx.t.member('me').id }])
  })
})
