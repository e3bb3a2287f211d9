// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { setShell } from '@/platform'
import { createFakeShell, reply, type FakeShell } from '@/platform/fake'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import type { HttpResponse } from '@/platform/types'
import { useApi, type Api } from '../requests/api'
import { END_ALL, END_BOTTOM, MORE_TEXT, useList, type List, type ListOptions } from './list'

/**
 * An id is enough, because the tests recognise pages and their order by the ids.
 */
interface Card {
  id: number
}

let shell: FakeShell
let scope: EffectScope
/** Requests the fake server holds until the test answers them, oldest first. */
let held: Array<{ page: number; limit: string | null; answer: (items: unknown) => void }>
/**
 * Starts at 1 for each test and rises over all pages made, so an id tells which answer a card came
 * from: after a page of 10, the next answer begins at 11.
 */
let nextId: number

beforeEach(() => {
  shell = createFakeShell()
  setShell(shell)
  held = []
  nextId = 1
  // The promise stays open until the test calls answer, which lets a test decide when replies
  // arrive and in which order.
  shell.script.http = (req) =>
    new Promise<HttpResponse>((resolve) => {
      const q = new URL(req.url, 'http://x').searchParams
      held.push({ page: Number(q.get('page')), limit: q.get('limit'), answer: (items) => resolve(reply({ info: { cangchulist: items } })) })
    })
  // The list is used outside a component here, so this scope owns its reactive effects and is
  // stopped after each test.
  scope = effectScope()
})
afterEach(() => scope.stop())

const cards = (n: number): Card[] => Array.from({ length: n }, () => ({ id: nextId++ }))

/** The storage list's request through the real client (without `limit` when the query sends none). */
function storageFetch(api: Api, sendLimit = true): ListOptions<Card>['fetch'] {
  // Passes call on to the client, which is what lets a reset drop the reply. It does not use
  // refused, so a failed request leaves the list loading.
  return ({ page, limit, call, done }) => {
    const where = { cid: 0, cuntypeid: 0, yuntypeid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, shengid: 0, shiid: 0, keyword: '', page, limit, mylongitude: 0, mylatitude: 0 }
    const { limit: _unsent, ...withoutLimit } = where
    const params = sendLimit ? where : (withoutLimit as typeof where)
    // The cast lets through whatever the server sent, even null; done treats anything that is not
    // an array as an empty page.
    api.get('andrcangchu_api', 'get_cangchu_list', params, (res) => done(res.data?.info?.cangchulist as unknown as Card[]), undefined, call)
  }
}

/**
 * The options are spread last and so override the defaults, fetch included. The exclamation mark
 * is needed because run gives undefined on a stopped scope.
 */
function storageList(options: Partial<ListOptions<Card>> = {}, sendLimit = true): List<Card> {
  return scope.run(() => {
    const api = useApi('')
    return useList<Card>({ api, pageStart: 1, endText: END_ALL, fetch: storageFetch(api, sendLimit), ...options })
  })!
}

/**
 * Answers a request that is already held, by default the oldest, and takes it off the queue. A
 * number becomes that many new cards; anything else is sent as it is, such as null for data that
 * is no list.
 */
async function answer(reply: number | unknown, at = 0) {
  const [request] = held.splice(at, 1)
  request.answer(typeof reply === 'number' ? cards(reply) : reply)
  await flushPromises()
}

