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
import { seedMember, seedMemberMenus } from './seed/member'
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
  await markUpgrades(
    ctx,
    upgrades.map(([name]) => name),
  )
}

// The platform configuration a database made by an earlier release lacks. Each upgrade runs once
// on a database (a new one counts them as done, since its seeders wrote everything) and writes
// only what is missing. Names are never reused; demo data is never added later.
const upgrades: Array<[name: string, run: Seeder]> = [
  ['2027-01 member menus', seedMemberMenus],
  ['2027-01 mall categories and banners', seedShopCatalog],
  ['2027-01 service topics, replies and levels', seedServicePlatform],
  ['2027-01 lucky draw prizes', seedDrawPrizes],
]

async function markUpgrades(ctx: SeedContext, names: string[]): Promise<void> {
  if (names.length === 0) return
  const now = ctx.clock.now()
  await ctx.db
    .insertInto('seed_upgrades')
    .values(names.map((name) => ({ name, ran_at: now })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
}

/** Brings an existing database's platform configuration up to this release's. */
export async function upgradeSeed(ctx: SeedContext): Promise<string[]> {
  const done = new Set((await ctx.db.selectFrom('seed_upgrades').select('name').execute()).map((r) => r.name))
  const ran: string[] = []
  for (const [name, run] of upgrades) {
    if (done.has(name)) continue
    await run(ctx)
    await markUpgrades(ctx, [name])
    ran.push(name)
  }
  return ran
}
