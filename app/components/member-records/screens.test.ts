// @vitest-environment happy-dom
// The four screens of the member's cases and certificates, each pair over one table of variants.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes, type FakeShell } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { loadLabels } from '@/frame/navigation/registry'
import { URL as BASE } from '@/frame/requests/request'
import XiangmuList from '@/pages/wuliu_xiangmu_list/index.vue'
import XiangmuAdd from '@/pages/wuliu_xiangmu_add/index.vue'
import ZhengshuList from '@/pages/wuliu_zhengshu_list/index.vue'
import ZhengshuAdd from '@/pages/wuliu_zhengshu_add/index.vue'

type Texts = Record<string, string>

/**
 * Everything in which the two pairs of screens differ. The suites below read names, actions and
 * texts only from here, so a further pair needs a new row in VARIANTS rather than new tests.
 */
interface Variant {
  list: Component
  form: Component
  listScreen: string
  formScreen: string
  actions: { list: string; remove: string; read: string; edit: string }
  info: string
  addText: string
  tile: string
  /** A record's texts, numbered. */
  texts(n: number): Texts
  /** What its block reads, line by line. */
  lines(t: Texts): string[]
  /** The form's rows: placeholder and field. */
  rows: Array<[placeholder: string, field: string]>
}

const CASES: Variant = {
  list: XiangmuList,
  form: XiangmuAdd,
  listScreen: 'wuliu_xiangmu_list',
  formScreen: 'wuliu_xiangmu_add',
  actions: { list: 'andrwuliu_api/user_xiangmu_list', remove: 'andrwuliu_api/remove_user_xiangmu', read: 'andrwuliu_api/get_wuliu_xiangmu_byid', edit: 'andrwuliu_api/edit_wuliu_xiangmu' },
  info: 'xminfo',
  addText: '添加新案例',
  tile: '图片',
  // The number makes records tell apart: texts(4) gives 沥青运输4, 2025年4月 and 保温罐车4台. The place is
  // the same for each record.
  texts: (n) => ({ title: `沥青运输${n}`, workday: `2025年${n}月`, workdizhi: '山东东营', workneirong: `保温罐车${n}台` }),
  // The space after the colon is on some lines and not on others. The comparison is exact, so
  // these must match the block's own text.
  lines: (t) => [`标题：${t.title}`, `案例时间： ${t.workday}`, `案例地区：${t.workdizhi}`, `案例描述： ${t.workneirong}`],
  rows: [
    ['请输入标题', 'title'],
    ['请输入案例时间', 'workday'],
    ['请输入案例地区', 'workdizhi'],
    ['请输入案例描述', 'workneirong'],
  ],
}

const CERTIFICATES: Variant = {
  list: ZhengshuList,
  form: ZhengshuAdd,
  listScreen: 'wuliu_zhengshu_list',
  formScreen: 'wuliu_zhengshu_add',
  actions: { list: 'andrwuliu_api/user_zhengshu_list', remove: 'andrwuliu_api/remove_user_zhengshu', read: 'andrwuliu_api/get_wuliu_zhengshu_byid', edit: 'andrwuliu_api/edit_wuliu_zhengshu' },
  info: 'zsinfo',
  addText: '添加新资质',
  tile: '资质图片',
  texts: (n) => ({ title: `运输许可证${n}`, dengji: `${n}级` }),
  lines: (t) => [`资质名称：${t.title}`, `资质等级： ${t.dengji}`],
  rows: [
    ['请输入资质名称', 'title'],
    ['请输入资质等级', 'dengji'],
  ],
}

const VARIANTS: Array<[string, Variant]> = [
  ['cases', CASES],
  ['certificates', CERTIFICATES],
]

/**
 * Pictures are absolute addresses under the request base; the deletion test depends on that prefix
 * being cut off again.
 */
const pic = (name: string) => `${BASE}/uploads/2026/01/${name}.png`

type Handler = (p: Record<string, unknown>, req: HttpRequest) => unknown

/**
 * A null token leaves the store empty. The sign-in route answers uid 7 for tok-1 and 0 for
 * anything else, and the handlers are spread after it, so a test could replace that route as well.
 */
function shellWith(token: string | null, handlers: Record<string, Handler>): FakeShell {
  const shell = createFakeShell()
  if (token) shell.store.set('vqntoken', token)
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (p) => ({ info: { uid: p.vqntoken === 'tok-1' ? 7 : 0, usfid: 0, wxid: 0 } }),
    ...handlers,
  })
  return shell
}

/**
 * The dummy base only matters when the request address is relative. Search parameters are strings,
 * so expectations compare with '1' and '8', not with numbers.
 */
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)

