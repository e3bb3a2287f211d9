/*
 * Creates the regions table, which holds three levels in one place; a position may occur only once
 * under the same parent_id.
 */
import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { notNull } from './kit'

export async function up(db: AnyDb): Promise<void> {
  // parent_id has no foreign key yet refuses null, so a row without a parent still needs a number
  // there.
  await db.schema
    .createTable('regions')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('level', 'integer', notNull)
    .addColumn('parent_id', 'integer', notNull)
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', notNull)
    .addColumn('position', 'integer', notNull)
    .addColumn('lat', 'double precision', notNull)
    .addColumn('lng', 'double precision', notNull)
    .addUniqueConstraint('regions_parent_position', ['parent_id', 'position'])
    .addCheckConstraint('regions_level', sql`level in (1, 2, 3)`)
    .execute()
}
