// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeShell, reply, routes } from '@/platform/fake'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { useScreenHooks } from '@/platform/fake/hooks'
import type { HttpRequest, UploadRequest, UploadResponse } from '@/platform/types'
import JingrongAdd from './index.vue'

// Only the timeout and interval functions are named for faking, which is what lets the cases step
// through delays to the millisecond. The sizing cases stub a prototype method and don't put it
// back themselves, so they depend on restoreMocks.
useScreenHooks({ timers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }, restoreMocks: true })

/**
 * Two rows stay under the more than three that set the ticker moving, so cases that use this
 * default are not disturbed by it.
 */
const TICKER = [
  { gongsi: '甲公司', phone: '138....0001', prize: '成功申请50万' },
  { gongsi: '乙公司', phone: '139....0002', prize: '成功申请80万' },
]
const AGREEMENT = { info: { biaoti: '企业白条申请', xtlist: [{ id: 201, cate_name: '电子签署' }], title: '《白条授信服务协议》', content: { content: '<p>条款</p>' } } }

/**
 * Each entry replaces one answer of the fake server. An entry left out falls back to a successful
 * default, so a case names only what it changes.
 */
interface Setup {
  peizhi?: () => unknown
  usinfo?: () => unknown
  submit?: () => ReturnType<typeof reply>
  upload?: (req: UploadRequest) => UploadResponse | Promise<UploadResponse>
}

/**
 * The token and the routes are set before mounting because the screen sends its first requests as
 * it starts. The usfid of 3 answered here is the value the agreement request is later expected to
 * carry.
 */
async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, usfid: 3, wxid: 0 } }),
    'andrjingrong_api/get_jingrong_peizhi': () => (setup.peizhi ? setup.peizhi() : { info: { baitiaolist: TICKER, content: { content: '<p>白条介绍</p>' } } }),
    'andruser_api/get_user_usinfo': () => (setup.usinfo ? setup.usinfo() : AGREEMENT),
    'andrjingrong_api/add_jingrong_fahuo': () => setup.submit?.() ?? reply({ id: 1 }, 200, '提交申请成功'),
  })
  if (setup.upload) shell.script.upload = setup.upload
  return mountScreen(JingrongAdd, { name: 'jingrong_add', shell })
}

const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)
const body = (r: HttpRequest) => r.body as Record<string, unknown>
/**
 * The trigger waits for the DOM update after the click, and the flush then lets already answered
 * requests and uploads reach the screen. Held uploads stay pending through it.
 */
async function tap(s: MountedScreen, test: string) {
  await find(s, test).trigger('click')
  await flushPromises()
}
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="ticker-row"]').map((r) => r.findAll('span').map((x) => x.text()))

describe('the credit form: start', () => {
  it('shows the sample row and the title 申请白条 before anything arrives', async () => {
    // A promise that never resolves keeps both answers outstanding, so what the case sees is the
    // screen's own starting state.
    const never = () => new Promise(() => undefined)
    const s = await open({ peizhi: never, usinfo: never })
    expect(rows(s)).toEqual([['XX公司', '138....4565', '成功申请100万']])
    expect(s.shell.titles).toEqual([])
  })

  it('asks for the configuration without waiting for the gate, then the agreement with utyid 100 and the usfid, and takes its title', async () => {
    const s = await open()
    // Each address is reduced to the last segment of its path, which leaves a plain list of
    // endpoint names in the order they were sent.
    const order = s.shell.requests.map((r) => new URL(r.url, 'http://x').pathname.split('/').pop())
    expect(order.indexOf('get_jingrong_peizhi')).toBeLessThan(order.indexOf('getuserzhuangtai'))
    const usinfo = new URL(s.shell.sent('andruser_api/get_user_usinfo')[0].url, 'http://x').searchParams
    expect([usinfo.get('utyid'), usinfo.get('usfid'), usinfo.get('vqntoken')]).toEqual(['100', '3', 'good'])
    expect(s.shell.titles).toEqual(['企业白条申请'])
  })

  it('builds the introduction 1000 ms after the configuration, and the ticker at once', async () => {
    const s = await open()
    expect(rows(s).map((r) => r[0])).toEqual(['甲公司', '乙公司'])
    // Stopping at 999 ms and then adding 1 ms pins the delay from both sides: a shorter one fails
    // the first check and a longer one the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(find(s, 'intro').text()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(find(s, 'intro').text()).toBe('白条介绍')
  })
})

