import type { SeedContext } from '../seed'

export async function seedStorageOrders(_ctx: SeedContext): Promise<void> {}
