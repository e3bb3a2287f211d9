// Where the account screens go after a success, and how long they wait first.
export const MOVE_ON_MS = 2000
export const MEMBER_TAB = '/pages/vqnhuiyuan/index'
export const SIGN_IN = '/pages/vqndenglu/index'
/** Account screens that send the member on to sign-in; they add `from=<name>` to its address. */
export const ACCOUNT_SCREENS: readonly string[] = ['vqnzhuce', 'vqnusewjmima']
