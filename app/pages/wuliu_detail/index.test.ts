// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import { loadLabels } from '@/frame/registry'
import type { LogisticsDetail, LogisticsEntry } from '../../../protocol'
import WuliuDetail from './index.vue'
import { cards, click, logisticsEntry, query, toasts } from '../wuliu_list/fixtures'

function detail(over: Partial<LogisticsEntry> = {}): LogisticsDetail {
  return {
    shequlist: [
      {
        ...logisticsEntry(5, { nickname: '鲁中储运', phone: '139****0001', add_time: '2026-05-01 10:00', pics: ['/uploads/p1.svg', '/uploads/p2.svg', '/uploads/p3.svg'], ...over }),
        gengtie: [
          { id: 1, avatar: '/uploads/replier.svg', comment: '有车&lt;b&gt;', nickname: '苏通物流', add_time: '2026-05-02 09:00' },
          { id: 2, avatar: '/uploads/other.svg', comment: '第二条', nickname: '甬港', add_time: '2026-05-02 10:00' },
        ],
      },
    ],
    xiangmulist: [{ id: 1, title: '沿江沥青运输', workday: '2025-06', workdizhi: '江苏泰州', workneirong: '三个月运输两万吨', pics: ['/uploads/c.svg'] }],
    zhengshulist: [{ id: 1, title: '危险货物道路运输许可证', dengji: '甲级', pics: [] }],
  }
}

let screen: MountedScreen | undefined

async function open(setup: { id?: string; over?: Partial<LogisticsEntry>; answer?: HttpResponse } = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, usfid: 0, wxid: 0 } }),
    'andrwuliu_api/get_wuliu_detail': () => setup.answer ?? { info: detail(setup.over) },
    'andrwuliu_api/godianzan': () => reply(null, 200, '点赞成功'),
    'andrwuliu_api/addgentie': () => reply(null, 200, '回复成功'),
    'andrwuliu_api/goshare': () => ({ info: { href: 'https://hv.example/s/5', share_title: 't', summary: 's', share_pic: '/uploads/s.svg' } }),
  })
  screen = await mountScreen(WuliuDetail, { name: 'wuliu_detail', shell, query: setup.id === undefined ? { id: '5' } : { id: setup.id } })
  return screen
}

const loads = (s: MountedScreen) => s.shell.sent('andrwuliu_api/get_wuliu_detail').map(query)
const section = (s: MountedScreen, name: string) => s.wrapper.find(`[data-test="${name}"]`)

beforeAll(() => loadLabels())
afterEach(async () => {
  await screen?.close()
  screen = undefined
  document.body.innerHTML = ''
})

describe('logistics detail', () => {
  it('loads the entry of the query with the token and shows its card, cases, certificates and replies', async () => {
    const s = await open()
    expect(loads(s)).toEqual([{ id: '5', vqntoken: 'good' }])
    expect(cards(s)).toHaveLength(1)
    expect(cards(s)[0].find('.logistics-card__kind--strong').text()).toBe('找车信息')
    expect(section(s, 'cases').text()).toBe('物流案例标题：沿江沥青运输案例时间： 2025-06案例地区：江苏泰州案例描述： 三个月运输两万吨')
    expect(section(s, 'certificates').text()).toBe('资质证书资质证名称：危险货物道路运输许可证资质证等级： 甲级')
    // a reply row: the replier's avatar beside the entry's name, phone and time
    const row = s.wrapper.findAll('[data-test="reply-row"]')[0]
    expect(row.find('img').attributes('src')).toBe('/uploads/replier.svg')
    expect(row.find('.wuliu-detail__reply-who').text()).toBe('鲁中储运139****00012026-05-01 10:00')
    expect(row.find('.wuliu-detail__reply-text').text()).toBe('有车<b>')
  })

  it.each<[string, 1 | 2]>([
    ['a transport need', 1],
    ['a transport offer', 2],
  ])('%s shows "快捷下单", which opens the order screen', async (_name, cid) => {
    const s = await open({ over: { cid } })
    expect(s.wrapper.find('[data-test="order"]').text()).toBe('快捷下单')
    await click(s, '[data-test="order"]')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/wuliu_add_dingdan/index?id=5' }])
  })

  it.each<[string, string]>([
    ['"回复" on the card', '[data-test="reply"]'],
    ['"留言" in the footer', '[data-test="leave"]'],
  ])('%s replies to the entry shown and loads it again', async (_name, css) => {
    const s = await open()
    await click(s, css)
    await s.wrapper.find('.comment-popup__text').setValue('明天能装车')
    await click(s, '.comment-popup__send')
    expect(s.shell.sent('andrwuliu_api/addgentie').map(query)).toEqual([{ sid: '5', comment: '明天能装车', vqntoken: 'good' }])
    expect(toasts(s)).toEqual(['回复成功'])
    expect(loads(s)).toHaveLength(2)
  })

  it('a like goes to the entry and loads it again', async () => {
    const s = await open()
    await click(s, '[data-test="like"]')
    expect(s.shell.sent('andrwuliu_api/godianzan').map(query)).toEqual([{ gtid: '5', vqntoken: 'good' }])
    expect(loads(s)).toHaveLength(2)
  })

  it('a picture tap previews the entry\'s pictures from that one, and opens no screen', async () => {
    const s = await open()
    await click(s, '[data-test="pic"]', 1)
    expect(s.shell.previews).toEqual([expect.objectContaining({ urls: ['/uploads/p1.svg', '/uploads/p2.svg', '/uploads/p3.svg'], current: 1 })])
    expect(s.shell.navigation).toEqual([])
  })

  it('a refused load shows the server\'s message', async () => {
    const s = await open({ id: '99', answer: reply(null, 404, '该物流信息不存在或已关闭') })
    expect(toasts(s)).toEqual(['该物流信息不存在或已关闭'])
    expect(cards(s)).toHaveLength(0)
  })

  it.each<[number, { kind: string; url: string }]>([
    [0, { kind: 'switchTab', url: '/pages/index/index' }],
    [1, { kind: 'open', url: '/pages/wuliu_list/index' }],
  ])('title-bar button %i', async (index, move) => {
    const s = await open()
    await s.button(index)
    expect(s.shell.navigation).toEqual([move])
  })

  it('"查看地图" opens the route map', async () => {
    const s = await open()
    await click(s, '[data-test="map"]')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/wuliu_ditu/index?id=5' }])
  })
})
