// Pictures a member attaches to a record (order documents, cases, entries): kept as a JSON list of
// public addresses, each one the record had or one of the member's own uploads on this server.
import type { Db } from '../db/schema'
import type { Settings } from '../settings'
import { uploadRelPath, UPLOADS_PREFIX } from './uploads'
import { isOwnUpload } from './uploads-store'

/** The stored JSON list of picture addresses; anything else in it is dropped. */
export function pictureList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/**
 * A picture the record already has, or one of the member's own stored uploads on this server: a
 * member's record never shows outside addresses or another member's pictures.
 */
export async function isAcceptablePicture(db: Db, settings: Settings, memberId: number, address: string, kept: ReadonlySet<string>): Promise<boolean> {
  if (kept.has(address)) return true
  const prefix = `${settings.publicUrl}${UPLOADS_PREFIX}`
  if (!address.startsWith(prefix)) return false
  const rel = uploadRelPath(settings, UPLOADS_PREFIX + address.slice(prefix.length))
  return rel !== null && (await isOwnUpload(db, memberId, rel))
}
