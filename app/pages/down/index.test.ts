// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import type { DownloadRequest } from '@/platform/types'
import Down from './index.vue'

let s: MountedScreen | undefined
// Closes whatever screen the test opened, even after a failed check, so nothing mounted carries
// over into the next test.
afterEach(async () => {
  await s?.close()
  s = undefined
})

const APK = 'https://dl.example.com/halvoren.apk'
const LANDING = 'http://127.0.0.1:8080/#/pages/downtongyi/index'
/**
 * This file keeps the real clock, so a zero-delay timer is enough: promise callbacks already
 * queued run before it fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The package address feeds both the update check and the download-page answer, so the two agree.
 * An empty andriodurl means no package is published, and an empty fxurl means there is no landing
 * page.
 */
async function open(andriodurl: string, fxurl = LANDING) {
  const shell = createFakeShell()
  shell.script.http = routes({
    'andrpublic_api/checkAndroidVersion': () => ({ info: { version: 109, timestamp: 1, andriodurl } }),
    'andrpublic_api/get_app_xiazai': () => ({ xzdizhi: andriodurl, fxurl, version: 109 }),
  })
  s = await mountScreen(Down, { name: 'down', shell })
  await flush()
  return s
}

const tapDownload = async (m: MountedScreen) => {
  await m.wrapper.find('[data-test="qwbm_down_file"]').trigger('click')
  await flush()
}

describe('app download page', () => {
  it('without a package still shows the landing\'s QR code, and downloads nothing', async () => {
    const m = await open('')
    expect(m.wrapper.find('[data-test="baocuntupian"]').exists()).toBe(true)
    // The tap has to end in a message and not in a request for an empty address; the two checks
    // below cover both halves.
    await tapDownload(m)
    expect(m.shell.downloads).toHaveLength(0)
    expect(m.shell.toasts.map((t) => t.title)).toContain('安装包暂未发布')
  })

  it('shows no QR code without a landing to lead to', async () => {
    const m = await open(APK, '')
    expect(m.wrapper.find('[data-test="baocuntupian"]').exists()).toBe(false)
  })

  it("downloads the update check's package with its progress and hands it to the installer", async () => {
    const m = await open(APK)
    expect(m.wrapper.find('[data-test="baocuntupian"]').exists()).toBe(true)
    // The scripted download reports progress before it answers: 1 MiB of 2 MiB at 50 percent,
    // which the page must print as 1.00MB and 2.00MB.
    m.shell.script.download = (req: DownloadRequest) => {
      req.onProgress?.(50, 1024 * 1024, 2 * 1024 * 1024)
      return { statusCode: 200, tempFilePath: 'blob:apk' }
    }
    await tapDownload(m)
    expect(m.shell.downloads.map((d) => d.url)).toEqual([APK])
    expect(m.wrapper.find('[data-test="progress"]').text()).toBe('下载进度：50%已下载：1.00MB文件大小：2.00MB')
    // The installer gets the temporary path the download answered with, not the address it was
    // fetched from.
    expect(m.shell.installs).toEqual(['blob:apk'])
    expect(m.wrapper.find('[data-test="qwbm_down_file"]').text()).toBe('立即安装')
    // a second tap installs the package already here
    await tapDownload(m)
    // The download count stays at 1 while the installs grow to two with the same path, so the page
    // has to keep the finished file's path between taps.
    expect(m.shell.downloads).toHaveLength(1)
    expect(m.shell.installs).toEqual(['blob:apk', 'blob:apk'])
  })

  // The rows cover two ways of failing: a download that resolves with status 404, and one that
  // throws. The page has to check the status as well as catch, because the first row raises no
  // error.
  it.each<[string, () => never | { statusCode: number; tempFilePath: string }]>([
    ['a download answered with an error', () => ({ statusCode: 404, tempFilePath: '' })],
    ['a download broken off', () => { throw new Error('network') }],
  ])('says "更新失败" after %s and offers the download again', async (_, download) => {
    const m = await open(APK)
    m.shell.script.download = download
    await tapDownload(m)
    expect(m.shell.installs).toEqual([])
    expect(m.shell.toasts.map((t) => t.title)).toContain('更新失败')
    // The label must return to the download wording; staying on the install wording would offer a
    // package that did not arrive.
    expect(m.wrapper.find('[data-test="qwbm_down_file"]').text()).toBe('下载APP')
  })

  it('shares the landing page with a friend', async () => {
    const m = await open(APK)
    await m.wrapper.find('[data-test="fenianghaoyou"]').trigger('click')
    expect(m.shell.shares[0]).toMatchObject({ type: 0, href: LANDING })
  })
})
