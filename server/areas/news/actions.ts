// andrarticle_api: the platform's article categories, the articles of one, and an article with
// its view count. Public: none of them takes the token.
import { z } from 'zod'
import { defineAction } from '../../action'
import { ok, type Envelope } from '../../envelope'
import { id, recordId } from '../../shared/fields'
import { firstFields, firstWindow } from '../../shared/paging'
import { foundRecord } from '../../shared/records'
import { countsAsView, viewerOf } from '../../shared/limits'
import { dateTimeText } from '../../shared/times'
import type { ArticleCard, DataOf } from '../../../protocol'
import { articleMarkup } from './body'
import * as store from './store'
import { documentUrl } from './documents'


/**
 * Shared by a missing article and a hidden one: findArticle returns no row for either, so a reader
 * cannot tell which it was.
 */
export const NEWS_MSG = { missing: '该资讯不存在或已下架' } as const

/**
 * Copies named fields rather than spreading the row, because get_article_detail passes a wider row
 * whose body, views and raw created_at must not slip into the answer through the card.
 */
function card(row: { id: number; title: string; synopsis: string; image_input: string; created_at: number }): ArticleCard {
  return { id: row.id, title: row.title, synopsis: row.synopsis, image_input: row.image_input, add_time: dateTimeText(row.created_at) }
}

export const newsActions = [
  defineAction('andrarticle_api/get_article_cate', {
    method: 'GET',
    schema: z.object({}),
    auth: false,
    doc: 'The article categories in their order, and the one the news screen shows first.',
    answer: 'info: { navList: [{ id, title }], active }',
    async handler({ db }): Promise<Envelope<DataOf<'andrarticle_api/get_article_cate'>>> {
      const navList = await store.listCategories(db)
      // The first category by sort, then by id. With no categories it is 0, which get_cid_article
      // reads as every category.
      return ok({ info: { navList, active: navList[0]?.id ?? 0 } })
    },
  }),
  defineAction('andrarticle_api/get_cid_article', {
    method: 'GET',
    schema: z.object({ cid: id('资讯分类').default(0), ...firstFields() }),
    auth: false,
    doc: 'The articles of a category (0: every category), newest first, `limit` of them from offset `first`.',
    answer: 'info: { arclist: [{ id, title, synopsis, image_input, add_time }] }',
    async handler({ db, params }): Promise<Envelope<DataOf<'andrarticle_api/get_cid_article'>>> {
      // The store adds the category condition only for a cid above 0, so an unknown category gives
      // an empty list, not an error.
      const rows = await store.listArticles(db, params.cid, firstWindow(params))
      return ok({ info: { arclist: rows.map(card) } })
    },
  }),
  defineAction('andrarticle_api/get_article_detail', {
    method: 'GET',
    schema: z.object({ id: recordId('资讯') }),
    auth: false,
    doc: 'One article with its text as markup; counts a view, once per address and article a day. `pdf` is the address of its document (`/documents/<id>.pdf`), or "".',
    answer: 'info: { id, title, synopsis, image_input, add_time, cate_name, content, visit, pdf }',
    async handler({ db, params, ip, clock, settings }): Promise<Envelope<DataOf<'andrarticle_api/get_article_detail'>>> {
      // Looked up before any view is claimed: an article that is missing or hidden ends here with
      // a 404 and leaves the view limit untouched.
      const row = foundRecord(await store.findArticle(db, params.id), NEWS_MSG.missing)
      // the screen sends no token: a reader is known by the address
      const counted = (await countsAsView(db, `articles:${row.id}`, viewerOf(null, ip), clock.now())) && (await store.countView(db, row.id))
      // row.views was read before countView added to it, so a counted read adds its own view: with
      // 1 stored, a second address sees 2. Reads running at the same moment may show a number
      // behind the stored one. pdf is the /documents/ address built from the id, not the stored
      // upload address.
      return ok({ info: { ...card(row), cate_name: row.cate_name, content: articleMarkup(row.body), visit: row.views + (counted ? 1 : 0), pdf: documentUrl(settings, row.id, row.pdf) } })
    },
  }),
]
