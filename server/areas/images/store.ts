// Every query of the uploads table.
import type { Db } from '../../db/schema'

/**
 * Gives undefined when no row has the path. A found row can still have a null member_id, since
 * recordUpload accepts an upload without a member.
 */
export const findUploadByPath = (db: Db, path: string) => db.selectFrom('uploads').select(['id', 'member_id']).where('path', '=', path).executeTakeFirst()

/**
 * An id that matches no row is no error; nothing is deleted.
 */
export async function deleteUpload(db: Db, id: number): Promise<void> {
  await db.deleteFrom('uploads').where('id', '=', id).execute()
}

export async function recordUpload(db: Db, u: { path: string; memberId: number | null; kind: string; bytes: number; now: number }): Promise<void> {
  await db.insertInto('uploads').values({ path: u.path, member_id: u.memberId, kind: u.kind, bytes: u.bytes, created_at: u.now }).execute()
}
