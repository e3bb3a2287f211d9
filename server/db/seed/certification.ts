// The member types a member may be certified as, each with its certification screen: platform
// configuration, written on every new database.
import type { SeedContext } from '../seed'
import { cardBackgroundSvg, iconSvg, palettes } from './pictures'

/**
 * Position drives everything derived below: the entry at index 0 gets picture file 1, the first
 * palette and sort 0. Reordering the list therefore moves names to other files and colours.
 */
const TYPES = [
  { name: '炼油厂', glyph: '炼', screen: 'user_renzheng_factory' },
  { name: '贸易商', glyph: '贸', screen: 'user_renzheng_trade' },
  { name: '货车司机', glyph: '车', screen: 'user_renzheng_driver' },
  { name: '物流企业', glyph: '运', screen: 'user_renzheng_logistics' },
  { name: '仓储企业', glyph: '仓', screen: 'user_renzheng_storage' },
  { name: '个人用户', glyph: '人', screen: 'user_renzheng_personal' },
]

export async function seedCertification({ db, writeUpload }: SeedContext): Promise<void> {
  // A single row of any kind stops the seeding, so types edited later are not overwritten.
  const seeded = await db.selectFrom('certification_types').select('id').limit(1).executeTakeFirst()
  if (seeded) return
  const pal = (i: number) => palettes[i % palettes.length]
  // Promise.all returns the paths in list order, whichever write ends first, so pics[i] below
  // belongs to TYPES[i].
  const pics = await Promise.all(TYPES.map((t, i) => writeUpload(`seed/renzheng${i + 1}.svg`, iconSvg(t.glyph, pal(i)))))
  const backs = await Promise.all(TYPES.map((_, i) => writeUpload(`seed/renzheng_bj${i + 1}.svg`, cardBackgroundSvg(pal(i)))))
  await db
    .insertInto('certification_types')
    .values(TYPES.map((t, i) => ({ name: t.name, pic: pics[i], bjpic: backs[i], url: `/pages/${t.screen}/index`, tiaoztype: 'navigate', sort: i })))
    .execute()
}
