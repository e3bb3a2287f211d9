// Every action the app calls, by "controller/action": what it takes and what its `data` holds.
// Shared by the server and the app; the app imports types only, and the document path rule (news.ts).
import type { AccountActions } from './account'
import type { HomeActions } from './home'
import type { RegionActions } from './regions'
import type { StorageActions } from './storage'
import type { StorageCentreActions } from './storage-centre'
import type { StoragePublishActions } from './storage-publish'
import type { StorageOrderActions } from './storage-orders'
import type { LogisticsEntryActions } from './logistics-entries'
import type { LogisticsRouteActions } from './logistics-route'
import type { LogisticsOrderActions } from './logistics-orders'
import type { LogisticsCaseActions } from './logistics-cases'
import type { PaymentActions } from './payments'
import type { StatisticsActions } from './statistics'
import type { EntityActions } from './entities'
import type { MemberActions } from './member'
import type { NewsActions } from './news'
import type { ShopActions } from './shop'
import type { ShopOrderActions } from './shop-orders'
import type { ShopOrderingActions } from './shop-ordering'
import type { ShopListActions } from './shop-lists'
import type { ShopRefundActions } from './shop-refunds'
import type { AdvertActions } from './guanggao'
import type { PromotionOrderActions } from './promotion-orders'
import type { CreditActions } from './credit'
import type { CertificationActions } from './certification'
import type { ServiceActions } from './service'
import type { PromoterActions } from './promoter'
import type { WalletActions } from './wallet'
import type { RewardActions } from './rewards'

export type ApiActions = AccountActions &
  HomeActions &
  RegionActions &
  StorageActions &
  StorageCentreActions &
  StoragePublishActions &
  StorageOrderActions &
  LogisticsEntryActions &
  LogisticsRouteActions &
  LogisticsOrderActions &
  LogisticsCaseActions &
  PaymentActions &
  StatisticsActions &
  EntityActions &
  MemberActions &
  NewsActions &
  ShopActions &
  ShopOrderActions &
  ShopOrderingActions &
  ShopListActions &
  ShopRefundActions &
  AdvertActions &
  PromotionOrderActions &
  CreditActions &
  CertificationActions &
  ServiceActions &
  PromoterActions &
  WalletActions &
  RewardActions

export type ActionKey = keyof ApiActions
export type ParamsOf<K extends ActionKey> = ApiActions[K]['params']
export type DataOf<K extends ActionKey> = ApiActions[K]['data']

export type * from './common'
export type * from './account'
export type * from './home'
export type * from './regions'
export type * from './storage'
export type * from './storage-centre'
export type * from './storage-publish'
export type * from './storage-orders'
export type * from './logistics-entries'
export type * from './logistics-route'
export type * from './logistics-orders'
export type * from './logistics-cases'
export type * from './payments'
export type * from './statistics'
export type * from './entities'
export type * from './member'
export type * from './news'
export type * from './shop'
export type * from './shop-orders'
export type * from './shop-ordering'
export type * from './shop-lists'
export type * from './shop-refunds'
export type * from './guanggao'
export type * from './promotion-orders'
export type * from './credit'
export type * from './certification'
export type * from './service'
export type * from './promoter'
export type * from './wallet'
export type * from './rewards'
