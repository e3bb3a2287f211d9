// Demo data for a new database. Each area seeds its own part, in this order.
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

export interface SeedContext {
  db: Db
  settings: Settings
  clock: Clock
  /** Writes a file into the uploads folder and returns its absolute public address. */
  writeUpload(relPath: string, content: Buffer | string): Promise<string>
}

export type Seeder = (ctx: SeedContext) => void | Promise<void>

export const seeders: Seeder[] = [seedCore, seedHome, seedRegions, seedStorage, seedStorageOrders, seedLogisticsEntries, seedLogisticsCases, seedLogisticsOrders, seedPayments, seedMember, seedStatistics, seedEntities, seedNews]

export async function seed(ctx: SeedContext): Promise<void> {
  for (const s of seeders) await s(ctx)
}
