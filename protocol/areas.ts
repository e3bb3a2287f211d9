// The business areas, each described once: its controller, the parameters its actions name an
// order and its pictures by, and the parts the shared mechanisms run for it (the list and centre
// screens, the order list, the order documents, the fee screen). Plain data, read by the app's
// shared screens and by the server; an area joins a mechanism by having its part.
// The home's first view does not load this file: only the screens that run a part import it.
import type { ActionKey, PayType } from './index'

/** How a screen's sign-in gate runs, by name (the app's sign-in/gate-variants.ts holds each). */
export type GateKind = 'fee' | 'certified' | 'signedIn' | 'signedInQuiet' | 'soft'

export type OrderButtonKey = 'cancel' | 'pay' | 'documents' | 'track' | 'addWaybill' | 'payments' | 'pickup'

/** One button of an order card; the card shows the area's buttons in their order. */
export interface OrderButton {
  key: OrderButtonKey
  text: string
  strong?: boolean
  /** Shown when every named field of the order holds one of its values (flags may come as texts). */
  when: Readonly<Record<string, readonly number[]>>
  /** The screen the button opens with the order's id; cancel opens none, and a button without one does nothing. */
  opens?: string
}

export interface RadioGroupPart {
  label: string
  /** The field of the list query the group sets. */
  field: string
  /** The option list of `get_pid_cate`'s answer the group shows. */
  options: string
}

/** The public list and the member's centre of the area's entries. */
export interface ListsPart {
  screens: { list: string; centre: string }
  gate: GateKind
  /** What the area's filter bar shows beyond the entry lists' common bar. */
  filterBar: { groups: readonly RadioGroupPart[]; placeholder: string; publish: string }
}

/** A tab of an order list: the list's `type`, its caption and the summary's count field. */
export interface OrderTabPart {
  type: number
  name: string
  count: string
}

/** The member's order list: figures (`andrauth_api/<summary>`), tabs (`andruser_api/<list>`) and the cards. */
export interface OrdersPart {
  screen: string
  gate: GateKind
  summary: string
  list: string
  /** The tabs; the three payment tabs (0, 2, 3) when absent. */
  tabs?: readonly OrderTabPart[]
  /** Page by page from this page as the member reaches the bottom; absent: a tab's first page (from 0) only. */
  pagesFrom?: 1
  /** The screen the fee flow's outcome (its `order_id` in the list's address) opens, once; absent: a toast says it. */
  outcomeScreen?: string
  buttons: readonly OrderButton[]
}

/** The documents of one order, read and saved under the area's controller. */
export interface DocumentsPart {
  screen: string
  gate: GateKind
  read: string
  save: string
}

/** Which fees of an order may be paid and invoiced: by payment state, unpaid flag or debt. */
export type FeeRule = 'byState' | 'byPaidFlag' | 'byDebt'

export interface FeesPart {
  screen: string
  gate: GateKind
  title: string
  /** The pay action under the area's controller. */
  pay: string
  /** The action confirming a payment's state. */
  payState: { controller: string; action: string }
  /** The screen the flow returns to. */
  returnTo: string
  /** The fee line: tonnage with its word, or the title alone; then the amounts with their labels. */
  line: { tons?: '提货' | '存货'; title: 'title' | 'gg_title'; amounts: ReadonlyArray<readonly ['pay_price' | 'amount' | 'qiankuan', string]> }
  rule: FeeRule
  /** user_fapiao's type, or null: no invoice. */
  invoiceType: number | null
  /** The platform's bank accounts show under the fees. */
  banks: boolean
  payTypes: readonly PayType[]
}

export interface AreaEntry {
  key: string
  controller: string
  /** The parameter naming one of the area's orders. */
  idParam: string
  /** The parameter (and answer field) with an order's document pictures. */
  picturesParam?: string
  /** The parameter naming one of its public entries, and its own-entry actions' first letters ("ccgxtime"). */
  entryParam?: string
  prefix?: string
  lists?: ListsPart
  orders?: OrdersPart
  documents?: DocumentsPart
  fees?: FeesPart
}

const THREE = ['weixin', 'alipay', 'yue'] as const
const TONS_LINE = [
  ['pay_price', '应缴:￥'],
  ['amount', '已缴:￥'],
  ['qiankuan', '欠款:￥'],
] as const

const cancel = { key: 'cancel', text: '取消订单', when: { pay_status: [1] } } as const
const documentsWhen = { openbcziliao: [1], sfquerenok: [1] } as const

