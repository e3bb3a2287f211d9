// QR code pictures the member shows a friend (the invitation, the app download) and "保存图片",
// which keeps a picture on the phone. The encoder loads with the first code drawn.
import { shell } from '@/platform'
import { TIMEOUT_MS } from '../requests/request'

export const MSG_SAVED = '保存成功'
export const MSG_SAVE_FAILED = '保存失败'
export const MSG_NO_PICTURE = '二维码生成中，请稍后'

/** The address as a QR code picture (a PNG data: address); '' when there is nothing to encode. */
export async function qrPicture(text: string): Promise<string> {
  if (!text) return ''
  const { toDataURL } = await import('qrcode')
  return toDataURL(text, { width: 480, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#1b2270', light: '#ffffff' } })
}

/** Downloads the picture and keeps it on the phone under `name`; says how it went. */
export async function baocuntupian(picture: string, name: string): Promise<boolean> {
  const s = shell()
  if (!picture) {
    s.toast({ title: MSG_NO_PICTURE, icon: 'none' })
    return false
  }
  try {
    const res = await s.download({ url: picture, timeout: TIMEOUT_MS })
    if (res.statusCode !== 200) throw new Error(`download answered ${res.statusCode}`)
    await s.saveImage(res.tempFilePath, name)
  } catch {
    s.toast({ title: MSG_SAVE_FAILED, icon: 'none' })
    return false
  }
  s.toast({ title: MSG_SAVED, icon: 'success' })
  return true
}
