// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenHooks } from '@/platform/fake/hooks'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { LogisticsWaybill } from '../../../protocol'
import Seeyundan from './index.vue'

/**
 * Tests the waybill list of one order on a scripted shell: paging, the load-more row, dialling,
 * height, sign-in and title-bar buttons. `open` answers list requests with as many waybills as
 * `pages` says, numbered by one running counter, so ids go on from page to page. With `hold` the
 * answers wait in `releases` until the test calls them. `listCalls`, `items` and `row` then read
 * back the requests and the rendered list.
 */
const waybill = (id: number): LogisticsWaybill => ({ id, title: `运单${id}`, chuliren: '张师傅', chulitel: `1391234${String(id).padStart(4, '0')}`, add_time: '2026-12-20 10:00' })

interface Setup {
  token?: string | null
  query?: Record<string, string>
  /** Waybills in each answer, in the order asked; the last repeats. */
  pages?: number[]
  /**
   * The total the server claims, independent of how many waybills an answer holds; 37 when left
   * out.
   */
  zongdknum?: number
  /** Hold every list answer back until the test releases it. */
  hold?: boolean
}

let releases: Array<() => void> = []

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  // Only a missing token means the default. `??` would also turn an explicit `null` into 'good',
  // and the signed-out case could not be set up.
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  const pages = setup.pages ?? [10]
  let asked = 0
  let next = 1
  const answer = () => {
    // The index stops at the last entry: with `pages` [10, 4] the first request gets 10 waybills,
    // the second 4, and a third would get 4 again.
    const n = pages[Math.min(asked++, pages.length - 1)]
    return reply({ info: { zongdknum: setup.zongdknum ?? 37, wlydlist: Array.from({ length: n }, () => waybill(next++)) } })
  }
  const table = routes({ 'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0 } }) })
  shell.script.http = (req) => {
    if (!req.url.includes('/get_wuliuyundan_list')) return table(req)
    if (!setup.hold) return answer()
    // `answer()` runs on release, not on request, so page sizes and ids follow the order in which
    // the test releases.
    return new Promise<HttpResponse>((resolve) => releases.push(() => resolve(answer())))
  }
  return mountScreen(Seeyundan, { name: 'wuliu_dingdan_seeyundan', shell, query: setup.query ?? { wlddid: '12' } })
}

const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const listCalls = (s: MountedScreen) => s.shell.sent('andrwuliu_api/get_wuliuyundan_list').map(query)
const items = (s: MountedScreen) => s.wrapper.findAll('[data-test="waybill"]')
const row = (s: MountedScreen) => s.wrapper.find('[data-test="load-more"]')

beforeEach(() => {
  // A new array keeps resolvers left over from one test out of the next.
  releases = []
})

useScreenHooks({ restoreMocks: true })

describe('waybill tracking', () => {
  it('asks page 0 of the order without a page size and shows the server\'s count, not the number loaded', async () => {
    const s = await open({ pages: [3], zongdknum: 37 })
    // The whole query is compared, so an added page-size parameter would fail here.
    expect(listCalls(s)).toEqual([{ page: '0', wlddid: '12', vqntoken: 'good' }])
    expect(items(s)).toHaveLength(3)
    expect(s.wrapper.find('[data-test="zongdknum"]').text()).toBe('37条记录')
    // Waybill 1 has the phone number 1391234 followed by its id padded to four digits:
    // 13912340001.
    expect(items(s)[0].text()).toContain('处理情况：张师傅13912340001')
    expect(items(s)[0].text()).toContain('提交时间：2026-12-20 10:00')
  })

  it('asks for order 0 when opened without wlddid', async () => {
    // An empty object is not nullish, so `open` keeps it instead of falling back to order 12.
    const s = await open({ query: {} })
    expect(listCalls(s)[0].wlddid).toBe('0')
  })

  it.each<[string, number[], string, number[]]>([
    // answers; row text after the first; pages asked after one more reach-bottom
    ['10 waybills: "加载更多", the next reach-bottom asks page 1', [10, 4], '加载更多', [0, 1]],
    ['fewer than 10: "已全部加载" and nothing more', [9], '已全部加载', [0]],
  ])('%s', async (_c, pages, text, asked) => {
    const s = await open({ pages })
    // Ten is the boundary: a page of 10 leaves the list open for more, a page of 9 ends it.
    expect(row(s).text()).toBe(text)
    await s.reachBottom()
    expect(listCalls(s).map((q) => Number(q.page))).toEqual(asked)
  })

  it('tapping the load-more row loads the next page, appended', async () => {
    const s = await open({ pages: [10, 2] })
    await row(s).trigger('click')
    await flushPromises()
    expect(items(s)).toHaveLength(12)
    expect(row(s).text()).toBe('已全部加载')
  })

  it('two reach-bottoms while a page is loading send one request', async () => {
    const s = await open({ pages: [10], hold: true })
    // Releases page 0 first; the two reach-bottoms below then both fall while page 1 is held back.
    releases.shift()?.()
    await flushPromises()
    await s.reachBottom()
    await s.reachBottom()
    expect(listCalls(s).map((q) => q.page)).toEqual(['0', '1'])
    expect(row(s).find('.load-more__spinner').exists()).toBe(true)
    releases.shift()?.()
    await flushPromises()
    // `pages` has a single entry, which repeats, so page 1 also brings ten waybills: 10 + 10 = 20.
    expect(items(s)).toHaveLength(20)
  })

  it('scrolling the list area to its end loads the next page', async () => {
    const s = await open({ pages: [10, 1] })
    const list = s.wrapper.find('[data-test="list"]').element as HTMLElement
    // happy-dom does no layout, so the sizes are set by hand. 1000 - 380 - 600 leaves 20 px below
    // the visible part, so the next page must load a little before the exact end.
    Object.defineProperties(list, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 }, scrollTop: { value: 380, writable: true } })
    await s.wrapper.find('[data-test="list"]').trigger('scroll')
    await flushPromises()
    expect(listCalls(s).map((q) => q.page)).toEqual(['0', '1'])
  })

  it('tapping a handler\'s phone dials it', async () => {
    const s = await open({ pages: [2] })
    await items(s)[1].find('[data-test="call"]').trigger('click')
    expect(s.shell.calls).toEqual(['13912340002'])
  })

  it('fills the window below the header less 50 px', async () => {
    // A `function` rather than an arrow, because `this` has to be the element measured; only the
    // header reports a bottom edge other than 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { bottom: this.classList.contains('wuliu-seeyundan__head') ? 44 : 0 } as DOMRect
    })
    const s = await open()
    // The header's 44 px, the 50 px and the 706 px left for the list add up to a window height of
    // 800.
    expect(s.wrapper.find('[data-test="list"]').attributes('style')).toContain('height: 706px')
  })

  it.each<[string, string | null]>([
    ['a token the server no longer knows', 'stale'],
    ['no token', null],
  ])('%s: the prompt, and no waybill asked for', async (_c, token) => {
    const s = await open({ token })
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    // The prompt alone is not enough: the list request must not go out behind it either.
    expect(listCalls(s)).toHaveLength(0)
  })

  it('answers title-bar button 0 with the home tab and 1 with the orders', async () => {
    const s = await open()
    // The shell only records where the screen wants to go, so the same screen can answer the
    // second button too.
    await s.button(0)
    await s.button(1)
    expect(s.shell.navigation).toEqual([
      { kind: 'switchTab', url: '/pages/index/index' },
      { kind: 'open', url: '/pages/wuliu_dingdan/index' },
    ])
  })
})
