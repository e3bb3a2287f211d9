// my: the settings and about screens ask for the signed-in state under this controller.
import { zhuangtaiAction } from './session-actions'

export const myActions = [zhuangtaiAction('my')]