describe('useList paging', () => {
  // The next page moves on even after the page that ends the list. With offset steps of 8 the
  // requests ask for 0, 8 and 16, and the position ends at 24 although only 19 items came.
  it.each<[string, Partial<ListOptions<Card>>, Array<number | unknown>, number[], number, string, number]>([
    // name, figures, replies, pages asked, items, status text, next page
    ['9 on the first page ends it', {}, [9], [1], 9, END_ALL, 2],
    ['exactly 10 leaves it open; an empty next page ends it', {}, [10, 0], [1, 2], 10, END_ALL, 3],
    ['pages counted from 0 with their own end text', { pageStart: 0, endText: END_BOTTOM }, [10, 10, 4], [0, 1, 2], 24, END_BOTTOM, 3],
    ['a page size of 8 moved by offset (`first`)', { pageStart: 0, limit: 8, step: 'offset' }, [8, 8, 3], [0, 8, 16], 19, END_ALL, 24],
    ['data that is no list is an empty page', {}, [null], [1], 0, END_ALL, 2],
  ])('%s', async (_name, figures, replies, pages, items, text, next) => {
    const list = storageList(figures)
    for (const r of replies) {
      list.load()
      await answer(r)
    }
    list.load() // ended: nothing more is asked
    await flushPromises()
    expect(shell.sent('andrcangchu_api/get_cangchu_list').map((r) => Number(new URL(r.url, 'http://x').searchParams.get('page')))).toEqual(pages)
    // An unbroken run of ids from 1 proves that the pages were appended in order, with nothing
    // lost or repeated.
    expect(list.list.value.map((c) => c.id)).toEqual(Array.from({ length: items }, (_, i) => i + 1))
    expect([list.loadend.value, list.loading.value, list.statusText.value, list.page.value]).toEqual([true, false, text, next])
  })

  it('shows "加载更多" between pages, nothing while one is on its way, and asks once at a time', async () => {
    const list = storageList()
    expect(list.statusText.value).toBe(MORE_TEXT)
    list.load()
    list.load()
    // The guard stands before the emptying, so even a load with the reset mark does nothing while
    // a page is on its way.
    list.load(true)
    await flushPromises()
    expect(held).toHaveLength(1)
    expect(list.statusText.value).toBe('')
    await answer(10)
    expect(list.statusText.value).toBe(MORE_TEXT)
  })

  it('keeps its page size when the query sends none', async () => {
    const list = storageList({ limit: 10 }, false)
    list.load()
    await flushPromises()
    expect(held[0].limit).toBeNull()
    // The full page is judged by the list's own limit: 10 is not less than 10, so it stays open,
    // and the 9 that follow end it.
    await answer(10)
    expect(list.loadend.value).toBe(false)
    list.load()
    await answer(9)
    expect(list.loadend.value).toBe(true)
  })

  it('without a success reply stays loading and asks for nothing more', async () => {
    const list = storageList()
    shell.script.http = async () => reply(null, 500, '服务器错误')
    list.load()
    await flushPromises()
    list.load()
    // Neither done nor refused was called, so nothing cleared the flag, and the second load
    // returned at the guard without sending a request.
    expect(list.loading.value).toBe(true)
    expect(shell.sent('andrcangchu_api/get_cangchu_list')).toHaveLength(1)
  })

  it('is empty only once a page came back with nothing', async () => {
    const list = storageList()
    expect(list.empty.value).toBe(false)
    list.load()
    // The list holds nothing in both checks so far, but before the first answer that says nothing
    // about the data, so empty has to stay false.
    expect(list.empty.value).toBe(false)
    await answer(0)
    expect(list.empty.value).toBe(true)
    // The empty page ended the list, so a plain load would be ignored; reload clears that flag
    // first.
    list.reload()
    await answer(2)
    expect(list.empty.value).toBe(false)
  })
})