export const AREAS = {
  wuliu: {
    key: 'wuliu',
    controller: 'andrwuliu_api',
    idParam: 'wlddid',
    picturesParam: 'wlzilpics',
    entryParam: 'wlid',
    prefix: 'wl',
    lists: {
      screens: { list: 'wuliu_list', centre: 'wuliu_center' },
      gate: 'signedIn',
      filterBar: { groups: [{ label: '物流类型', field: 'cid', options: 'navlist' }], placeholder: '搜索物流信息', publish: '发布物流' },
    },
    orders: {
      screen: 'wuliu_dingdan',
      gate: 'soft',
      summary: 'get_wuliu_order_data',
      list: 'get_user_wuliu_order_list',
      buttons: [
        cancel,
        { key: 'pay', text: '去付款', strong: true, when: { shoupay: [1] }, opens: 'wuliu_jiaofei' },
        { key: 'documents', text: '补充资料', when: documentsWhen, opens: 'wuliu_dingdan_ziliao' },
        { key: 'track', text: '运单追踪', when: { openyundan: [1] }, opens: 'wuliu_dingdan_seeyundan' },
        { key: 'addWaybill', text: '添加运单', when: { openaddyundan: [1] }, opens: 'wuliu_dingdan_addyundan' },
        { key: 'payments', text: '查看付款', when: { pay_status: [2, 3] }, opens: 'wuliu_jiaofei' },
      ],
    },
    documents: { screen: 'wuliu_dingdan_ziliao', gate: 'certified', read: 'get_wldingdan_zlinfo', save: 'edit_wuliu_zlinfo' },
    fees: {
      screen: 'wuliu_jiaofei',
      gate: 'fee',
      title: '物流订单缴费',
      pay: 'pay_wuliu_dingdan_jiaofei',
      payState: { controller: 'andrwuliu_api', action: 'edit_wuliu_paystate' },
      returnTo: 'wuliu_dingdan',
      line: { tons: '提货', title: 'title', amounts: TONS_LINE },
      rule: 'byState',
      invoiceType: 2,
      banks: true,
      payTypes: THREE,
    },
  },
  cangchu: {
    key: 'cangchu',
    controller: 'andrcangchu_api',
    idParam: 'ccddid',
    picturesParam: 'cczilpics',
    entryParam: 'ccid',
    prefix: 'cc',
    lists: {
      screens: { list: 'cangchu_list', centre: 'cangchu_center' },
      gate: 'signedIn',
      filterBar: {
        groups: [
          { label: '信息分类', field: 'cid', options: 'cate_list' },
          { label: '仓储类型', field: 'cuntypeid', options: 'cuntype_list' },
          { label: '运输方式', field: 'yuntypeid', options: 'yuntype_list' },
        ],
        placeholder: '搜索仓储信息',
        publish: '发布仓储',
      },
    },
    orders: {
      screen: 'cangchu_dingdan',
      gate: 'soft',
      summary: 'get_cangchu_order_data',
      list: 'get_user_cangchu_order_list',
      // storage orders have no waybills, and list their payments before the documents
      buttons: [
        cancel,
        { key: 'pay', text: '去付款', strong: true, when: { shoupay: [1] }, opens: 'cangchu_jiaofei' },
        { key: 'payments', text: '查看付款', when: { pay_status: [2, 3] }, opens: 'cangchu_jiaofei' },
        { key: 'documents', text: '补充资料', when: documentsWhen, opens: 'cangchu_dingdan_ziliao' },
      ],
    },
    documents: { screen: 'cangchu_dingdan_ziliao', gate: 'certified', read: 'get_ccdingdan_zlinfo', save: 'edit_cangchu_zlinfo' },
    fees: {
      screen: 'cangchu_jiaofei',
      gate: 'fee',
      title: '仓储订单缴费',
      pay: 'pay_cangchu_dingdan_jiaofei',
      payState: { controller: 'andrcangchu_api', action: 'edit_cangchu_paystate' },
      returnTo: 'cangchu_dingdan',
      line: { tons: '存货', title: 'title', amounts: TONS_LINE },
      rule: 'byState',
      invoiceType: 3,
      banks: true,
      payTypes: THREE,
    },
  },
  guanggao: {
    key: 'guanggao',
    controller: 'andrguanggao_api',
    idParam: 'ggddid',
    orders: {
      screen: 'guanggao_dingdan',
      gate: 'soft',
      summary: 'get_guanggao_order_data',
      list: 'get_user_guanggao_order_list',
      tabs: [
        { type: 0, name: '未付款', count: 'unpaid_count' },
        { type: 2, name: '付款完成', count: 'allpaid_count' },
      ],
      pagesFrom: 1,
      // a paid promotion is cancelled for a refund of what was paid; an unpaid one is paid first
      buttons: [
        { key: 'cancel', text: '取消订单', when: { paid: [1] } },
        { key: 'pay', text: '去付款', strong: true, when: { paid: [0] }, opens: 'guanggao_jiaofei' },
        { key: 'payments', text: '查看付款', when: { paid: [1] }, opens: 'guanggao_jiaofei' },
      ],
    },
    fees: {
      screen: 'guanggao_jiaofei',
      gate: 'fee',
      title: '广告费用列表',
      pay: 'pay_shop_dingdan_jiaofei',
      // the promotion screen confirms through the mall's action
      payState: { controller: 'andrshop_api', action: 'edit_shop_paystate' },
      returnTo: 'guanggao_dingdan',
      line: { title: 'gg_title', amounts: [['pay_price', '应缴:￥']] },
      rule: 'byPaidFlag',
      invoiceType: null,
      banks: false,
      payTypes: [...THREE, 'bank'],
    },
  },
  shop: {
    key: 'shop',
    controller: 'andrshop_api',
    idParam: 'shopddid',
    picturesParam: 'shopzilpics',
    orders: {
      screen: 'shop_dingdan',
      gate: 'soft',
      summary: 'get_shop_order_data',
      list: 'get_user_shop_order_list',
      tabs: [
        { type: 0, name: '未付款', count: 'unpaid_count' },
        { type: 1, name: '部分付款', count: 'bufenpaid_count' },
        { type: 2, name: '付款完成', count: 'allpaid_count' },
        { type: 3, name: '提货中', count: 'ingtihuo_count' },
        { type: 4, name: '提货完成', count: 'endtihuo_count' },
      ],
      pagesFrom: 1,
      outcomeScreen: 'shop_pay_status',
      // a partly paid order pays its balance from "去付款"; a paid one shows its payments
      buttons: [
        cancel,
        { key: 'pay', text: '去付款', strong: true, when: { pay_status: [1, 2] }, opens: 'shop_jiaofei' },
        { key: 'payments', text: '查看付款', when: { pay_status: [3] }, opens: 'shop_jiaofei' },
        { key: 'pickup', text: '提货中心', when: { pay_status: [2, 3] }, opens: 'shop_tihuo' },
        { key: 'documents', text: '补充资料', when: documentsWhen, opens: 'shop_dingdan_ziliao' },
      ],
    },
    documents: { screen: 'shop_dingdan_ziliao', gate: 'signedIn', read: 'get_shopdingdan_zlinfo', save: 'edit_shop_zlinfo' },
    fees: {
      screen: 'shop_jiaofei',
      gate: 'fee',
      title: '商品费用列表',
      pay: 'pay_shop_dingdan_jiaofei',
      payState: { controller: 'andrshop_api', action: 'edit_shop_paystate' },
      returnTo: 'shop_dingdan',
      line: {
        title: 'title',
        amounts: [
          ['pay_price', '应缴:￥'],
          ['qiankuan', '欠款:￥'],
          ['amount', '已支付:￥'],
        ],
      },
      rule: 'byDebt',
      invoiceType: 1,
      banks: true,
      payTypes: THREE,
    },
  },
  // The wallet: a top-up is an order of its own with one fee, paid as any fee is (its settlement
  // credits the balance); it joins no shared screen, and its orders are not spending.
  chongzhi: {
    key: 'chongzhi',
    controller: 'andruser_api',
    idParam: 'czddid',
  },
} as const satisfies Record<string, AreaEntry>

