// Every table as a type: a misspelt table or column fails the type check. Money is integer fen,
// times are integer seconds of the server clock, on both dialects.
import type { ColumnType, Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely'

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface MembersTable {
  id: Generated<number>
  phone: string
  name: Defaulted<string>
  nickname: Defaulted<string>
  avatar: Defaulted<string>
  password_hash: string
  usfid: Defaulted<number>
  wxid: Defaulted<number>
  points: Defaulted<number>
  balance_fen: Defaulted<number>
  member_type: Defaulted<string>
  inviter_id: number | null
  invite_code: string | null
  created_at: number
  /** Bytes of the member's stored uploads, for the quota. */
  upload_bytes: Defaulted<number>
  /** Experience the member has gathered; its level is the highest of member_levels it reaches. */
  experience: Defaulted<number>
  /** 1: the member answers customer-service conversations for the platform. */
  kefu: Defaulted<number>
  /** Lucky-draw chances left, and the day ("YYYY-MM-DD") the last one was granted. */
  draw_chances: Defaulted<number>
  draw_day: Defaulted<string>
}

/** Only a hash of each token is kept; the member holds the token itself. */
export interface TokensTable {
  hash: string
  member_id: number
  created_at: number
  last_used_at: number
}

export interface UploadsTable {
  id: Generated<number>
  /** Path under the uploads folder, e.g. "2026/12/ab12….jpg". */
  path: string
  member_id: number | null
  kind: string
  bytes: number
  created_at: number
  state: Defaulted<UploadState>
}

export type UploadState = 'pending' | 'stored' | 'deleting'

export interface NoticesTable {
  id: Generated<number>
  member_id: number | null
  title: string
  body: Defaulted<string>
  read_at: number | null
  created_at: number
}

/** Verification codes; only a salted hash of each code is kept. */
export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  purpose: string
  salt: string
  code_hash: string
  created_at: number
  expires_at: number
  /** Wrong answers so far; the code dies at the limit. */
  tries: Defaulted<number>
  /** Set when the code was used or replaced by a newer one. */
  dead_at: number | null
}

/** Attempt and sending counters shared by every server process on the database. */
export interface LimitCountersTable {
  key: string
  /** Attempts claimed since the window began. */
  count: number
  window_end: number
  last_at: number
}

export interface HomeOptionsTable {
  name: string
  value: string
}

export interface HomeBannersTable {
  id: Generated<number>
  pic: string
  url: Defaulted<string>
  /** Navigation kind of url: navigate, redirect, switchTab, reLaunch. */
  tztype: Defaulted<string>
  sort: Defaulted<number>
}

export interface AnnouncementsTable {
  id: Generated<number>
  title: string
  url: Defaulted<string>
  /** 1: url is a tab screen. */
  show: Defaulted<number>
  sort: Defaulted<number>
  created_at: number
}

export interface HomePromotionsTable {
  id: Generated<number>
  pic: string
  name: string
  url: Defaulted<string>
  tiaoztype: Defaulted<string>
  sort: Defaulted<number>
}

export interface MarketQuotesTable {
  id: Generated<number>
  hq_name: string
  /** Value and change in hundredths, change signed. */
  value_cents: number
  change_cents: number
  sort: Defaulted<number>
}

export interface HomeAdvertsTable {
  id: Generated<number>
  /** The advertisement a tap opens. */
  advert_id: number
  pic: string
  sort: Defaulted<number>
}

