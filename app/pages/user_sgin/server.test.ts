// @vitest-environment happy-dom
// The daily sign-in against the stand-in server in-process.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Sign from './index.vue'
import Records from '../user_sgin_list/index.vue'
import Gift from '../user_duihuan_gift/index.vue'
import { rewardsWorld, type RewardsWorld } from '@/testing/rewards.in-process'
import type { MountedScreen } from '@/platform/fake/mount'

/**
 * Signs in through the calendar screen and follows the points from there into the records and a
 * gift exchange. The world is rebuilt for each test, so today starts unsigned and one test's
 * sign-in does not block the next. Points are read from the world before and after each step and
 * compared as differences, so the tests do not depend on the member's starting balance.
 */
let w: RewardsWorld
beforeEach(async () => {
  w = await rewardsWorld()
})
afterEach(() => w.close())

const days = (s: MountedScreen) => s.wrapper.findAll('[data-test="day"]')
const todayCell = (s: MountedScreen) => days(s).find((d) => d.attributes('data-today') === '1')!
const shown = (s: MountedScreen) => s.wrapper.find('[data-test="myjifen"]').text()

describe('the daily sign-in', () => {
  it('signs in once for today: the points go up and today is marked; a second tap says it was done', async () => {
    const s = await w.open(Sign, 'user_sgin')
    const before = await w.points()
    expect(shown(s)).toBe(`当前积分:${before}`)
    expect(todayCell(s).find('[data-test="signed"]').exists()).toBe(false)
    // Kept as text, since the test only asks that the day count changes and not by how much.
    const count = s.wrapper.find('[data-test="signday"]').text()

    await s.wrapper.find('[data-test="sign"]').trigger('click')
    await w.settle()
    expect(await w.points()).toBe(before + 1)
    expect(shown(s)).toBe(`当前积分:${before + 1}`)
    expect(todayCell(s).find('[data-test="signed"]').exists()).toBe(true)
    expect(s.wrapper.find('[data-test="signday"]').text()).not.toBe(count)

    // The first sign-in used the button and this one uses today's cell, so the refusal is checked
    // on the other way in.
    await todayCell(s).trigger('click')
    await w.settle()
    expect(s.shell.toasts.at(-1)?.title).toBe('今天已经签到过了，明天再来吧')
    expect(await w.points()).toBe(before + 1)
  })

  it('a tap on another day answers why it cannot be signed, and signs nothing', async () => {
    const s = await w.open(Sign, 'user_sgin')
    const before = await w.points()
    const at = days(s).findIndex((d) => d.attributes('data-today') === '1')
    // Takes the cell before today, or the one after when today comes first. With today at index 4
    // it taps 3 and expects the message for past days; at index 0 it taps 1 and expects the one
    // for days to come.
    const other = days(s)[at > 0 ? at - 1 : at + 1]
    await other.trigger('click')
    await w.settle()
    expect(s.shell.toasts.at(-1)?.title).toBe(at > 0 ? '只能签到今天，过去的日子不能补签' : '还没到这一天，不能提前签到')
    expect(await w.points()).toBe(before)
  })

  it('the points records show the sign-in, and a product opens its exchange, which spends points', async () => {
    const s = await w.open(Sign, 'user_sgin')
    // Signing in first puts the sign-in at the top of the records, where it is looked for below.
    await s.wrapper.find('[data-test="sign"]').trigger('click')
    await w.settle()
    const product = s.wrapper.find('[data-test="product"]')
    await product.trigger('click')
    expect(s.shell.navigation.at(-1)).toEqual({ kind: 'open', url: `/pages/user_duihuan_gift/index?id=${product.attributes('data-id')}` })
    const records = await w.open(Records, 'user_sgin_list')
    const first = records.wrapper.find('[data-test="record"]')
    expect(first.text()).toContain('每日签到')
    expect(first.find('[data-test="number"]').text()).toBe('+1')

    // Read after the sign-in has added its point, so the difference at the end is the cost of the
    // gift alone.
    const before = await w.points()
    // The tap above only recorded a navigation on the shell, so the exchange screen is opened here
    // by hand with the same product id.
    const gift = await w.open(Gift, 'user_duihuan_gift', { id: String(product.attributes('data-id')) })
    await gift.wrapper.find('[data-test="xingming"]').setValue('王建国')
    await gift.wrapper.find('[data-test="phone"]').setValue('13800000000')
    await gift.wrapper.find('[data-test="dizhi"]').setValue('经十路1号')
    await gift.wrapper.find('[data-test="submit"]').trigger('click')
    await w.settle()
    expect(gift.shell.toasts.at(-1)?.title).toBe('兑换成功')
    // The price comes from the screen, so the test holds for whichever product is listed first: a
    // text of "100积分" would become 100.
    const jifen = Number(gift.wrapper.find('[data-test="jifen"]').text().replace('积分', ''))
    expect(await w.points()).toBe(before - jifen)
  })
})
