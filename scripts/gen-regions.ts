// Writes the server's region tables: server/db/regions/divisions.json (every province, city and
// county of China from @vant/area-data, in official code order) and server/db/regions/points.json
// ({ id: [lat, lng] }, label points taken from the map data of echarts@4.9.0).
//
// The map package is big and only needed here, so it is not a dependency. To rerun:
//   mkdir -p /tmp/regions && (cd /tmp/regions && npm i echarts@4.9.0)
//   npx tsx scripts/gen-regions.ts /tmp/regions/node_modules/echarts
// Rerunning after an @vant/area-data upgrade can renumber regions: check the diff before committing.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'

export type DivisionRow = [id: number, level: 1 | 2 | 3, parentId: number, code: string, name: string, position: number]

/**
 * Ids the forms' initial choices name. Every other row takes the next id not yet used, level by
 * level in code order (see docs/decisions.md, "Region ids").
 */
export const FIXED_IDS: Record<string, number> = {
  '370000': 15, // 山东省
  '510000': 23, // 四川省
  '370100': 179, // 济南市
  '510100': 336, // 成都市
  '370102': 1150, // 历下区
  '510115': 1921, // 温江区
}

interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export function numberDivisions(list: AreaList): DivisionRow[] {
  const levels: Array<[1 | 2 | 3, Record<string, string>]> = [
    [1, list.province_list],
    [2, list.city_list],
    [3, list.county_list],
  ]
  const taken = new Set(Object.values(FIXED_IDS))
  const idOf = new Map<string, number>()
  const rows: DivisionRow[] = []
  let next = 1
  for (const [level, names] of levels) {
    const children = new Map<number, number>()
    for (const code of Object.keys(names).sort()) {
      let id = FIXED_IDS[code]
      if (id === undefined) {
        while (taken.has(next)) next++
        id = next++
        taken.add(id)
      }
      idOf.set(code, id)
      const parentCode = level === 1 ? '' : level === 2 ? `${code.slice(0, 2)}0000` : `${code.slice(0, 4)}00`
      const parentId = level === 1 ? 0 : idOf.get(parentCode)
      if (parentId === undefined) throw new Error(`no parent for ${code} ${names[code]}`)
      const position = children.get(parentId) ?? 0
      children.set(parentId, position + 1)
      rows.push([id, level, parentId, code, names[code], position])
    }
  }
  return rows
}

interface Feature {
  id?: string | number
  properties: { name?: string; cp?: number[]; center?: number[]; latitude?: number; longitude?: number }
}

function labelPoint(f: Feature): [number, number] | null {
  const p = f.properties
  const lngLat = p.cp ?? p.center ?? (p.longitude !== undefined && p.latitude !== undefined ? [p.longitude, p.latitude] : null)
  if (!lngLat || !Number.isFinite(lngLat[0]) || !Number.isFinite(lngLat[1])) return null
  return [Number(lngLat[1].toFixed(4)), Number(lngLat[0].toFixed(4))]
}

/** Points by official code, and by name within each province (for map files that carry no codes). */
function readMapPoints(echartsDir: string) {
  const json = path.join(echartsDir, 'map', 'json')
  const files = [path.join(json, 'china.json'), path.join(json, 'china-cities.json')].concat(
    readdirSync(path.join(json, 'province')).map((f) => path.join(json, 'province', f)),
  )
  const byCode = new Map<string, [number, number]>()
  const byName = new Map<string, [number, number]>()
  for (const file of files) {
    const features = (JSON.parse(readFileSync(file, 'utf8')) as { features: Feature[] }).features
    for (const f of features) {
      const point = labelPoint(f)
      if (!point) continue
      const code = String(f.id ?? '')
      if (/^\d{6}$/.test(code)) {
        if (!byCode.has(code)) byCode.set(code, point)
      } else if (f.properties.name) {
        byName.set(f.properties.name, point)
      }
    }
  }
  return { byCode, byName }
}

export function locate(rows: DivisionRow[], maps: ReturnType<typeof readMapPoints>): Record<number, [number, number]> {
  const points: Record<number, [number, number]> = {}
  for (const [id, , parentId, code, name] of rows) {
    // Rows come parents first, so a parent's point is known when a child falls back to it.
    // Only the Taiwan map file has no codes; its names are matched within that province.
    const byName = code.startsWith('71') ? maps.byName.get(name) : undefined
    const point = maps.byCode.get(code) ?? byName ?? points[parentId]
    if (!point) throw new Error(`no point for ${code} ${name}`)
    points[id] = point
  }
  return points
}

function main() {
  const echartsDir = process.argv[2]
  if (!echartsDir) {
    console.error('usage: tsx scripts/gen-regions.ts <path to echarts@4.9.0>')
    process.exit(1)
  }
  const rows = numberDivisions(areaList as AreaList)
  const maps = readMapPoints(echartsDir)
  const points = locate(rows, maps)
  const out = fileURLToPath(new URL('../server/db/regions/', import.meta.url))
  writeFileSync(path.join(out, 'divisions.json'), `[\n${rows.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`)
  writeFileSync(path.join(out, 'points.json'), `${JSON.stringify(points)}\n`)
  const own = rows.filter(([, , , code]) => maps.byCode.has(code)).length
  console.log(`${rows.length} regions, ${own} with their own point, the rest at their parent's`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) main()