export interface GoodsTable {
  id: Generated<number>
  name: string
  image: Defaulted<string>
  price_fen: number
  market_price_fen: number
  unit: Defaulted<string>
  factory_area: Defaulted<string>
  own_business: Defaulted<number>
  hot: Defaulted<number>
  sort: Defaulted<number>
  created_at: number
  factory_id: number | null
  /** Whole tonnes that may still be ordered. */
  stock_qty: Defaulted<number>
  min_qty: Defaulted<number>
  sold_qty: Defaulted<number>
  grade: Defaulted<string>
  description: Defaulted<string>
  pickup_description: Defaulted<string>
  /** Percent of the goods amount paid when ordering. */
  deposit_percent: Defaulted<number>
  service_fen_per_ton: Defaulted<number>
  /** The member who published it; null: the platform's (factory) goods. */
  member_id: ColumnType<number | null, number | null | undefined, number | null>
  cate_id: Defaulted<number>
  son_id: Defaulted<number>
  sheng_id: Defaulted<number>
  shi_id: Defaulted<number>
  quxian_id: Defaulted<number>
  address: Defaulted<string>
  /** JSON list of picture addresses. */
  pics: Defaulted<string>
  /** 0 waiting for review, 1 approved, 2 refused. */
  review_state: Defaulted<number>
  closed: Defaulted<number>
  updated_at: Defaulted<number>
  agreement_id: ColumnType<number | null, number | null | undefined, number | null>
}

/** A main category (pid 0) or a sub-category of one. */
export interface GoodsCategoriesTable {
  id: Generated<number>
  pid: Defaulted<number>
  cate_name: string
  sort: Defaulted<number>
}

/** A slide of the mall's, group-buy or price-lock screen's carousel. */
export interface MallBannersTable {
  id: Generated<number>
  screen: string
  pic: string
  url: Defaulted<string>
  tztype: Defaulted<string>
  sort: Defaulted<number>
}

export interface GoodsAgreementsTable {
  id: Generated<number>
  cate_name: string
  sort: Defaulted<number>
}

export interface FactoriesTable {
  id: Generated<number>
  name: string
  pickup_name: Defaulted<string>
  pickup_address: Defaulted<string>
  latitude: Defaulted<number>
  longitude: Defaulted<number>
  created_at: number
  opening_hours: Defaulted<string>
  phone: Defaulted<string>
  tip: Defaulted<string>
  /** JSON list of picture addresses. */
  pics: Defaulted<string>
}

export interface PriceLocksTable {
  id: Generated<number>
  goods_id: number
  price_fen: number
  former_price_fen: number
  sold_qty: Defaulted<number>
  deposit_percent: number | null
  stop_time: number
  created_at: number
  /** What the progress bar counts towards. */
  target_qty: Defaulted<number>
}

/** An option of the plain product (both offer ids null) or of one offer. */
export interface GoodsPriceOptionsTable {
  id: Generated<number>
  goods_id: number
  group_buy_id: number | null
  price_lock_id: number | null
  kind: Defaulted<number>
  deposit_percent: number
  price_fen: number
  tiptxt: Defaulted<string>
  sort: Defaulted<number>
}

export interface FavouritesTable {
  id: Generated<number>
  member_id: number
  /** 4: a mall product. */
  type: number
  link_id: number
  created_at: number
}

export interface FootprintsTable {
  member_id: number
  goods_id: number
  viewed_at: number
}

export interface CertificationTypesTable {
  id: Generated<number>
  name: string
  pic: Defaulted<string>
  bjpic: Defaulted<string>
  url: string
  tiaoztype: Defaulted<string>
  sort: Defaulted<number>
}

export interface GroupBuysTable {
  id: Generated<number>
  goods_id: number
  price_fen: number
  former_price_fen: number
  target_qty: number
  reached_qty: Defaulted<number>
  stop_time: number
  created_at: number
  /** The offer's own deposit share; null keeps the product's. */
  deposit_percent: number | null
}

export interface HomeNewsTable {
  id: Generated<number>
  image_input: string
  url: Defaulted<string>
  sort: Defaulted<number>
}

/**
 * Provinces (level 1), cities (2) and counties (3). `position` is the place in the parent's list,
 * which the app's region wheel addresses; `code` is the official 6-digit division code.
 */
export interface RegionsTable {
  id: number
  level: number
  parent_id: number
  code: string
  name: string
  position: number
  lat: number
  lng: number
}

/** The storage lists' options: `list` is cuntype (storage type), yuntype (transport) or kmtype (warehouse type). */
export interface StorageTypesTable {
  id: number
  list: string
  name: string
  sort: Defaulted<number>
}

