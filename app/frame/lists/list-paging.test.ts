/*
 * Checks the paging state machine of useList without a server: when a page is asked for, what its
 * reply does to the cards, page number, flags and status text, and what a reset undoes. pagedList
 * builds a list around a fake fetch that queues each reply callback, so a test sits between
 * request and answer as long as it needs. The usual path is load, which queues a callback, then
 * answer, which runs it with new cards. An answer therefore needs an unanswered load before it.
 */
import { describe, expect, it } from 'vitest'
import { reactive, ref, toRef } from 'vue'
import { MORE_TEXT, useList, type ListOptions } from './list'

interface Card {
  id: number
}

/**
 * A list whose requests wait until the test answers them. Its stand-in for the client drops a
 * reply once the call's name was forgotten after it was asked, as the client does.
 */
function pagedList(options: Partial<Omit<ListOptions<Card>, 'fetch' | 'api'>> = {}) {
  // Recorded at the moment of asking, so a load that was refused leaves no entry here.
  const asked: Array<{ page: number; limit: number }> = []
  const pending: Array<(items: readonly Card[] | null | undefined) => void> = []
  // Stands for the client's memory of forgotten calls: a callback is live only while this count
  // equals the one taken when its request was made.
  let forgotten = 0
  const paged = useList<Card>({
    pageStart: 1,
    endText: '已全部加载',
    api: { forget: () => void forgotten++ },
    fetch: ({ page, limit, done }) => {
      asked.push({ page, limit })
      // Must be read now, not inside the callback, or the comparison would hold for every reply
      // and stale pages would land.
      const round = forgotten
      pending.push((items) => round === forgotten && done(items))
    },
    ...options,
  })
  // Ids run on across replies, so an expected id tells which reply a card came from.
  let next = 1
  const cards = (n: number): Card[] => Array.from({ length: n }, () => ({ id: next++ }))
  /** Answers the oldest open request: a count of new cards, or the raw `data` a server might send. */
  const answer = (reply: number | unknown) => pending.shift()!(typeof reply === 'number' ? cards(reply) : (reply as Card[]))
  return { paged, asked, pending, answer }
}

