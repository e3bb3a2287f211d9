// Loads the region tables into a new database (one transaction: about 3,900 rows).
import type { SeedContext } from '../seed'
import { regionRows } from '../regions'

export function seedRegions({ db }: Pick<SeedContext, 'db'>): void {
  const insert = db.prepare(
    'INSERT INTO regions (id, level, parent_id, code, name, position, lat, lng) VALUES (@id, @level, @parent_id, @code, @name, @position, @lat, @lng)',
  )
  const rows = regionRows()
  db.transaction(() => {
    for (const row of rows) insert.run(row)
  })()
}
