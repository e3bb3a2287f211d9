// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeShell, reply, routes } from '@/platform/fake'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { useScreenHooks } from '@/platform/fake/hooks'
import type { HttpRequest, UploadRequest, UploadResponse } from '@/platform/types'
import JingrongAdd from './index.vue'

useScreenHooks({ timers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] } })

const TICKER = [
  { gongsi: '甲公司', phone: '138....0001', prize: '成功申请50万' },
  { gongsi: '乙公司', phone: '139....0002', prize: '成功申请80万' },
]
const AGREEMENT = { info: { biaoti: '企业白条申请', xtlist: [{ id: 201, cate_name: '电子签署' }], title: '《白条授信服务协议》', content: { content: '<p>条款</p>' } } }

interface Setup {
  peizhi?: () => unknown
  usinfo?: () => unknown
  submit?: () => ReturnType<typeof reply>
  upload?: (req: UploadRequest) => UploadResponse | Promise<UploadResponse>
}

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
async function tap(s: MountedScreen, test: string) {
  await find(s, test).trigger('click')
  await flushPromises()
}
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="ticker-row"]').map((r) => r.findAll('span').map((x) => x.text()))

describe('the credit form: start', () => {
  it('shows the sample row and the title 申请白条 before anything arrives', async () => {
    const never = () => new Promise(() => undefined)
    const s = await open({ peizhi: never, usinfo: never })
    expect(rows(s)).toEqual([['XX公司', '138....4565', '成功申请100万']])
    expect(s.shell.titles).toEqual([])
  })

  it('asks for the configuration without waiting for the gate, then the agreement with utyid 100 and the usfid, and takes its title', async () => {
    const s = await open()
    const order = s.shell.requests.map((r) => new URL(r.url, 'http://x').pathname.split('/').pop())
    expect(order.indexOf('get_jingrong_peizhi')).toBeLessThan(order.indexOf('getuserzhuangtai'))
    const usinfo = new URL(s.shell.sent('andruser_api/get_user_usinfo')[0].url, 'http://x').searchParams
    expect([usinfo.get('utyid'), usinfo.get('usfid'), usinfo.get('vqntoken')]).toEqual(['100', '3', 'good'])
    expect(s.shell.titles).toEqual(['企业白条申请'])
  })

  it('builds the introduction 1000 ms after the configuration, and the ticker at once', async () => {
    const s = await open()
    expect(rows(s).map((r) => r[0])).toEqual(['甲公司', '乙公司'])
    await vi.advanceTimersByTimeAsync(999)
    expect(find(s, 'intro').text()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(find(s, 'intro').text()).toBe('白条介绍')
  })
})

describe('the credit form: sizing', () => {
  it.each([
    [0, 800, 700],
    [200, 1000, 900],
  ])('scrolled by %i px the root is %i px and the picture area %i px', async (offset, root, area) => {
    const s = await open()
    await s.scroll(offset)
    await tap(s, 'open-1')
    expect((find(s, 'root').element as HTMLElement).style.minHeight).toBe(`${root}px`)
    expect((find(s, 'pics-area').element as HTMLElement).style.height).toBe(`${area}px`)
  })
})
