// andruser_api: the member's signed-in state.
import { z } from 'zod'
import { defineAction, type Member } from '../../action'
import { ok, yuan } from '../../envelope'
import { withdrawnFen } from '../wallet/store'

/** Withdrawal terms shown on the withdrawal screen; the same for every member. */
export const WITHDRAWAL_TERMS = {
  mintxmoney: '10.00',
  tixiantip: '提现申请提交后1-3个工作日内到账，最低提现金额10元',
} as const

export interface Dengluinfo {
  uid: number
  usfid: number
  wxid: number
  myjifen: number
  myyue: string
  openzhifu: number
  ljtixian: string
  mintxmoney: string
  tixiantip: string
  nickname: string
  headimgurl: string
  show_jinrong: number
  show_guanggao: number
  fudong_menus: unknown[]
}

/** The signed-in state; a visitor (no or unknown token) gets uid 0 and empty fields. */
export function dengluinfo(member: Member | null): Dengluinfo {
  return {
    uid: member?.id ?? 0,
    usfid: member?.usfid ?? 0,
    wxid: member?.wxid ?? 0,
    myjifen: member?.points ?? 0,
    myyue: yuan(member?.balance_fen ?? 0),
    openzhifu: member ? 1 : 0,
    ljtixian: yuan(0),
    mintxmoney: member ? WITHDRAWAL_TERMS.mintxmoney : yuan(0),
    tixiantip: member ? WITHDRAWAL_TERMS.tixiantip : '',
    nickname: member?.nickname ?? '',
    headimgurl: member?.avatar ?? '',
    show_jinrong: 1,
    show_guanggao: 1,
    fudong_menus: [],
  }
}

export const zhuangtaiSchema = z.object({ vqntoken: z.string().max(200).optional() })

export function zhuangtaiAction(c: 'andruser_api' | 'my') {
  return defineAction(`${c}/getuserzhuangtai` as const, {
    method: 'GET',
    schema: zhuangtaiSchema,
    auth: false,
    readsMember: true,
    doc: 'Signed-in state of the token; success with uid 0 for an empty or unknown token.',
    answer:
      'info: { uid, usfid, wxid, myjifen, myyue (yuan), openzhifu, ljtixian, mintxmoney, tixiantip, nickname, headimgurl, show_jinrong, show_guanggao, fudong_menus }',
    handler: async ({ db, member }) => {
      const info = dengluinfo(member)
      // what the member has been paid out, for the withdrawal screen's "累计提现"
      return ok({ info: member ? { ...info, ljtixian: yuan(await withdrawnFen(db, member.id)) } : info })
    },
  })
}

export const userActions = [zhuangtaiAction('andruser_api')]
