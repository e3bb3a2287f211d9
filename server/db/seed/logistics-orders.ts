import type { SeedContext } from '../seed'

export async function seedLogisticsOrders(_ctx: SeedContext): Promise<void> {}
