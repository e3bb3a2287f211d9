import type { SeedContext } from '../seed'

export async function seedLogisticsCases(_ctx: SeedContext): Promise<void> {}
