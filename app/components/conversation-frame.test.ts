// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { ServiceMessage } from '../../protocol'
import Goutonglist from '@/pages/vqngoutonglist/index.vue'
import Shequlist from '@/pages/vqnshequlist/index.vue'

/**
 * Runs the two conversation screens against one in-memory conversation: the list request reads the
 * messages, and a sent one is stored with a canned answer after it. Each test opens a screen with
 * a setup, acts on its controls, then compares the drawn messages with the requests, toasts, calls
 * and previews the shell recorded. The same tests show where the screens differ: the side a
 * message stands on, the look of the send control and whether a picture opens.
 */
const PIC = 'http://127.0.0.1:8080/uploads/2026/12/a.png'

/**
 * Both names are filled whatever the zytype, so the name a test reads shows which one the screen
 * picked: 1 gives 在线客服, 2 gives 鲁中储运.
 */
const msg = (id: number, zytype: 1 | 2, text: string, pics: string[] = []): ServiceMessage => ({
  id,
  zytype,
  avatar: '',
  hfuid_name: '在线客服',
  fbuid_name: '鲁中储运',
  timestr: '2026-12-20 10:00',
  zxneirong: text,
  pics,
})

/**
 * Everything is optional: by default the online screen opens for a member, with two messages and a
 * service phone. `refuse` holds the message with which the server turns a sent message down.
 */
interface Setup {
  screen?: 'list' | 'online'
  iskefu?: 0 | 1
  kftel?: string
  messages?: ServiceMessage[]
  refuse?: string
  query?: Record<string, string>
}

let s: MountedScreen | undefined
// Optional, because a test that fails before mounting leaves no screen to close.
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** A conversation server in memory: what is sent comes back with a seeded answer. */
async function open(setup: Setup = {}) {
  const shell = createFakeShell()
  // The token is stored before mounting, so the screen starts out signed in.
  shell.store.set('vqntoken', 'good')
  // A copy, because sending adds to it; the setup's own array stays as the test wrote it.
  const messages = [...(setup.messages ?? [msg(1, 1, '您好'), msg(2, 2, '在吗')])]
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7 } }),
    'andruser_api/get_goutong_list': () => ({ gtlist: [...messages], iskefu: setup.iskefu ?? 0, topic: { id: 1, title: '综合咨询' }, kftel: setup.kftel ?? '400-800-6688' }),
    'andruser_api/add_goutong': (body) => {
      // The refusal travels in the body's status while the HTTP status stays 200. It returns
      // before the push, so a refused message is never stored.
      if (setup.refuse) return { statusCode: 200, data: { status: 429, msg: setup.refuse, data: null } }
      // Both ids are worked out before the push: with two messages stored they are 3 and 4. The
      // length is then 4, so the reply's id, length minus one, is 3, the member's own message.
      messages.push(msg(messages.length + 1, 2, String(body.zxneirong), body.pics as string[]), msg(messages.length + 2, 1, '留言已收到。'))
      return reply({ id: messages.length - 1 })
    },
    'andruser_api/delete_image': () => null,
  })
  s = await mountScreen(setup.screen === 'list' ? Goutonglist : Shequlist, { name: setup.screen === 'list' ? 'vqngoutonglist' : 'vqnshequlist', shell, query: setup.query })
  return s
}