describe('the credit form: sizing', () => {
  // The rows follow two sums: the root is 800 + offset - top and the picture area is 700 + offset.
  // In the last row that is 800 + 200 - 60 = 940 and 700 + 200 = 900, so the title bar shortens
  // the root only.
  it.each([
    [0, 0, 800, 700],
    [200, 0, 1000, 900],
    // below a title bar of 60 px the root has 60 px less of the window
    [200, 60, 940, 900],
  ])('scrolled by %i px, the root %i px down the window, the root is %i px and the picture area %i px', async (offset, top, root, area) => {
    // happy-dom does no layout, so positions have to be supplied. The stub sits on the prototype
    // and gives every element the same top, and it must be in place before the screen mounts and
    // measures.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) })
    const s = await open()
    await s.scroll(offset)
    await tap(s, 'open-1')
    expect((find(s, 'root').element as HTMLElement).style.minHeight).toBe(`${root}px`)
    expect((find(s, 'pics-area').element as HTMLElement).style.height).toBe(`${area}px`)
  })
})

/** Uploads held until the test lets each go, answering its own address. */
function heldUploads() {
  const waiting: Array<() => void> = []
  const upload = (req: UploadRequest) =>
    new Promise<UploadResponse>((resolve) => {
      waiting.push(() => resolve({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: [`http://localhost:3000/uploads${req.filePath}`] }) }))
    })
  // The splice empties the queue before the callbacks run, so a second call releases only uploads
  // started since the first.
  return { upload, releaseAll: () => waiting.splice(0).forEach((go) => go()) }
}

/**
 * This reads the thumbnails of the group the popup shows at that moment, so a case has to open a
 * group before asking for its pictures.
 */
const groupPics = (s: MountedScreen) => s.wrapper.findAll('[data-test="pics-area"] .picture-list__thumb').map((i) => i.attributes('src'))

describe('the credit form: the three groups', () => {
  // The last column is always a different group from the first, so an upload filed under the group
  // on show, rather than the one it began in, would be caught.
  it.each([
    [1, '营业执照', 2],
    [2, '银行流水', 3],
    [3, '开票金额', 1],
  ])('uploads started on group %i (%s) land there, even when the popup shows group %i when they answer', async (group, caption, other) => {
    const held = heldUploads()
    const s = await open({ upload: held.upload })
    s.shell.script.chooseImage = () => ({ tempFilePaths: ['/a.png', '/b.png', '/c.png', '/d.png', '/e.png'] })
    await tap(s, `open-${group}`)
    expect(find(s, 'pics-title').text()).toBe(caption)
    await tap(s, 'upload')
    expect(s.shell.imageChoices.at(-1)).toMatchObject({ count: 20, sizeType: ['compressed'], sourceType: ['album'] })
    // One choice of five files starts five uploads at once, and none has answered yet because the
    // test holds them.
    expect(s.shell.uploads).toHaveLength(5)
    expect(s.shell.loading.at(-1)).toEqual({ show: true, title: '上传中' })
    await tap(s, 'pics-close')
    await tap(s, `open-${other}`)
    // The answers arrive while the other group is on show. That group must stay empty, and the
    // pictures must appear, in the order chosen, once the first group is opened again.
    held.releaseAll()
    await flushPromises()
    expect(groupPics(s)).toEqual([])
    await tap(s, 'pics-close')
    await tap(s, `open-${group}`)
    expect(groupPics(s)).toEqual(['/a.png', '/b.png', '/c.png', '/d.png', '/e.png'].map((p) => `http://localhost:3000/uploads${p}`))
    await tap(s, 'submit')
    const sent = body(s.shell.sent('andrjingrong_api/add_jingrong_fahuo')[0])
    const lists = ['yyzzpics', 'yhlspics', 'kpjepics'].map((k) => (sent[k] as string[]).length)
    // The form sends one list per group, in the order 1, 2, 3. For group 2 the expected lengths
    // are [0, 5, 0].
    expect(lists).toEqual([1, 2, 3].map((g) => (g === group ? 5 : 0)))
  })

  it('a failed upload adds nothing and says nothing', async () => {
    // Both the status and the body are bad here: the text is not JSON, so the screen must get past
    // an answer it cannot parse.
    const s = await open({ upload: () => ({ statusCode: 500, data: 'oops' }) })
    s.shell.script.chooseImage = () => ({ tempFilePaths: ['/a.png'] })
    await tap(s, 'open-1')
    await tap(s, 'upload')
    expect([groupPics(s), s.shell.toasts]).toEqual([[], []])
  })

  it('deletes a picture from the group shown, by its path', async () => {
    const s = await open({ upload: (req) => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: [`http://localhost:3000/uploads${req.filePath}`] }) }) })
    // This replaces the whole route table set by open. The case needs only the delete endpoint
    // from here on, as uploads are answered by their own script.
    s.shell.script.http = routes({ 'andruser_api/delete_image': () => reply(null, 200, '') })
    s.shell.script.chooseImage = () => ({ tempFilePaths: ['/a.png', '/b.png'] })
    await tap(s, 'open-2')
    await tap(s, 'upload')
    await s.wrapper.findAll('[data-test="pics-area"] .picture-list__delete')[0].trigger('click')
    await flushPromises()
    // The picture is shown by its full address, but the delete request names it by path alone,
    // without the origin.
    expect(body(s.shell.sent('andruser_api/delete_image')[0]).pic).toBe('/uploads/a.png')
    expect(groupPics(s)).toEqual(['http://localhost:3000/uploads/b.png'])
  })
})

