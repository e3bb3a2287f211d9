// andrguanggao_api: the advertisement wall and its types, publishing an advertisement (reviewed by
// the platform before it shows), its detail and the discussion on it (like, reply, share).
import { z } from 'zod'
import { defineAction, defineMemberAction } from '../../action'
import { fail, ok, type Envelope } from '../../envelope'
import { id, recordId, text } from '../../shared/fields'
import { pageFields, pageWindow } from '../../shared/paging'
import { cleanText, escapeHtml, plainMarkup } from '../../shared/markup'
import { ADVERT_DISCUSSION, discussionActions, discussionLimits } from '../../shared/discussion'
import { SEARCH_FIELDS, sortOf } from '../../shared/entry-management'
import { claim, viewerOf, waitText, type LimitRule } from '../../shared/limits'
import { pictureList } from '../../shared/pictures'
import { publicUploadUrl, uploadRelPath, UPLOADS_PREFIX } from '../../shared/uploads'
import { dateTimeText } from '../../shared/times'
import type { Settings } from '../../settings'
import type { Db } from '../../db/schema'
import type { AdvertCard, AdvertEntry, AdvertShareCard, DataOf, StorageOption } from '../../../protocol'
import { VIDEO_TYPE } from '../../../protocol/guanggao'
import { maskPhone } from '../account/actions'
import { posterAddress } from './poster'
import * as store from './store'
import { recordContract } from '../../shared/contracts'

/**
 * Passed to discussionActions as `c`. The actions written out below spell the same prefix in their
 * names, so the two have to change together.
 */
const C = 'andrguanggao_api'

/**
 * The tests compare answers with these texts. `missing` serves the detail as well as likes,
 * replies and shares, so an advertisement that may not be seen answers exactly like one that does
 * not exist.
 */
export const ADVERT_MSG = {
  submitted: '提交成功,等待审核',
  missing: '该广告不存在或未通过审核',
  noTitle: '请输入标题',
  noType: '请选择广告类型',
  badType: '广告类型无效',
  noVideo: '请上传视频或输入视频地址',
  badVideo: '视频地址须为本站上传的视频或https地址',
  noPicture: '请上传资料图片',
  badPicture: '图片地址无效',
  notOwnPicture: '只能使用自己上传的图片',
  tooManyPictures: '最多传5张图片',
  noAgreement: '请选择协议',
  badAgreement: '协议选项无效',
} as const

export const TITLE_MAX = 50
export const NOTE_MAX = 1000
/**
 * The number is also written out in `tooManyPictures` and in the doc of the publishing action, so
 * a new maximum has to be changed there too.
 */
export const PICTURES_MAX = 5
export const VIDEO_URL_MAX = 512

/** The type picker starts without a choice. */
export const UNCHOSEN = '点击选择'

/** Per member an hour, counted in the database; taken before the write and not given back. */
export const PUBLISH_LIMIT: { rule: LimitRule; msg: string } = { rule: { name: 'advert_publish', free: 20, windowSeconds: 3600 }, msg: '发布太频繁' }

export const ADVERT_LIMITS = discussionLimits('advert')

/** We run no mini program: the share sheet's web page is the detail screen of the app itself. */
export const MINI_PROGRAM = { appid: '', page: '/pages/guanggao_detail/index' } as const

/**
 * A path below the uploads, made into an address by publicUploadUrl. It stands in for a missing
 * avatar of an author or a replier, and for the picture of a share card without one.
 */
export const DEFAULT_AVATAR = 'seed/avatar_default.svg'

/**
 * One object for two uses: the publishing form shows its title and content, and publishing hands
 * the same object to recordContract. What the member reads and what goes into the contract
 * therefore cannot drift apart.
 */
