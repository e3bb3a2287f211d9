// @vitest-environment happy-dom
// Favourites and footprints against the stand-in server in-process.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Favourites from './index.vue'
import Footprints from '../user_zuji/index.vue'
import { rewardsWorld, type RewardsWorld } from '@/testing/rewards.in-process'
import type { MountedScreen } from '@/platform/fake/mount'

/**
 * Checks the two lists of visited and kept products against the database rows behind them. The
 * seeded world supplies the favourites and footprints, and names() reads the product names in the
 * order shown, so both content and order are compared.
 */
let w: RewardsWorld
beforeEach(async () => {
  w = await rewardsWorld()
})
afterEach(() => w.close())

const names = (s: MountedScreen) => s.wrapper.findAll('[data-test="goods"]').map((g) => g.find('.visit-card__name').text())

describe('favourites and footprints', () => {
  it('"取消收藏" asks first; confirmed, the product leaves the favourites on the server and on the screen', async () => {
    const s = await w.open(Favourites, 'user_shoucang')
    const before = names(s)
    // With a single favourite, removing one could not be told from clearing the list.
    expect(before.length).toBeGreaterThan(1)
    // The answer to the confirmation must be set before the tap that asks for it. Declining comes
    // first, so the full list is still there for the confirmed removal.
    s.shell.script.modal = () => false
    await s.wrapper.find('[data-test="remove"]').trigger('click')
    await w.settle()
    expect(names(s)).toEqual(before)
    s.shell.script.modal = () => true
    await s.wrapper.find('[data-test="remove"]').trigger('click')
    await w.settle()
    // find() takes the first match, so the first product goes and slice(1) is the rest in
    // unchanged order.
    expect(names(s)).toEqual(before.slice(1))
    const left = await w.t.db.selectFrom('favourites').select('id').where('member_id', '=', w.demo.id).execute()
    // Counted in the table too, since a card could vanish from the screen without the server
    // having removed it.
    expect(left).toHaveLength(before.length - 1)
  })

  it('a product tapped opens its goods detail; footprints list the latest visit first', async () => {
    const s = await w.open(Footprints, 'user_zuji')
    const first = s.wrapper.find('[data-test="goods"]')
    await first.find('.visit-card__body').trigger('click')
    expect(s.shell.navigation.at(-1)).toEqual({ kind: 'open', url: `/pages/shop_details/index?id=${first.attributes('data-id')}&pingtuan_id=0&xianjia_id=0` })
    // The expected order is taken from viewed_at, newest first, so the test needs no fixed product
    // names.
    const rows = await w.t.db.selectFrom('footprints as f').innerJoin('goods as g', 'g.id', 'f.goods_id').select('g.name').where('f.member_id', '=', w.demo.id).orderBy('f.viewed_at', 'desc').execute()
    expect(names(s)).toEqual(rows.map((r) => r.name))
  })
})
