// @vitest-environment happy-dom
// The documents screen of one order, for both areas' screens built on this frame.
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useScreenHooks } from '@/platform/fake/hooks'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { URL as BASE } from '@/frame/requests/request'
import CangchuZiliao from '@/pages/cangchu_dingdan_ziliao/index.vue'
import WuliuZiliao from '@/pages/wuliu_dingdan_ziliao/index.vue'

interface Variant {
  area: string
  component: Component
  name: string
  /** The name the order's id comes and goes by. */
  idName: string
  load: string
  save: string
  /** The name the pictures come and go by. */
  picsField: string
  /**
   * Spread into the load's answer beside the pictures, so these texts are what the loading case
   * compares with the screen's title, hint and remark box.
   */
  info: { zilbeihu: string; tiptxt: string; title: string }
  /** A remark the member types before saving. */
  typed: string
  /** Where a save and title-bar button 1 go. */
  orders: string
}

const VARIANTS: Variant[] = [
  {
    area: 'storage',
    component: CangchuZiliao,
    name: 'cangchu_dingdan_ziliao',
    idName: 'ccddid',
    load: 'andrcangchu_api/get_ccdingdan_zlinfo',
    save: 'andrcangchu_api/edit_cangchu_zlinfo',
    picsField: 'cczilpics',
    info: { zilbeihu: '已入库30吨', tiptxt: '请上传入库单', title: '订单编号：CC20261' },
    typed: '入库单两张',
    orders: '/pages/cangchu_dingdan/index',
  },
  {
    area: 'logistics',
    component: WuliuZiliao,
    name: 'wuliu_dingdan_ziliao',
    idName: 'wlddid',
    load: 'andrwuliu_api/get_wldingdan_zlinfo',
    save: 'andrwuliu_api/edit_wuliu_zlinfo',
    picsField: 'wlzilpics',
    info: { zilbeihu: '回单已寄出', tiptxt: '请上传提货单', title: '订单编号：WL20261' },
    typed: '过磅单两张',
    orders: '/pages/wuliu_dingdan/index',
  },
]

/**
 * Builds an absolute address under BASE. The delete case relies on that: pic(2) is shown in full
 * in the list but must reach the server as /uploads/2026/12/doc2.jpg, with BASE cut off.
 */
const pic = (n: number) => `${BASE}/uploads/2026/12/doc${n}.jpg`

interface Setup {
  /**
   * Left out, it means the token 'good'. Null means that no token is stored at all.
   */
  token?: string | null
  query?: Record<string, string>
  pics?: string[]
  save?: HttpResponse
}


const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const thumbs = (s: MountedScreen) => s.wrapper.findAll('.picture-list__thumb').map((i) => i.attributes('src'))
const tile = (s: MountedScreen) => s.wrapper.find('.picture-list__add')
const remark = (s: MountedScreen) => (s.wrapper.find('[data-test="zilbeihu"]').element as HTMLTextAreaElement).value
/**
 * Waits for the save's answer to be handled but moves no timer, so a case can read the toast while
 * the delayed move to the orders is still pending.
 */
const submit = async (s: MountedScreen) => {
  await s.wrapper.find('[data-test="submit"]').trigger('click')
  await flushPromises()
}


useScreenHooks()