export const AGREEMENT = {
  title: '《广告信息发布协议》',
  content: [
    '<p>一、发布人应保证广告内容真实、合法，不含虚假宣传、夸大承诺及侵犯他人权益的内容，并对所发布的文字、图片和视频负责。</p>',
    '<p>二、广告经平台审核通过后方在推广页展示；平台有权对不符合规定的广告不予通过或随时下架。</p>',
    '<p>三、视频广告须为发布人本人上传或有权使用的视频，时长不超过60秒；外部视频地址须为https地址。</p>',
    '<p>四、涉及油品、沥青等危化品的广告，须符合国家相关经营资质与安全规定。</p>',
    '<p>五、选择以上任一签署方式即表示您已阅读并同意本协议全部条款。</p>',
  ].join(''),
} as const

/**
 * No handler below reads it; the member actions are given the signed-in member as `member`.
 */
const token = z.string().max(512, '登录状态无效').optional()
const advertId = recordId('广告')

/** 1: a company member, 2: a person. */
function authorKind(memberType: string): { cid: number; cid_name: string } {
  // An empty type counts as a person and is shown as 个人会员. Any other text means a company and is
  // kept as the label: 企业会员 gives cid 1 with cid_name 企业会员.
  if (!memberType || memberType === '个人会员') return { cid: 2, cid_name: memberType || '个人会员' }
  return { cid: 1, cid_name: memberType }
}

/**
 * Uses || so that an empty nickname falls through to the name, and an empty name to the general
 * word. The result is not escaped; detailEntry does that.
 */
const authorName = (m: { nickname: string; name: string }) => m.nickname || m.name || '会员'

/** The card's picture: the first one, else a poster of the title. */
function cardImage(row: { id: number; title: string; pics: string; type_id: number }): string {
  // An advertisement without pictures has no element 0, and only then is a poster made. Its last
  // argument tells a video advertisement from the others.
  return pictureList(row.pics)[0] ?? posterAddress(row.title, row.id, row.type_id === VIDEO_TYPE)
}

export function wallCard(row: store.WallRow): AdvertCard {
  return { id: row.id, image: cardImage(row), title: row.title, typeid: row.type_id }
}

/**
 * Works from a row and replies already loaded and touches no database. Nickname, phone, time and
 * comment leave as escaped markup, while the title field leaves as stored. The phone is masked
 * before it is escaped: 13900000001 becomes 139****0001. In the comment a note of two lines is
 * joined by <br/> below the title in bold.
 */
export function detailEntry(row: store.FoundAdvert, replies: AdvertEntry['gengtie'], settings: Settings): AdvertEntry {
  const video = row.type_id === VIDEO_TYPE
  return {
    id: row.id,
    typeid: row.type_id,
    title: row.title,
    vediourl: video ? row.video_url : '',
    avatar: row.avatar || publicUploadUrl(settings, DEFAULT_AVATAR),
    nickname: plainMarkup(authorName(row)),
    phone: plainMarkup(maskPhone(row.phone)),
    add_time: plainMarkup(dateTimeText(row.created_at)),
    ...authorKind(row.member_type),
    comment: row.note ? `<strong>${escapeHtml(row.title)}</strong><br/>${plainMarkup(row.note)}` : `<strong>${escapeHtml(row.title)}</strong>`,
    pics: pictureList(row.pics),
    dianzannum: row.like_count,
    huifunum: row.reply_count,
    sharenumber: row.share_count,
    uid: row.member_id,
    gengtie: replies,
  }
}

/** The upload path of an address on this server, or null. */
function ownPath(settings: Settings, address: string): string | null {
  const prefix = `${settings.publicUrl}${UPLOADS_PREFIX}`
  return address.startsWith(prefix) ? uploadRelPath(settings, UPLOADS_PREFIX + address.slice(prefix.length)) : null
}

/** An https address another site serves, as a URL parser reads it. */
function isHttpsAddress(address: string): boolean {
  // The URL constructor throws on text it cannot parse, and such an address simply counts as not
  // https.
  try {
    const u = new URL(address)
    return u.protocol === 'https:' && u.hostname !== '' && u.username === '' && u.password === ''
  } catch {
    return false
  }
}

