import type { Action } from '../../action'

export const orderActions: Action[] = []
