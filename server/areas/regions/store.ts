// Every query of the region tables.
import type { Db } from '../../db/schema'
import { prepared } from '../../db/prepared'

const childRegions = prepared((db, p: { parentId: number; level: number }) =>
  db.selectFrom('regions').select(['id', 'name']).where('parent_id', '=', p.parentId).where('level', '=', p.level).orderBy('position'),
)

/** The children of a region (0: the provinces) in their list order. */
export function listChildRegions(db: Db, parentId: number, level: 1 | 2 | 3): Promise<Array<{ id: number; name: string }>> {
  return childRegions.all(db, { parentId, level })
}

/** Latitude and longitude of a region, or null when there is no such region. */
export async function regionPoint(db: Db, id: number): Promise<{ lat: number; lng: number } | null> {
  return (await db.selectFrom('regions').select(['lat', 'lng']).where('id', '=', id).executeTakeFirst()) ?? null
}
