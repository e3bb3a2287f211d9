import type { Action } from '../../action'

export const entryActions: Action[] = []
