/*
 * Checks the region pickers' three lists over HTTP and the numbered region data beneath them. The
 * HTTP cases and the regionPoint cases share one seeded database, opened before the first test and
 * closed after the last, which works because no test writes to it. The data checks read
 * regionRows() directly, so a failure there points at the generated numbering and not at the
 * queries or routes.
 */
import { beforeAll, afterAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { areaList } from '@vant/area-data'
import { buildServer } from '../../app'
import type { Database } from '../../db/open'
import type { Db } from '../../db/schema'
import { testDatabase } from '../../db/testing'
import { testSettings } from '../../settings'
import { fixedClock } from '../../clock'
import { seedRegions } from '../../db/seed/regions'
import { regionRows } from '../../db/regions'
import { regionPoint } from './store'
import { numberDivisions } from '../../../scripts/gen-regions'
import divisions from '../../db/regions/divisions.json'

let app: FastifyInstance
let database: Database
let db: Db

// One seeded database for the file: the region tables are only read here.
beforeAll(async () => {
  database = await testDatabase()
  db = database.db
  await seedRegions({ db })
  app = await buildServer({ db, settings: testSettings(), clock: fixedClock(1_700_000_000), logger: () => undefined })
})
afterAll(async () => {
  // The optional calls keep a failed setup readable: if testDatabase() throws, app and database
  // are still undefined here. The server closes before the database it was built on.
  await app?.close()
  await database?.close()
})

async function get(path: string) {
  const res = await app.inject({ method: 'GET', url: `/andrapi/andruser_api/${path}` })
  // The cast is not checked at run time; read data.info only after a successful answer.
  return res.json() as { status: number; msg: string; data: { info: Record<string, Array<{ id: number; name: string }>> } }
}

describe('region lists', () => {
  it('lists the 34 provinces in the official order', async () => {
    const res = await get('get_sheng_list?vqntoken=')
    expect(res.status).toBe(200)
    const list = res.data.info.shenglist
    expect(list).toHaveLength(34)
    // Ids run one ahead of list positions, since provinces are numbered from 1: index 14 holds id
    // 15.
    expect([list[0], list[14], list[22], list[33]]).toEqual([
      { id: 1, name: '北京市' },
      { id: 15, name: '山东省' },
      { id: 23, name: '四川省' },
      { id: 34, name: '澳门特别行政区' },
    ])
  })

  // The forms' initial choices: the province at its wheel position, the city and county ids.
  it.each([
    [14, 15, 179, '济南市', 1150, '历下区', 0],
    [22, 23, 336, '成都市', 1921, '温江区', 8],
  ])('province at %i is id %i with city %i %s first and county %i %s at %i', async (position, shengid, shiid, shiname, quxianid, quxianname, countyAt) => {
    const provinces = (await get('get_sheng_list')).data.info.shenglist
    expect(provinces[position].id).toBe(shengid)
    // The city request reuses the id just confirmed at the wheel position, so the three requests
    // follow a picker's path from province to city to county.
    const cities = (await get(`get_shi_list?vqntoken=&shengid=${shengid}`)).data.info.shilist
    expect(cities[0]).toEqual({ id: shiid, name: shiname })
    const counties = (await get(`get_quxian_list?vqntoken=&shengid=${shengid}&shiid=${shiid}`)).data.info.quxianlist
    expect(counties[countyAt]).toEqual({ id: quxianid, name: quxianname })
  })

  // An id of the wrong level counts as unknown. City 15 is really a province: its children have
  // level 2, the county query asks for level 3, and nothing matches.
  it.each([
    ['an unknown province', 'get_shi_list?shengid=99999', 'shilist'],
    ['a county id taken for a city', 'get_quxian_list?shengid=15&shiid=1150', 'quxianlist'],
    ['a province id taken for a city', 'get_quxian_list?shengid=0&shiid=15', 'quxianlist'],
  ])('%s has an empty list', async (_, path, key) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.data.info[key]).toEqual([])
  })

  // The rows cover a missing, a non-numeric, a negative and a fractional id. The message names the
  // failing parameter, so the last two, whose shengid is valid, must blame shiid.
  it.each([
    ['get_shi_list', '参数错误：shengid'],
    ['get_shi_list?shengid=abc', '参数错误：shengid'],
    ['get_shi_list?shengid=-1', '参数错误：shengid'],
    ['get_quxian_list?shengid=15', '参数错误：shiid'],
    ['get_quxian_list?shengid=15&shiid=1.5', '参数错误：shiid'],
  ])('refuses %s', async (path, msg) => {
    const res = await get(path)
    expect(res).toMatchObject({ status: 400, msg })
  })
})

describe('region data', () => {
  // Runs while the tests are being collected, before beforeAll, so it must not need the database.
  const rows = regionRows()
  const byId = new Map(rows.map((r) => [r.id, r]))

  it('is what the documented numbering makes of the division package', () => {
    // Numbering the package's list afresh must give the stored JSON. A package update that changes
    // the divisions fails here until the file is regenerated, and regenerating may move ids the
    // forms rely on.
    expect(numberDivisions(areaList)).toEqual(divisions)
  })

  it('holds every province, city and county once, each under a parent one level up', () => {
    // Rows sharing an id collapse into one map entry, so a duplicate makes the map smaller than
    // the list.
    expect(byId.size).toBe(rows.length)
    expect(new Set(rows.map((r) => r.code)).size).toBe(rows.length)
    const counts = [1, 2, 3].map((level) => rows.filter((r) => r.level === level).length)
    expect(counts).toEqual([34, Object.keys(areaList.city_list).length, Object.keys(areaList.county_list).length])
    for (const r of rows) {
      // Provinces hang under 0, which is no row of its own. For the others a missing parent gives
      // undefined, which fails the comparison instead of throwing.
      if (r.level === 1) expect(r.parent_id).toBe(0)
      else expect(byId.get(r.parent_id)?.level).toBe(r.level - 1)
    }
  })

  it('numbers each list 0, 1, 2, ... in official code order', () => {
    const lists = new Map<number, typeof rows>()
    // Appending keeps the order of regionRows(), so the checks below also prove that rows come in
    // list order within each parent.
    for (const r of rows) lists.set(r.parent_id, [...(lists.get(r.parent_id) ?? []), r])
    for (const list of lists.values()) {
      expect(list.map((r) => r.position)).toEqual(list.map((_, i) => i))
      // The second map makes a new array, so sort() leaves the list under test alone.
      expect(list.map((r) => r.code)).toEqual(list.map((r) => r.code).sort())
    }
  })

  it('gives every region a point inside China', () => {
    for (const r of rows) {
      // The second argument names the region in the failure message. The ranges do not overlap, so
      // swapped coordinates are caught too: a longitude above 73 can't pass as a latitude below
      // 54.
      expect(r.lat, r.name).toBeGreaterThan(3)
      expect(r.lat, r.name).toBeLessThan(54)
      expect(r.lng, r.name).toBeGreaterThan(73)
      expect(r.lng, r.name).toBeLessThan(136)
    }
  })

  it.each([
    [1, 39.9, 116.4],
    [179, 36.7, 117.0],
    [336, 30.7, 104.1],
  ])('regionPoint(%i) is near %f, %f', async (id, lat, lng) => {
    const p = await regionPoint(db, id)
    // Zero digits means a difference under 0.5, so 39.9 accepts about 39.4 to 40.4.
    expect(p?.lat).toBeCloseTo(lat, 0)
    expect(p?.lng).toBeCloseTo(lng, 0)
  })

  it('regionPoint of an unknown region is null', async () => {
    expect(await regionPoint(db, 999999)).toBeNull()
  })
})
