// The action table and the protocol name the same actions: checked by the type check (npm run
// typecheck), as the table's entries carry their protocol keys.
import { describe, expectTypeOf, it } from 'vitest'
import type { ActionKey } from '../protocol'
import type { actions } from './actions'

type TableKey = (typeof actions)[number]['key']

describe('the action table against the protocol', () => {
  it('serves every action of the protocol', () => {
    expectTypeOf<Exclude<ActionKey, TableKey>>().toEqualTypeOf<never>()
  })

  it('serves no action the protocol does not name', () => {
    expectTypeOf<Exclude<TableKey, ActionKey>>().toEqualTypeOf<never>()
  })
})
