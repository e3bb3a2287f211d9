// Every business area described once, for the app and the server alike: its controller and the
// names its actions take. Entries are plain objects, so each side may read the fields it needs and
// new fields can join them. The home's first view does not import this file.
import type { PayType } from './payments'

export interface AreaEntry {
  key: string
  /** The controller its own actions are called under. */
  controller: string
  /** The parameter naming one of its orders (the fee list, the documents, waybills). */
  orderParam: string
  /** Its members place orders the shared order list shows (summary, tabs, cancelling, documents). */
  orders: boolean
  /** The parameter naming one of its public entries, and the actions' first letters ("ccgxtime"). */
  entryParam?: string
  prefix?: string
  /** The parameter (and answer field) with an order's document pictures. */
  documentPictures?: string
  /** Paying a fee of its orders, the pay types that takes, and confirming a payment's state. */
  pay: string
  payTypes: readonly PayType[]
  payState?: string
}

const THREE = ['weixin', 'alipay', 'yue'] as const

export const AREAS = {
  wuliu: {
    key: 'wuliu',
    controller: 'andrwuliu_api',
    orderParam: 'wlddid',
    orders: true,
    entryParam: 'wlid',
    prefix: 'wl',
    documentPictures: 'wlzilpics',
    pay: 'pay_wuliu_dingdan_jiaofei',
    payTypes: THREE,
    payState: 'edit_wuliu_paystate',
  },
  cangchu: {
    key: 'cangchu',
    controller: 'andrcangchu_api',
    orderParam: 'ccddid',
    orders: true,
    entryParam: 'ccid',
    prefix: 'cc',
    documentPictures: 'cczilpics',
    pay: 'pay_cangchu_dingdan_jiaofei',
    payTypes: THREE,
    payState: 'edit_cangchu_paystate',
  },
  // the promotion screen pays and confirms through the mall's actions
  guanggao: { key: 'guanggao', controller: 'andrguanggao_api', orderParam: 'ggddid', orders: false, pay: 'pay_shop_dingdan_jiaofei', payTypes: [...THREE, 'bank'] },
  shop: { key: 'shop', controller: 'andrshop_api', orderParam: 'shopddid', orders: false, pay: 'pay_shop_dingdan_jiaofei', payTypes: THREE, payState: 'edit_shop_paystate' },
} as const satisfies Record<string, AreaEntry>

export type AreaKey = keyof typeof AREAS
/** The areas with an order list of their own. */
export type OrderAreaKey = { [K in AreaKey]: (typeof AREAS)[K]['orders'] extends true ? K : never }[AreaKey]

export const AREA_KEYS = Object.keys(AREAS) as AreaKey[]
