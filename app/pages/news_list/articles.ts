// The articles of one category, `limit` at a time from the offset `first`, as both news lists ask
// for them.
import { toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { ArticleCard } from '../../../protocol'
import type { Api } from '@/frame/requests/api'
import { END_ALL, useList, type ListOptions } from '@/frame/lists/list'

export const ARTICLE_LIMIT = 8

export interface ArticleListOptions {
  api: Api
  cid: MaybeRefOrGetter<number | string>
  articleList: Ref<ArticleCard[]>
  first: Ref<number>
  loadTitle?: Ref<string>
  on?: ListOptions<ArticleCard>['on']
}

export function useArticles(o: ArticleListOptions) {
  return useList<ArticleCard>({
    api: o.api,
    pageStart: 0,
    limit: ARTICLE_LIMIT,
    step: 'offset',
    endText: END_ALL,
    list: o.articleList,
    page: o.first,
    statusText: o.loadTitle,
    on: o.on,
    fetch: ({ page, limit, call, done }) =>
      o.api.get('andrarticle_api', 'get_cid_article', { cid: toValue(o.cid), first: page, limit }, (res) => done(res.data?.info?.arclist), undefined, call),
  })
}