export type Areas = typeof AREAS
export type AreaKey = keyof Areas
/** The areas that have the part P (`orders`, `fees` …). */
export type AreasWith<P extends 'lists' | 'orders' | 'documents' | 'fees'> = { [K in AreaKey]: Areas[K] extends Record<P, object> ? K : never }[AreaKey]

/** Every area as the general entry shape, for code that walks them all. */
export const AREA_LIST: readonly AreaEntry[] = Object.values(AREAS)
export const AREA_KEYS = Object.keys(AREAS) as AreaKey[]

// Each action the table names is one of the protocol's; a wrong name fails the typecheck here.
type ActionsOf<E extends AreaEntry> =
  | (E extends { orders: OrdersPart } ? `andrauth_api/${E['orders']['summary']}` | `andruser_api/${E['orders']['list']}` | `${E['controller']}/cancel_order` : never)
  | (E extends { documents: DocumentsPart } ? `${E['controller']}/${E['documents']['read'] | E['documents']['save']}` : never)
  | (E extends { lists: ListsPart } ? `${E['controller']}/get_pid_cate` : never)
  | (E extends { fees: FeesPart } ? `${E['controller']}/${E['fees']['pay'] | 'get_ddjflist_byxzddid' | 'get_jfinfo_byjfid'}` | `${E['fees']['payState']['controller']}/${E['fees']['payState']['action']}` : never)
type Checked<K extends ActionKey> = K
export type AreaActionKey = Checked<{ [K in AreaKey]: ActionsOf<Areas[K]> }[AreaKey]>
