// andruser_api/delete_image: a member removes a picture they uploaded.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, ok } from '../../envelope'
import type { Settings } from '../../settings'
import { uploadRelPath } from '../../shared/uploads'
import * as store from '../../shared/uploads-store'

export const IMAGE_MSG = {
  deleted: '删除成功',
  notYours: '只能删除自己上传的图片',
  badPath: '图片地址无效',
  gone: '图片已删除',
} as const

/** The app cuts its own base address; a full address on ours (another origin in development) is taken too. */
function publicPath(pic: string, settings: Settings): string {
  return pic.startsWith(`${settings.publicUrl}/`) ? pic.slice(settings.publicUrl.length) : pic
}

export const imageActions = [
  defineMemberAction('andruser_api/delete_image', {
    method: 'POST',
    schema: z.object({ pic: z.string().max(1000), vqntoken: z.string().max(512).optional() }),
    doc: 'Deletes a picture by its path under the uploads folder; only its uploader may.',
    answer: 'null',
    handler: async ({ params, db, settings, member, files }) => {
      const rel = uploadRelPath(settings, publicPath(params.pic, settings))
      if (!rel) return fail(400, IMAGE_MSG.badPath)
      const row = await store.findUploadByPath(db, rel)
      if (!row || row.member_id === null || row.member_id !== member.id) return fail(403, IMAGE_MSG.notYours)
      // marked first: a crash after the file is gone leaves a row the sweep finishes
      if (!(await store.moveUpload(db, row.id, 'stored', 'deleting'))) return fail(404, IMAGE_MSG.gone)
      await files.remove(rel)
      await store.removeUploadRow(db, row.id)
      return ok(null, IMAGE_MSG.deleted)
    },
  }),
]
