// The one paging schema of the list actions. Lists count their pages from 0 or from 1, as each
// screen sends them; some take an offset (`first`) instead. All are bounded, so no request asks
// the database for a page it would have to skip millions of rows to reach.
import { z } from 'zod'

export const MAX_LIMIT = 50
export const MAX_PAGE = 10_000
/** The largest offset a `first`/`limit` list may ask for: as deep as the deepest page. */
export const MAX_FIRST = MAX_PAGE * MAX_LIMIT

export const PAGING_MSG = {
  page: '页码无效',
  pageTooLarge: `页码最大为${MAX_PAGE}`,
  limit: '每页条数无效',
  limitTooLarge: `每页最多${MAX_LIMIT}条`,
  first: '起始位置无效',
  firstTooLarge: `起始位置最大为${MAX_FIRST}`,
} as const

export interface Window {
  offset: number
  limit: number
}

function count(invalid: string, min: number, max: number, tooLarge: string) {
  return z.coerce.number({ error: invalid }).int(invalid).min(min, invalid).max(max, tooLarge)
}

const limit = count(PAGING_MSG.limit, 1, MAX_LIMIT, PAGING_MSG.limitTooLarge)

/**
 * `page` (counted from `from`) and `limit` fields to spread into an action's schema; read them
 * back with `pageWindow`. `page` defaults to the first page and `limit` to 10 when left out.
 */
export function pageFields(from: 0 | 1) {
  return {
    page: count(PAGING_MSG.page, from, MAX_PAGE, PAGING_MSG.pageTooLarge).default(from),
    limit: limit.default(10),
  }
}

/** `first` (rows to skip) and `limit` fields; read them back with `firstWindow`. */
export function firstFields() {
  return {
    first: count(PAGING_MSG.first, 0, MAX_FIRST, PAGING_MSG.firstTooLarge).default(0),
    limit: limit.default(10),
  }
}

/** The store's offset and limit for a page counted from `from`. */
export function pageWindow(p: { page: number; limit: number }, from: 0 | 1): Window {
  return { offset: (p.page - from) * p.limit, limit: p.limit }
}

export function firstWindow(p: { first: number; limit: number }): Window {
  return { offset: p.first, limit: p.limit }
}