/** A storage need (cid 1) or warehouse offer (cid 2). Counts are kept with the rows they count. */
export interface StorageEntriesTable {
  id: Generated<number>
  member_id: number
  cid: number
  cuntype_id: number
  yuntype_id: number
  kmtype_id: number | null
  sheng_id: number
  shi_id: Defaulted<number>
  quxian_id: Defaulted<number>
  address: string
  tons: number
  description: Defaulted<string>
  /** JSON list of picture addresses. */
  pics: Defaulted<string>
  is_top: Defaulted<number>
  closed: Defaulted<number>
  views: Defaulted<number>
  like_count: Defaulted<number>
  reply_count: Defaulted<number>
  share_count: Defaulted<number>
  created_at: number
  /** Set at publishing and when the poster refreshes the entry; the list's "newest". */
  updated_at: number
  warehouse_name: Defaulted<string>
  /** 1: counted in tonnes, 2: in cubic metres. */
  unit_kind: Defaulted<number>
  /** A warehouse offer's price per unit and day, fen. */
  price_fen: Defaulted<number>
  /** A storage need's days of storage. */
  days: Defaulted<number>
  agreement_id: Defaulted<number | null>
}

/** Services a warehouse offers beside the room, with the price per unit they start at. */
export interface StorageServicesTable {
  id: number
  name: string
  unit: string
  price_fen: Defaulted<number>
  sort: Defaulted<number>
}

/** The services an entry offers, each at its poster's price. */
export interface StorageEntryServicesTable {
  entry_id: number
  service_id: number
  price_fen: Defaulted<number>
}

/** A storage order's own terms, copied from the entry when ordered. */
export interface StorageOrderTermsTable {
  order_id: number
  entry_id: number
  cid: number
  days: Defaulted<number>
  /** The first day of storage, "YYYY-MM-DD" in the platform's time zone. */
  start_date: Defaulted<string>
}

/** A request to take a mall order's goods away: self pickup (way 1) or delivery (way 2). */
export interface ShopPickupsTable {
  id: Generated<number>
  order_id: number
  member_id: number
  way: number
  qty_milli: number
  plate: Defaulted<string>
  driver: Defaulted<string>
  phone: Defaulted<string>
  from_address: Defaulted<string>
  to_address: Defaulted<string>
  /** 0 waiting for the platform, 1 done. */
  state: Defaulted<number>
  created_at: number
  done_at: number | null
}

/** A reason a member may give for a mall refund. */
export interface ShopRefundReasonsTable {
  id: Generated<number>
  name: string
  sort: Defaulted<number>
}

/** A member's refund request on a paid mall order: 0 asked (under way), 1 refunded. */
export interface ShopRefundsTable {
  id: Generated<number>
  order_id: number
  member_id: number
  reason: string
  note: Defaulted<string>
  /** JSON list of picture addresses. */
  pics: Defaulted<string>
  /** What the order had received when asked, given back to the balance on approval. */
  amount_fen: number
  state: Defaulted<number>
  created_at: number
  refunded_at: number | null
}

/** The logistics lists' options: `list` is kind (the filter's kinds) or agreement (the form's "协议"). */
export interface LogisticsOptionsTable {
  id: number
  list: string
  name: string
  sort: Defaulted<number>
}

/** A transport need (cid 1) or offer (cid 2) from one county to another. Counts are kept with the rows they count. */
export interface LogisticsEntriesTable {
  id: Generated<number>
  member_id: number
  cid: number
  from_sheng_id: number
  from_shi_id: number
  from_quxian_id: number
  from_address: Defaulted<string>
  to_sheng_id: number
  to_shi_id: number
  to_quxian_id: number
  to_address: Defaulted<string>
  description: Defaulted<string>
  /** JSON list of picture addresses. */
  pics: Defaulted<string>
  tons: number
  /** The poster's price per tonne, fen. */
  quote_fen: Defaulted<number>
  /** The route's estimated price per tonne when the entry was priced, fen. */
  estimate_fen: Defaulted<number>
  km: Defaulted<number>
  agreement_id: number | null
  is_top: Defaulted<number>
  closed: Defaulted<number>
  views: Defaulted<number>
  like_count: Defaulted<number>
  reply_count: Defaulted<number>
  share_count: Defaulted<number>
  created_at: number
  /** Set at publishing and when the poster refreshes the entry; the list's "newest". */
  updated_at: number
}