const sides = (m: MountedScreen) => m.wrapper.findAll('[data-test="message"]').map((e) => [e.attributes('data-side'), e.find('[data-test="message-name"]').text()])
const texts = (m: MountedScreen) => m.wrapper.findAll('[data-test="message-text"]').map((e) => e.text())
const sendTap = (m: MountedScreen) => m.wrapper.find('[data-test="lijifasong"]').trigger('click')
/**
 * Waits for one real timer turn, which lets the promise chains of the faked requests run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the two conversation screens', () => {
  // The first row sets iskefu to 1 and the sides still stay put, while on the online screen the
  // same value swaps them.
  it.each<[string, Setup, string[][]]>([
    ['the list places by zytype, whoever views', { screen: 'list', iskefu: 1 }, [['left', '在线客服'], ['right', '鲁中储运']]],
    ['online communication, a member viewing', { screen: 'online', iskefu: 0 }, [['left', '在线客服'], ['right', '鲁中储运']]],
    ['online communication, customer service viewing', { screen: 'online', iskefu: 1 }, [['right', '在线客服'], ['left', '鲁中储运']]],
  ])('%s', async (_, setup, expected) => {
    const m = await open(setup)
    expect(sides(m)).toEqual(expected)
  })

  it('asks for the topic and member of its address', async () => {
    const m = await open({ query: { id: '3', uid: '9' } })
    // Either order of the two parameters is accepted.
    expect(m.shell.sent('andruser_api/get_goutong_list')[0].url).toMatch(/id=3&uid=9|uid=9.*id=3/)
  })

  // A null text stands for the control drawn as a picture; otherwise the wording is given and
  // there must be no image.
  it.each<[string, 'list' | 'online', string | null]>([
    ['the list draws the send control as a picture', 'list', null],
    ['online communication writes it', 'online', '立即发送'],
  ])('%s', async (_, screen, text) => {
    const m = await open({ screen })
    const send = m.wrapper.find('[data-test="lijifasong"]')
    expect(send.find('img').exists()).toBe(text === null)
    if (text) expect(send.text()).toBe(text)
  })
})

describe('sending', () => {
  it("sends the text and the member's picture, then shows the answer and clears the bar", async () => {
    const m = await open()
    m.shell.script.chooseImage = () => ({ tempFilePaths: ['/tmp/a.png'] })
    m.shell.script.upload = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: [PIC] }) })
    await m.wrapper.find('[data-test="uploadpic"]').trigger('click')
    await flush()
    expect(m.wrapper.findAll('[data-test="to-send"]')).toHaveLength(1)
    // The spaces around the text must be gone in the request below.
    await m.wrapper.find('input[placeholder="输入留言内容"]').setValue('  发票怎么开  ')
    await sendTap(m)
    await flush()
    // Without a query, both id and uid are sent as 0.
    expect(m.shell.sent('andruser_api/add_goutong')[0].body).toMatchObject({ zxneirong: '发票怎么开', pics: [PIC], id: 0, uid: 0 })
    // The last two texts are the message and its answer, so the screen has loaded the list again;
    // the seeded ones stand before them.
    expect(texts(m).slice(-2)).toEqual(['发票怎么开', '留言已收到。'])
    expect(m.wrapper.findAll('[data-test="message-pic"]').map((p) => p.attributes('src'))).toEqual([PIC])
    expect((m.wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(m.wrapper.findAll('[data-test="to-send"]')).toHaveLength(0)
  })

  it('sends nothing without text or picture', async () => {
    const m = await open()
    // Spaces alone count as no text.
    await m.wrapper.find('input').setValue('   ')
    await sendTap(m)
    expect(m.shell.sent('andruser_api/add_goutong')).toHaveLength(0)
    expect(m.shell.toasts.map((t) => t.title)).toContain('请输入留言内容')
  })

  it('sends once for two quick taps', async () => {
    const m = await open()
    await m.wrapper.find('input').setValue('你好')
    // The second tap is fired before the first is awaited, so whatever blocks it must be in place
    // as soon as the first tap is handled, not when its answer arrives.
    await Promise.all([sendTap(m), sendTap(m)])
    await flush()
    expect(m.shell.sent('andruser_api/add_goutong')).toHaveLength(1)
  })

  it("keeps what was written when the server refuses it, and says why", async () => {
    const m = await open({ refuse: '发送太频繁，请10分钟后再试' })
    await m.wrapper.find('input').setValue('你好')
    await sendTap(m)
    await flush()
    expect(m.shell.toasts.map((t) => t.title)).toContain('发送太频繁，请10分钟后再试')
    // The text is cleared only after a success, so the member needn't type it again.
    expect((m.wrapper.find('input').element as HTMLInputElement).value).toBe('你好')
    // and may send again
    await sendTap(m)
    // The count covers both attempts, so 2 means one request for each tap: a refusal has to
    // release the block on sending.
    expect(m.shell.sent('andruser_api/add_goutong')).toHaveLength(2)
  })
})

describe('the service phone and pictures', () => {
  // The empty phone passes through the setup unchanged, because `??` replaces only null and
  // undefined.
  it.each<[string, string, string[], string | null]>([
    ['dials the service phone', '400-800-6688', ['400-800-6688'], null],
    ['says so when there is none', '', [], '暂无客服电话'],
  ])('%s', async (_, kftel, calls, toast) => {
    const m = await open({ kftel })
    await m.wrapper.find('[data-test="zixunyouhui"]').trigger('click')
    expect(m.shell.calls).toEqual(calls)
    if (toast) expect(m.shell.toasts.map((t) => t.title)).toContain(toast)
  })

  it.each<[string, 'list' | 'online', number]>([
    ['online communication previews a message picture', 'online', 1],
    ['the list only shows it', 'list', 0],
  ])('%s', async (_, screen, previews) => {
    const m = await open({ screen, messages: [msg(1, 2, '看图', ['x.png', PIC])] })
    // The second picture is tapped, so the preview must start at index 1 and still list both urls
    // as they came.
    await m.wrapper.findAll('[data-test="message-pic"]')[1].trigger('click')
    expect(m.shell.previews).toHaveLength(previews)
    if (previews) expect(m.shell.previews[0]).toMatchObject({ urls: ['x.png', PIC], current: 1 })
  })
})
