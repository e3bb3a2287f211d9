// Picture attachments of the forms: choose, upload, append; delete from the list and the server;
// the full-screen preview of an entry's pictures.
import { ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { shell } from '@/platform'
import { URL, SplitArray, Tips, TIMEOUT_MS } from '../requests/request'
import { useApi, type Api } from '../requests/api'

export const UPLOAD_PATH = '/andrapi/andrai_api/arrayupload'
export const MSG_UPLOADING = '上传中'
export const MSG_UPLOAD_FAILED = '上传失败，请重试'
export const MSG_LIMIT = '最多传5张图片'

const ONE_PICTURE = { count: 1, sizeType: ['compressed' as const], sourceType: ['album' as const] }

/** What an upload answer says: its addresses (null when they are not a list of texts) and its message. */
function parseUploadAnswer(text: string): { addresses: string[] | null; msg: string; status: unknown } {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { addresses: null, msg: '', status: undefined }
  }
  const { data, msg, status } = (body ?? {}) as { data?: unknown; msg?: unknown; status?: unknown }
  const addresses = Array.isArray(data) && data.every((x) => typeof x === 'string') ? data : null
  return { addresses, msg: typeof msg === 'string' ? msg : '', status }
}

/** The addresses in an upload answer, or null when the answer is not the expected JSON. */
export function readUploadAnswer(text: string): string[] | null {
  return parseUploadAnswer(text).addresses
}

type Token = MaybeRefOrGetter<string | number | null | undefined>

/**
 * The upload address. The member's token rides along in the query so the server records whose
 * picture it is: only its uploader may delete it later.
 */
export function uploadAddress(vqntoken?: Token): string {
  const token = String(toValue(vqntoken) ?? '')
  return token && token !== '0' ? `${URL}${UPLOAD_PATH}?vqntoken=${encodeURIComponent(token)}` : URL + UPLOAD_PATH
}

export interface UploadOutcome {
  /** The answer's addresses, or null when the upload failed. */
  addresses: string[] | null
  /** The server's message, '' when there was none to read. */
  msg: string
  /** The answer is a success envelope (HTTP 2xx and status 200). */
  accepted: boolean
}

/** Uploads one chosen file and reads the answer; a failed transfer gives no addresses. */
export async function uploadPicture(filePath: string, vqntoken?: Token): Promise<UploadOutcome> {
  try {
    const res = await shell().upload({ url: uploadAddress(vqntoken), filePath, name: 'file', timeout: TIMEOUT_MS })
    const answer = parseUploadAnswer(res.data)
    const accepted = res.statusCode >= 200 && res.statusCode < 300 && answer.status == 200
    return { addresses: answer.addresses, msg: answer.msg, accepted }
  } catch {
    return { addresses: null, msg: '', accepted: false }
  }
}

/** Uploads one chosen file; resolves the answer's addresses, or null when the upload failed. */
export async function uploadFile(filePath: string, vqntoken?: Token): Promise<string[] | null> {
  return (await uploadPicture(filePath, vqntoken)).addresses
}

/**
 * Lets the member choose one picture from the album and uploads it under the "上传中" indicator;
 * undefined when nothing was chosen.
 */
export async function chooseAndUpload(vqntoken?: Token): Promise<UploadOutcome | undefined> {
  const chosen = await shell().chooseImage(ONE_PICTURE)
  const path = chosen?.tempFilePaths[0]
  if (!path) return undefined
  shell().showLoading(MSG_UPLOADING)
  const outcome = await uploadPicture(path, vqntoken)
  shell().hideLoading()
  return outcome
}

/** One picture for a form's list: its addresses, or null when none was chosen or the upload failed (shown). */
async function attachOne(vqntoken: Token): Promise<string[] | null> {
  const outcome = await chooseAndUpload(vqntoken)
  if (!outcome) return null
  // A refusal the server explains ("请先登录", a full quota) is shown as it says.
  if (!outcome.addresses) Tips({ title: !outcome.accepted && outcome.msg ? outcome.msg : MSG_UPLOAD_FAILED })
  return outcome.addresses
}

/** The address as the delete action wants it: the first occurrence of the base address cut. */
export function picturePath(address: string): string {
  return address.replace(URL, '')
}

/**
 * Deletes a picture on the server; on success `remove` gets its current position in the list.
 * The picture is looked up again by address, so two deletes in flight never remove the wrong one.
 */
function deletePicture(api: Api, list: Ref<string[]>, p: number, remove: (at: number) => void): void {
  const address = list.value[p]
  if (address === undefined) return
  api.postAsMember('andruser_api', 'delete_image', { pic: picturePath(address) }, () => {
    const at = list.value[p] === address ? p : list.value.indexOf(address)
    if (at >= 0) remove(at)
  })
}

function without(items: string[], at: number): string[] {
  return items.filter((_, i) => i !== at)
}

export interface PictureListOptions {
  field: Ref<string[]>
  limit?: number
  /** What the limit's message says, where the limit is not five. */
  limitText?: string
  vqntoken: Token
}

