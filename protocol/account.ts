// Sign-in, registration, password reset, profile and the signed-in state.
import type { ActionShape } from './common'

/**
 * Sent as `yzmtype` when a code is requested, so the server knows which flow the code is for; any
 * other text fails type checking.
 */
export type CodePurpose = 'denglu' | 'zhuce' | 'zhaohui' | 'xiugai'

/**
 * Both `getuserzhuangtai` actions answer with this one shape, so a field changed here changes for
 * both. Points are a number, but the balance is text and must be converted before arithmetic.
 */
export interface SignInState {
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
  /**
   * Left `unknown`, so a reader has to narrow each item before using it.
   */
  fudong_menus: unknown[]
}

export interface ProfileInfo {
  nickname: string
  avatar: string
  phone: string
  member_type: string
  renzheng: string
  usfid: number
  yaoqma: string
}

type Token = { vqntoken: string }
/**
 * Same shape as `Token`, but received: the token a sign-in or registration answers with, which
 * later calls send back as `Token`.
 */
type Signed = { vqntoken: string }

export interface AccountActions {
  'andruser_api/getuserzhuangtai': { method: 'GET'; params: Token; data: { info: SignInState } }
  'my/getuserzhuangtai': { method: 'GET'; params: Token; data: { info: SignInState } }
  'andruser_api/denglu': { method: 'POST'; params: { sjtel: string; dlpass: string }; data: Signed }
  'andruser_api/fasongyanzm': { method: 'POST'; params: { sjtel: string; yzmtype: CodePurpose }; data: null }
  'andruser_api/yzmdenglu': { method: 'POST'; params: { sjtel: string; yanzma: string }; data: Signed }
  'andruser_api/zhuce': {
    method: 'POST'
    params: { xingming: string; sjtel: string; dlpass: string; yanzma?: string; yaoqma?: string }
    data: Signed
  }
  'andruser_api/xiugaimima': { method: 'POST'; params: { sjtel: string; newdlpass: string; yanzma: string }; data: null }
  'andruser_api/edit_userinfo': {
    method: 'POST'
    params: Token & { nickname: string; newdlpass?: string; olddlpass?: string; avatar?: string }
    /**
     * The token is optional here, so a caller has to handle an answer without one.
     */
    data: { vqntoken?: string }
  }
  'andruser_api/get_userinfo': { method: 'GET'; params: Token; data: { info: ProfileInfo } }
  'andruser_api/delete_image': { method: 'POST'; params: Token & { pic: string }; data: null }
}

export type { ActionShape }
