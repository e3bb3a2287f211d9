// Where uploaded files live. The default is the uploads folder on this machine; an object store
// can take its place behind the same interface without touching the actions.
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Settings } from './settings'

export interface FileStore {
  /** Moves a fully received temporary file to its place under the relative path. */
  putFile(rel: string, tmpFile: string): Promise<void>
  /** Writes content to its place (demo data). */
  write(rel: string, content: Buffer | string): Promise<void>
  /** Removes the file; a missing one is no error. */
  remove(rel: string): Promise<void>
}

/** Relative paths are checked by the callers (resolveUploadPath); this only joins them. */
export function localFileStore(settings: Pick<Settings, 'dataDir'>): FileStore {
  const root = path.join(settings.dataDir, 'uploads')
  const full = (rel: string) => path.join(root, ...rel.split('/'))
  return {
    async putFile(rel, tmpFile) {
      await mkdir(path.dirname(full(rel)), { recursive: true })
      await rename(tmpFile, full(rel))
    },
    async write(rel, content) {
      await mkdir(path.dirname(full(rel)), { recursive: true })
      await writeFile(full(rel), content)
    },
    async remove(rel) {
      await rm(full(rel), { force: true })
    },
  }
}
