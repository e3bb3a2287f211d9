// Every query of the news area: categories, the articles of a category and one article.
import type { Db } from '../../db/schema'
import type { Window } from '../../shared/paging'

export function listCategories(db: Db) {
  return db.selectFrom('article_categories').select(['id', 'title']).orderBy('sort').orderBy('id').execute()
}

/** The shown articles of a category (0: of every category), newest first; one window. */
export function listArticles(db: Db, categoryId: number, page: Window) {
  return db
    .selectFrom('articles')
    .select(['id', 'title', 'synopsis', 'image_input', 'created_at'])
    .where('hidden', '=', 0)
    .$if(categoryId > 0, (q) => q.where('category_id', '=', categoryId))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** Counts one more view of a shown article; false when there is no such article. */
export async function countView(db: Db, id: number): Promise<boolean> {
  const res = await db
    .updateTable('articles')
    .set((eb) => ({ views: eb('views', '+', 1) }))
    .where('id', '=', id)
    .where('hidden', '=', 0)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

export function findArticle(db: Db, id: number) {
  return db
    .selectFrom('articles as a')
    .innerJoin('article_categories as c', 'c.id', 'a.category_id')
    .select(['a.id', 'a.title', 'a.synopsis', 'a.image_input', 'a.body', 'a.pdf', 'a.views', 'a.created_at', 'c.title as cate_name'])
    .where('a.id', '=', id)
    .where('a.hidden', '=', 0)
    .executeTakeFirst()
}
