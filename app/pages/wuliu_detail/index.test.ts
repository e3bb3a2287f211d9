// @vitest-environment happy-dom
// What only the logistics detail has: the kind on the card, the poster's cases and certificates
// and the route map. The rest it shares with the storage detail
// (app/components/entry-detail-frame.test.ts).
import { describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import { cards, click } from '@/testing/logistics.fixtures'
import { LOGISTICS_DETAIL, openDetail } from '@/testing/entry-detail-frame.fixtures'
import { useListHooks } from '@/testing/list-screens.fixtures'

const open = () => openDetail(LOGISTICS_DETAIL)
const section = (s: MountedScreen, name: string) => s.wrapper.find(`[data-test="${name}"]`)

useListHooks()

describe('logistics detail', () => {
  it('shows the kind on the card, the poster\'s cases and certificates', async () => {
    const s = await open()
    expect(cards(s)[0].find('.logistics-card__kind--strong').text()).toBe('找车信息')
    expect(section(s, 'cases').text()).toBe('物流案例标题：沿江沥青运输案例时间： 2025-06案例地区：江苏泰州案例描述： 三个月运输两万吨')
    expect(section(s, 'certificates').text()).toBe('资质证书资质证名称：危险货物道路运输许可证资质证等级： 甲级')
  })

  it('"查看地图" opens the route map', async () => {
    const s = await open()
    await click(s, '[data-test="map"]')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/wuliu_ditu/index?id=5' }])
  })
})
