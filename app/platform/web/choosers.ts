// Picture and video choosers over a hidden <input type=file>.
import type { ChooseImageOptions, ChooseVideoOptions } from '../types'
import { keepFile } from './files'

/**
 * Resolves null both for a cancel and for a change that carries no files, so a caller that gets an
 * array can rely on a first element.
 */
function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    // The first event wins; a later one finds settled true and neither removes the input nor
    // resolves again.
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(input.files?.length ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

const MAX_SIDE = 1600
const JPEG_QUALITY = 0.85

/** At most 1600 px on the long side, as JPEG 0.85; the original when that gains nothing. */
export async function compressImage(file: File): Promise<File> {
  // Animated GIFs would lose their frames.
  if (!/^image\/(jpeg|png|webp|bmp)$/.test(file.type)) return file
  // A picture that cannot be decoded or drawn is not an error to the caller: the catch hands back
  // the original file.
  try {
    const bitmap = await createImageBitmap(file)
    // A 4000x3000 picture gets 1600 / 4000 = 0.4 and becomes 1600x1200; an 800x600 one is capped
    // at 1, so nothing is enlarged.
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    // A very thin picture could round down to zero: 10000x2 scales by 0.16, and 0.32 rounds to 0,
    // so the side is held at 1.
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const g = canvas.getContext('2d')
    if (!g) return file
    // JPEG has no transparency: transparent parts turn white, not black.
    g.fillStyle = 'white'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
    // The byte sizes are compared just for a picture that kept its dimensions; a scaled-down one
    // is used even if its JPEG is larger. A null blob means the canvas could not be encoded.
    if (!blob || (scale === 1 && blob.size >= file.size)) return file
    return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

export async function chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] } | null> {
  // The length check matters because every() is true for an empty list, which would otherwise
  // force the camera.
  const cameraOnly = options.sourceType.length > 0 && options.sourceType.every((s) => s === 'camera')
  const files = await pickFiles('image/*', options.count > 1, cameraOnly)
  if (!files) return null
  // 'original' wins when both sizes are listed.
  const compress = !options.sizeType.includes('original')
  // A multiple input accepts any number of files, so the count is enforced here; a count of 0
  // still yields one.
  const picked = files.slice(0, Math.max(1, options.count))
  const ready = compress ? await Promise.all(picked.map(compressImage)) : picked
  return { tempFilePaths: ready.map(keepFile) }
}

const METADATA_WAIT_MS = 10000

/**
 * Never rejects: an error, a time-out or a non-finite length gives 0, which chooseVideo passes on
 * as the duration.
 */
function videoDuration(file: File): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const url = URL.createObjectURL(file)
    const finish = (seconds: number) => {
      clearTimeout(timer)
      URL.revokeObjectURL(url)
      resolve(Number.isFinite(seconds) ? seconds : 0)
    }
    const timer = setTimeout(() => finish(0), METADATA_WAIT_MS)
    video.preload = 'metadata'
    video.onloadedmetadata = () => finish(video.duration)
    video.onerror = () => finish(0)
    video.src = url
  })
}

/**
 * Null means either a cancel or a video over the limit; tooLong is called just for the second.
 * With a limit of 60, exactly 60 seconds passes and 60.5 does not.
 */
export async function chooseVideo(
  options: ChooseVideoOptions,
  tooLong: (text: string) => void,
): Promise<{ tempFilePath: string; duration: number } | null> {
  const cameraOnly = options.sourceType.length > 0 && options.sourceType.every((s) => s === 'camera')
  const files = await pickFiles('video/*', false, cameraOnly)
  if (!files) return null
  const duration = await videoDuration(files[0])
  if (duration > options.maxDuration) {
    tooLong(`视频时长不能超过${options.maxDuration}秒`)
    return null
  }
  return { tempFilePath: keepFile(files[0]), duration }
}
