// @vitest-environment happy-dom
// Receiving coupons and the member's coupons, against the stand-in server in-process.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import GetCoupon from './index.vue'
import MyCoupons from '../user_coupon/index.vue'
import { rewardsWorld, type RewardsWorld } from '@/testing/rewards.in-process'
import type { MountedScreen } from '@/platform/fake/mount'

/**
 * Taps coupon cards and follows each one from the button's text to the request sent and the state
 * the server holds. Every test gets a fresh world, so stock changed or coupons received in one do
 * not reach the next. Cards are found by their title, which must match the seeded coupon
 * templates.
 */
let w: RewardsWorld
beforeEach(async () => {
  w = await rewardsWorld()
})
afterEach(() => w.close())

/**
 * Searches the rendered cards anew on each call, so a check after a tap reads the current card.
 * With an unknown title the result is undefined and the next call on it throws.
 */
const card = (s: MountedScreen, title: string) => s.wrapper.findAll('[data-test="coupon"]').find((c) => c.find('.coupon__title').text() === title)!
const buttonOf = (s: MountedScreen, title: string) => card(s, title).find('[data-test="coupon-button"]')

describe('coupons to receive', () => {
  it('"立即领取" turns the card to "已领取", and the coupon is the member\'s to use', async () => {
    const s = await w.open(GetCoupon, 'user_get_coupon')
    expect(buttonOf(s, '满1万减50').text()).toBe('立即领取')
    await buttonOf(s, '满1万减50').trigger('click')
    await w.settle()
    expect(buttonOf(s, '满1万减50').text()).toBe('已领取')
    expect(s.shell.toasts.at(-1)?.title).toBe('领取成功')

    // This second screen is opened in the same world, so the coupon it lists comes from the server
    // and not from the first screen's state.
    const mine = await w.open(MyCoupons, 'user_coupon')
    await mine.wrapper.find('[data-test="tab-2"]').trigger('click')
    await w.settle()
    expect(buttonOf(mine, '满1万减50').text()).toBe('可使用')
  })

  it('"已领完" and "已领取" send nothing when tapped', async () => {
    const s = await w.open(GetCoupon, 'user_get_coupon')
    expect(buttonOf(s, '满5千减30').text()).toBe('已领完')
    expect(buttonOf(s, '满2万减100').text()).toBe('已领取')
    await buttonOf(s, '满5千减30').trigger('click')
    await buttonOf(s, '满2万减100').trigger('click')
    await w.settle()
    expect(s.shell.sent('andruser_api/lingqu_coupon')).toEqual([])
  })

  it('a coupon gone while the screen was open: the server says so and the card shows "已领完"', async () => {
    const s = await w.open(GetCoupon, 'user_get_coupon')
    // The stock is emptied after the screen has loaded, so the card still offers the coupon. Done
    // before opening, the tap would never reach the server's refusal.
    await w.t.db.updateTable('coupon_templates').set({ stock: 0 }).where('miaoshu', '=', '满3万减150').execute()
    await buttonOf(s, '满3万减150').trigger('click')
    await w.settle()
    expect(s.shell.toasts.at(-1)?.title).toBe('优惠券已领完')
    expect(buttonOf(s, '满3万减150').text()).toBe('已领完')
  })

  it('two quick taps receive once', async () => {
    const s = await w.open(GetCoupon, 'user_get_coupon')
    // Both clicks are dispatched before either is awaited, so the second lands while the first
    // request is still under way.
    await Promise.all([buttonOf(s, '满1万减50').trigger('click'), buttonOf(s, '满1万减50').trigger('click')])
    await w.settle()
    expect(s.shell.sent('andruser_api/lingqu_coupon')).toHaveLength(1)
  })
})
