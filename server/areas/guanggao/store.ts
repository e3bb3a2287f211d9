// Every query of the promotion area's advertisements. Likes, replies and shares go through the
// discussion shared with the other areas (../../shared/discussion).
import type { Db } from '../../db/schema'

/** The member's own advertisement when it is approved (a promotion may only name such a one). */
export function ownApprovedAdvert(db: Db, memberId: number, id: number) {
  return db
    .selectFrom('advert_entries')
    .select(['id', 'member_id', 'type_id', 'title', 'pics', 'closed'])
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('review_state', '=', 'approved')
    .executeTakeFirst()
}
