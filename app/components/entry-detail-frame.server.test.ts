// @vitest-environment happy-dom
// The storage and logistics detail screens against the real stand-in server in-process, on a demo
// entry with replies: the entry shown, a reply and a like.
import { beforeEach, describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import { useSeededServer } from '@/testing/logistics.in-process'
import { LOGISTICS_DETAIL, STORAGE_DETAIL, type DetailScreen } from '@/testing/entry-detail-frame.fixtures'

/**
 * Runs each detail screen against a seeded server, so that what a tap changes is read back from
 * real rows and not from a scripted answer. Before each test one entry is picked from the database
 * and its counts are kept as the baseline. The test then opens the screen on that entry, acts, and
 * expects the counts to have grown by one. The same tests serve both screens; a row names the
 * component, its table and the wording.
 */
interface Row {
  name: string
  detail: DetailScreen
  table: 'storage_entries' | 'logistics_entries'
  replyText: string
  /** What a reply that went through shows. */
  replyToasts: string[]
}

/**
 * Both reply texts contain a tag, which must come back as visible characters.
 */
const ROWS: Row[] = [
  { name: 'storage detail', detail: STORAGE_DETAIL, table: 'storage_entries', replyText: '<b>明天</b>能入库', replyToasts: [] },
  { name: 'logistics detail', detail: LOGISTICS_DETAIL, table: 'logistics_entries', replyText: '<b>明天</b>能装车', replyToasts: ['回复成功'] },
]

const { server, open: openOn, tap } = useSeededServer()
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="reply-row"]')

describe.each(ROWS.map((row) => [row.name, row] as const))('%s with the stand-in server', (_name, { detail, table, replyText, replyToasts }) => {
  const { cards } = detail
  let entry: { id: number; reply_count: number; views: number }

  beforeEach(async () => {
    const { db } = server().t
    // Needs an open entry with at least two replies, and throws when the seed has none. Ordering
    // by id makes the pick the same each time. The counts are read before the screen opens, since
    // opening adds a view.
    entry = await db.selectFrom(table).select(['id', 'reply_count', 'views']).where('reply_count', '>', 1).where('closed', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  })

  const open = () => openOn(detail.component, detail.screen, { query: { id: String(entry.id) } })
  // Reads the table itself, so the view is checked where it is stored and not where it is shown.
  const views = async () => (await server().t.db.selectFrom(table).select('views').where('id', '=', entry.id).executeTakeFirstOrThrow()).views

  it('shows the entry with its replies and counts the view', async () => {
    const s = await open()
    expect(cards(s).map((c) => Number(c.attributes('data-id')))).toEqual([entry.id])
    expect(rows(s)).toHaveLength(entry.reply_count)
    expect(await views()).toBe(entry.views + 1)
  })

  it('"留言" adds a reply to the entry shown, kept as the text it is', async () => {
    const s = await open()
    await tap(s, '[data-test="leave"]')
    await s.wrapper.find('.comment-popup__text').setValue(replyText)
    await tap(s, '.comment-popup__send')
    expect(s.shell.toasts.map((t) => t.title)).toEqual(replyToasts)
    expect(rows(s)).toHaveLength(entry.reply_count + 1)
    // The new reply is the last row. `text()` gives 'b' tags only if they were escaped, so
    // equality proves they weren't taken as markup.
    expect(rows(s).at(-1)!.find(`.${detail.block}__reply-text`).text()).toBe(replyText)
    expect(cards(s)[0].find('[data-test="reply"]').text()).toBe(`回复 ${entry.reply_count + 1}`)
  })

  it('a like shows the new count after the reload, then "点赞成功"', async () => {
    const s = await open()
    // The label holds a word and a number, so the word is removed before the conversion.
    const count = () => Number(cards(s)[0].find('[data-test="like"]').text().replace('点赞', '').trim())
    const before = count()
    // The count is compared with its own earlier value, so the test doesn't depend on the seed.
    await tap(s, '[data-test="like"]')
    expect(count()).toBe(before + 1)
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['点赞成功'])
  })
})
