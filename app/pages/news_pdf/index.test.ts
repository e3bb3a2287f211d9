// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import { requestedDocument } from '@/frame/content/pdf'
import NewsPdf from './index.vue'

let screen: MountedScreen | undefined

async function open(platform: string, query: Record<string, string>): Promise<MountedScreen> {
  const shell = createFakeShell()
  // The window is 700 px high with no status bar, which is where the 700px height expected below
  // comes from.
  shell.script.systemInfo = { platform, windowHeight: 700, statusBarHeight: 0 }
  screen = await mountScreen(NewsPdf, { name: 'news_pdf', shell, query })
  return screen
}

/**
 * The source is read from the rendered element, so the cases check the address actually handed to
 * the web view.
 */
const src = (s: MountedScreen) => s.wrapper.find('[data-test="web-view"]').attributes('src') ?? ''

// happy-dom loads no frames and says so on the console for every web view.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))
afterEach(async () => {
  // The console spy is restored and the screen closed before the body is emptied, so closing still
  // finds its elements in the document.
  vi.restoreAllMocks()
  await screen?.close()
  screen = undefined
  document.body.innerHTML = ''
})

describe('PDF screen', () => {
  const pdf = 'https://hv.example/uploads/guide.pdf?a=1&b=2'

  it.each(['android', 'ios', 'web'])('on %s shows the viewer page with the document address encoded whole', async (platform) => {
    const s = await open(platform, { pdf })
    // The inner ? and & become %3F and %26. Left bare, &b=2 would count as a parameter of the
    // viewer page and not of the document.
    expect(src(s)).toBe('/hybrid/html/web/viewer.html?file=https%3A%2F%2Fhv.example%2Fuploads%2Fguide.pdf%3Fa%3D1%26b%3D2')
    // The same address is read back with the viewer's own parser, which shows that both sides
    // agree. The base is needed only because the source is relative.
    expect(requestedDocument(new URL(src(s), 'https://hv.example').search)).toBe(pdf)
  })

  it('fills the window below its top edge', async () => {
    const s = await open('android', { pdf })
    expect(s.wrapper.find('[data-test="web-view"]').attributes('style')).toContain('height: 700px')
  })

  it('without a document hands the viewer an empty address', async () => {
    const s = await open('android', {})
    expect(requestedDocument(new URL(src(s), 'https://hv.example').search)).toBe('')
  })
})
