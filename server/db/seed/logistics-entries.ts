import type { SeedContext } from '../seed'

export async function seedLogisticsEntries(_ctx: SeedContext): Promise<void> {}
