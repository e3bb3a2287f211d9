// The certification types a member chooses from.
import type { Db } from '../../db/schema'

export const listCertificationTypes = (db: Db) =>
  db.selectFrom('certification_types').select(['bjpic', 'name', 'pic', 'url', 'tiaoztype']).orderBy('sort').orderBy('id').execute()
