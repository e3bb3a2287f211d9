// @vitest-environment happy-dom
// The advertisement detail: a video one shows the player and the action row only; any other its
// author, text and pictures; the discussion goes out with whatever token the screen holds.
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { AdvertEntry } from '../../../protocol'
import { createFakeShell, reply, routes } from '@/platform/fake'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { useScreenHooks } from '@/platform/fake/hooks'
import type { Query } from '@/frame/screen/page'
import { click, query, tick, toasts } from '@/testing/logistics.fixtures'
import Screen from './index.vue'

useScreenHooks()

const PICS = ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png']

/**
 * Builds a plain picture advertisement; the overrides are spread last, so a test names just the
 * fields it changes.
 */
const entry = (over: Partial<AdvertEntry> = {}): AdvertEntry => ({
  id: 5,
  typeid: 1,
  title: '储运一体',
  vediourl: '',
  avatar: '/uploads/av.svg',
  nickname: '鲁中储运',
  phone: '139****0001',
  add_time: '2026-12-01 10:00',
  cid: 1,
  cid_name: '企业会员',
  comment: '<strong>储运一体</strong><br/>罐车直发',
  pics: PICS,
  dianzannum: 3,
  huifunum: 1,
  sharenumber: 2,
  uid: 8,
  gengtie: [{ id: 1, avatar: '/uploads/r.svg', comment: '多少钱一吨？' }],
  ...over,
})

/**
 * answers maps the last part of an andrguanggao_api route to its reply. Those entries are spread
 * after the defaults in open(), so they replace a default of the same name. A null token leaves
 * the store empty.
 */
interface Setup {
  token?: string | null
  query?: Query
  over?: Partial<AdvertEntry>
  answers?: Record<string, () => unknown>
}

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  const { token = 'good' } = setup
  if (token) shell.store.set('vqntoken', token)
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (p) => ({ info: { uid: p.vqntoken === 'good' ? 7 : 0 } }),
    'andrguanggao_api/get_guanggao_detail': () => ({ info: { shequlist: [entry(setup.over)] } }),
    'andrguanggao_api/godianzan': () => reply(null, 200, '点赞成功'),
    'andrguanggao_api/addgentie': () => reply(null, 200, '回复成功'),
    'andrguanggao_api/goshare': () => ({ info: { share_pic: '/uploads/a.png', share_title: '储运一体', share_xcxappid: 'wx1', share_xcxurl: '/pages/guanggao_detail/index?id=5', share_weburl: 'http://h/#/pages/guanggao_detail/index?id=5' } }),
    ...Object.fromEntries(Object.entries(setup.answers ?? {}).map(([k, f]) => [`andrguanggao_api/${k}`, f])),
  })
  // The screen opens on id 5 as text unless a query is given, which is why the requests checked
  // below carry '5'.
  return mountScreen(Screen as Component, { name: 'guanggao_detail', shell, query: setup.query ?? { id: '5' } })
}

const has = (s: MountedScreen, css: string) => s.wrapper.find(css).exists()
/**
 * Counting the detail requests tells a first load (1) from a reload after an action (2).
 */
const loads = (s: MountedScreen) => s.shell.sent('andrguanggao_api/get_guanggao_detail')

