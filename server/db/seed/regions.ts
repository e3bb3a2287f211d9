// Loads the region tables into a new database (one transaction: about 3,900 rows, in batches that
// stay under either dialect's limit of bound values).
import type { SeedContext } from '../seed'
import { regionRows } from '../regions'

const BATCH = 500

export async function seedRegions({ db }: Pick<SeedContext, 'db'>): Promise<void> {
  const rows = regionRows()
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < rows.length; i += BATCH) await tx.insertInto('regions').values(rows.slice(i, i + BATCH)).execute()
  })
}