describe.each(VARIANTS.map((v) => [v.area, v] as const))('%s order documents', (_a, v) => {
  async function open(setup: Setup = {}): Promise<MountedScreen> {
    const shell = createFakeShell()
    // Compares with undefined instead of using ??, because ?? would also turn an explicit null
    // into 'good' and the case without a token would run signed in.
    const token = setup.token === undefined ? 'good' : setup.token
    if (token) shell.store.set('vqntoken', token)
    // The status route recognises 'good' alone: that token gets uid 7, while 'stale' or a lacking
    // token gets uid 0. The cases about the prompt rest on this difference.
    shell.script.http = routes({
      'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: 1 } }),
      // The field name comes from the variant, so one route table answers both areas. An empty
      // pics array is kept as an empty list; the default picture steps in when pics is left out.
      [v.load]: () => ({ info: { [v.picsField]: setup.pics ?? [pic(1)], ...v.info } }),
      [v.save]: () => setup.save ?? reply(null, 200, '提交成功'),
      'andruser_api/delete_image': () => reply(null),
    })
    return mountScreen(v.component, { name: v.name, shell, query: setup.query ?? { [v.idName]: '12' } })
  }

  it.each<[string, Record<string, string>, string]>([
    ['its order', { [v.idName]: '12' }, '12'],
    ['order 0 without a query', {}, '0'],
  ])('loads the documents of %s into the form', async (_c, q, id) => {
    const s = await open({ query: q })
    // Comparing the whole list proves two things at once: exactly one load was sent, and it
    // carried no parameters besides the id and the token. Without a query the id goes out as the
    // text '0'.
    expect(s.shell.sent(v.load).map(query)).toEqual([{ [v.idName]: id, vqntoken: 'good' }])
    expect(s.wrapper.find('[data-test="title"]').text()).toBe(v.info.title)
    expect(s.wrapper.find('[data-test="tiptxt"]').text()).toBe(v.info.tiptxt)
    expect(thumbs(s)).toEqual([pic(1)])
    expect(remark(s)).toBe(v.info.zilbeihu)
  })

  it.each<[string, string | null]>([
    ['a token the server no longer knows', 'stale'],
    ['no token', null],
  ])('%s: the prompt, and nothing loaded', async (_c, token) => {
    const s = await open({ token })
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    expect(s.shell.sent(v.load)).toHaveLength(0)
  })

  it('keeps the add tile after any number of pictures, and an upload adds one more', async () => {
    // Seven pictures, pic(0) to pic(6), so the upload below must bring the list to eight.
    const s = await open({ pics: Array.from({ length: 7 }, (_, i) => pic(i)) })
    expect(tile(s).text()).toBe('资料照片')
    s.shell.script.chooseImage = () => ({ tempFilePaths: ['/tmp/new.jpg'] })
    // The upload's data is JSON text, not an object as in the other answers, and the new address
    // sits in an array inside it. The screen has to parse the text before it can add the picture.
    s.shell.script.upload = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: [pic(99)] }) })
    await tile(s).trigger('click')
    await flushPromises()
    expect(thumbs(s)).toHaveLength(8)
    expect(thumbs(s).at(-1)).toBe(pic(99))
    expect(tile(s).exists()).toBe(true)
  })

  it('a cross deletes that picture on the server and from the list', async () => {
    const s = await open({ pics: [pic(1), pic(2), pic(3)] })
    // Index 1 is the middle picture, so removing the wrong end of the list would show in the
    // remaining order, pic(1) then pic(3).
    await s.wrapper.findAll('.picture-list__delete')[1].trigger('click')
    await flushPromises()
    expect(s.shell.sent('andruser_api/delete_image').map((r) => (r.body as { pic: string }).pic)).toEqual(['/uploads/2026/12/doc2.jpg'])
    expect(thumbs(s)).toEqual([pic(1), pic(3)])
  })

  it('saves the pictures and remarks, says "提交成功" and opens the orders 2000 ms later', async () => {
    const s = await open()
    await s.wrapper.find('[data-test="zilbeihu"]').setValue(v.typed)
    await submit(s)
    // Unlike a delete, a save sends the pictures with their full addresses. The id is the text
    // from the query, and the remark is the newly typed one, not the one that was loaded.
    expect(s.shell.sent(v.save).map((r) => r.body)).toEqual([{ [v.picsField]: [pic(1)], zilbeihu: v.typed, [v.idName]: '12', vqntoken: 'good' }])
    expect(s.shell.toasts.map((t) => [t.title, t.icon])).toEqual([['提交成功', 'success']])
    // Steps to one millisecond before the limit and then over it: nothing has opened at 1999 ms,
    // and the orders open at 2000 ms. This pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.shell.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: v.orders }])
  })

  it('a refusal shows the server\'s message and keeps the pictures and remarks', async () => {
    const s = await open({ save: reply(null, 400, '备注最多1000个字') })
    await s.wrapper.find('[data-test="zilbeihu"]').setValue('长备注')
    await submit(s)
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['备注最多1000个字'])
    // Waits longer than the 2000 ms after which a successful save moves on, so a move wrongly
    // planned after a refusal would have happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.shell.navigation).toEqual([])
    expect(thumbs(s)).toEqual([pic(1)])
    expect(remark(s)).toBe('长备注')
  })

  it('answers title-bar button 0 with the home tab and 1 with the orders', async () => {
    const s = await open()
    await s.button(0)
    await s.button(1)
    // Home is reached with switchTab and the orders with a plain open. The list also keeps the
    // order of the two presses.
    expect(s.shell.navigation).toEqual([
      { kind: 'switchTab', url: '/pages/index/index' },
      { kind: 'open', url: v.orders },
    ])
  })
})