/**
 * A like on a public entry of any area: `area` (wuliu, cangchu) and `entry_id` name the entry in
 * that area's entry table, whose delete trigger removes its likes and replies.
 */
export interface EntryLikesTable {
  area: string
  entry_id: number
  member_id: number
  created_at: number
}

/** A reply on a public entry of any area; plain text, escaped wherever it is answered as markup. */
export interface EntryRepliesTable {
  id: Generated<number>
  area: string
  /** The reply's id in its area, as answers show it; set by the inserting transaction. */
  number: number | null
  entry_id: number
  member_id: number
  body: string
  created_at: number
}

export interface LogisticsCasesTable {
  id: Generated<number>
  member_id: number
  title: Defaulted<string>
  workday: Defaulted<string>
  workdizhi: Defaulted<string>
  workneirong: Defaulted<string>
  pics: Defaulted<string>
  created_at: number
  updated_at: number
}

export interface LogisticsCertificatesTable {
  id: Generated<number>
  member_id: number
  title: Defaulted<string>
  dengji: Defaulted<string>
  pics: Defaulted<string>
  created_at: number
  updated_at: number
}

/** An order of any area; its area's own terms are in the area's terms table, keyed by `id`. */
export interface OrdersTable {
  id: Generated<number>
  /** wuliu, cangchu, shop, guanggao … */
  area: string
  /** The order's id in its area, as the app sends it (wlddid, ccddid); set by the placing transaction. */
  number: ColumnType<number, number | null, number>
  /** The order code members see and cancel by. */
  code: string
  /** Who ordered. */
  member_id: number
  /** Who published the entry ordered on; null for an order placed with the platform. */
  poster_id: number | null
  title: string
  tons: Defaulted<number>
  price_fen: Defaulted<number>
  total_fen: number
  paid_fen: Defaulted<number>
  remark: Defaulted<string>
  /** The payment state, see shared/order-states.ts. */
  pay_status: Defaulted<number>
  /** The order state, see shared/order-states.ts. */
  state: Defaulted<number>
  doc_pics: Defaulted<string>
  doc_remark: Defaulted<string>
  /** 1 once the poster accepted the order (documents may be handed in). */
  confirmed: Defaulted<number>
  created_at: number
  updated_at: number
}

/** A transport order's own terms: route and kind, copied from the entry when ordered. */
export interface LogisticsOrderTermsTable {
  order_id: number
  entry_id: number
  cid: number
  km: Defaulted<number>
}

/** A fee an order is paid by: `order_id` (with `area`) is its row in orders. */
export interface OrderFeesTable {
  id: Generated<number>
  area: string
  order_id: number
  member_id: number
  title: string
  tons: Defaulted<number>
  due_fen: number
  paid_fen: Defaulted<number>
  /** Order on the fee screen; a fee opens once the ones before it are paid. */
  position: Defaulted<number>
  created_at: number
  updated_at: number
}

export interface LogisticsWaybillsTable {
  id: Generated<number>
  order_id: number
  member_id: number
  handler_name: string
  handler_phone: string
  detail: Defaulted<string>
  created_at: number
}

/** A payment of a fee: by balance, through the sandbox provider, or a bank transfer to check. */
export interface PaymentsTable {
  id: Generated<number>
  code: string
  area: string
  fee_id: number
  order_id: number
  member_id: number
  /** yue, weixin, alipay, bank. */
  method: string
  amount_fen: number
  state: PaymentState
  created_at: number
  settled_at: number | null
  /** When the fee and the order counted it; a payment counts once. */
  recorded_at: number | null
  /** When money the provider took for it came in too late to count: it is owed back. */
  refund_due_at: ColumnType<number | null, number | null | undefined, number | null>
  refund_reason: ColumnType<RefundReason | null, RefundReason | null | undefined, RefundReason | null>
}

/** Why a settled payment could not be counted. */
export type RefundReason = 'order_cancelled' | 'payment_cancelled' | 'fee_paid_up'

