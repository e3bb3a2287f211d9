// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MemberCouponCard, ReceivableCouponCard } from '../../protocol'
import CouponScreen from './coupon-screen.vue'

/**
 * Mounts the coupon screen with cards of both kinds, receivable ones and the member's own, and
 * checks the button of each state and the events a tap sends. The screen gets its list and current
 * tab as props and reports taps through events, so no server is needed. Both card builders share
 * the same texts and amounts and differ only in the fields that decide the state.
 */
const base = { title: '满1万减50', use_min_price: '10000.00', coupon_price: '50.00', add_time: '2027.01.03', end_time: '2027.02.02' }
/**
 * is_use decides the button: 0 may be received, 1 is already received, 2 is none left.
 */
const receivable = (id: number, is_use: 0 | 1 | 2): ReceivableCouponCard => ({ id, ...base, is_use })
/**
 * For the member's own cards _type 1 is usable and 0 is greyed, while the button's text is _msg
 * itself.
 */
const own = (id: number, _type: 0 | 1, _msg: string): MemberCouponCard => ({ id, ...base, _type, _msg })

function screen(couponsList: Array<MemberCouponCard | ReceivableCouponCard>, dqcur: 1 | 2 | 3 = 1) {
  return mount(CouponScreen, { props: { dqcur, couponsList, empty: couponsList.length === 0, loading: false, loadTitle: '已全部加载' } })
}

describe('the coupon cards', () => {
  // The last column lists the expected events: position 0 and id 7 for the receivable card, none
  // for the rest. A usable card of one's own isn't grey and yet sends nothing.
  it.each([
    ['may be received', receivable(7, 0), '立即领取', false, [[0, 7]]],
    ['received', receivable(7, 1), '已领取', true, []],
    ['none left', receivable(7, 2), '已领完', true, []],
    ['own, usable', own(7, 1, '可使用'), '可使用', false, []],
    ['own, used', own(7, 0, '已使用'), '已使用', true, []],
  ])('a coupon %s: its button reads, greys and acts as it should', async (_, card, text, grey, taps) => {
    const w = screen([card])
    const b = w.find('[data-test="coupon-button"]')
    expect(b.text()).toBe(text)
    expect(w.find('[data-test="coupon"]').classes('coupon--grey')).toBe(grey)
    await b.trigger('click')
    // The fallback is needed because `emitted` gives undefined for an event that never fired.
    expect(w.emitted('getCouponUser') ?? []).toEqual(taps)
    // only a coupon that may be received offers a button at all
    expect(b.element.tagName).toBe(taps.length ? 'BUTTON' : 'SPAN')
  })

  it('sends the position and the id of the card tapped, and the tab tapped', async () => {
    const w = screen([receivable(3, 1), receivable(5, 0)])
    await w.findAll('[data-test="coupon-button"]')[1].trigger('click')
    // Position 1 in the list comes first, then id 5.
    expect(w.emitted('getCouponUser')).toEqual([[1, 5]])
    await w.find('[data-test="tab-3"]').trigger('click')
    expect(w.emitted('tabSelect')).toEqual([[3]])
    // Tab 1 stays marked after the tap on tab 3, because the mark follows the dqcur prop, which
    // this test doesn't change.
    expect(w.find('[data-test="tab-1"]').classes()).toContain('coupon-tabs__tab--on')
  })

  it('an empty list shows the empty picture, and no paging row', () => {
    const w = screen([])
    expect(w.find('[data-test="empty"] img').exists()).toBe(true)
    expect(w.find('[data-test="load-more"]').exists()).toBe(false)
  })
})
