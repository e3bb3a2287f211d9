import type { Action } from '../../action'

export const caseActions: Action[] = []
