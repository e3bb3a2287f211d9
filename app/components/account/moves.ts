// Where the account screens go after a success, and how long their inputs may be.
import type { ScreenName, TabName } from '@/frame/navigation/registry'

export const MEMBER_TAB: TabName = 'vqnhuiyuan'
export const SIGN_IN: ScreenName = 'vqndenglu'
/** Account screens that send the member on to sign-in; they add `from=<name>` to its address. */
export const ACCOUNT_SCREENS: readonly ScreenName[] = ['vqnzhuce', 'vqnusewjmima']

/** The server's limits, so an input stops where the server would refuse. */
export const MAXLENGTH = {
  sjtel: 11,
  password: 64,
  xingming: 20,
  nickname: 20,
  yaoqma: 16,
} as const