describe('useList resets', () => {
  it('drops the page of the old query when a reset sends the new one while it is on its way', async () => {
    const list = storageList()
    list.load()
    await answer(10)
    list.load() // page 2 of the old query goes out
    list.reload() // a new filter: loading cleared, page 1 of the new query goes out
    await flushPromises()
    expect(held.map((r) => r.page)).toEqual([2, 1])
    await answer(3, 1) // the new query answers first
    await answer(10) // then the old page 2
    // The first answer used ids 1 to 10, the new query got 11 to 13 and the late old page 14 to
    // 23. Had the late page landed as well, the page would be 3 and the list open again, since 10
    // is a full page.
    expect(list.list.value.map((c) => c.id)).toEqual([11, 12, 13])
    expect(list.page.value).toBe(2)
    expect(list.loadend.value).toBe(true)
  })

  it('drops the page on its way when a reset loads nothing (a panel opened)', async () => {
    const list = storageList()
    list.load()
    list.reset()
    await answer(10)
    expect(list.list.value).toEqual([])
    // The reply never reaches done, so these values come from the reset alone: flags cleared,
    // first page, no cards.
    expect([list.loading.value, list.loadend.value, list.page.value]).toEqual([false, false, 1])
  })

  it('a reset mark alone neither reopens an ended list nor interrupts a page on its way', async () => {
    const list = storageList()
    list.load()
    await answer(3)
    // The ended flag makes load return before it empties the list, which is why the three cards
    // survive. Starting over takes reset or reload.
    list.load(true)
    await flushPromises()
    expect(held).toHaveLength(0)
    expect(list.list.value).toHaveLength(3)
  })

  it('replace mode sets the list to each page instead of appending', async () => {
    const list = storageList({ mode: 'replace', limit: 8, endText: END_BOTTOM })
    list.load()
    await answer(8)
    expect(list.list.value.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // The full page of 8 left the list open; reload returns to the first page, and the 2 cards
    // that come are short of 8 and end it.
    list.reload()
    await answer(2)
    expect(list.list.value.map((c) => c.id)).toEqual([9, 10])
    expect([list.loadend.value, list.statusText.value]).toEqual([true, END_BOTTOM])
  })
})

describe('useList on a screen', () => {
  let screen: MountedScreen | undefined
  // Replaces only the two timeout functions, so the 1000 ms delay can be stepped through while
  // other timing stays real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(async () => {
    await screen?.close()
    screen = undefined
    vi.useRealTimers()
  })

  // The list is created in setup, which runs on mounting. A getter is therefore returned: the
  // variable itself would still be undefined at this point.
  function screenWith(on: ListOptions<Card>['on']) {
    let list!: List<Card>
    const Screen = defineComponent({
      setup() {
        const api = useApi('')
        list = useList<Card>({
          api,
          pageStart: 0,
          endText: END_ALL,
          on,
          fetch: storageFetch(api),
        })
        return () => h('div', list.list.value.length)
      },
    })
    return { Screen, list: () => list }
  }

  it.each<[string, 'next' | 'reload', number[], number]>([
    ['a pull brings the next page', 'next', [0, 1], 20],
    ['a pull starts again from the first page', 'reload', [0, 0], 10],
  ])('%s and ends the animation after 1000 ms', async (_name, pullDown, pages, items) => {
    shell.script.http = async () => reply({ info: { cangchulist: cards(10) } })
    const { Screen, list } = screenWith({ pullDown })
    screen = await mountScreen(Screen, { name: 'test', shell })
    // The list loads nothing by itself, so the first page is asked for by hand; the pull then
    // gives the second request, page 1 for next and page 0 again for reload.
    list().load()
    await flushPromises()
    await screen.pullDown()
    expect(shell.requests.map((r) => Number(new URL(r.url, 'http://x').searchParams.get('page')))).toEqual(pages)
    expect(list().list.value).toHaveLength(items)
    await vi.advanceTimersByTimeAsync(999)
    expect(shell.pullDownStops).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.pullDownStops).toBe(1)
  })

  it('loads the next page on reach-bottom only when asked to', async () => {
    shell.script.http = async () => reply({ info: { cangchulist: cards(10) } })
    for (const reachBottom of [true, false]) {
      // Both rounds share one shell, so its record is emptied to let each count start from zero.
      shell.requests.length = 0
      const { Screen } = screenWith({ reachBottom })
      screen = await mountScreen(Screen, { name: 'test', shell })
      await screen.reachBottom()
      expect(shell.requests).toHaveLength(reachBottom ? 1 : 0)
      await screen.close()
    }
    // The loop has closed its screens already; clearing the variable keeps afterEach from closing
    // the last one a second time.
    screen = undefined
  })
})
