// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import type { Query } from '@/frame/page'
import { loadLabels } from '@/frame/registry'
import type { StorageDetailEntry } from '../../../protocol'
import CommentPopup from '@/components/comment-popup.vue'
import CangchuDetail from './index.vue'
import { click, query, tick, toasts } from '../wuliu_list/fixtures'
import { cards, detailEntry } from '../cangchu_center/fixtures'

const PICS = ['/uploads/p1.svg', '/uploads/p2.svg', '/uploads/p3.svg', '/uploads/p4.svg']

function entry(over: Partial<StorageDetailEntry> = {}): StorageDetailEntry {
  return detailEntry(5, {
    nickname: '鲁中储运',
    phone: '139****0001',
    add_time: '2026-05-01 10:00',
    pics: PICS,
    gengtie: [
      { id: 1, avatar: '/uploads/replier.svg', comment: '有罐<b>吗</b>' },
      { id: 2, avatar: '/uploads/other.svg', comment: '第二条' },
    ],
    ...over,
  })
}

interface Setup {
  query?: Query
  over?: Partial<StorageDetailEntry>
  answers?: Partial<Record<'get_cangchu_detail' | 'godianzan' | 'addgentie' | 'goshare', HttpResponse>>
}

let screen: MountedScreen | undefined

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, usfid: 0, wxid: 0 } }),
    'andrcangchu_api/get_cangchu_detail': () => setup.answers?.get_cangchu_detail ?? { info: { shequlist: [entry(setup.over)] } },
    'andrcangchu_api/godianzan': () => setup.answers?.godianzan ?? reply(null, 200, '点赞成功'),
    'andrcangchu_api/addgentie': () => setup.answers?.addgentie ?? reply(null, 200, '回复成功'),
    'andrcangchu_api/goshare': () => setup.answers?.goshare ?? { info: { href: 'https://hv.example/s/5', share_title: 't', summary: 's', share_pic: '/uploads/s.svg' } },
    'andrcangchu_api/get_daohang_byccid': () => ({ info: { latitude: '36.65', longitude: '117.12', dianm_name: '鲁中储运', dizhi: '经十路100号' } }),
  })
  screen = await mountScreen(CangchuDetail, { name: 'cangchu_detail', shell, query: setup.query ?? { id: '5', fxuid: '9' } })
  return screen
}

const loads = (s: MountedScreen) => s.shell.sent('andrcangchu_api/get_cangchu_detail').map(query)
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="reply-row"]')

