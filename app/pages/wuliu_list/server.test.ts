// @vitest-environment happy-dom
// What only the logistics list's tests look at against the real stand-in server in-process: the
// "物流类型" filter. The rest it shares with the storage list (app/frame/lists/list-screens.server.test.ts).
import { describe, expect, it } from 'vitest'
import WuliuList from './index.vue'
import { useSeededServer } from '@/testing/logistics.in-process'
import { cards } from '@/testing/logistics.fixtures'

const { open, tap } = useSeededServer()

describe('logistics list with the stand-in server', () => {
  it('filters by "物流类型"; "清空条件" lifts the filter', async () => {
    const s = await open(WuliuList, 'wuliu_list')
    await tap(s, '[data-test="bar-filter"]')
    await tap(s, '[data-test="group-cid"] .van-radio', 1)
    expect(cards(s).length).toBeGreaterThan(0)
    for (const c of cards(s)) expect(c.find('[data-test="kind"]').text()).toBe('[拉货信息]')
    await tap(s, '[data-test="bar-clear"]')
    expect(new Set(cards(s).map((c) => c.find('[data-test="kind"]').text())).size).toBeGreaterThan(1)
  })
})
