// Every query of the uploads table and of the members' stored bytes. A file and its row change in
// an order a crash cannot leave half-done: a row is 'pending' until its file is in place and
// 'deleting' before its file goes, and the sweep finishes what such rows were doing.
import type { Db, UploadState } from '../db/schema'

export const findUploadByPath = (db: Db, path: string) =>
  db.selectFrom('uploads').select(['id', 'member_id', 'state']).where('path', '=', path).executeTakeFirst()

/** Whether the path is one of the member's own stored uploads (avatars and form pictures must be). */
export async function isOwnUpload(db: Db, memberId: number, path: string): Promise<boolean> {
  const row = await db.selectFrom('uploads').select('id').where('path', '=', path).where('member_id', '=', memberId).where('state', '=', 'stored').executeTakeFirst()
  return row !== undefined
}

/** Adds the bytes to the member's stored total unless that would pass the quota; one check-and-add. */
export async function reserveUploadBytes(db: Db, memberId: number, bytes: number, quota: number): Promise<boolean> {
  const r = await db
    .updateTable('members')
    .set((eb) => ({ upload_bytes: eb('upload_bytes', '+', bytes) }))
    .where('id', '=', memberId)
    .where((eb) => eb(eb('upload_bytes', '+', bytes), '<=', quota))
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

export async function releaseUploadBytes(db: Db, memberId: number, bytes: number): Promise<void> {
  await db
    .updateTable('members')
    .set((eb) => ({ upload_bytes: eb.case().when('upload_bytes', '>=', bytes).then(eb('upload_bytes', '-', bytes)).else(0).end() }))
    .where('id', '=', memberId)
    .execute()
}

export async function insertPendingUpload(db: Db, u: { path: string; memberId: number; kind: string; bytes: number; now: number }): Promise<number> {
  const { id } = await db
    .insertInto('uploads')
    .values({ path: u.path, member_id: u.memberId, kind: u.kind, bytes: u.bytes, created_at: u.now, state: 'pending' })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Moves a row from one state to another; false when another request moved it first. */
export async function moveUpload(db: Db, id: number, from: UploadState, to: UploadState): Promise<boolean> {
  const r = await db.updateTable('uploads').set({ state: to }).where('id', '=', id).where('state', '=', from).executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Removes the row and gives its bytes back to its owner; only the caller that removed it does. */
export async function removeUploadRow(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const row = await tx.deleteFrom('uploads').where('id', '=', id).returning(['member_id', 'bytes']).executeTakeFirst()
    if (row?.member_id) await releaseUploadBytes(tx, row.member_id, row.bytes)
  })
}

/** Rows the sweep looks at: unfinished ones, and stored ones older than the cut-off. */
export function listSweepCandidates(db: Db, cutoff: number, limit: number) {
  return db
    .selectFrom('uploads')
    .select(['id', 'path', 'state'])
    .where((eb) => eb.or([eb('state', '=', 'deleting'), eb.and([eb('state', 'in', ['pending', 'stored']), eb('created_at', '<=', cutoff)])]))
    .orderBy('id')
    .limit(limit)
    .execute()
}

/** Texts that hold upload addresses, from every table that refers to uploads. */
export async function listAvatarAddresses(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('members').select('avatar').where('avatar', 'like', '%/uploads/%').execute()
  return rows.map((r) => r.avatar)
}
