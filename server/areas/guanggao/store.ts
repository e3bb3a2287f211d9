// Every query of the promotion area's advertisements. Likes, replies and shares go through the
// discussion shared with the other areas (../../shared/discussion).
import type { AdvertReviewState, Db } from '../../db/schema'
import type { Window } from '../../shared/paging'
import type { EntrySort } from '../../shared/entry-management'
import * as discussion from '../../shared/discussion'
import { ADVERT_DISCUSSION } from '../../shared/discussion'
import { containsIn, containsPattern, SORT_COLUMN } from '../cangchu/store'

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

export type AdvertList = 'type' | 'agreement'

/** The option lists of the form and the wall's filter, in their order. */
export function listOptions(db: Db, list: AdvertList) {
  return db.selectFrom('advert_options').select(['id', 'name']).where('list', '=', list).orderBy('sort').orderBy('id').execute()
}

/** The name of an option of the list, '' when the id is none. */
export async function optionName(db: Db, list: AdvertList, id: number): Promise<string> {
  return (await db.selectFrom('advert_options').select('name').where('list', '=', list).where('id', '=', id).executeTakeFirst())?.name ?? ''
}

export async function isOption(db: Db, list: AdvertList, id: number): Promise<boolean> {
  const row = await db.selectFrom('advert_options').select('id').where('list', '=', list).where('id', '=', id).executeTakeFirst()
  return row !== undefined
}

export interface WallFilter {
  typeId: number
  keyword: string
  sort: EntrySort
}

/** One page of the wall: approved, open advertisements by the sort, newest among equals. */
export function listWall(db: Db, f: WallFilter, page: Window) {
  const pattern = f.keyword ? containsPattern(f.keyword) : ''
  return db
    .selectFrom('advert_entries as e')
    .select(['e.id', 'e.type_id', 'e.title', 'e.pics'])
    .where('e.review_state', '=', 'approved')
    .where('e.closed', '=', 0)
    .$if(f.typeId > 0, (q) => q.where('e.type_id', '=', f.typeId))
    .$if(pattern !== '', (q) => q.where((eb) => eb.or([containsIn('e.title', pattern), containsIn('e.note', pattern)])))
    // the wall's "newest" is the time of publishing: an advertisement has no refresh
    .orderBy(f.sort === 'newest' ? 'e.created_at' : SORT_COLUMN[f.sort], 'desc')
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export type WallRow = Awaited<ReturnType<typeof listWall>>[number]

export interface NewAdvert {
  memberId: number
  typeId: number
  title: string
  videoUrl: string
  note: string
  pics: string[]
  agreementId: number
  reviewState: AdvertReviewState
  now: number
}

export async function insertAdvert(db: Db, a: NewAdvert): Promise<number> {
  const { id } = await db
    .insertInto('advert_entries')
    .values({
      member_id: a.memberId,
      type_id: a.typeId,
      title: a.title,
      video_url: a.videoUrl,
      note: a.note,
      pics: JSON.stringify(a.pics),
      agreement_id: a.agreementId,
      review_state: a.reviewState,
      reviewed_at: a.reviewState === 'pending' ? null : a.now,
      created_at: a.now,
      updated_at: a.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The advertisement with its author, whatever its state: the caller decides who may see it. */
export function findAdvert(db: Db, id: number) {
  return db
    .selectFrom('advert_entries as e')
    .innerJoin('members as m', 'm.id', 'e.member_id')
    .select(['e.id', 'e.member_id', 'e.type_id', 'e.title', 'e.video_url', 'e.note', 'e.pics', 'e.review_state', 'e.closed'])
    .select(['e.like_count', 'e.reply_count', 'e.share_count', 'e.created_at'])
    .select(['m.nickname', 'm.name', 'm.avatar', 'm.phone', 'm.member_type'])
    .where('e.id', '=', id)
    .executeTakeFirst()
}

export type FoundAdvert = NonNullable<Awaited<ReturnType<typeof findAdvert>>>

export const countView = (db: Db, id: number, viewer: string, now: number) => discussion.countView(db, ADVERT_DISCUSSION, id, viewer, now)

export const listReplies = (db: Db, id: number, page: Window) => discussion.listReplies(db, ADVERT_DISCUSSION, id, page)

/** Every advertisement's pictures and video address, for the uploads sweep. */
export async function listUploadTexts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('advert_entries').select(['pics', 'video_url']).execute()
  return rows.flatMap((r) => [r.pics, r.video_url])
}

/** The kinds ("picture", "video") of those paths that are the member's own stored uploads. */
export async function ownUploadKinds(db: Db, memberId: number, paths: string[]): Promise<Map<string, string>> {
  if (!paths.length) return new Map()
  const rows = await db.selectFrom('uploads').select(['path', 'kind']).where('path', 'in', paths).where('member_id', '=', memberId).where('state', '=', 'stored').execute()
  return new Map(rows.map((r) => [r.path, r.kind]))
}
