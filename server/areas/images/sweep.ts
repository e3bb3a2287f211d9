// Removes uploads that no record refers to once they are old enough, and finishes uploads and
// deletes that a crash left half-done.
import { readdir, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../../db/schema'
import type { FileStore } from '../../storage'
import type { Settings } from '../../settings'
import type { Clock } from '../../clock'
import * as store from '../../shared/uploads-store'
import * as storageStore from '../cangchu/store'
import * as advertStore from '../guanggao/store'
import * as logisticsCaseStore from '../wuliu/cases-store'
import * as logisticsEntryStore from '../wuliu/entries-store'
import * as goodsStore from '../shop/lists-store'
import * as serviceStore from '../service/store'
import { listDocumentPictureTexts } from '../../shared/orders'
import { listRefundPictureTexts } from '../shop/refunds-store'
import * as promotionOrderStore from '../guanggao/orders-store'
import * as creditStore from '../jingrong/store'
import * as certificationStore from '../certification/store'

/**
 * Every source of texts holding upload addresses (a column, a JSON list of pictures…). An area
 * whose records keep pictures adds its query here, or the sweep would remove its pictures.
 */
export const uploadReferenceSources: Array<(db: Db) => Promise<Iterable<string>>> = [
  store.listAvatarAddresses,
  storageStore.listPictureTexts,
  logisticsCaseStore.listPictureTexts,
  logisticsEntryStore.listPictureTexts,
  goodsStore.listPictureTexts,
  advertStore.listUploadTexts,
  // every area's order documents
  listDocumentPictureTexts,
  // the proof pictures of mall refunds
  listRefundPictureTexts,
  // certification applications and qualification documents
  certificationStore.listPictureTexts,
  // the pictures of conversations with customer service
  serviceStore.listPictureTexts,
  promotionOrderStore.listPictureTexts,
  creditStore.listPictureTexts,
]

const UPLOAD_IN_TEXT = /\/uploads\/([A-Za-z0-9][A-Za-z0-9._/-]*)/g

/** The upload paths ("2026/12/ab.jpg") that some record refers to. */
export async function referencedUploadPaths(db: Db): Promise<Set<string>> {
  const paths = new Set<string>()
  for (const source of uploadReferenceSources) {
    for (const text of await source(db)) for (const m of text.matchAll(UPLOAD_IN_TEXT)) paths.add(m[1])
  }
  return paths
}

const BATCH = 500

export interface SweepDeps {
  db: Db
  files: FileStore
  settings: Settings
  clock: Clock
}

export async function sweepUploads({ db, files, settings, clock }: SweepDeps): Promise<number> {
  const now = clock.now()
  const cutoff = now - settings.uploadGraceSeconds
  const referenced = await referencedUploadPaths(db)
  let removed = 0
  for (const row of await store.listSweepCandidates(db, cutoff, BATCH)) {
    if (row.state === 'stored' && (referenced.has(row.path) || !(await store.moveUpload(db, row.id, 'stored', 'deleting')))) continue
    // the row stays until its file is gone, so no file is ever left without a row to find it by
    await files.remove(row.path)
    await store.removeUploadRow(db, row.id)
    removed++
  }
  await removeStaleIncoming(path.join(settings.dataDir, 'uploads', '.incoming'), cutoff)
  return removed
}

/** Partial files of uploads that never finished (the process died while receiving). */
async function removeStaleIncoming(dir: string, cutoff: number): Promise<void> {
  const names = await readdir(dir).catch(() => [] as string[])
  for (const name of names) {
    const full = path.join(dir, name)
    const info = await stat(full).catch(() => null)
    if (info && info.mtimeMs / 1000 <= cutoff) await rm(full, { force: true })
  }
}