export type PaymentState = 'open' | 'settled' | 'cancelled' | 'review'

export interface PlatformBankAccountsTable {
  id: Generated<number>
  company: string
  credit_code: string
  bank: string
  account: string
  sort: Defaulted<number>
}

/** A member's WeChat account; members.wxid holds the binding's id. */
export interface WechatBindingsTable {
  id: Generated<number>
  member_id: number
  openid: string
  created_at: number
}

export interface SandboxKeysTable {
  name: string
  secret: Defaulted<string>
}

/** An entry of the member tab's menus: `section` ddlist (orders), fllist (tools) or fslist (benefits). */
export interface MemberMenusTable {
  id: Generated<number>
  section: string
  name: string
  pic: Defaulted<string>
  url: Defaulted<string>
  tiaoztype: Defaulted<string>
  /** The member type a benefit is for. */
  sftype: Defaulted<number>
  sort: Defaulted<number>
}

export interface AboutActivitiesTable {
  id: Generated<number>
  pic: string
  url: Defaulted<string>
  tztype: Defaulted<string>
  sort: Defaulted<number>
}

export interface AboutEntriesTable {
  id: Generated<number>
  logo: Defaulted<string>
  jieshao: string
  sort: Defaulted<number>
}

export interface AboutPicturesTable {
  id: Generated<number>
  pic: string
  sort: Defaulted<number>
}

/** The platform's one contact record (id 1). */
export interface PlatformContactTable {
  id: number
  dianming: Defaulted<string>
  dizhi: Defaulted<string>
  dianhua: Defaulted<string>
  latitude: Defaulted<number>
  longitude: Defaulted<number>
}

/** A member's business entity; at most one per member has is_default 1. */
export interface BusinessEntitiesTable {
  id: Generated<number>
  member_id: number
  company: Defaulted<string>
  tonyicard: Defaulted<string>
  duigong_card: Defaulted<string>
  kaihuhang: Defaulted<string>
  real_name: Defaulted<string>
  phone: Defaulted<string>
  detail: Defaulted<string>
  province: Defaulted<string>
  city: Defaulted<string>
  district: Defaulted<string>
  is_default: Defaulted<number>
  created_at: number
  updated_at: number
}

export interface ArticleCategoriesTable {
  id: Generated<number>
  title: string
  sort: Defaulted<number>
}

/** A published article; `body` is the platform's own article text, turned into markup in answers. */
export interface ArticlesTable {
  id: Generated<number>
  category_id: number
  title: string
  synopsis: Defaulted<string>
  image_input: Defaulted<string>
  body: Defaulted<string>
  pdf: Defaulted<string>
  hidden: Defaulted<number>
  views: Defaulted<number>
  created_at: number
}

export interface ShopAgreementsTable {
  id: Generated<number>
  cate_name: string
  sort: Defaulted<number>
}

export interface CouponTemplatesTable {
  id: Generated<number>
  miaoshu: string
  coupon_fen: number
  /** The goods amount an order needs for the coupon to apply. */
  min_fen: Defaulted<number>
  /** Coupons that may still be handed out. */
  stock: Defaulted<number>
  valid_days: Defaulted<number>
  created_at: number
  /** 1: members receive it themselves, one each; 0: the platform hands it out. */
  receivable: Defaulted<number>
}

/** A member's coupon: unused or used; an unused one past `expires_at` is expired. */
export interface MemberCouponsTable {
  id: Generated<number>
  member_id: number
  template_id: number
  miaoshu: string
  coupon_fen: number
  min_fen: Defaulted<number>
  state: Defaulted<'unused' | 'used'>
  /** The order that used it. */
  order_id: number | null
  expires_at: number
  used_at: number | null
  created_at: number
}

/** One change of a member's points and why; `balance` is the points after it. */
export interface PointsLedgerTable {
  id: Generated<number>
  member_id: number
  change: number
  balance: number
  reason: string
  order_id: number | null
  created_at: number
}

