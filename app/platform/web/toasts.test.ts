// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebShell } from './index'
import { createStack } from './stack'

const shell = createWebShell(createStack())

/** The one toast the browser shell draws, once it shows `text`. */
async function toastWith(text: string): Promise<HTMLElement> {
  for (let i = 0; i < 50; i++) {
    await flushPromises()
    const el = document.querySelector<HTMLElement>('.van-toast')
    if (el?.textContent?.includes(text) && el.style.display !== 'none') return el
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`no toast with ${text}`)
}

const closed = async (el: HTMLElement) => {
  for (let i = 0; i < 50 && el.style.display !== 'none'; i++) await new Promise((r) => setTimeout(r, 20))
  return el.style.display === 'none'
}

// One toast at a time, as on a phone: the steps run in order on the same toast.
describe('toasts of the browser shell', () => {
  it('shows a text toast, then a success toast, and closes a loading toast hidden right after it opened', async () => {
    shell.toast({ title: '链接已复制', icon: 'none' })
    const el = await toastWith('链接已复制')
    expect(el.classList).toContain('van-toast--text')
    expect(el.querySelector('.van-toast__icon')).toBeNull()

    shell.toast({ title: '保存成功', icon: 'success' })
    // our own check mark, drawn in place of the icon font
    const mark = (await toastWith('保存成功')).querySelector<HTMLImageElement>('.van-toast__icon img')
    expect(mark?.getAttribute('src')).toMatch(/^data:image\/svg\+xml,.*svg/)

    shell.showLoading('加载中')
    shell.hideLoading()
    expect(await closed(await toastWith('加载中'))).toBe(true)
  })
})
