// @vitest-environment happy-dom
// The storage and logistics detail screens on the entry detail frame: the entry of the query with
// its replies, the order button, the pictures, replying, liking, a refused load and the title bar.
import { describe, expect, it } from 'vitest'
import { reply } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import type { MountedScreen } from '@/platform/fake/mount'
import CommentPopup from '@/components/comment-popup.vue'
import { click, query, toasts } from '@/testing/logistics.fixtures'
import { LOGISTICS_DETAIL, openDetail, PICS, STORAGE_DETAIL, type DetailScreen } from '@/testing/entry-detail-frame.fixtures'
import { useListHooks } from '@/testing/list-screens.fixtures'

/**
 * Runs the same tests over both detail screens with scripted answers, and keeps in one row per
 * screen whatever differs: texts, urls, order buttons, toasts and like cases. `openDetail` mounts
 * the screen on its fixture entry, and a test can override the entry, an answer or the query.
 * Tests then check the requests sent, the toasts and the navigation. Loads of the detail are
 * counted throughout, as a second one is the sign that the screen refreshed itself.
 */
interface Row extends DetailScreen {
  name: string
  /** The first reply's text as the row shows it. */
  firstReplyShown: string
  /** Order buttons: the kind, its cid and the button's text. */
  orders: Array<[string, 1 | 2, string]>
  orderUrl: string
  replyText: string
  /** What a reply that went through shows. */
  replyToasts: string[]
  /** Likes: name, answer, messages, detail loads. */
  likes: Array<[string, HttpResponse | undefined, string[], number]>
  refusedLoad: string
  listUrl: string
}

/**
 * The undefined means that no answer is overridden. The 2 is the first load plus the reload after
 * a like that went through.
 */
const liked: [string, HttpResponse | undefined, string[], number] = ['a like', undefined, ['点赞成功'], 2]

/**
 * Only the storage row has a refused like: there the message shows and the load count stays at 1,
 * as nothing changed that would need reading again.
 */
const ROWS: Row[] = [
  {
    ...STORAGE_DETAIL,
    name: 'storage detail',
    // typed replies show as typed
    firstReplyShown: '有罐<b>吗</b>',
    orders: [
      ['a storage need', 1, '仓储下单'],
      ['a warehouse offer', 2, '下单存货'],
    ],
    orderUrl: '/pages/cangchu_add_dingdan/index?id=5',
    replyText: '明天能入库',
    replyToasts: [],
    likes: [liked, ['a refused like', reply(null, 409, '您已经点过赞了'), ['您已经点过赞了'], 1]],
    refusedLoad: '该仓储信息不存在或已关闭',
    listUrl: '/pages/cangchu_list/index',
  },
  {
    ...LOGISTICS_DETAIL,
    name: 'logistics detail',
    // rich-text replies: the entity is a character, not markup
    firstReplyShown: '有车<b>',
    orders: [
      ['a transport need', 1, '快捷下单'],
      ['a transport offer', 2, '快捷下单'],
    ],
    orderUrl: '/pages/wuliu_add_dingdan/index?id=5',
    replyText: '明天能装车',
    replyToasts: ['回复成功'],
    likes: [liked],
    refusedLoad: '该物流信息不存在或已关闭',
    listUrl: '/pages/wuliu_list/index',
  },
]

useListHooks()

