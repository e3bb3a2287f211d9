// my: the settings and about screens ask for the signed-in state under this controller.
import type { Action } from '../../action'
import { zhuangtaiAction } from './session-actions'

export const myActions: Action[] = [zhuangtaiAction('my')] as Action[]
