// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebShell, preloadServices } from './index'
import { createStack } from './stack'

const shell = createWebShell(createStack())

/** Waits until the lazily loaded dialog has drawn (its code comes in two chunks, slow on a busy machine). */
async function dialog(): Promise<HTMLElement> {
  for (const end = Date.now() + 10000; Date.now() < end; ) {
    await flushPromises()
    const el = document.querySelector<HTMLElement>('.van-dialog')
    if (el) return el
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('no dialog')
}

const press = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!.click()

afterEach(() => {
  document.body.innerHTML = ''
})

describe('dialogs of the browser shell', () => {
  it.each([
    ['立即更新', true],
    ['稍后进行', false],
  ])('a modal answers %s with confirm %s', async (button, confirm) => {
    const handle = shell.modal({ title: '版本更新', content: '有新版本', confirmText: '立即更新', cancelText: '稍后进行' })
    const el = await dialog()
    expect(el.textContent).toContain('版本更新')
    expect(el.textContent).toContain('有新版本')
    press(el, button)
    await expect(handle.result).resolves.toEqual({ confirm })
  })

  it('changes its text while it shows', async () => {
    const handle = shell.modal({ title: '下载', content: '正在下载新版本… 0%', showCancel: false })
    const el = await dialog()
    handle.setContent('正在下载新版本… 42%')
    await flushPromises()
    expect(el.textContent).toContain('正在下载新版本… 42%')
    expect([...el.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['确定'])
    handle.close()
    await expect(handle.result).resolves.toEqual({ confirm: false })
  })

  it.each([
    ['确认支付', { ok: true, errMsg: 'requestPayment:ok' }],
    ['取消', { ok: false, errMsg: 'requestPayment:fail cancel' }],
  ])('the payment sandbox: %s', async (button, expected) => {
    const paid = shell.requestPayment({ provider: 'wxpay', orderInfo: { order_id: 'W1' } })
    const el = await dialog()
    expect(el.textContent).toContain('支付沙箱')
    expect(el.textContent).toContain('微信支付')
    press(el, button)
    await expect(paid).resolves.toEqual(expected)
  })
})

describe('what a browser cannot do', () => {
  it.each([
    ['WeChat sign-in', () => shell.login('weixin'), '微信登录不可用'],
    ['installing a package', () => shell.installPackage('blob:x'), '浏览器中无法安装应用'],
  ])('%s is refused with a message', async (_label, run, message) => {
    await expect(run()).rejects.toThrow(message)
  })

  it('reports the web platform', async () => {
    expect((await shell.systemInfo()).platform).toBe('web')
  })
})

describe('local storage', () => {
  it('keeps, reads back and forgets a value; an absent key reads null', async () => {
    await shell.storage.set('vqntoken', 'abc')
    expect(await shell.storage.get('vqntoken')).toBe('abc')
    await shell.storage.remove('vqntoken')
    expect(await shell.storage.get('vqntoken')).toBeNull()
  })
})

describe('file choosers', () => {
  it.each([
    ['a picture', () => shell.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })],
    ['a video', () => shell.chooseVideo({ sourceType: ['album'], maxDuration: 60 })],
  ])('open the file input for %s within the call once preloaded, as a tap requires', async (_label, choose) => {
    preloadServices()
    // any service call settles after the preloaded code has arrived
    await shell.networkType()
    const clicked: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this)
    })
    const chosen = choose()
    expect(clicked).toHaveLength(1)
    clicked[0].dispatchEvent(new Event('cancel'))
    await expect(chosen).resolves.toBeNull()
    vi.restoreAllMocks()
  })
})
