// How each screen with a sign-in gate runs it. Only the screens that take their gate from here
// import it, so the table stays out of the home's first bundle.
import { AREA_LIST, type AreaEntry, type Areas, type AreaKey, type GateKind } from '../../../protocol/areas'
import type { GateRecord, GateVariant } from './gate'

const strict = (records: readonly GateRecord[], extra: Omit<GateVariant, 'form' | 'records'> = {}): GateVariant => ({
  form: 'strict',
  records,
  ...extra,
})
const soft: GateVariant = { form: 'soft', records: ['dengluinfo'] }
const fee = strict(['dengluinfo', 'wxid'])
const certified = strict(['usfid'])
const signedIn = strict(['dengluinfo'])
const signedInQuiet = strict(['dengluinfo'], { hidePromptBeforeLoad: true })

/** The gates the area table names its screens' by. */
export const GATE_KINDS: Record<GateKind, GateVariant> = { fee, certified, signedIn, signedInQuiet, soft }

type GatedPart = 'orders' | 'documents' | 'fees'
type PartScreen<E> = { [P in GatedPart]: E extends Record<P, { screen: infer S }> ? S : never }[GatedPart]
/** The order list, documents and fee screens of every area, as the area table names them. */
type AreaGatedScreen = { [K in AreaKey]: PartScreen<Areas[K]> }[AreaKey] & string

// The list and centre screens have no rows of the area's: the list mechanism takes their gate from it.
function areaRows(): Record<AreaGatedScreen, GateVariant> {
  const rows: Record<string, GateVariant> = {}
  const parts = (a: AreaEntry) => [a.orders, a.documents, a.fees]
  for (const part of AREA_LIST.flatMap(parts)) if (part) rows[part.screen] = GATE_KINDS[part.gate]
  return rows as Record<AreaGatedScreen, GateVariant>
}

/** How each screen with a gate runs it, by screen name. */
export const GATE_VARIANTS = {
  ...areaRows(),
  wuliu_add: certified,
  wuliu_add_dingdan: certified,
  wuliu_ditu: certified,
  cangchu_add: certified,
  shop_add: certified,
  cangchu_add_dingdan: certified,
  guanggao_add: certified,
  guanggao_add_dingdan: certified,
  jingrong_add: certified,
  user_tongji: certified,
  guanggao_list: signedInQuiet,
  cangchu_list: signedIn,
  cangchu_detail: signedInQuiet,
  wuliu_dingdan_seeyundan: signedInQuiet,
  // This screen has no prompt, so without a token it only records the state.
  guanggao_detail: strict(['dengluinfo'], { promptWithoutToken: false }),
  shop_details: strict(['usfid'], { usfidFirst: true, hidePromptBeforeLoad: true }),
  shop_dingdan_confirm: strict(['dengluinfo'], { hidePromptBeforeLoad: true, promptWithoutToken: false }),
  wuliu_xiangmu_list: soft,
  wuliu_xiangmu_add: soft,
  wuliu_zhengshu_list: soft,
  wuliu_zhengshu_add: soft,
  user_address: soft,
  wuliu_dingdan_addyundan: soft,
  shop_tihuo: { form: 'record', records: ['dengluinfo'] },
  shop_pay_status: soft,
  shop_return: signedIn,
  user_return_list: signedIn,
  hangye_list: { form: 'record', records: ['dengluinfo'] },
  vqnabout: { form: 'record', records: ['dengluinfo'], controller: 'my' },
  vqnsys: strict(['dengluinfo', 'wxid'], { controller: 'my' }),
  index: { form: 'home', records: [] },
  // the wallet: top-up and withdrawal need wxid (WeChat Pay, the account paid out to)
  vqnchongzhi: fee,
  user_cash: fee,
  user_spread_money: signedIn,
  user_fapiao: signedIn,
  user_fpshengq_list: signedIn,
  user_xiaofei_list: signedIn,
  user_renzheng_factory: signedIn,
  user_renzheng_trade: signedIn,
  user_renzheng_driver: signedIn,
  user_renzheng_logistics: signedIn,
  user_renzheng_storage: signedIn,
  user_renzheng_personal: signedIn,
  user_zizhi: signedIn,
  user_zdhetong_list: signedIn,
} satisfies Record<string, GateVariant>

export type GatedScreen = keyof typeof GATE_VARIANTS
