// How each screen with a sign-in gate runs it. Only the screens that take their gate from here
// import it, so the table stays out of the home's first bundle.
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

/** How each screen with a gate runs it, by screen name. */
export const GATE_VARIANTS = {
  wuliu_jiaofei: fee,
  cangchu_jiaofei: fee,
  guanggao_jiaofei: fee,
  shop_jiaofei: fee,
  wuliu_add: certified,
  wuliu_add_dingdan: certified,
  wuliu_ditu: certified,
  wuliu_dingdan_ziliao: certified,
  cangchu_add: certified,
  cangchu_add_dingdan: certified,
  cangchu_dingdan_ziliao: certified,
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
  wuliu_dingdan: soft,
  cangchu_dingdan: soft,
  wuliu_xiangmu_list: soft,
  wuliu_xiangmu_add: soft,
  wuliu_zhengshu_list: soft,
  wuliu_zhengshu_add: soft,
  user_address: soft,
  wuliu_dingdan_addyundan: soft,
  shop_tihuo: { form: 'record', records: ['dengluinfo'] },
  hangye_list: { form: 'record', records: ['dengluinfo'] },
  vqnabout: { form: 'record', records: ['dengluinfo'], controller: 'my' },
  vqnsys: strict(['dengluinfo', 'wxid'], { controller: 'my' }),
  index: { form: 'home', records: [] },
} satisfies Record<string, GateVariant>

export type GatedScreen = keyof typeof GATE_VARIANTS
