// The home's pieces read the front page as the protocol writes it.
import type { HomeInfo as HomeRecord } from '../../../protocol/home'

export type { HomeGroupBuy, HomeProduct } from '../../../protocol/home'
export type HomeBanner = HomeRecord['banner'][number]
export type HomeNotice = HomeRecord['tongzhilist'][number]
export type HomePromotion = HomeRecord['vqn_tuiguang_wap'][number]
export type HomeQuote = HomeRecord['hangqlist'][number]
export type HomeAdvert = HomeRecord['guangaolist'][number]
export type HomeNews = HomeRecord['wxzslist'][number]

/** The front page; empty until its first answer. */
export type HomeInfo = Partial<HomeRecord>

/** Carousel settings of the home. */
export const carousel = {
  autoplay: true,
  circular: true,
  indicatorDots: false,
  interval: 5000,
  intervalhuodong: 5000,
  advertInterval: 3000,
  duration: 500,
} as const
