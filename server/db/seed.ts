// What a new database gets: the platform's own configuration always, the demo members and all
// their records (entries, orders, fees, balances, notices) only with DEMO_DATA. Each area seeds its
// own part, in this order; a seeder of the platform's part leaves its demo rows to the setting.
import type { Db } from './schema'
import type { Settings } from '../settings'
import type { Clock } from '../clock'
import { seedHome } from './seed/home'
import { seedCore } from './seed/core'
import { seedRegions } from './seed/regions'
import { seedStorage } from './seed/storage'
import { seedStorageOrders } from './seed/storage-orders'
import { seedLogisticsEntries } from './seed/logistics-entries'
import { seedLogisticsCases } from './seed/logistics-cases'
import { seedLogisticsOrders } from './seed/logistics-orders'
import { seedPayments } from './seed/payments'
import { seedMember } from './seed/member'
import { seedStatistics } from './seed/statistics'
import { seedEntities } from './seed/entities'
import { seedNews } from './seed/news'
import { seedShop } from './seed/shop'
import { seedShopOrders } from './seed/shop-orders'
import { seedShopRefunds } from './seed/shop-refunds'
import { seedShopCoupons } from './seed/shop-coupons'
import { seedCertification } from './seed/certification'
import { seedShopCatalog, seedShopLists } from './seed/shop-lists'
import { seedAdverts } from './seed/adverts'
import { seedCertificationDemo } from './seed/certification-demo'
import { seedServiceDemo, seedServicePlatform } from './seed/service-promotion'
import { seedPromotionOrders } from './seed/promotion-orders'
import { seedWallet } from './seed/wallet'
import { seedDrawPrizes, seedRewards } from './seed/rewards'

export interface SeedContext {
  db: Db
  settings: Settings
  clock: Clock
  /** Writes a file into the uploads folder and returns its absolute public address. */
  writeUpload(relPath: string, content: Buffer | string): Promise<string>
}

export type Seeder = (ctx: SeedContext) => void | Promise<void>

/** 'platform': the platform's configuration; 'demo': written only with DEMO_DATA. */
export type SeedPart = 'platform' | 'demo'

export const seeders: Array<[Seeder, SeedPart]> = [
  [seedCore, 'demo'],
  [seedHome, 'platform'],
  [seedRegions, 'platform'],
  [seedStorage, 'demo'],
  [seedStorageOrders, 'demo'],
  [seedLogisticsEntries, 'demo'],
  [seedLogisticsCases, 'demo'],
  [seedLogisticsOrders, 'demo'],
  // the bank accounts are made up: nobody is to transfer money to them
  [seedPayments, 'demo'],
  [seedMember, 'platform'],
  [seedStatistics, 'demo'],
  [seedEntities, 'demo'],
  [seedNews, 'platform'],
  [seedShop, 'demo'],
  [seedShopCoupons, 'demo'],
  [seedShopOrders, 'demo'],
  [seedShopCatalog, 'platform'],
  [seedShopLists, 'demo'],
  [seedShopRefunds, 'demo'],
  [seedCertification, 'platform'],
  [seedAdverts, 'demo'],
  [seedCertificationDemo, 'demo'],
  [seedServicePlatform, 'platform'],
  [seedServiceDemo, 'demo'],
  // after the advertisements: a demo promotion names the demo member's own
  [seedPromotionOrders, 'demo'],
  [seedWallet, 'demo'],
  [seedDrawPrizes, 'platform'],
  // after the mall's coupons and goods
  [seedRewards, 'demo'],
]

export async function seed(ctx: SeedContext): Promise<void> {
  for (const [s, part] of seeders) if (part === 'platform' || ctx.settings.demoData) await s(ctx)
}
