// Uploads and downloads of the browser shell, loaded on first use.
import { TransportError, type DownloadRequest, type DownloadResponse, type UploadRequest, type UploadResponse } from '../types'
import { fileAt, fileName, keepFile } from './files'
import { withTimeout } from './http'

export async function webUpload(req: UploadRequest): Promise<UploadResponse> {
  let blob: Blob
  try {
    // The file is read before the timed part starts, and a path that cannot be read is reported as
    // a network failure.
    blob = await fileAt(req.filePath)
  } catch {
    throw new TransportError('network')
  }
  return withTimeout(req.timeout, async (signal) => {
    const form = new FormData()
    form.append(req.name, blob, fileName(blob, 'upload'))
    const res = await fetch(req.url, { method: 'POST', body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

export function webDownload(req: DownloadRequest): Promise<DownloadResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const res = await fetch(req.url, { signal })
    // A missing length becomes 0, meaning unknown: no percentages are reported until the final
    // call.
    const total = Number(res.headers.get('Content-Length')) || 0
    const chunks: Uint8Array[] = []
    let received = 0
    // Starts below 0 so that a first reading of 0 % is reported too.
    let reported = -1
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        // 512 of 2048 bytes gives 25. The cap matters because the length header counts encoded
        // bytes, while the reader yields decoded ones, which can be more.
        const percent = total ? Math.min(100, Math.floor((received / total) * 100)) : 0
        if (total && percent !== reported) req.onProgress?.((reported = percent), received, total)
      }
    } else {
      chunks.push(new Uint8Array(await res.arrayBuffer()))
    }
    // Completes the progress when the loop never reported 100, as with an unknown length.
    if (reported !== 100) req.onProgress?.(100, received, total || received)
    const type = res.headers.get('Content-Type') ?? 'application/octet-stream'
    return { statusCode: res.status, tempFilePath: keepFile(new Blob(chunks as BlobPart[], { type })) }
  })
}

/** The browser keeps a picture as a downloaded file. */
export async function webSaveImage(filePath: string, name: string): Promise<void> {
  const blob = await fileAt(filePath)
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
  // Revoked late, since the download started by the click may still be reading the URL.
  setTimeout(() => URL.revokeObjectURL(href), 10_000)
}
