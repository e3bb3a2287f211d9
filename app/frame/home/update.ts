// The Android update check, run each time the home is shown on an Android phone. Reminds at most
// once an hour by the server's clock and downloads only on Wi-Fi.
import type { VersionInfo } from '../../../protocol'
import { shell } from '@/platform'
import { useApi } from '../requests/api'
import { VERSION_CODE } from '../navigation/registry'

/** This build's version number. */
export const APP_VERSION = VERSION_CODE
export const STAMP_KEY = 'tip_version_update_time'
export const REMIND_INTERVAL_S = 3600
export const DOWNLOAD_TIMEOUT_MS = 60000

export const MSG_NOT_WIFI =
  '有新的版本发布，检测到您目前非Wifi连接，为节约您的流量，程序已停止自动更新，将在您连接WIFI之后重新检测更新'
export const MSG_ASK = '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'
export const MSG_STARTED = '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序'
export const MSG_INSTALL_FAILED = '安装失败'
export const MSG_UPDATE_FAILED = '更新失败'

export const progressText = (percent: number) => `正在下载新版本… ${Math.max(0, Math.min(100, Math.round(percent)))}%`

const longToast = (title: string) => shell().toast({ title, icon: 'none', duration: 5000, mask: true })
const shortToast = (title: string) => shell().toast({ title, icon: 'none', duration: 1500 })

/** Asks the server for its newest version and reminds the member when one is due. */
export function checkUpdate(version = APP_VERSION): Promise<void> {
  return new Promise((resolve) => {
    useApi().get('andrpublic_api', 'checkAndroidVersion', {}, (res) => {
      void onVersionInfo(res.data.info, version).finally(resolve)
    }, () => resolve())
  })
}

async function onVersionInfo(info: VersionInfo, version: number): Promise<void> {
  const storage = shell().storage
  const stamp = await storage.get(STAMP_KEY).catch(() => null)
  const now = Number(info.timestamp)
  // a failed write must not stop the check
  const writeStamp = () => storage.set(STAMP_KEY, String(info.timestamp)).catch(() => undefined)
  if (stamp === null || stamp === '') {
    await writeStamp()
    return
  }
  if (Number(stamp) + REMIND_INTERVAL_S > now) return
  await writeStamp()
  await compareVersion(Number(info.version), version, info.andriodurl)
}

async function compareVersion(serverVersion: number, version: number, url: string): Promise<void> {
  if (!(serverVersion > version)) return
  const s = shell()
  if ((await s.networkType()) !== 'wifi') {
    longToast(MSG_NOT_WIFI)
    return
  }
  const ask = s.modal({ title: '版本更新', content: MSG_ASK, confirmText: '立即更新', cancelText: '稍后进行' })
  const { confirm } = await ask.result
  if (!confirm) return
  longToast(MSG_STARTED)
  await downloadAndInstall(url)
}

async function downloadAndInstall(url: string): Promise<void> {
  const s = shell()
  // the member sees how far the package has come; the button only hides the dialog
  const dialog = s.modal({ title: '下载新版本', content: progressText(0), confirmText: '后台下载', showCancel: false })
  let res
  try {
    res = await s.download({ url, timeout: DOWNLOAD_TIMEOUT_MS, onProgress: (p) => dialog.setContent(progressText(p)) })
  } catch {
    dialog.close()
    shortToast(MSG_UPDATE_FAILED)
    return
  }
  dialog.close()
  if (res.statusCode !== 200) {
    shortToast(MSG_UPDATE_FAILED)
    return
  }
  try {
    await s.installPackage(res.tempFilePath)
  } catch {
    shortToast(MSG_INSTALL_FAILED)
  }
}