let screen: MountedScreen | undefined
beforeAll(() => loadLabels())
beforeEach(() => {
  // Only these two are faked, so promises still settle without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Taps the match at the given index and lets the requests it started settle. With too few matches
 * the index yields undefined and the call throws, so a missing element can't pass unnoticed.
 */
async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await flushPromises()
}

const blocks = (s: MountedScreen) => s.wrapper.findAll('[data-test="record"]')
const loadMore = (s: MountedScreen) => s.wrapper.find('[data-test="load-more"]')

describe.each(VARIANTS)('%s list', (_n, v) => {
  /** A list screen whose server holds `count` records (ids count..1, newest first) and answers pages as asked. */
  async function openList(count: number, over: { token?: string | null; remove?: Handler } = {}) {
    // For a count of 10 the ids run from 10 down to 1, and only the newest record has pictures.
    // The variable is reassigned by the removal handler, so later list requests see the shorter
    // set.
    let records = Array.from({ length: count }, (_, i) => ({ id: count - i, ...v.texts(count - i), pics: i === 0 ? [pic('a'), pic('b')] : [] }))
    // The token is compared with undefined because null has a meaning of its own, no stored token;
    // with ?? the null would turn into tok-1.
    const shell = shellWith(over.token === undefined ? 'tok-1' : over.token, {
      [v.actions.list]: (p) => {
        const page = Number(p.page)
        const limit = Number(p.limit)
        // Page 1 with limit 8 gives slice(0, 8), and page 2 gives slice(8, 16), which for 10
        // records holds the last two.
        return records.slice((page - 1) * limit, page * limit)
      },
      [v.actions.remove]:
        over.remove ??
        ((p) => {
          records = records.filter((r) => r.id !== Number(p.id))
          return null
        }),
    })
    screen = await mountScreen(v.list, { name: v.listScreen, shell })
    return screen
  }

  it('shows the first 8 of 10 records and "加载更多"; nothing loads the rest', async () => {
    const s = await openList(10)
    expect(s.shell.sent(v.actions.list).map(query)).toEqual([{ vqntoken: 'tok-1', page: '1', limit: '8' }])
    expect(blocks(s).map((b) => b.attributes('data-id'))).toEqual(['10', '9', '8', '7', '6', '5', '4', '3'])
    expect(blocks(s)[0].findAll('p').map((p) => p.text())).toEqual(v.lines(v.texts(10)))
    expect(blocks(s)[0].findAll('img').map((i) => i.attributes('src'))).toEqual([pic('a'), pic('b')])
    expect(loadMore(s).text()).toBe('加载更多')
    await tap(s, '[data-test="load-more"]')
    await s.reachBottom()
    await s.pullDown()
    // Still the one request from mounting: the tap, reaching the bottom and pulling down each send
    // nothing.
    expect(s.shell.sent(v.actions.list)).toHaveLength(1)
    expect(blocks(s)).toHaveLength(8)
  })

  it('ends a short list with "我也是有底线的"', async () => {
    const s = await openList(3)
    expect(blocks(s)).toHaveLength(3)
    // Three records don't fill a page of 8, so the row announces the end instead of offering more.
    expect(loadMore(s).text()).toBe('我也是有底线的')
    expect(s.wrapper.find('[data-test="records-empty"]').exists()).toBe(false)
  })

  // In the second row the server does hold 3 records, so the empty state there comes from the
  // missing token, with no request sent.
  it.each([
    ['no records', 0, 'tok-1', 1],
    ['no stored token (nothing loads)', 3, null, 0],
  ])('with %s shows the empty-state picture and the add button, no load-more row', async (_c, count, token, requests) => {
    const s = await openList(count, { token })
    expect(s.shell.sent(v.actions.list)).toHaveLength(requests)
    expect(s.wrapper.find('[data-test="records-empty"] svg').exists()).toBe(true)
    expect(s.wrapper.find('[data-test="add"]').text()).toBe(v.addText)
    expect(loadMore(s).exists()).toBe(false)
    expect(blocks(s)).toHaveLength(0)
  })

  it('"删除" removes without asking, shows the first page again and "删除成功!"', async () => {
    const s = await openList(10)
    // Index 1 is the second block, id 9.
    await tap(s, '[data-test="remove"]', 1)
    expect(s.shell.modals).toEqual([])
    expect(s.shell.sent(v.actions.remove).map(query)).toEqual([{ id: '9', vqntoken: 'tok-1' }])
    expect(s.shell.sent(v.actions.list).map(query).at(-1)).toEqual({ vqntoken: 'tok-1', page: '1', limit: '8' })
    // The page was fetched again rather than cut locally: id 2 moves up to fill the eighth place.
    // Nine records remain, more than one page, so the row below still reads "加载更多".
    expect(blocks(s).map((b) => b.attributes('data-id'))).toEqual(['10', '8', '7', '6', '5', '4', '3', '2'])
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['删除成功!'])
    expect(loadMore(s).text()).toBe('加载更多')
  })

  it('a refused removal shows nothing and keeps the list as it is', async () => {
    // The refusal is a 403 passed through reply, with a message that the list must not show.
    const s = await openList(2, { remove: () => reply(null, 403, '这不是您的记录') })
    await tap(s, '[data-test="remove"]')
    expect(s.shell.toasts).toEqual([])
    // The single request is the first load, so a refusal doesn't cause a reload either.
    expect(s.shell.sent(v.actions.list)).toHaveLength(1)
    expect(blocks(s)).toHaveLength(2)
  })

  it('"编辑" opens the form with the record\'s id; the footer button opens it without one', async () => {
    const s = await openList(2)
    // Of two records the second block is the older one, id 1. The fake shell records the opening,
    // and the same list is still mounted for the next tap.
    await tap(s, '[data-test="edit"]', 1)
    await tap(s, '[data-test="add"]')
    expect(s.shell.navigation).toEqual([
      { kind: 'open', url: `/pages/${v.formScreen}/index?id=1` },
      { kind: 'open', url: `/pages/${v.formScreen}/index` },
    ])
  })

  it('a picture opens the viewer on the record\'s pictures', async () => {
    const s = await openList(2)
    // Both pictures belong to the newest record, so image 1 on the page is also index 1 within
    // that record.
    await tap(s, '[data-test="record"] img', 1)
    expect(s.shell.previews).toEqual([{ urls: [pic('a'), pic('b')], current: 1, indicator: 'number', loop: true }])
  })

  it('a failed first load leaves the list empty and asks nothing more', async () => {
    // The HTTP status itself is 500 and the body is plain text, unlike a refusal the server words
    // in its answer.
    const shell = shellWith('tok-1', { [v.actions.list]: () => ({ statusCode: 500, data: 'down' }) })
    screen = await mountScreen(v.list, { name: v.listScreen, shell })
    // Reaching the bottom must not act as a retry, so the count stays at one request.
    await screen.reachBottom()
    expect(shell.sent(v.actions.list)).toHaveLength(1)
    expect(screen.wrapper.find('[data-test="records-empty"]').exists()).toBe(true)
  })
})