/** The pictures and the video, each of this server one of the member's own uploads of its kind. */
async function checkedMedia(db: Db, settings: Settings, memberId: number, pics: string[], video: string) {
  // Pictures have to be on this server: an https address elsewhere, which a video may have, is
  // refused here.
  const picPaths = pics.map((p) => ownPath(settings, p) ?? fail(400, ADVERT_MSG.badPicture))
  // Null means either no video or one that is not an upload of ours; the next check tells the two
  // apart by looking at `video` again.
  const videoPath = video ? ownPath(settings, video) : null
  if (video && !videoPath && !isHttpsAddress(video)) fail(400, ADVERT_MSG.badVideo)
  // One query covers the pictures and the video. Paths that are not the member's own uploads are
  // missing from the map, so their kind reads as undefined.
  const kinds = await store.ownUploadKinds(db, memberId, videoPath ? [...picPaths, videoPath] : picPaths)
  // Undefined differs from 'picture' too, so this catches both another member's file and the
  // member's own video sent as a picture.
  if (picPaths.some((p) => kinds.get(p) !== 'picture')) fail(400, ADVERT_MSG.notOwnPicture)
  // A video at an outside https address has no path and skips this check.
  if (videoPath && kinds.get(videoPath) !== 'video') fail(400, ADVERT_MSG.badVideo)
}

/**
 * Turns a sent option id into a checked one. 0 is what the form starts with and what the schema
 * fills in, so it gets the "none chosen" message without a query. Other ids must belong to the
 * named list: an agreement's id is refused as a type.
 */
async function chosenOption(db: Db, list: store.AdvertList, value: number, none: string, bad: string): Promise<number> {
  if (value === 0) return fail(400, none)
  if (!(await store.isOption(db, list, value))) fail(400, bad)
  return value
}

const options = (rows: Array<{ id: number; name: string }>): StorageOption[] => rows.map((r) => ({ id: r.id, cate_name: r.name }))

/**
 * The detail loads its replies in one go, up to this many. The reply count it shows comes from the
 * advertisement's own counter and can be higher.
 */
export const DETAIL_REPLIES = 200

