// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenHooks } from '@/platform/fake/hooks'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import Addyundan from './index.vue'


/**
 * Tests the add-waybill form on a scripted shell. `open` stores the token, if there is one, and
 * splits the requests: the submit action gets the test's `answer`, the others go to a table that
 * gives a non-zero uid only to the token 'good'. `fill` and `save` drive the form, while `toasts`
 * and `sent` read back what the shell recorded. A test can thus compare messages, request bodies
 * and navigation after a submit.
 */
async function open(answer: () => HttpResponse | Promise<HttpResponse> = () => reply(null, 200, '运单添加成功'), token: string | null = 'good'): Promise<MountedScreen> {
  const shell = createFakeShell()
  if (token) shell.store.set('vqntoken', token)
  const table = routes({ 'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0 } }) })
  shell.script.http = (req) => (req.url.includes('/add_wuliuyundan') ? answer() : table(req))
  return mountScreen(Addyundan, { name: 'wuliu_dingdan_addyundan', shell, query: { wlddid: '12' } })
}

async function fill(s: MountedScreen) {
  await s.wrapper.find('[data-test="real_name"]').setValue('张师傅')
  await s.wrapper.find('[data-test="phone"]').setValue('13812345678')
  await s.wrapper.find('[data-test="detail"]').setValue('车牌鲁A12345')
}
const save = async (s: MountedScreen) => {
  // Flushing lets an answer that is already there reach the screen; one the test holds back stays
  // pending.
  await s.wrapper.find('[data-test="submit"]').trigger('click')
  await flushPromises()
}
const toasts = (s: MountedScreen) => s.shell.toasts.map((t) => t.title)
const sent = (s: MountedScreen) => s.shell.sent('andrwuliu_api/add_wuliuyundan').map((r) => r.body)


useScreenHooks()

describe('adding a waybill', () => {
  it.each<[string, string | null]>([
    ['signed in', 'good'],
    ['a token the server no longer knows', 'stale'],
    ['no token', null],
  ])('%s: only the signed-in state is asked, and no prompt shows', async (_c, token) => {
    // `undefined` selects the default answer, but a `null` token stays null, since parameter
    // defaults replace only `undefined`; nothing is stored then.
    const s = await open(undefined, token)
    // The base address only lets `URL` parse a relative address. The list is compared whole, so
    // any further request on opening would fail the test.
    expect(s.shell.requests.map((r) => new URL(r.url, 'http://x').pathname)).toEqual(['/andrapi/andruser_api/getuserzhuangtai'])
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(false)
  })

  it('sends what was typed, then opens the orders at once; "数据提交中" is the only message', async () => {
    const s = await open()
    await fill(s)
    await save(s)
    // `wlddid` is the string from the screen's query, not something typed into the form.
    expect(sent(s)).toEqual([{ real_name: '张师傅', phone: '13812345678', detail: '车牌鲁A12345', wlddid: '12', vqntoken: 'good' }])
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/wuliu_dingdan/index' }])
    // The default answer carries "运单添加成功", so this also checks that the server's success message
    // is not shown.
    expect(toasts(s)).toEqual(['数据提交中'])
  })

  it('a refusal shows the server\'s message and keeps every field', async () => {
    const s = await open(() => reply(null, 400, '请输入正确的联系电话'))
    await fill(s)
    await save(s)
    expect(toasts(s)).toEqual(['数据提交中', '请输入正确的联系电话'])
    expect(s.shell.navigation).toEqual([])
    expect((s.wrapper.find('[data-test="phone"]').element as HTMLInputElement).value).toBe('13812345678')
    expect((s.wrapper.find('[data-test="detail"]').element as HTMLTextAreaElement).value).toBe('车牌鲁A12345')
  })

  it('a second tap while the first is on its way sends nothing', async () => {
    let release: (r: HttpResponse) => void = () => undefined
    // The promise stays open until `release` is called, so the second `save` falls while the first
    // request is still pending.
    const s = await open(() => new Promise<HttpResponse>((r) => (release = r)))
    await fill(s)
    await save(s)
    await save(s)
    expect(sent(s)).toHaveLength(1)
    expect(toasts(s)).toEqual(['数据提交中'])
    release(reply(null))
    await flushPromises()
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/wuliu_dingdan/index' }])
  })
})