describe.each(VARIANTS)('%s form', (_n, v) => {
  interface FormSetup {
    id?: string
    pics?: string[]
    edit?: Handler
  }

  // Opens the form on a server that knows one record, texts(4), whatever id is asked for. A test
  // that passes no pictures gets one old picture; an empty array would stay empty, since ??
  // replaces only null and undefined.
  async function openForm(setup: FormSetup = {}) {
    const shell = shellWith('tok-1', {
      // The record sits under a key that differs per variant, while its pictures come as huowupics
      // in both; the list screens read them as pics.
      [v.actions.read]: (p) => ({ info: { [v.info]: { id: Number(p.id), ...v.texts(4), huowupics: setup.pics ?? [pic('old')] } } }),
      [v.actions.edit]: setup.edit ?? ((p) => ({ id: Number(p.id) || 31 })),
    })
    // Without an id the query has no such key at all, which is a different case from id '0'.
    screen = await mountScreen(v.form, { name: v.formScreen, shell, query: setup.id === undefined ? {} : { id: setup.id } })
    return screen
  }

  const area = (s: MountedScreen, placeholder: string) => s.wrapper.find(`textarea[placeholder="${placeholder}"]`)
  // Reads the live value of each textarea, since the placeholder finds the element but the HTML
  // attributes don't hold what was typed.
  const values = (s: MountedScreen) => Object.fromEntries(v.rows.map(([ph, f]) => [f, (area(s, ph).element as HTMLTextAreaElement).value]))
  const thumbs = (s: MountedScreen) => s.wrapper.findAll('.picture-list__thumb').map((i) => i.attributes('src'))
  const tile = (s: MountedScreen) => s.wrapper.find('.picture-list__add')

  async function type(s: MountedScreen, texts: Texts) {
    // Each setValue is awaited before the next, so the form has taken in one field before another
    // changes.
    for (const [ph, f] of v.rows) await area(s, ph).setValue(texts[f])
  }

  it.each([
    ['no id', undefined],
    ['id 0', '0'],
  ])('opened with %s loads nothing and saves as a new record (id 0), then opens the list at once', async (_c, id) => {
    const s = await openForm({ id })
    expect(s.shell.sent(v.actions.read)).toHaveLength(0)
    expect(values(s)).toEqual(Object.fromEntries(v.rows.map(([, f]) => [f, ''])))
    expect(tile(s).text()).toBe(v.tile)
    await type(s, v.texts(7))
    await tap(s, '[data-test="save"]')
    // A missing id is sent as the number 0, while one from the address stays the string '0'.
    // toEqual tells them apart.
    expect(s.shell.sent(v.actions.edit).map((r) => r.body)).toEqual([{ id: id ?? 0, ...v.texts(7), huowupics: [], vqntoken: 'tok-1' }])
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['数据提交中'])
    // The clock was not advanced, so the list opens without waiting on a timer.
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: `/pages/${v.listScreen}/index` }])
  })

  it('opened with an id shows the record\'s fields and pictures and saves under that id', async () => {
    const s = await openForm({ id: '12' })
    expect(s.shell.sent(v.actions.read).map(query)).toEqual([{ id: '12', vqntoken: 'tok-1' }])
    expect(values(s)).toEqual(v.texts(4))
    expect(thumbs(s)).toEqual([pic('old')])
    // The first row of both variants is the title, which is why the expected body can override
    // title for either.
    await area(s, v.rows[0][0]).setValue('改过的名称')
    await tap(s, '[data-test="save"]')
    // The untouched picture list goes back in full with the changed text.
    expect(s.shell.sent(v.actions.edit)[0].body).toEqual({ id: '12', ...v.texts(4), title: '改过的名称', huowupics: [pic('old')], vqntoken: 'tok-1' })
  })

  it('a refusal shows the server\'s msg and keeps every field', async () => {
    const s = await openForm({ edit: () => reply(null, 400, '标题最多50个字') })
    await type(s, v.texts(2))
    await tap(s, '[data-test="save"]')
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['数据提交中', '标题最多50个字'])
    expect(s.shell.navigation).toEqual([])
    expect(values(s)).toEqual(v.texts(2))
    // and it may be sent again
    await tap(s, '[data-test="save"]')
    // The second request shows that a refusal releases the form for another save.
    expect(s.shell.sent(v.actions.edit)).toHaveLength(2)
  })

  it('a second tap while the first save is on its way sends nothing', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolve once the
    // edit request arrives, so the test decides when the save is answered.
    let answer: (r: HttpResponse) => void = () => undefined
    const s = await openForm()
    // Keeps the script set at opening, so requests other than the edit are answered as before.
    const others = s.shell.script.http
    s.shell.script.http = (req) => (req.url.includes(v.actions.edit) ? new Promise<HttpResponse>((resolve) => (answer = resolve)) : others(req))
    await tap(s, '[data-test="save"]')
    await tap(s, '[data-test="save"]')
    expect(s.shell.sent(v.actions.edit)).toHaveLength(1)
    // Both taps came before this answer, so the second one met a save still under way. A single
    // navigation follows.
    answer(reply({ id: 1 }))
    await flushPromises()
    expect(s.shell.navigation).toHaveLength(1)
  })

  it('with 5 pictures the add tile is gone; deleting one brings it back', async () => {
    const five = ['p1', 'p2', 'p3', 'p4', 'p5'].map(pic)
    const s = await openForm({ id: '3', pics: five })
    expect(thumbs(s)).toEqual(five)
    expect(tile(s).exists()).toBe(false)
    // Replaces the whole script, which is enough because the record has already loaded and only
    // the deletion is still to be asked.
    s.shell.script.http = routes({ 'andruser_api/delete_image': () => null })
    await tap(s, '.picture-list__delete', 1)
    // The picture is named by its path without the base address: index 1 is p2, and the other four
    // keep their order.
    expect(s.shell.sent('andruser_api/delete_image').map((r) => r.body)).toEqual([{ pic: '/uploads/2026/01/p2.png', vqntoken: 'tok-1' }])
    expect(thumbs(s)).toEqual(five.filter((_, i) => i !== 1))
    expect(tile(s).exists()).toBe(true)
  })

  it('the fifth upload takes the add tile away', async () => {
    const four = ['p1', 'p2', 'p3', 'p4'].map(pic)
    const s = await openForm({ id: '3', pics: four })
    s.shell.script.chooseImage = () => ({ tempFilePaths: ['blob:picked'] })
    // The upload's body is a JSON string rather than an object, and its data is an array of
    // addresses even for a single file.
    s.shell.script.upload = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '上传成功', data: [pic('p5')] }) })
    await tap(s, '.picture-list__add')
    // The token travels in the address for uploads, not among body fields as with the save.
    expect(s.shell.uploads[0].url).toBe(`${BASE}/andrapi/andrai_api/arrayupload?vqntoken=tok-1`)
    expect(thumbs(s)).toEqual([...four, pic('p5')])
    // Four pictures plus one reach the limit of 5, so the tile goes as soon as the upload is in
    // the list.
    expect(tile(s).exists()).toBe(false)
  })
})