/** A mall order's own terms; the entity's texts are copied as they were when ordering; quantities in thousandths of a tonne. */
export interface ShopOrderTermsTable {
  order_id: number
  goods_id: number
  /** 0 plain, 1 group-buy, 2 price-lock. */
  kind: Defaulted<number>
  factory_id: number | null
  qty_milli: number
  /** Asked for by the order's pickup requests so far. */
  requested_milli: Defaulted<number>
  group_buy_id: number | null
  price_lock_id: number | null
  price_option_id: number | null
  entity_id: number | null
  entity_company: Defaulted<string>
  entity_name: Defaulted<string>
  entity_phone: Defaulted<string>
  entity_address: Defaulted<string>
  coupon_id: number | null
  coupon_fen: Defaulted<number>
  points_used: Defaulted<number>
  points_fen: Defaulted<number>
  /** Empty on orders the platform recorded without the confirmation screen (demo orders). */
  pay_type: Defaulted<string>
  agreement_id: number | null
}

/** The publishing form's option lists: `list` is type (the advertisement's type) or agreement. */
export interface AdvertOptionsTable {
  id: number
  list: string
  name: string
  sort: Defaulted<number>
}

export type AdvertReviewState = 'pending' | 'approved' | 'refused'

/** An advertisement of the promotion wall; it shows there once approved and while open. */
export interface AdvertEntriesTable {
  id: Generated<number>
  member_id: number
  /** 2: a video advertisement. */
  type_id: number
  title: string
  video_url: Defaulted<string>
  note: Defaulted<string>
  /** JSON list of picture addresses. */
  pics: Defaulted<string>
  agreement_id: Defaulted<number | null>
  review_state: Defaulted<AdvertReviewState>
  review_note: Defaulted<string>
  reviewed_at: Defaulted<number | null>
  closed: Defaulted<number>
  views: Defaulted<number>
  like_count: Defaulted<number>
  reply_count: Defaulted<number>
  share_count: Defaulted<number>
  created_at: number
  updated_at: number
}

/** An agreement members sign, by use (`usage`: 1 promotion orders, 100 credit applications). */
export interface UsageAgreementsTable {
  id: number
  usage: number
  name: string
  sort: Defaulted<number>
}

/** A promotion order's own terms; the order is its row in orders. */
export interface AdvertOrderTermsTable {
  order_id: number
  /** null: the promotion names no advertisement. */
  advert_id: number | null
  /** JSON list of picture addresses. */
  pics: Defaulted<string>
  agreement_id: number | null
  /** How long the promotion runs once paid in full. */
  days: Defaulted<number>
  /** What a cancel of the paid promotion gives back, when it was asked and when it was given back. */
  refund_fen: Defaulted<number>
  refund_asked_at: Defaulted<number | null>
  refunded_at: Defaulted<number | null>
}

export type CreditApplicationState = 'pending' | 'approved' | 'refused'

/** A member's application for a credit line with its three groups of documents. */
export interface CreditApplicationsTable {
  id: Generated<number>
  member_id: number
  company: string
  mobile: string
  amount_fen: number
  /** JSON lists of picture addresses. */
  licence_pics: Defaulted<string>
  statement_pics: Defaulted<string>
  invoice_pics: Defaulted<string>
  agreement_id: number
  state: Defaulted<CreditApplicationState>
  created_at: number
  reviewed_at: Defaulted<number | null>
}

/** A certification application: the member type applied for, its data and pictures, its review. */
export interface CertificationsTable {
  id: Generated<number>
  member_id: number
  utype: number
  state: Defaulted<'pending' | 'approved' | 'rejected'>
  company: Defaulted<string>
  credit_code: Defaulted<string>
  contact: Defaulted<string>
  phone: Defaulted<string>
  id_number: Defaulted<string>
  address: Defaulted<string>
  plate: Defaulted<string>
  /** JSON lists of picture addresses. */
  licence_pics: Defaulted<string>
  id_pics: Defaulted<string>
  permit_pics: Defaulted<string>
  reason: Defaulted<string>
  created_at: number
  decided_at: number | null
}