describe('the paging rule', () => {
  // After the name, a row gives the first page number, end text, replies in order, pages expected
  // to be asked, then the final card count, loadend, text and page. The final page is one past the
  // last one asked, because a short or empty page moves it on too: replies of 10 and 3 from page 1
  // ask for 1 and 2 and leave 3.
  it.each<[string, number, string, Array<number | unknown>, number[], number, boolean, string, number]>([
    ['a short page ends the list', 1, '已全部加载', [10, 3], [1, 2], 13, true, '已全部加载', 3],
    ['exactly a page size leaves it open; an empty next page ends it', 0, '我也是有底线的', [10, 0], [0, 1], 10, true, '我也是有底线的', 2],
    ['a single short first page', 0, '我也是有底线的', [4], [0], 4, true, '我也是有底线的', 1],
    ['empty data (null) is an empty page', 1, '已全部加载', [null], [1], 0, true, '已全部加载', 2],
    ['empty data (empty text) is an empty page', 0, '我也是有底线的', [''], [0], 0, true, '我也是有底线的', 1],
    ['empty data (a record) is an empty page', 0, '我也是有底线的', [{}], [0], 0, true, '我也是有底线的', 1],
  ])('%s', (_name, pageStart, endText, replies, pages, length, loadend, text, page) => {
    const { paged, asked, answer } = pagedList({ pageStart, endText })
    for (const r of replies) {
      paged.load()
      answer(r)
    }
    paged.load() // the list has ended: nothing more is asked
    expect(asked.map((a) => a.page)).toEqual(pages)
    // No limit is passed in these rows, so 10 is the default page size.
    expect(asked.every((a) => a.limit === 10)).toBe(true)
    expect(paged.list.value.map((c) => c.id)).toEqual(Array.from({ length }, (_, i) => i + 1))
    expect(paged.loadend.value).toBe(loadend)
    expect(paged.loading.value).toBe(false)
    expect(paged.statusText.value).toBe(text)
    expect(paged.page.value).toBe(page)
  })

  it('asks for the next page after full pages and shows "加载更多" between them', () => {
    const { paged, asked, answer } = pagedList({ pageStart: 0, endText: '我也是有底线的' })
    expect(paged.statusText.value).toBe(MORE_TEXT)
    paged.load()
    expect(paged.statusText.value).toBe('')
    answer(10)
    expect(paged.statusText.value).toBe(MORE_TEXT)
    expect(paged.loadend.value).toBe(false)
    paged.load()
    answer(10)
    paged.load()
    expect(asked.map((a) => a.page)).toEqual([0, 1, 2])
    expect(paged.list.value).toHaveLength(20)
    // The third request is still unanswered, hence 20 cards after three loads.
    expect(paged.loading.value).toBe(true)
  })

  it('asks once while a page is on its way', () => {
    const { paged, asked } = pagedList()
    paged.load()
    paged.load()
    // The reset mark does not get past the loading flag either.
    paged.load(true)
    expect(asked).toHaveLength(1)
    expect(paged.loading.value).toBe(true)
  })

  it('without a success reply stays loading and asks for no further page', () => {
    const { paged, asked, pending } = pagedList()
    paged.load()
    pending.length = 0 // the failure path never calls back
    paged.load()
    expect(asked).toHaveLength(1)
    expect(paged.loading.value).toBe(true)
    expect(paged.list.value).toEqual([])
    // The page number moves when a reply lands, not when it is asked for.
    expect(paged.page.value).toBe(1)
  })

  it('a reset empties the list before the request and fills it from the reply alone', () => {
    const { paged, answer } = pagedList()
    paged.load()
    answer(10)
    paged.reset()
    paged.load(true)
    expect(paged.list.value).toEqual([])
    expect(paged.page.value).toBe(1)
    answer(2)
    // Ids 1 to 10 went to the first reply, so 11 and 12 show that none of the old cards remain.
    expect(paged.list.value.map((c) => c.id)).toEqual([11, 12])
    expect(paged.loadend.value).toBe(true)
  })

  it('a reset mark alone does not reopen an ended list', () => {
    const { paged, asked, answer } = pagedList()
    paged.load()
    answer(3)
    paged.load(true)
    expect(asked).toHaveLength(1)
    expect(paged.list.value).toHaveLength(3)
  })

  it('a reset to a given page clears both flags and drops the reply asked before it', () => {
    const { paged, asked, answer } = pagedList({ pageStart: 1 })
    paged.load()
    paged.reset(0)
    expect(paged.loading.value).toBe(false)
    expect(paged.loadend.value).toBe(false)
    paged.load(true)
    expect(asked.map((a) => a.page)).toEqual([1, 0])
    // The cards are made before the callback drops them, so ids 1 to 10 are used up and the next
    // reply starts at 11.
    answer(10) // the page of the old filter
    expect(paged.list.value).toEqual([])
    // Still true because the dropped reply never reached done, which would have ended the loading
    // of the new request.
    expect(paged.loading.value).toBe(true)
    answer(4)
    expect(paged.list.value.map((c) => c.id)).toEqual([11, 12, 13, 14])
    expect(paged.page.value).toBe(1)
  })

  it("writes into the screen's own fields and reads its page size", () => {
    const where = reactive({ cid: 0, page: 1, limit: 5 })
    const cangchulist = ref<Card[]>([{ id: 0 }])
    const loadTitle = ref('加载更多')
    const { paged, asked, answer } = pagedList({
      page: toRef(where, 'page'),
      list: cangchulist,
      statusText: loadTitle,
      limit: () => where.limit,
    })
    paged.load()
    answer(5)
    expect(asked).toEqual([{ page: 1, limit: 5 }])
    expect(where.page).toBe(2)
    // Card 0 was there beforehand: a plain load appends to the screen's list.
    expect(cangchulist.value.map((c) => c.id)).toEqual([0, 1, 2, 3, 4, 5])
    expect(loadTitle.value).toBe(MORE_TEXT)
    // Five cards fill a page of 5; measured against the default of 10 they would have ended the
    // list.
    expect(paged.loadend.value).toBe(false)
  })
})
