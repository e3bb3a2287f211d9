// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeShell, reply, routes } from '@/platform/fake'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { useScreenHooks } from '@/platform/fake/hooks'
import type { HttpRequest } from '@/platform/types'
import { URL as BASE } from '@/frame/requests/transport'
import GuanggaoAddDingdan from './index.vue'

useScreenHooks()

/**
 * query is what the screen is opened with; submit replaces the answer to the order request, which
 * otherwise succeeds.
 */
interface Setup {
  query?: Record<string, string>
  submit?: () => ReturnType<typeof reply>
}

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, usfid: 4, wxid: 0 } }),
    'andruser_api/get_user_usinfo': () => ({ info: { biaoti: '推广下单', xtlist: [{ id: 101, cate_name: '电子签署' }, { id: 102, cate_name: '线下签署' }], title: '《平台推广服务协议》', content: { content: '<p>条款\\</p>' } } }),
    'andrguanggao_api/add_guanggao_dingdan': () => setup.submit?.() ?? reply({ ggddid: 3, order_id: 'GG1' }, 200, '提交成功'),
    'andruser_api/delete_image': () => reply(null, 200, '删除成功'),
  })
  // The chooser raises this number and the upload reads it afterwards, so the first picture is p1
  // locally and ad1 on the server. That holds as long as pictures are added one at a time, as the
  // tests do.
  let n = 0
  shell.script.chooseImage = () => ({ tempFilePaths: [`/tmp/p${++n}.png`] })
  // The uploaded address comes back absolute, starting with BASE. The deletion check further down
  // expects the path without it, so the prefix has to be removed somewhere between the two.
  shell.script.upload = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: [`${BASE}/uploads/ad${n}.png`] }) })
  return mountScreen(GuanggaoAddDingdan, { name: 'guanggao_add_dingdan', shell, query: setup.query })
}

const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)
const body = (r: HttpRequest) => r.body as Record<string, unknown>
const sent = (s: MountedScreen) => s.shell.sent('andrguanggao_api/add_guanggao_dingdan').map(body)
const addTile = (s: MountedScreen) => s.wrapper.find('.picture-list__add')
/**
 * Flushing after the click lets the mocked requests settle and the page render again before the
 * caller checks anything.
 */
async function tap(s: MountedScreen, css: string) {
  await s.wrapper.find(css).trigger('click')
  await flushPromises()
}

describe('the promotion order form', () => {
  // An id from the query stays text, so '12' is sent as '12'; without one the field falls back to
  // the number 0. toEqual tells the two types apart.
  it.each([
    [{}, 0],
    [{ id: '12' }, '12'],
  ])('opened with %j sends ggid %s with the fields in their order', async (query, ggid) => {
    const s = await open({ query })
    await tap(s, '[data-test="submit"]')
    expect(sent(s)).toEqual([{ ggid, biaoti: '', miaoshu: '', huowupics: [], yxid: 0, vqntoken: 'good' }])
    // toEqual ignores the order of keys, so the order in which the fields are sent needs this
    // check of its own.
    expect(Object.keys(sent(s)[0])).toEqual(['ggid', 'biaoti', 'miaoshu', 'huowupics', 'yxid', 'vqntoken'])
  })

  it('reads the agreement settings with utyid 1 and the member’s usfid, and sends the chosen agreement', async () => {
    const s = await open()
    // The base is there so that a relative address parses too. The global URL class is still
    // reachable because the transport's export of that name is imported as BASE.
    const q = new URL(s.shell.sent('andruser_api/get_user_usinfo')[0].url, 'http://x').searchParams
    // The 4 is the usfid given by the member-state answer, so this request has to wait for that
    // answer.
    expect([q.get('utyid'), q.get('usfid')]).toEqual(['1', '4'])
    expect(s.wrapper.find('.agreement-title').text()).toBe('《平台推广服务协议》')
    // The second radio belongs to agreement 102, so picking it also shows that the choice is not
    // fixed to the first entry. The id goes out as text.
    await s.wrapper.findAll('.agreement .van-radio')[1].trigger('click')
    await find(s, 'biaoti').setValue('首页推广')
    await tap(s, '[data-test="submit"]')
    expect(sent(s)[0]).toMatchObject({ biaoti: '首页推广', yxid: '102' })
  })

  it('hides the add tile with five pictures and brings it back when one is deleted', async () => {
    const s = await open()
    // Four pictures keep the tile and the fifth hides it, so both sides of the limit are checked
    // in one run.
    for (let i = 0; i < 4; i++) await tap(s, '.picture-list__add')
    expect(addTile(s).exists()).toBe(true)
    await tap(s, '.picture-list__add')
    expect([s.wrapper.findAll('.picture-list__thumb').length, addTile(s).exists()]).toEqual([5, false])
    // tap() takes the first match, so the picture deleted is the first one uploaded, ad1.
    await tap(s, '.picture-list__delete')
    expect(body(s.shell.sent('andruser_api/delete_image')[0])).toMatchObject({ pic: '/uploads/ad1.png' })
    expect([s.wrapper.findAll('.picture-list__thumb').length, addTile(s).exists()]).toEqual([4, true])
  })

  it('opens the promotion orders 2000 ms after "提交成功"', async () => {
    const s = await open()
    await tap(s, '[data-test="submit"]')
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['提交成功'])
    // The async variant also runs promise callbacks between timers, so a navigation that follows
    // an await would be seen as well.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.shell.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/guanggao_dingdan/index' }])
  })

  it('shows a refusal and keeps what was typed', async () => {
    // A refusal has to leave the form as it is. The wait of 3000 ms below passes the 2000 ms
    // success delay, so no navigation may be pending either.
    const s = await open({ submit: () => reply(null, 400, '请输入标题') })
    await find(s, 'miaoshu').setValue('一周')
    await tap(s, '[data-test="submit"]')
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['请输入标题'])
    expect((find(s, 'miaoshu').element as HTMLTextAreaElement).value).toBe('一周')
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.shell.navigation).toEqual([])
  })
})
