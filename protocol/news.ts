// Industry news: article categories, the articles of a category, one article, and its document.
import type { Markup } from './common'

export interface ArticleCategory {
  id: number
  title: string
}

/** One row of the article lists. */
export interface ArticleCard {
  id: number
  title: string
  synopsis: string
  image_input: string
  /** "2026-01-10 12:00", China time. */
  add_time: string
}

export interface ArticleDetail extends ArticleCard {
  /** Name of the article's category. */
  cate_name: string
  /** The article text as markup, shown as rich text. */
  content: Markup
  /** Times the article was opened, this one included. */
  visit: number
  /** Address of the article's PDF document on the platform (see `documentPath`), or the empty text. */
  pdf: string
}

/**
 * The path at which the platform serves an article's document; the PDF viewer opens only such
 * paths on the platform's origins, so no other file of the platform (a member's upload) is ever
 * drawn as one of its documents.
 */
export const DOCUMENT_PATH = /^\/documents\/([1-9][0-9]{0,9})\.pdf$/

export function documentPath(articleId: number): string {
  return `/documents/${articleId}.pdf`
}

export interface NewsActions {
  'andrarticle_api/get_article_cate': { method: 'GET'; params: Record<string, never>; data: { info: { navList: ArticleCategory[]; active: number } } }
  /** `cid` 0: the articles of every category. */
  'andrarticle_api/get_cid_article': { method: 'GET'; params: { cid: number | string; first: number; limit: number }; data: { info: { arclist: ArticleCard[] } } }
  'andrarticle_api/get_article_detail': { method: 'GET'; params: { id: number | string }; data: { info: ArticleDetail } }
}
