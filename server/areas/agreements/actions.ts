// The agreement settings of the forms that sign one by use (utyid): 1 the promotion order form,
// 100 the credit application. Each use has its options, its agreement's title and text, and the
// screen's title.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, ok, type Envelope } from '../../envelope'
import type { AgreementUse, DataOf } from '../../../protocol'
import * as store from './store'

export const AGREEMENT_USES: Record<AgreementUse, { biaoti: string; title: string; content: string }> = {
  1: {
    biaoti: '推广下单',
    title: '《平台推广服务协议》',
    content: [
      '<p>一、推广费用以平台计算结果为准，付清推广费后开始推广，推广期自付清之日起计算。</p>',
      '<p>二、推广内容须真实合法，不得含有虚假宣传或侵犯他人权益的内容，平台有权拒绝或下线违规内容。</p>',
      '<p>三、已付款的推广订单可申请取消，平台审核后将已付款项退回账户余额。</p>',
      '<p>四、选择以上任一签署方式即表示您已阅读并同意本协议全部条款。</p>',
    ].join(''),
  },
  100: {
    biaoti: '申请白条',
    title: '《白条授信服务协议》',
    content: [
      '<p>一、申请人应如实填写公司名称、联系电话及申请金额，并上传加盖公章的营业执照、近三年银行流水及开票记录。</p>',
      '<p>二、平台根据申请资料进行审核，授信额度以审核结果为准，可能低于申请金额。</p>',
      '<p>三、申请资料仅用于授信审核，平台依法保护申请人的商业信息。</p>',
      '<p>四、选择以上任一签署方式即表示您已阅读并同意本协议全部条款。</p>',
    ].join(''),
  },
}

export const AGREEMENT_MSG = { badUse: '协议类型无效' } as const

const isUse = (n: number): n is AgreementUse => n === 1 || n === 100

export const agreementActions = [
  defineMemberAction('andruser_api/get_user_usinfo', {
    method: 'GET',
    schema: z.object({
      vqntoken: z.string().max(512, '登录状态无效').optional(),
      // the member's identity comes with the token; the screen's copy of it is not read
      usfid: z.string().max(32).optional(),
      utyid: z.coerce.number({ error: AGREEMENT_MSG.badUse }),
    }),
    doc: "A form's agreement settings by use: utyid 1 the promotion order form, 100 the credit application. The screen's title (biaoti), the agreement options (xtlist, whose id is sent as yxid), and the agreement's title and text (markup). usfid is accepted and ignored.",
    answer: 'info: { biaoti, xtlist: [{ id, cate_name }], title, content: { content } }',
    async handler({ db, params }): Promise<Envelope<DataOf<'andruser_api/get_user_usinfo'>>> {
      if (!isUse(params.utyid)) return fail(400, AGREEMENT_MSG.badUse)
      const use = AGREEMENT_USES[params.utyid]
      const options = await store.listAgreements(db, params.utyid)
      return ok({ info: { biaoti: use.biaoti, xtlist: options.map((o) => ({ id: o.id, cate_name: o.name })), title: use.title, content: { content: use.content } } })
    },
  }),
]