/** The member's qualification documents: a JSON list of picture addresses per document. */
export interface QualificationsTable {
  member_id: number
  yyzzpics: Defaulted<string>
  sfzpics: Defaulted<string>
  lashuipics: Defaulted<string>
  duigzhupics: Defaulted<string>
  chengnspics: Defaulted<string>
  zhijianpics: Defaulted<string>
  daoluysxkepics: Defaulted<string>
  updated_at: Defaulted<number>
}

export type ContractSubject = 'entry' | 'order' | 'application'

/** A contract: the agreement a member signed on publishing an entry, placing an order or applying. */
export interface ContractsTable {
  id: Generated<number>
  member_id: number
  area: string
  subject: ContractSubject
  subject_id: number
  code: string
  title: string
  signing: Defaulted<string>
  content: Defaulted<string>
  summary: Defaulted<string>
  party: Defaulted<string>
  created_at: number
}

export interface ServiceTopicsTable {
  id: Generated<number>
  title: string
  intro: Defaulted<string>
  sort: Defaulted<number>
}

/** One message of a member's conversation with customer service on a topic. */
export interface ServiceMessagesTable {
  id: Generated<number>
  /** Whose conversation it is, whichever side wrote it. */
  member_id: number
  topic_id: number
  /** 1 written by customer service, 2 by the member. */
  zytype: number
  /** The staff member who answered; null for the member's own and the service's automatic replies. */
  staff_id: number | null
  body: Defaulted<string>
  /** JSON list of picture addresses. */
  pics: Defaulted<string>
  /** When the other side saw it. */
  read_at: number | null
  created_at: number
}

/** What customer service answers by itself: to a message holding `keyword` ('' answers any other). */
export interface ServiceRepliesTable {
  id: Generated<number>
  keyword: Defaulted<string>
  reply: string
  sort: Defaulted<number>
}

export interface MemberLevelsTable {
  id: Generated<number>
  name: string
  min_experience: number
  description: Defaulted<string>
}

export interface CouponReceiptsTable {
  template_id: number
  member_id: number
  coupon_id: number
  created_at: number
}

/** A member's sign-in on a day of the platform's calendar; `streak` counts the days in a row. */
export interface SignInsTable {
  member_id: number
  day: string
  streak: number
  points: number
  created_at: number
}

/** A sector of the lucky-draw wheel: 0 points, 1 experience, 2 a coupon, 3 nothing. */
export interface DrawPrizesTable {
  id: Generated<number>
  award: string
  type: number
  points: Defaulted<number>
  experience: Defaulted<number>
  template_id: number | null
  weight: number
  sort: Defaulted<number>
}

export interface DrawsTable {
  id: Generated<number>
  member_id: number
  prize_id: number | null
  award: string
  type: number
  points: Defaulted<number>
  experience: Defaulted<number>
  coupon_id: number | null
  created_at: number
}

export interface PointsProductsTable {
  id: Generated<number>
  gift_name: string
  image: Defaulted<string>
  /** Points one item costs. */
  jifen: number
  market_fen: Defaulted<number>
  stock: Defaulted<number>
  exchanged: Defaulted<number>
  description: Defaulted<string>
  hidden: Defaulted<number>
  sort: Defaulted<number>
  created_at: number
}

export interface PointsExchangesTable {
  id: Generated<number>
  member_id: number
  product_id: number | null
  gift_name: string
  image: Defaulted<string>
  jifen: number
  quantity: number
  total_jifen: number
  xingming: string
  phone: string
  dizhi: string
  state: Defaulted<'pending' | 'shipped'>
  created_at: number
}

