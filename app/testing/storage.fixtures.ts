// Test fixtures of the storage screens: entries as the server answers them and helpers to read a
// mounted screen.
import type { MountedScreen } from '@/platform/fake/mount'
import type { StorageCentreEntry, StorageDetailEntry, StorageEntry } from '../../protocol'

/** An entry of the public list. */
export function storageEntry(id: number, over: Partial<StorageEntry> = {}): StorageEntry {
  return {
    id,
    avatar: `/uploads/a${id}.png`,
    nickname: `会员${id}`,
    phone: '139****0000',
    cid: 1,
    cid_name: '仓储需求',
    add_time: '2024-05-01 10:00',
    gxtime: '2024-05-02 10:00',
    qidian_name: '存储地点：',
    zhongdian_name: '仓库地址：',
    cunchudizhi: '山东省济南市历下区 经十路100号',
    xiangq_name: '详情：',
    dunnum: 300,
    kmtypeid_name: '常温库',
    gonglishu: '导航',
    comment: '沥青存储需求',
    pics: [],
    dianzannum: 2,
    huifunum: 1,
    sharenumber: 0,
    is_top: 0,
    zhiding_pic: '/uploads/top.svg',
    ...over,
  }
}

/** An entry of the member's own list: as on the public list, with its closed mark. */
export function centreEntry(id: number, over: Partial<StorageCentreEntry> = {}): StorageCentreEntry {
  return { ...storageEntry(id, { add_time: '2026-05-01 10:00', gxtime: '2026-05-02 10:00', kmtypeid_name: '储罐库区' }), closed: 0, ...over }
}

export function detailEntry(id: number, over: Partial<StorageDetailEntry> = {}): StorageDetailEntry {
  return {
    ...centreEntry(id),
    uid: 40,
    terms: { cangku_name: '', cuntypeid_name: '沥青保温罐', yuntypeid_name: '公路运输', danwei: '吨', canchu_price: '', canchu_daynum: 30, peitaolist: [] },
    gengtie: [],
    ...over,
  }
}

export const CATES = {
  cate_list: [
    { id: 1, cate_name: '仓储需求' },
    { id: 2, cate_name: '仓库出租' },
  ],
  cuntype_list: [{ id: 3, cate_name: '常温库' }],
  yuntype_list: [{ id: 5, cate_name: '汽运' }],
}

export const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="storage-card"]')
export const cardIds = (s: MountedScreen) => cards(s).map((c) => Number(c.attributes('data-id')))