describe.each(ROWS.map((row) => [row.name, row] as const))('%s', (_name, row) => {
  // Turns each recorded detail request into its query parameters, so a test can check both their
  // values and how often the screen loaded.
  const loads = (s: MountedScreen) => s.shell.sent(`${row.api}/${row.detailAction}`).map(query)
  const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="reply-row"]')

  it('loads the entry of the query with the token and shows its card and replies', async () => {
    const s = await openDetail(row)
    expect(loads(s)).toEqual([{ id: '5', vqntoken: 'good' }])
    expect(row.cards(s)).toHaveLength(1)
    // a reply row: the replier's avatar and text beside the entry's name, phone and time
    expect(rows(s)).toHaveLength(2)
    const first = rows(s)[0]
    expect(first.find('img').attributes('src')).toBe('/uploads/replier.svg')
    // Name, masked phone and time stand in neighbouring elements, so their texts run together
    // without a space: 139****0001 is followed directly by 2026-05-01.
    expect(first.find(`.${row.block}__reply-who`).text()).toBe('鲁中储运139****00012026-05-01 10:00')
    // The two screens differ here: one shows tags as typed, the other resolves entities, and in
    // both the result is visible text.
    expect(first.find(`.${row.block}__reply-text`).text()).toBe(row.firstReplyShown)
  })

  it.each(row.orders)('%s: the order button reads its text and opens the order screen', async (_kind, cid, text) => {
    // Only the cid of the fixture entry is replaced, so the button's wording can depend on nothing
    // else.
    const s = await openDetail(row, { over: { cid } })
    expect(s.wrapper.find('[data-test="order"]').text()).toBe(text)
    await click(s, '[data-test="order"]')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: row.orderUrl }])
  })

  it('the third of four pictures opens the viewer there, numbered and looping, and opens no screen', async () => {
    const s = await openDetail(row)
    // Index 2 is the third picture, counted from zero, and the viewer gets the same number as its
    // starting point.
    await click(s, '[data-test="pic"]', 2)
    expect(s.shell.previews).toEqual([{ urls: PICS, current: 2, indicator: 'number', loop: true }])
    // A tap on a picture must not also count as a tap that opens a screen.
    expect(s.shell.navigation).toEqual([])
  })

  // Both controls lead to the same popup, and both replies go to the entry itself.
  it.each<[string, string]>([
    ['"回复" on the card', '[data-test="reply"]'],
    ['"留言" in the footer', '[data-test="leave"]'],
  ])('%s replies to the entry shown: the popup closes, the text empties, the detail loads again', async (_name, css) => {
    const s = await openDetail(row)
    await click(s, css)
    await s.wrapper.find('.comment-popup__text').setValue(row.replyText)
    await click(s, '.comment-popup__send')
    // The id comes from the address, so it is sent as the text '5'.
    expect(s.shell.sent(`${row.api}/addgentie`).map(query)).toEqual([{ sid: '5', comment: row.replyText, vqntoken: 'good' }])
    expect(toasts(s)).toEqual(row.replyToasts)
    // The first load and one more after the reply; without the second the new reply wouldn't
    // appear.
    expect(loads(s)).toHaveLength(2)
    const popup = s.wrapper.findComponent(CommentPopup)
    // The popup is closed with the number 0, not false, and its text is emptied so the next reply
    // starts blank.
    expect([popup.props('show'), popup.props('modelValue')]).toEqual([0, ''])
  })

  it.each(row.likes)('%s goes to the entry', async (_name, answer, shown, detailLoads) => {
    // An undefined answer is passed on as it is; only the refused case supplies one.
    const s = await openDetail(row, { answers: { godianzan: answer } })
    await click(s, '[data-test="like"]')
    expect(s.shell.sent(`${row.api}/godianzan`).map(query)).toEqual([{ gtid: '5', vqntoken: 'good' }])
    expect(toasts(s)).toEqual(shown)
    expect(loads(s)).toHaveLength(detailLoads)
  })

  it('a refused load shows the server\'s message and no card', async () => {
    // The load is the screen's first, so there is no earlier card that could remain.
    const s = await openDetail(row, { query: { id: '99' }, answers: { detail: reply(null, 404, row.refusedLoad) } })
    expect(toasts(s)).toEqual([row.refusedLoad])
    expect(row.cards(s)).toHaveLength(0)
  })

  // The home page is a tab and is reached by switching tabs, while the list is opened as an
  // ordinary screen. The index counts the title bar's buttons from zero.
  it.each<[number, { kind: string; url: string }]>([
    [0, { kind: 'switchTab', url: '/pages/index/index' }],
    [1, { kind: 'open', url: row.listUrl }],
  ])('title-bar button %i', async (index, move) => {
    const s = await openDetail(row)
    await s.button(index)
    expect(s.shell.navigation).toEqual([move])
  })
})