describe('advertisement detail', () => {
  // A missing id and an empty one must behave alike, so a check for undefined alone would not be
  // enough.
  it.each<[string, Query]>([
    ['no id', {}],
    ['an empty id', { id: '' }],
  ])('with %s says "缺少参数无法查看", goes back and asks for nothing', async (_, q) => {
    const s = await open({ query: q })
    expect(toasts(s)).toEqual(['缺少参数无法查看'])
    // The message stays readable for a while before the screen goes back; the test moves the clock
    // 2000 ms to reach that step.
    await tick(2000)
    expect(s.shell.navigation).toEqual([{ kind: 'back', delta: 1 }])
    // Not even the member-state request may go out, so the id has to be checked before any loading
    // starts.
    expect(s.shell.requests).toEqual([])
  })

  // The type may arrive as the number 2 or the text '2', and both must select the player. A strict
  // comparison with the number alone would show the second row as a picture advertisement.
  it.each<[string, Partial<AdvertEntry>, { video: boolean; author: boolean; pics: number }]>([
    ['a video advertisement shows only the player and the action row', { typeid: 2, vediourl: '/uploads/v.mp4' }, { video: true, author: false, pics: 0 }],
    ['the type as text counts too', { typeid: '2' as unknown as number, vediourl: '/uploads/v.mp4' }, { video: true, author: false, pics: 0 }],
    ['any other shows its author, text and pictures', {}, { video: false, author: true, pics: 3 }],
  ])('%s', async (_, over, seen) => {
    const s = await open({ over })
    expect(has(s, '[data-test="video"]')).toBe(seen.video)
    expect(has(s, '[data-test="author"]')).toBe(seen.author)
    // The video rows keep the default three pictures in their data, so 0 here means they are
    // hidden and not that they are absent.
    expect(s.wrapper.findAll('[data-test="pic"]')).toHaveLength(seen.pics)
    // The action row is the same for both layouts. Its numbers come from dianzannum 3, huifunum 1
    // and sharenumber 2.
    expect(s.wrapper.findAll('.guanggao-detail__actions button').map((b) => b.text())).toEqual(['点赞 3', '回复 1', '分享 2'])
    if (seen.video) expect(s.wrapper.find('video').attributes('src')).toBe('/uploads/v.mp4')
  })

  it.each<[number, string]>([
    [1, 'guanggao-detail__kind--company'],
    [2, 'guanggao-detail__kind--person'],
  ])('the author kind %i is shown in brackets with its colour', async (cid, css) => {
    // The name is changed together with cid, so the bracketed text and the colour class are
    // checked against matching data.
    const s = await open({ over: { cid, cid_name: cid === 1 ? '企业会员' : '个人会员' } })
    const kind = s.wrapper.find('[data-test="kind"]')
    expect(kind.text()).toBe(cid === 1 ? '[企业会员]' : '[个人会员]')
    expect(kind.classes()).toContain(css)
  })

  it('tapping the third picture opens the viewer at it, on all the pictures, numbered and looping', async () => {
    const s = await open()
    // The index counts from zero, so 2 is the third picture, and the viewer must receive the same
    // 2 as its starting position along with the whole list.
    await click(s, '[data-test="pic"]', 2)
    expect(s.shell.previews).toEqual([{ urls: PICS, current: 2, indicator: 'number', loop: true }])
  })

  it('the player asks for full screen once it starts playing', async () => {
    const s = await open({ over: { typeid: 2, vediourl: '/uploads/v.mp4' } })
    const video = s.wrapper.find('video').element as HTMLVideoElement
    // The spy returns a promise like the browser method does, so code that chains on the result
    // keeps working.
    const full = vi.fn(() => Promise.resolve())
    video.requestFullscreen = full
    // Full screen hangs on the play event; triggering the event directly avoids needing real
    // playback.
    await s.wrapper.find('video').trigger('play')
    expect(full).toHaveBeenCalledTimes(1)
  })

  it('reply rows show the reply\'s picture and text under the entry\'s name', async () => {
    const s = await open()
    const row = s.wrapper.find('[data-test="reply-row"]')
    expect(row.find('img').attributes('src')).toBe('/uploads/r.svg')
    // A reply in the data has a picture and a text but no name, so the name in the row can come
    // from the advertisement itself.
    expect(row.text()).toContain('鲁中储运')
    expect(row.text()).toContain('多少钱一吨？')
    // Tapping a reply row leads nowhere, and this check keeps it that way.
    await click(s, '[data-test="reply-row"]')
    expect(s.shell.navigation).toEqual([])
  })

  it('a like says "点赞成功" and loads the detail again', async () => {
    const s = await open()
    await click(s, '[data-test="like"]')
    expect(s.shell.sent('andrguanggao_api/godianzan').map(query)).toEqual([{ gtid: '5', vqntoken: 'good' }])
    expect(toasts(s)).toContain('点赞成功')
    // One load on opening plus one after the like; without the second the count on the button
    // would stay at its old value.
    expect(loads(s)).toHaveLength(2)
  })

  it('a reply goes to the advertisement shown; once taken the popup closes, empty, and the detail loads again', async () => {
    const s = await open()
    await click(s, '[data-test="reply"]')
    await s.wrapper.find('.comment-popup__text').setValue('有现货吗')
    await click(s, '.comment-popup__send')
    // The reply goes out as sid while the like uses gtid, both holding the id of this
    // advertisement.
    expect(s.shell.sent('andrguanggao_api/addgentie').map(query)).toEqual([{ sid: '5', comment: '有现货吗', vqntoken: 'good' }])
    // The text must be cleared after success, or the next reply would start with the one just
    // sent.
    expect((s.wrapper.find('.comment-popup__text').element as HTMLTextAreaElement).value).toBe('')
    expect(loads(s)).toHaveLength(2)
  })

  it("a refused reply shows the server's msg and keeps the popup open with the text", async () => {
    const s = await open({ answers: { addgentie: () => reply(null, 400, '请输入回复内容') } })
    await click(s, '[data-test="leave"]')
    // Two spaces still reach the server, since the message expected below comes from its answer.
    // The text must come back untrimmed, exactly as typed.
    await s.wrapper.find('.comment-popup__text').setValue('  ')
    await click(s, '.comment-popup__send')
    expect(toasts(s)).toEqual(['请输入回复内容'])
    expect((s.wrapper.find('.comment-popup__text').element as HTMLTextAreaElement).value).toBe('  ')
    // The popup's visibility is checked on its own, because the text alone could survive inside a
    // hidden popup.
    expect(s.wrapper.find('[data-test="comment-popup"]').isVisible()).toBe(true)
  })

  it('shares a mini-program card with the web page beside it, then says "分享成功" and loads again', async () => {
    const s = await open()
    await click(s, '[data-test="share"]')
    // The whole share request is compared. The web address appears twice, as href and inside
    // miniProgram, and the card's own path comes from share_xcxurl.
    expect(s.shell.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: '储运一体',
        imageUrl: '/uploads/a.png',
        href: 'http://h/#/pages/guanggao_detail/index?id=5',
        miniProgram: { id: 'wx1', path: '/pages/guanggao_detail/index?id=5', type: 0, webUrl: 'http://h/#/pages/guanggao_detail/index?id=5' },
      },
    ])
    expect(toasts(s)).toContain('分享成功')
    // Sharing reloads the detail as a like does, so its count can follow.
    expect(loads(s)).toHaveLength(2)
  })

  // With nothing stored the reply carries an empty token. With 'stale' the member-state answer has
  // uid 0, and the screen then sends '0' in its place. Neither case may block the reply on the
  // client; the server decides.
  it.each([
    ['no stored token', null, ''],
    ['a token of no member', 'stale', '0'],
  ])('with %s: no prompt, nothing loaded; a reply from "留言" goes out with token "%s" and shows the msg', async (_, token, sentToken) => {
    const s = await open({ token, answers: { addgentie: () => reply(null, 401, '请先登录') } })
    expect(loads(s)).toEqual([])
    expect(has(s, '.authorize-mask')).toBe(false)
    // With no detail loaded there is no entry to show, yet the reply button still works.
    expect(has(s, '[data-test="entry"]')).toBe(false)
    await click(s, '[data-test="leave"]')
    await s.wrapper.find('.comment-popup__text').setValue('你好')
    await click(s, '.comment-popup__send')
    const replies = s.shell.sent('andrguanggao_api/addgentie').map(query)
    // The sid has to come from the query here, because no advertisement was loaded to supply it.
    expect(replies).toEqual([{ sid: '5', comment: '你好', vqntoken: sentToken }])
    expect(toasts(s)).toEqual(['请先登录'])
  })

  it('a pull-down reloads nothing and ends after 1000 ms', async () => {
    const s = await open()
    // Counting all requests, not just the detail ones, shows that the pull-down triggers nothing,
    // while its spinner still has to be stopped.
    const before = s.shell.requests.length
    await s.pullDown()
    await tick(1000)
    expect(s.shell.pullDownStops).toBe(1)
    expect(s.shell.requests).toHaveLength(before)
  })
})
