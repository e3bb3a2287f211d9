// andruser_api: the member's conversations with customer service, one per topic. A member sends
// text and its own uploaded pictures, and the service answers at once with its seeded replies; a
// staff member (members.kefu 1) opens a member's conversation with `uid` and answers as the service.
import { z } from 'zod'
import { defineMemberAction, type Member } from '../../action'
import { fail, ok, type Envelope } from '../../envelope'
import { id, text } from '../../shared/fields'
import { claim, waitText, type LimitRule } from '../../shared/limits'
import { cleanText } from '../../shared/markup'
import { isAcceptablePicture, pictureList } from '../../shared/pictures'
import { dateTimeText } from '../../shared/times'
import type { Db } from '../../db/schema'
import type { Conversation, DataOf, ServiceMessage, ServiceTopic } from '../../../protocol'
import * as store from './store'

export const SERVICE_MSG = {
  empty: '请输入留言内容',
  badPicture: '图片地址无效',
  noTopic: '该沟通主题不存在',
  noMember: '该会员不存在',
  notStaff: '无权查看该会话',
  sent: '发送成功',
} as const

export const SERVICE_NAME = '在线客服'
export const MESSAGE_MAX = 500
export const MESSAGE_PICTURES_MAX = 9
/** Messages a conversation screen shows: the newest ones. */
export const SHOWN_MESSAGES = 100
/**
 * Counted per sender, 30 messages in 600 seconds. A staff member's answers to different members
 * all draw on that one count.
 */
export const MESSAGE_LIMIT: LimitRule = { name: 'service_message', free: 30, windowSeconds: 600 }

const token = z.string().max(512, '登录状态无效').optional()
/**
 * Shared by reading and sending, so both understand the defaults alike: id 0 is the first topic
 * and uid 0 is the viewer's own conversation.
 */
const which = { vqntoken: token, id: id('沟通主题').default(0), uid: id('会员').default(0) }
/**
 * Left out, the list is empty. Only count and length are checked here; whether a picture belongs
 * to the sender needs the database and is checked in the handler.
 */
const pictures = z
  .array(z.string({ error: SERVICE_MSG.badPicture }).max(1000, SERVICE_MSG.badPicture), { error: SERVICE_MSG.badPicture })
  .max(MESSAGE_PICTURES_MAX, `最多传${MESSAGE_PICTURES_MAX}张图片`)
  .default([])

/** Whose conversation the viewer opens, and whether it answers in it for customer service. */
interface Seat {
  /**
   * The member the messages are stored under. For staff answering someone this is that member's
   * id, not their own.
   */
  memberId: number
  iskefu: 0 | 1
}

async function seatOf(db: Db, viewer: Member, uid: number): Promise<Seat> {
  // Staff who name no uid, or their own, sit as ordinary members in their own conversation.
  if (uid === 0 || uid === viewer.id) return { memberId: viewer.id, iskefu: 0 }
  // The staff flag is read from the database on each such call. It is tested before the uid is
  // looked up, so a viewer who is not staff gets the same 403 whether or not that member exists.
  const [me] = await store.findPeople(db, [viewer.id])
  if (!me || me.kefu !== 1) return fail(403, SERVICE_MSG.notStaff)
  const [member] = await store.findPeople(db, [uid])
  if (!member) return fail(404, SERVICE_MSG.noMember)
  return { memberId: uid, iskefu: 1 }
}

async function topicOf(db: Db, topicId: number) {
  // A topic named by id must exist; there is no falling back to the first one. The 404 for id 0
  // arises only when there are no topics at all.
  const topic = topicId > 0 ? await store.findTopic(db, topicId) : await store.firstTopic(db)
  return topic ?? fail(404, SERVICE_MSG.noTopic)
}

const nameOf = (p: store.Person | undefined) => (p ? p.nickname || p.name : '')

async function messagesOf(db: Db, memberId: number, rows: store.MessageRow[]): Promise<ServiceMessage[]> {
  // Seeded replies and members' messages carry no staff_id. The set asks for each staff member
  // once, however many answers they wrote, and one query fetches all the people.
  const staffIds = [...new Set(rows.map((r) => r.staff_id).filter((s): s is number => s !== null))]
  const people = new Map((await store.findPeople(db, [memberId, ...staffIds])).map((p) => [p.id, p]))
  const member = people.get(memberId)
  return rows.map((r) => {
    const staff = r.staff_id === null ? undefined : people.get(r.staff_id)
    // The picture follows the side that wrote. A seeded reply has no staff member, so its avatar
    // is empty and its name below is SERVICE_NAME.
    const bySide = r.zytype === 1 ? (staff?.avatar ?? '') : (member?.avatar ?? '')
    return {
      id: r.id,
      zytype: r.zytype === 1 ? 1 : 2,
      avatar: bySide,
      hfuid_name: staff ? nameOf(staff) : SERVICE_NAME,
      fbuid_name: nameOf(member),
      timestr: dateTimeText(Number(r.created_at)),
      zxneirong: r.body,
      pics: pictureList(r.pics),
    }
  })
}

/** The seeded reply to a member's text: the first whose word it holds, else the one for any text. */
export function pickReply(replies: ReadonlyArray<{ keyword: string; reply: string }>, body: string): string | null {
  // The order of the list decides, not the place in the text: with 发票 listed before 退款, the text
  // 退款后发票怎么办 gets the reply for 发票. Empty keywords are skipped in the first search because
  // includes('') is true for any text and would hide the replies after it.
  const matched = replies.find((r) => r.keyword !== '' && body.includes(r.keyword)) ?? replies.find((r) => r.keyword === '')
  return matched?.reply ?? null
}