describe('the credit form: sending', () => {
  it('sends the empty form as it is: cid 1, three empty lists and yxid 0', async () => {
    const s = await open({ submit: () => reply(null, 400, '请输入公司名称') })
    await tap(s, 'submit')
    // Comparing the whole body means an added field or a changed type fails too, for example cid
    // sent as '1' instead of 1.
    expect(body(s.shell.sent('andrjingrong_api/add_jingrong_fahuo')[0])).toEqual({
      cid: 1,
      gongsi: '',
      mobile: '',
      sqmoney: '',
      yyzzpics: [],
      yhlspics: [],
      kpjepics: [],
      biaoti: '',
      miaoshu: '',
      huowupics: [],
      yxid: 0,
      vqntoken: 'good',
    })
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['请输入公司名称'])
  })

  it('keeps what was typed on a refusal', async () => {
    const s = await open({ submit: () => reply(null, 400, '请输入正确的11位手机号码') })
    await find(s, 'gongsi').setValue('甲公司')
    await find(s, 'mobile').setValue('1380000')
    await tap(s, 'submit')
    expect([(find(s, 'gongsi').element as HTMLInputElement).value, (find(s, 'mobile').element as HTMLInputElement).value]).toEqual(['甲公司', '1380000'])
    // Waiting 3000 ms goes past the 2000 ms after which a success leaves the screen, so an empty
    // list shows that a refusal starts no such move.
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.shell.navigation).toEqual([])
  })

  it('goes to the home tab 2000 ms after "提交申请成功"', async () => {
    const s = await open()
    await tap(s, 'submit')
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['提交申请成功'])
    // The two steps of 1999 ms and 1 ms show that the move happens at 2000 ms and not earlier.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.shell.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.shell.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('the credit form: the ticker', () => {
  it('moves one row every 5000 ms with more than three rows, and wraps round', async () => {
    // Four rows is the smallest number that makes the ticker move.
    const four = ['甲', '乙', '丙', '丁'].map((g, i) => ({ gongsi: `${g}公司`, phone: `138....000${i}`, prize: '成功申请1万' }))
    const s = await open({ peizhi: () => ({ info: { baitiaolist: four, content: { content: '' } } }) })
    const strip = () => (s.wrapper.find('.credit-ticker__strip').element as HTMLElement).style.transform
    expect(strip()).toBe('translateY(-0px)')
    await vi.advanceTimersByTimeAsync(5000)
    // One row takes a third of 100 px, so the first step shifts the strip by about 33.33 px.
    expect(strip()).toBe(`translateY(-${100 / 3}px)`)
    // With the first 5000 ms this makes 20000 ms, or four steps: one for each row, the last
    // landing on the repeated first row.
    await vi.advanceTimersByTimeAsync(15_000)
    // on the copy of the first row, then back at the start unseen
    await vi.advanceTimersByTimeAsync(500)
    expect(strip()).toBe('translateY(-0px)')
  })
})
