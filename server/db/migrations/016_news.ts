import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// The platform's published articles, grouped in categories, and the documents some of them offer.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('article_categories')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()

  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', id)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('article_categories.id').onDelete('cascade'))
    .addColumn('title', 'text', notNull)
    .addColumn('synopsis', 'text', text())
    .addColumn('image_input', 'text', text())
    // the platform's own article text (see server/areas/news/body.ts), never a member's markup
    .addColumn('body', 'text', text())
    // address of a PDF document on the platform, or empty
    .addColumn('pdf', 'text', text())
    .addColumn('hidden', 'integer', zero)
    .addColumn('views', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('articles_category').on('articles').columns(['category_id', 'hidden', 'created_at']).execute()
}
