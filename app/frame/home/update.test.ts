import { describe, expect, it } from 'vitest'
import { createFakeShell, reply, routes } from '@/platform/fake'
import { setShell } from '@/platform'
import { TransportError } from '@/platform/types'
import { MSG_ASK, MSG_NOT_WIFI, MSG_STARTED, STAMP_KEY, checkUpdate, progressText } from './update'

const PKG = 'https://dl.example.test/halvoren-109.apk'

interface Case {
  stamp?: string
  timestamp: number
  version: number
  network?: string
  confirm?: boolean
  download?: number | 'reject'
  installFails?: boolean
}

function setup(c: Case) {
  const shell = createFakeShell()
  if (c.stamp !== undefined) shell.store.set(STAMP_KEY, c.stamp)
  shell.script.http = routes({
    'andrpublic_api/checkAndroidVersion': () => ({ info: { version: c.version, timestamp: c.timestamp, andriodurl: PKG } }),
  })
  shell.script.networkType = c.network ?? 'wifi'
  shell.script.modal = (o) => o.title === '版本更新' && Boolean(c.confirm)
  shell.script.download = () => {
    if (c.download === 'reject') throw new TransportError('network')
    return { statusCode: c.download ?? 200, tempFilePath: '/tmp/halvoren.apk' }
  }
  shell.script.install = () => {
    if (c.installFails) throw new Error('install refused')
  }
  setShell(shell)
  return shell
}

function outcome(shell: ReturnType<typeof setup>) {
  return {
    stamp: shell.store.get(STAMP_KEY),
    dialog: shell.modals.some((m) => m.title === '版本更新'),
    toasts: shell.toasts.map((t) => t.title),
    downloads: shell.downloads.map((d) => d.url),
    installs: shell.installs,
  }
}

const nothing = { dialog: false, toasts: [], downloads: [], installs: [] }

describe('update check', () => {
  it.each<[string, Case, ReturnType<typeof outcome>]>([
    ['first run stores the stamp and stops', { timestamp: 5000, version: 200 }, { stamp: '5000', ...nothing }],
    ['reminded less than an hour ago', { stamp: '1000', timestamp: 4599, version: 200 }, { stamp: '1000', ...nothing }],
    ['an hour later, same version', { stamp: '1000', timestamp: 4600, version: 108 }, { stamp: '4600', ...nothing }],
    ['an hour later, newer version on Wi-Fi, cancelled', { stamp: '1000', timestamp: 4600, version: 109 }, { stamp: '4600', ...nothing, dialog: true }],
    ['newer version on a mobile network', { stamp: '1000', timestamp: 4600, version: 109, network: '4g' }, { stamp: '4600', ...nothing, toasts: [MSG_NOT_WIFI] }],
    [
      'confirmed, downloaded and installed',
      { stamp: '1000', timestamp: 9000, version: 109, confirm: true },
      { stamp: '9000', dialog: true, toasts: [MSG_STARTED], downloads: [PKG], installs: ['/tmp/halvoren.apk'] },
    ],
    [
      'installer error',
      { stamp: '1000', timestamp: 9000, version: 109, confirm: true, installFails: true },
      { stamp: '9000', dialog: true, toasts: [MSG_STARTED, '安装失败'], downloads: [PKG], installs: ['/tmp/halvoren.apk'] },
    ],
    [
      'download answered 404',
      { stamp: '1000', timestamp: 9000, version: 109, confirm: true, download: 404 },
      { stamp: '9000', dialog: true, toasts: [MSG_STARTED, '更新失败'], downloads: [PKG], installs: [] },
    ],
    [
      'download failed in transport',
      { stamp: '1000', timestamp: 9000, version: 109, confirm: true, download: 'reject' },
      { stamp: '9000', dialog: true, toasts: [MSG_STARTED, '更新失败'], downloads: [PKG], installs: [] },
    ],
  ])('%s', async (_, c, expected) => {
    const shell = setup(c)
    await checkUpdate()
    expect(outcome(shell)).toEqual(expected)
  })

  it('asks with the version dialog texts and buttons', async () => {
    const shell = setup({ stamp: '0', timestamp: 3600, version: 109 })
    await checkUpdate()
    expect(shell.modals).toEqual([{ title: '版本更新', content: MSG_ASK, confirmText: '立即更新', cancelText: '稍后进行' }])
  })

  it.each([
    ['not on Wi-Fi', { stamp: '0', timestamp: 3600, version: 109, network: '5g' }, MSG_NOT_WIFI],
    ['download started', { stamp: '0', timestamp: 3600, version: 109, confirm: true }, MSG_STARTED],
  ])('the %s toast shows 5000 ms without icon and blocks the screen', async (_, c, title) => {
    const shell = setup(c)
    await checkUpdate()
    expect(shell.toasts[0]).toEqual({ title, icon: 'none', duration: 5000, mask: true })
  })

  it.each(['安装失败', '更新失败'])('"%s" shows for 1500 ms', async (title) => {
    const shell = setup({ stamp: '0', timestamp: 3600, version: 109, confirm: true, installFails: title === '安装失败', download: title === '更新失败' ? 500 : 200 })
    await checkUpdate()
    expect(shell.toasts.at(-1)).toEqual({ title, icon: 'none', duration: 1500 })
  })

  it('shows the download progress on a dialog and closes it when the download ends', async () => {
    const shell = setup({ stamp: '0', timestamp: 3600, version: 109, confirm: true })
    const seen: string[] = []
    shell.script.download = (req) => {
      req.onProgress?.(10)
      seen.push(shell.modals[1].content)
      req.onProgress?.(42)
      seen.push(shell.modals[1].content)
      return { statusCode: 200, tempFilePath: '/tmp/halvoren.apk' }
    }
    await checkUpdate()
    expect(shell.downloads[0]).toMatchObject({ url: PKG, timeout: 60000 })
    expect(seen).toEqual([progressText(10), progressText(42)])
    expect(progressText(42)).toBe('正在下载新版本… 42%')
    // a late progress report after the end no longer changes the closed dialog
    shell.downloads[0].onProgress?.(99)
    expect(shell.modals[1].content).toBe('正在下载新版本… 42%')
  })

  it('goes on when the stamp cannot be written', async () => {
    const shell = setup({ stamp: '1000', timestamp: 4600, version: 109 })
    shell.storage.set = async () => {
      throw new Error('quota')
    }
    await checkUpdate()
    expect(shell.store.get(STAMP_KEY)).toBe('1000')
    expect(shell.modals.map((m) => m.title)).toEqual(['版本更新'])
  })

  it('does nothing when the check action fails', async () => {
    const shell = setup({ stamp: '1000', timestamp: 9000, version: 109 })
    shell.script.http = () => reply(null, 500, '服务器错误')
    await checkUpdate()
    expect(outcome(shell)).toEqual({ stamp: '1000', ...nothing })
  })

  it('sends the check without parameters', async () => {
    const shell = setup({ timestamp: 1, version: 1 })
    await checkUpdate()
    const [req] = shell.sent('andrpublic_api/checkAndroidVersion')
    expect(req.method).toBe('GET')
    expect(new URL(req.url, 'http://x').search).toBe('')
  })
})