/** The five-picture forms: `huowuuploadpic`, `huowuDelPic` and the flag `showshangchuan`. */
export function usePictureList({ field, limit = 5, limitText = MSG_LIMIT, vqntoken }: PictureListOptions) {
  const showshangchuan = ref(1)
  const api = useApi(vqntoken)

  async function huowuuploadpic(): Promise<void> {
    if (showshangchuan.value === 0) {
      Tips({ title: limitText })
      return
    }
    const addresses = await attachOne(vqntoken)
    if (!addresses) return
    const list = SplitArray(addresses, field.value)
    if (list.length > limit) showshangchuan.value = 0
    field.value = list
  }

  function huowuDelPic(p: number): void {
    deletePicture(api, field, p, (at) => {
      field.value = without(field.value, at)
      // Below the limit again: uploading is allowed again.
      if (field.value.length <= limit) showshangchuan.value = 1
    })
  }

  return { showshangchuan, huowuuploadpic, huowuDelPic }
}

/** The order document forms: one group (1), no limit. */
export function useDocumentPictures({ field, vqntoken }: Omit<PictureListOptions, 'limit'>) {
  const api = useApi(vqntoken)
  async function uploadpic(_group: number): Promise<void> {
    const addresses = await attachOne(vqntoken)
    if (!addresses) return
    field.value = SplitArray(addresses, field.value)
  }

  function baomDelPic(group: number, p: number): void {
    deletePicture(api, field, p, (at) => {
      if (group === 1) field.value = without(field.value, at)
    })
  }

  return { uploadpic, baomDelPic }
}

/**
 * Forms of several picture groups, one picture at a time (qualification and certification
 * documents): `uploadpic` and `baomDelPic` name the group, and each group keeps its own list.
 */
export function usePictureGroups({ groups, vqntoken }: { groups: Readonly<Record<number, Ref<string[]>>>; vqntoken: Token }) {
  const api = useApi(vqntoken)

  async function uploadpic(group: number): Promise<void> {
    // The group is fixed at the tap: the answer goes to the group whose tile was tapped.
    const list = groups[group]
    if (!list) return
    const addresses = await attachOne(vqntoken)
    if (addresses) list.value = SplitArray(addresses, list.value)
  }

  function baomDelPic(group: number, p: number): void {
    const list = groups[group]
    if (!list) return
    deletePicture(api, list, p, (at) => {
      list.value = without(list.value, at)
    })
  }

  return { uploadpic, baomDelPic }
}

export interface CreditPictureOptions {
  /** The lists of groups 1, 2 and 3. */
  groups: Record<1 | 2 | 3, Ref<string[]>>
  /** The group the picture popup shows (`dqcur`). */
  current: Ref<number>
  vqntoken: Token
}

/** The credit form: three groups; up to 20 pictures at once, one upload each. */
export function useCreditPictures({ groups, current, vqntoken }: CreditPictureOptions) {
  const listOf = (g: number): Ref<string[]> | undefined => groups[g as 1 | 2 | 3]
  const api = useApi(vqntoken)

  async function uploadpic(): Promise<void> {
    // The group is fixed at the tap: answers go there even if the popup switches group meanwhile.
    const list = listOf(current.value)
    if (!list) return
    const chosen = await shell().chooseImage({ ...ONE_PICTURE, count: 20 })
    const paths = chosen?.tempFilePaths ?? []
    if (!paths.length) return
    shell().showLoading(MSG_UPLOADING)
    await Promise.all(
      paths.map(async (path) => {
        const addresses = await uploadFile(path, vqntoken)
        shell().hideLoading()
        // A failed upload adds nothing and shows nothing on this form.
        if (addresses) list.value = SplitArray(addresses, list.value)
      }),
    )
  }

  function baomDelPic(group: number, p: number): void {
    const list = listOf(group)
    if (!list) return
    deletePicture(api, list, p, (at) => {
      list.value = without(list.value, at)
    })
  }

  return { uploadpic, baomDelPic }
}

/** The advertisement form's video: the first address of the answer becomes the video's address. */
export function useVideoAttachment({ field, vqntoken }: { field: Ref<string>; vqntoken?: Token }) {
  async function uploadvideo(): Promise<void> {
    const chosen = await shell().chooseVideo({ sourceType: ['camera', 'album'], maxDuration: 60 })
    if (!chosen?.tempFilePath) return
    const addresses = await uploadFile(chosen.tempFilePath, vqntoken)
    if (!addresses?.length) {
      Tips({ title: MSG_UPLOAD_FAILED })
      return
    }
    field.value = addresses[0]
  }
  return { uploadvideo }
}

/** Opens the picture viewer on the pictures of entry `e`, at picture `k`. */
export function previewImg(entries: ReadonlyArray<{ pics?: readonly string[] | null }> | null | undefined, e: number, k: number): void {
  const urls = [...(entries?.[e]?.pics ?? [])]
  if (!urls.length) return
  shell().previewImage({ urls, current: k, indicator: 'number', loop: true })
}
