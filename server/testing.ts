// Test fixtures shared by the server tests: members written straight into a test database.
import type { Db, NewMember } from './db/schema'

export type MemberFixture = Partial<Omit<NewMember, 'phone'>> & { phone: string }

/** Inserts a member (password hash 'x' unless given) and answers its id. */
export async function addMember(db: Db, m: MemberFixture): Promise<number> {
  const { id } = await db
    .insertInto('members')
    .values({ password_hash: 'x', created_at: 0, inviter_id: null, invite_code: null, ...m })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
