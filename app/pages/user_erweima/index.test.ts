// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import Erweima from './index.vue'

/**
 * Mounts the invitation screen on a scripted shell and checks the QR picture it draws and what
 * "保存图片" leaves on the phone. Each test goes through open(), which signs the member in, mounts the
 * screen and waits for the picture. The mounted screen is kept in s so that afterEach can close it
 * even when an assertion has failed.
 */
let s: MountedScreen | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const LINK = 'http://127.0.0.1:8080/#/pages/vqnzhuce/index?yaoqma=202612'

async function open() {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7 } }),
    'andruser_api/get_user_erweima': () => ({ yaoqingma: '202612', yqlink: LINK }),
  })
  s = await mountScreen(Erweima, { name: 'user_erweima', shell })
  // the encoder loads on first use
  await s.wrapper.vm.$nextTick()
  // Polls at most 50 times with 10 ms between, about half a second. Running out does not throw
  // here, so a picture that never appears fails in the caller's assertions.
  for (let i = 0; i < 50 && !s.wrapper.find('[data-test="erweima"]').exists(); i++) await new Promise((r) => setTimeout(r, 10))
  return s
}

describe('invitation QR code', () => {
  it('shows the code and a QR picture of the registration address with it', async () => {
    const m = await open()
    expect(m.wrapper.find('[data-test="yaoqingma"]').text()).toBe('202612')
    const { default: QR } = await import('qrcode')
    // The data URL depends on each encoder option, so a change of width, margin, level or colour
    // in the screen has to be made here too.
    expect(m.wrapper.find('[data-test="erweima"]').attributes('src')).toBe(await QR.toDataURL(LINK, { width: 480, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#1b2270', light: '#ffffff' } }))
  })

  it.each<[string, { statusCode: number } | 'throw', number, string]>([
    ['keeps the picture on the phone', { statusCode: 200 }, 1, '保存成功'],
    ['says so when the download fails', { statusCode: 500 }, 0, '保存失败'],
    ['says so when the download breaks off', 'throw', 0, '保存失败'],
  ])('"保存图片" %s', async (_, answer, saved, toast) => {
    const m = await open()
    m.shell.script.download = () => {
      // A throw plays a transfer that breaks off, while status 500 is one that completes with a
      // bad answer.
      if (answer === 'throw') throw new Error('network')
      return { statusCode: answer.statusCode, tempFilePath: 'blob:qr' }
    }
    await m.wrapper.find('[data-test="baocuntupian"]').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(m.shell.downloads[0].url).toMatch(/^data:image\/png;base64,/)
    expect(m.shell.saved).toHaveLength(saved)
    if (saved) expect(m.shell.saved[0]).toEqual({ path: 'blob:qr', name: 'invite-202612.png' })
    expect(m.shell.toasts.map((t) => t.title)).toContain(toast)
  })
})
