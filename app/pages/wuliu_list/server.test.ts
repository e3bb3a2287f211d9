// @vitest-environment happy-dom
// The logistics list against the real stand-in server in-process, on its demo entries.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import RegionPopup from '@/components/filter-bar/region-popup.vue'
import WuliuList from './index.vue'
import { seededServer, type SeededServer } from './server-fixture'
import { cards } from './fixtures'

let server: SeededServer
let screen: MountedScreen | undefined

beforeEach(async () => {
  server = await seededServer()
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  await server.t.close()
})

async function open() {
  screen = await server.open(WuliuList, 'wuliu_list')
  return screen
}
async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await server.settle()
}
const routesOf = (s: MountedScreen) => cards(s).map((c) => c.find('.logistics-card__route').text())

describe('logistics list with the stand-in server', () => {
  it('pages through the open demo entries to the end', async () => {
    const s = await open()
    expect(cards(s)).toHaveLength(10)
    await tap(s, '[data-test="load-more"]')
    await tap(s, '[data-test="load-more"]')
    expect(cards(s)).toHaveLength(24)
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('已全部加载')
    expect(new Set(cards(s).map((c) => c.attributes('data-id'))).size).toBe(24)
    expect(cards(s)[0].find('[data-test="pin"]').exists()).toBe(true)
    expect(cards(s)[0].find('.logistics-card__detail').text()).toMatch(/^详情：[\d,]+公里/)
  })

  it('filters by "物流类型", then by a province and city on either end, then by a keyword', async () => {
    const s = await open()
    await tap(s, '[data-test="bar-filter"]')
    await tap(s, '[data-test="group-cid"] .van-radio', 1)
    expect(cards(s).length).toBeGreaterThan(0)
    for (const c of cards(s)) expect(c.find('[data-test="kind"]').text()).toBe('[拉货信息]')

    await tap(s, '[data-test="bar-clear"]')
    await tap(s, '[data-test="bar-region"]')
    const wheel = s.wrapper.findComponent(RegionPopup)
    const provinces = wheel.props('lists')[0].map((p) => p.name)
    wheel.vm.$emit('change', [provinces.indexOf('山东省'), 0])
    await server.settle()
    await tap(s, '.region-popup__buttons button')
    expect(routesOf(s).length).toBeGreaterThan(0)
    for (const route of routesOf(s)) expect(route).toContain('山东省济南市')

    await tap(s, '[data-test="bar-clear"]')
    await s.wrapper.find('.search-row__input').setValue('保温')
    await tap(s, '[data-test="search-icon"]')
    const texts = cards(s).map((c) => c.find('.logistics-card__comment').text())
    expect(texts.length).toBeGreaterThan(0)
    for (const text of texts) expect(text).toContain('保温')
  })

  it.each<[string, string, string]>([
    ['a like', 'like', '点赞'],
    ['a share', 'share', '分享'],
  ])('%s shows the new count after the reload', async (_name, button, label) => {
    const s = await open()
    const count = () => Number(cards(s)[3].find(`[data-test="${button}"]`).text().replace(label, '').trim())
    const before = count()
    await tap(s, `[data-test="${button}"]`, 3)
    expect(count()).toBe(before + 1)
  })

  it('a reply shows the server\'s message and the new reply count; a second like is refused', async () => {
    const s = await open()
    const count = () => Number(cards(s)[2].find('[data-test="reply"]').text().replace('回复', '').trim())
    const before = count()
    await tap(s, '[data-test="reply"]', 2)
    await s.wrapper.find('.comment-popup__text').setValue('明天有车吗？')
    await tap(s, '.comment-popup__send')
    expect(s.shell.toasts.at(-1)?.title).toBe('回复成功')
    expect(count()).toBe(before + 1)
    await tap(s, '[data-test="like"]', 2)
    await tap(s, '[data-test="like"]', 2)
    expect(s.shell.toasts.map((t) => t.title).slice(-2)).toEqual(['点赞成功', '您已经点过赞了'])
  })
})