beforeAll(() => loadLabels())
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('storage detail', () => {
  it.each<[string, Query]>([
    ['no id', {}],
    ['an empty id', { id: '' }],
  ])('with %s says "缺少参数无法查看", goes back and asks for nothing', async (_name, q) => {
    const s = await open({ query: q })
    expect(toasts(s)).toEqual(['缺少参数无法查看'])
    await tick(2000)
    expect(s.shell.navigation).toEqual([{ kind: 'back', delta: 1 }])
    expect(s.shell.requests).toEqual([])
  })

  it('loads the entry of the query with the token and shows its card and replies', async () => {
    const s = await open()
    expect(loads(s)).toEqual([{ id: '5', vqntoken: 'good' }])
    expect(cards(s)).toHaveLength(1)
    expect(cards(s)[0].find('[data-test="map"]').text()).toBe('查看导航')
    expect(s.wrapper.find('[data-test="pin"]').exists()).toBe(false)
    // a reply row: the replier's avatar and text beside the entry's name, phone and time
    expect(rows(s)).toHaveLength(2)
    const row = rows(s)[0]
    expect(row.find('img').attributes('src')).toBe('/uploads/replier.svg')
    expect(row.find('.cangchu-detail__reply-who').text()).toBe('鲁中储运139****00012026-05-01 10:00')
    expect(row.find('.cangchu-detail__reply-text').text()).toBe('有罐<b>吗</b>')
  })

  it.each<[string, string]>([
    ['the header', '.storage-card__head'],
    ['the body', '.storage-card__body'],
    ['a reply row', '[data-test="reply-row"]'],
  ])('a tap on %s opens no screen', async (_name, css) => {
    const s = await open()
    await click(s, css)
    expect(s.shell.navigation).toEqual([])
  })

  it.each<[string, 1 | 2, string]>([
    ['a storage need', 1, '仓储下单'],
    ['a warehouse offer', 2, '下单存货'],
  ])('%s: the order button reads %s and opens the order screen', async (_name, cid, text) => {
    const s = await open({ over: { cid } })
    expect(s.wrapper.find('[data-test="order"]').text()).toBe(text)
    await click(s, '[data-test="order"]')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/cangchu_add_dingdan/index?id=5' }])
  })

  it('the third of four pictures opens the viewer there, numbered and looping', async () => {
    const s = await open()
    await click(s, '[data-test="pic"]', 2)
    expect(s.shell.previews).toEqual([{ urls: PICS, current: 2, indicator: 'number', loop: true }])
    expect(s.shell.navigation).toEqual([])
  })

  it('"查看导航" opens the map at once, at the numbers of the answer', async () => {
    const s = await open()
    await click(s, '[data-test="map"]')
    expect(s.shell.sent('andrcangchu_api/get_daohang_byccid').map(query)).toEqual([{ ccid: '5', vqntoken: 'good' }])
    expect(s.shell.locations).toEqual([{ latitude: 36.65, longitude: 117.12, name: '鲁中储运', address: '经十路100号' }])
  })

  it('shows a warehouse offer\'s terms, its price or "面议", and its services', async () => {
    const terms = { cangku_name: '东营一号库', cuntypeid_name: '成品油储罐', yuntypeid_name: '水路运输', danwei: '立方', canchu_price: '1.20元/立方·天', canchu_daynum: 0, peitaolist: [{ cate_name: '装卸', jiage: '15.00', danwei: '吨' }, { cate_name: '化验', jiage: '450.00', danwei: '次' }] }
    const s = await open({ over: { cid: 2, terms } })
    const block = s.wrapper.find('[data-test="terms"]')
    expect(block.findAll('p').map((p) => p.text())).toEqual(['仓库名称东营一号库', '存储类型成品油储罐', '运输方式水路运输', '存储报价1.20元/立方·天'])
    expect(block.findAll('[data-test="service"]').map((li) => li.text())).toEqual(['装卸 15.00元/吨', '化验 450.00元/次'])
    await s.close()
    const unpriced = await open({ over: { cid: 2, terms: { ...terms, canchu_price: '', peitaolist: [] } } })
    expect(unpriced.wrapper.find('[data-test="terms"]').text()).toContain('存储报价面议')
  })

  it.each<[string, string]>([
    ['"回复" on the card', '[data-test="reply"]'],
    ['"留言" in the footer', '[data-test="leave"]'],
  ])('%s replies to the entry shown: the popup closes, the text empties, the detail loads again, no toast', async (_name, css) => {
    const s = await open()
    await click(s, css)
    await s.wrapper.find('.comment-popup__text').setValue('明天能入库')
    await click(s, '.comment-popup__send')
    expect(s.shell.sent('andrcangchu_api/addgentie').map(query)).toEqual([{ sid: '5', comment: '明天能入库', vqntoken: 'good' }])
    expect(toasts(s)).toEqual([])
    expect(loads(s)).toHaveLength(2)
    const popup = s.wrapper.findComponent(CommentPopup)
    expect([popup.props('show'), popup.props('modelValue')]).toEqual([0, ''])
  })

  it('a refused reply shows the server\'s message and keeps the popup with its text', async () => {
    const s = await open({ answers: { addgentie: reply(null, 400, '请输入回复内容') } })
    await click(s, '[data-test="leave"]')
    await s.wrapper.find('.comment-popup__text').setValue('  ')
    await click(s, '.comment-popup__send')
    expect(toasts(s)).toEqual(['请输入回复内容'])
    expect((s.wrapper.find('.comment-popup__text').element as HTMLTextAreaElement).value).toBe('  ')
    expect(loads(s)).toHaveLength(1)
  })

  it.each<[string, HttpResponse | undefined, string[], number]>([
    ['a like', undefined, ['点赞成功'], 2],
    ['a refused like', reply(null, 409, '您已经点过赞了'), ['您已经点过赞了'], 1],
  ])('%s', async (_name, answer, shown, detailLoads) => {
    const s = await open({ answers: { godianzan: answer } })
    await click(s, '[data-test="like"]')
    expect(s.shell.sent('andrcangchu_api/godianzan').map(query)).toEqual([{ gtid: '5', vqntoken: 'good' }])
    expect(toasts(s)).toEqual(shown)
    expect(loads(s)).toHaveLength(detailLoads)
  })

  it('a share says "开始分享", shares the card to a WeChat chat, then "分享成功" and loads again', async () => {
    const s = await open()
    await click(s, '[data-test="share"]')
    expect(s.shell.shares).toEqual([expect.objectContaining({ provider: 'weixin', scene: 'WXSceneSession', href: 'https://hv.example/s/5', title: 't' })])
    expect(toasts(s)).toEqual(['开始分享', '分享成功'])
    expect(loads(s)).toHaveLength(2)
  })

  it('a refused load shows the server\'s message and no card', async () => {
    const s = await open({ answers: { get_cangchu_detail: reply(null, 404, '该仓储信息不存在或已关闭') } })
    expect(toasts(s)).toEqual(['该仓储信息不存在或已关闭'])
    expect(cards(s)).toHaveLength(0)
  })

  it.each<[number, { kind: string; url: string }]>([
    [0, { kind: 'switchTab', url: '/pages/index/index' }],
    [1, { kind: 'open', url: '/pages/cangchu_list/index' }],
  ])('title-bar button %i', async (index, move) => {
    const s = await open()
    await s.button(index)
    expect(s.shell.navigation).toEqual([move])
  })
})