export interface DB {
  members: MembersTable
  tokens: TokensTable
  uploads: UploadsTable
  notices: NoticesTable
  sms_codes: SmsCodesTable
  limit_counters: LimitCountersTable
  home_options: HomeOptionsTable
  home_banners: HomeBannersTable
  announcements: AnnouncementsTable
  home_promotions: HomePromotionsTable
  market_quotes: MarketQuotesTable
  home_adverts: HomeAdvertsTable
  goods: GoodsTable
  group_buys: GroupBuysTable
  factories: FactoriesTable
  price_locks: PriceLocksTable
  goods_price_options: GoodsPriceOptionsTable
  favourites: FavouritesTable
  footprints: FootprintsTable
  certification_types: CertificationTypesTable
  home_news: HomeNewsTable
  regions: RegionsTable
  storage_types: StorageTypesTable
  storage_entries: StorageEntriesTable
  storage_services: StorageServicesTable
  storage_entry_services: StorageEntryServicesTable
  storage_order_terms: StorageOrderTermsTable
  shop_order_terms: ShopOrderTermsTable
  shop_pickups: ShopPickupsTable
  shop_refund_reasons: ShopRefundReasonsTable
  shop_refunds: ShopRefundsTable
  logistics_options: LogisticsOptionsTable
  logistics_entries: LogisticsEntriesTable
  entry_likes: EntryLikesTable
  entry_replies: EntryRepliesTable
  logistics_cases: LogisticsCasesTable
  logistics_certificates: LogisticsCertificatesTable
  orders: OrdersTable
  logistics_order_terms: LogisticsOrderTermsTable
  order_fees: OrderFeesTable
  logistics_waybills: LogisticsWaybillsTable
  payments: PaymentsTable
  platform_bank_accounts: PlatformBankAccountsTable
  wechat_bindings: WechatBindingsTable
  sandbox_keys: SandboxKeysTable
  member_menus: MemberMenusTable
  about_activities: AboutActivitiesTable
  about_entries: AboutEntriesTable
  about_pictures: AboutPicturesTable
  platform_contact: PlatformContactTable
  business_entities: BusinessEntitiesTable
  article_categories: ArticleCategoriesTable
  articles: ArticlesTable
  shop_agreements: ShopAgreementsTable
  coupon_templates: CouponTemplatesTable
  member_coupons: MemberCouponsTable
  points_ledger: PointsLedgerTable
  goods_categories: GoodsCategoriesTable
  mall_banners: MallBannersTable
  goods_agreements: GoodsAgreementsTable
  advert_options: AdvertOptionsTable
  advert_entries: AdvertEntriesTable
  usage_agreements: UsageAgreementsTable
  advert_order_terms: AdvertOrderTermsTable
  credit_applications: CreditApplicationsTable
  certifications: CertificationsTable
  qualifications: QualificationsTable
  contracts: ContractsTable
  service_topics: ServiceTopicsTable
  service_messages: ServiceMessagesTable
  service_replies: ServiceRepliesTable
  member_levels: MemberLevelsTable
  seed_upgrades: SeedUpgradesTable
  wallet_withdrawals: WalletWithdrawalsTable
  invoice_requests: InvoiceRequestsTable
  coupon_receipts: CouponReceiptsTable
  sign_ins: SignInsTable
  draw_prizes: DrawPrizesTable
  draws: DrawsTable
  points_products: PointsProductsTable
  points_exchanges: PointsExchangesTable
}

export type WithdrawalState = 'review' | 'paid' | 'refused'

/** A withdrawal to the member's bound WeChat account; while in review its amount is held off the balance. */
export interface WalletWithdrawalsTable {
  id: Generated<number>
  member_id: number
  wxid: number
  amount_fen: number
  state: WithdrawalState
  note: Defaulted<string>
  created_at: number
  decided_at: number | null
}

export type InvoiceState = 'review' | 'issued' | 'refused'

/** An invoice asked for on a paid fee, with the member's entity and where to send it. */
export interface InvoiceRequestsTable {
  id: Generated<number>
  member_id: number
  fee_id: number
  area: string
  entity_id: number | null
  company: string
  tax_no: Defaulted<string>
  receiver: string
  phone: string
  address: string
  amount_fen: number
  state: InvoiceState
  created_at: number
  decided_at: number | null
}

/** The query builder every store takes: the database itself or a transaction on it. */
export type Db = Kysely<DB>
/** A transaction on it: what the stores take whose writes or row locks only hold inside one. */
export type Tx = Transaction<DB>

export type MemberRow = Selectable<MembersTable>
export type NewMember = Insertable<MembersTable>

/** A configuration upgrade that has run on this database (see db/seed.ts). */
export interface SeedUpgradesTable {
  name: string
  ran_at: number
}