export const serviceActions = [
  defineMemberAction('andruser_api/get_goutong_list', {
    method: 'GET',
    schema: z.object(which),
    doc: `The member's conversation with customer service on topic id (0: the first topic; the communication list without a topic shows it too), its newest ${SHOWN_MESSAGES} messages oldest first; the other side's messages count as read. uid: a staff member (kefu 1) opens that member's conversation (403 for anyone else) and answers iskefu 1.`,
    answer: 'gtlist: [{ id, zytype (1 service, 2 member), avatar, hfuid_name, fbuid_name, timestr, zxneirong, pics }], iskefu, topic: { id, title }, kftel',
    async handler({ db, member, params, clock }): Promise<Envelope<DataOf<'andruser_api/get_goutong_list'>>> {
      const seat = await seatOf(db, member, params.uid)
      const topic = await topicOf(db, params.id)
      // the member sees the service's messages, the service the member's
      await store.markRead(db, seat.memberId, topic.id, seat.iskefu ? 2 : 1, clock.now())
      // Reading is marked for the whole topic, so older unread messages beyond the newest 100
      // count as seen too.
      const rows = await store.listMessages(db, seat.memberId, topic.id, SHOWN_MESSAGES)
      const answer: Conversation = { gtlist: await messagesOf(db, seat.memberId, rows), iskefu: seat.iskefu, topic, kftel: await store.contactPhone(db) }
      return ok(answer)
    },
  }),
  defineMemberAction('andruser_api/add_goutong', {
    method: 'POST',
    schema: z.object({ ...which, zxneirong: text(MESSAGE_MAX, '留言内容').default(''), pics: pictures }),
    doc: `Sends a message on topic id (0 the first): text of at most ${MESSAGE_MAX} characters and up to ${MESSAGE_PICTURES_MAX} of the sender's own uploaded pictures, one of the two at least. A member's message is answered at once by the seeded reply it matches; a staff member (uid) writes as customer service. ${MESSAGE_LIMIT.free} messages in ${MESSAGE_LIMIT.windowSeconds / 60} minutes.`,
    answer: '{ id }',
    async handler({ db, settings, member, params, clock }): Promise<Envelope<DataOf<'andruser_api/add_goutong'>>> {
      const seat = await seatOf(db, member, params.uid)
      const topic = await topicOf(db, params.id)
      // Cleaning comes before the test for emptiness, so a text of blanks without a picture is
      // refused.
      const body = cleanText(params.zxneirong)
      const pics = params.pics.map((p) => p.trim())
      if (!body && !pics.length) return fail(400, SERVICE_MSG.empty)
      // Ownership is checked against the sender, so staff send their own uploads and not those of
      // the member they answer.
      for (const pic of pics) if (!(await isAcceptablePicture(db, settings, member.id, pic, new Set()))) return fail(400, SERVICE_MSG.badPicture)
      // The limit is claimed last of the checks, so a message refused for its topic, text or
      // pictures does not use up one of the 30.
      const c = await claim(db, MESSAGE_LIMIT, String(member.id), clock.now())
      if (!c.ok) return fail(429, `发送太频繁，请${waitText(c.retryAfter)}后再试`)
      const now = clock.now()
      const staff = seat.iskefu === 1
      // Message and seeded reply are written together or not at all. The member's message goes
      // first, since the conversation is ordered by id and the reply must stand below it.
      const id = await db.transaction().execute(async (tx) => {
        const sent = await store.insertMessage(tx, { memberId: seat.memberId, topicId: topic.id, zytype: staff ? 1 : 2, staffId: staff ? member.id : null, body, pics, now })
        if (!staff) {
          // Replies are read in their sort order, which pickReply depends on. A picture without
          // text has an empty body and so gets the reply for any text. If nothing fits, no answer
          // is written.
          const reply = pickReply(await store.listReplies(tx), body)
          if (reply) await store.insertMessage(tx, { memberId: seat.memberId, topicId: topic.id, zytype: 1, staffId: null, body: reply, pics: [], now })
        }
        return sent
      })
      return ok({ id }, SERVICE_MSG.sent)
    },
  }),
  defineMemberAction('andruser_api/get_goutong_topics', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    doc: "The topics of conversations with customer service, each with the member's unread service messages and its newest message.",
    answer: 'list: [{ id, title, intro, unread, last_text, timestr }]',
    async handler({ db, member }): Promise<Envelope<DataOf<'andruser_api/get_goutong_topics'>>> {
      const [topics, { unread, newest }] = await Promise.all([store.listTopics(db), store.topicSummaries(db, member.id)])
      // A topic without unread messages has no row in the counts, hence the 0 used below.
      const unreadOf = new Map(unread.map((u) => [u.topic_id, Number(u.n)]))
      const newestOf = new Map(newest.map((n) => [n.topic_id, n]))
      const list: ServiceTopic[] = topics.map((t) => {
        const last = newestOf.get(t.id)
        // A newest message with pictures but no text is shown as [图片]; a topic without messages
        // shows an empty line.
        const lastText = last ? last.body || (pictureList(last.pics).length ? '[图片]' : '') : ''
        return { ...t, unread: unreadOf.get(t.id) ?? 0, last_text: lastText, timestr: last ? dateTimeText(Number(last.created_at)) : '' }
      })
      return ok({ list })
    },
  }),
]