export const advertActions = [
  defineAction('andrguanggao_api/get_pid_cate', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    auth: false,
    doc: 'The advertisement types of the wall\'s filter (type 2: video advertisements).',
    answer: 'navlist: [{ id, cate_name }]',
    async handler({ db }): Promise<Envelope<DataOf<'andrguanggao_api/get_pid_cate'>>> {
      return ok({ navlist: options(await store.listOptions(db, 'type')) })
    },
  }),
  defineAction('andrguanggao_api/get_guanggao_list', {
    method: 'GET',
    schema: z.object({ cid: id('广告类型').default(0), ...SEARCH_FIELDS, ...pageFields(0) }),
    auth: false,
    doc: 'One page of the wall: approved, open advertisements of a type (cid; 0 any) with a keyword in the title or note; newest first, or by likes (priceOrder), replies (liulannumOrder) or views (gmnumOrder). Pages count from 1; page 0 (after a search or a pull-down) is the first page too. A card\'s image is its first picture, else a poster drawn from the title.',
    answer: 'info: { guanggaolist: [{ id, image, title, typeid }] }',
    async handler({ db, params }): Promise<Envelope<DataOf<'andrguanggao_api/get_guanggao_list'>>> {
      // The keyword goes through the same cleanText as titles and notes do when they are stored,
      // so both sides of the comparison have the same form. Type 0 means no type filter.
      const filter = { typeId: params.cid, keyword: cleanText(params.keyword), sort: sortOf(params) }
      // The schema lets page 0 through and it is raised to 1 here. With 12 advertisements and a
      // limit of 10, pages 0 and 1 both give the first ten and page 2 the last two.
      const rows = await store.listWall(db, filter, pageWindow({ page: Math.max(params.page, 1), limit: params.limit }, 1))
      return ok({ info: { guanggaolist: rows.map(wallCard) } })
    },
  }),
  defineMemberAction('andrguanggao_api/get_guanggao_peizhi', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    doc: 'The publishing form\'s types (the picker starts unchosen: "点击选择", id 0), its agreement options with the agreement title and text (markup).',
    answer: 'info: { ggtype_index, ggtypeid, ggtypeid_name, ggtype_list, ggtype_listarray, xtlist, title, content: { content } }',
    async handler({ db }): Promise<Envelope<DataOf<'andrguanggao_api/get_guanggao_peizhi'>>> {
      const types = options(await store.listOptions(db, 'type'))
      const agreements = options(await store.listOptions(db, 'agreement'))
      // ggtype_listarray holds the names in the order of ggtype_list, so one index fits both. The
      // starting ggtypeid of 0 is the value chosenOption refuses, so a form sent without a choice
      // gets the noType message.
      return ok({
        info: {
          ggtype_index: 0,
          ggtypeid: 0,
          ggtypeid_name: UNCHOSEN,
          ggtype_list: types,
          ggtype_listarray: types.map((t) => t.cate_name),
          xtlist: agreements,
          title: AGREEMENT.title,
          content: { content: AGREEMENT.content },
        },
      })
    },
  }),
  defineMemberAction('andrguanggao_api/add_guanggao_bycid', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      title: text(TITLE_MAX, '标题').default(''),
      vediourl: text(VIDEO_URL_MAX, '视频地址').default(''),
      ggtypeid: id('广告类型').default(0),
      miaoshu: text(NOTE_MAX, '备注信息').default(''),
      huowupics: z.array(z.string({ error: ADVERT_MSG.badPicture }).max(512, ADVERT_MSG.badPicture), { error: ADVERT_MSG.badPicture }).max(PICTURES_MAX, ADVERT_MSG.tooManyPictures).default([]),
      yxid: id('协议').default(0),
    }),
    doc: 'Publishes an advertisement for review: a title, a type, a note, up to 5 of the member\'s own pictures and the agreement option. A video advertisement (type 2) needs a video: one of the member\'s own uploaded videos or an https address; any other type needs a picture and keeps no video address. It shows on the wall once approved; with AUTO_APPROVE it is approved at once.',
    answer: '{ id }',
    async handler({ db, settings, clock, member, params }): Promise<Envelope<DataOf<'andrguanggao_api/add_guanggao_bycid'>>> {
      // Cleaned before the test for emptiness, so a title of spaces counts as no title.
      const title = cleanText(params.title)
      if (!title) fail(400, ADVERT_MSG.noTitle)
      const typeId = await chosenOption(db, 'type', params.ggtypeid, ADVERT_MSG.noType, ADVERT_MSG.badType)
      // For any other type the address is dropped here, before checkedMedia, so a leftover one is
      // neither checked nor stored.
      const video = typeId === VIDEO_TYPE ? params.vediourl.trim() : ''
      if (typeId === VIDEO_TYPE && !video) fail(400, ADVERT_MSG.noVideo)
      // Pictures are required only without a video, but those sent along with a video are still
      // checked below.
      if (typeId !== VIDEO_TYPE && !params.huowupics.length) fail(400, ADVERT_MSG.noPicture)
      await checkedMedia(db, settings, member.id, params.huowupics, video)
      const agreementId = await chosenOption(db, 'agreement', params.yxid, ADVERT_MSG.noAgreement, ADVERT_MSG.badAgreement)
      // Read once, so the limit, the advertisement and its contract carry the same time.
      const now = clock.now()
      // Comes after every check, so a refused form does not use up one of the member's
      // publications. It runs outside the transaction below, so a rollback there does not undo it.
      const c = await claim(db, PUBLISH_LIMIT.rule, String(member.id), now)
      if (!c.ok) fail(429, `${PUBLISH_LIMIT.msg}，请${waitText(c.retryAfter)}后再试`)
      // the advertisement and its contract together
      const advert = await db.transaction().execute(async (tx) => {
        const advert = await store.insertAdvert(tx, {
          memberId: member.id,
          typeId,
          title,
          videoUrl: video,
          note: cleanText(params.miaoshu),
          pics: params.huowupics,
          agreementId,
          reviewState: settings.autoApprove ? 'approved' : 'pending',
          now,
        })
        // Needs the new advertisement's id, hence the order. If this step throws, the transaction
        // rolls back and no advertisement is left without its contract.
        await recordContract(tx, {
          memberId: member.id,
          area: 'guanggao',
          subject: 'entry',
          subjectId: advert,
          agreement: AGREEMENT,
          signing: await store.optionName(tx, 'agreement', agreementId),
          summary: `发布广告：${title}`,
          now,
        })
        return advert
      })
      return ok({ id: advert }, ADVERT_MSG.submitted)
    },
  }),
  defineMemberAction('andrguanggao_api/get_guanggao_detail', {
    method: 'GET',
    schema: z.object({ vqntoken: token, id: advertId }),
    doc: 'An approved, open advertisement (one waiting for review, refused or closed only for its author) with its author, pictures or video and replies; counts a view, once per member and advertisement a day.',
    answer: 'info: { shequlist: [{ id, typeid, title, vediourl, avatar, nickname, phone, add_time, cid, cid_name, comment, pics, dianzannum, huifunum, sharenumber, uid, gengtie: [{ id, avatar, comment }] }] }',
    async handler({ db, params, settings, member, ip, clock }): Promise<Envelope<DataOf<'andrguanggao_api/get_guanggao_detail'>>> {
      const row = await store.findAdvert(db, params.id)
      // Publicly visible; also decides whether a view is counted. The author gets past the next
      // check without it.
      const shown = row && row.review_state === 'approved' && !row.closed
      if (!row || (!shown && row.member_id !== member.id)) return fail(404, ADVERT_MSG.missing)
      // An author looking at a pending, refused or closed advertisement adds no view.
      if (shown) await store.countView(db, row.id, viewerOf(member, ip), clock.now())
      const replies = await store.listReplies(db, row.id, { offset: 0, limit: DETAIL_REPLIES })
      // Reply bodies go out as written, unlike the advertisement's own comment, which is escaped
      // markup.
      const gengtie = replies.map((r) => ({ id: r.id, avatar: r.avatar || publicUploadUrl(settings, DEFAULT_AVATAR), comment: r.body }))
      return ok({ info: { shequlist: [detailEntry(row, gengtie, settings)] } })
    },
  }),
  ...discussionActions<store.FoundAdvert, AdvertShareCard>({
    c: C,
    tables: ADVERT_DISCUSSION,
    words: '广告',
    noun: 'advertisement',
    missing: ADVERT_MSG.missing,
    limits: ADVERT_LIMITS,
    // Has no exception for the author, unlike the detail: an advertisement waiting for review can
    // be opened by its author but not liked, answered or shared.
    findOpen: async (db, id) => {
      const row = await store.findAdvert(db, id)
      return row && row.review_state === 'approved' && !row.closed ? row : undefined
    },
    // Without a picture the card takes the default avatar, not the drawn poster of the wall. Both
    // page addresses carry the id, the web one behind the # of the app's own routes.
    shareCard: (row, { settings }) => ({
      share_pic: pictureList(row.pics)[0] ?? publicUploadUrl(settings, DEFAULT_AVATAR),
      share_title: row.title,
      share_xcxappid: MINI_PROGRAM.appid,
      share_xcxurl: `${MINI_PROGRAM.page}?id=${row.id}`,
      share_weburl: `${settings.publicUrl}/#/pages/guanggao_detail/index?id=${row.id}`,
    }),
    shareAnswer: 'info: { share_pic, share_title, share_xcxappid, share_xcxurl, share_weburl }',
  }),
]
