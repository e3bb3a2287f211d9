// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showLocation } from './location-viewer'

// Emptying the body removes the overlay without calling close, so a viewer left open by one test
// stays the module's current one until the next showLocation closes it.
afterEach(() => {
  document.body.innerHTML = ''
})

const q = (sel: string) => document.body.querySelector(sel) as HTMLElement | null

describe('location viewer', () => {
  it('shows the place over the whole screen with its name, address and the two buttons', async () => {
    showLocation({ latitude: 30.68977, longitude: 104.034897, name: '成都仓', address: '四川省成都市温江区' })
    await flushPromises()
    expect(q('.location-viewer')?.getAttribute('style')).toContain('position:fixed;inset:0')
    expect(q('.location-viewer-name')?.textContent).toBe('成都仓')
    expect(q('.location-viewer-address')?.textContent).toBe('四川省成都市温江区')
    expect(q('.location-viewer-open')?.textContent).toBe('打开地图')
    // Latitude comes before longitude, and the name is percent-encoded inside the parentheses: 成
    // alone becomes the three UTF-8 bytes %E6%88%90.
    expect(q('.location-viewer-open')?.getAttribute('href')).toBe('geo:30.68977,104.034897?q=30.68977,104.034897(%E6%88%90%E9%83%BD%E4%BB%93)')
    expect(q('.location-viewer-close')?.textContent).toBe('关闭')
  })

  // Button, key and handle all end in the same close. Every closer is passed the handle, but only
  // the third uses it.
  it.each([
    ['"关闭"', () => q('.location-viewer-close')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the handle', (h: { close(): void }) => h.close()],
  ])('closes with %s', async (_label, close) => {
    const handle = showLocation({ latitude: 30, longitude: 104 })
    await flushPromises()
    close(handle)
    await flushPromises()
    expect(q('.location-viewer')).toBeNull()
  })

  it('shows one viewer at a time', async () => {
    showLocation({ latitude: 30, longitude: 104, name: '甲' })
    // The second call closes the current viewer before it appends its own host, so no flush is
    // needed between the two. The name 乙 shows that the later one survived.
    showLocation({ latitude: 31, longitude: 105, name: '乙' })
    await flushPromises()
    expect(document.body.querySelectorAll('.location-viewer')).toHaveLength(1)
    expect(q('.location-viewer-name')?.textContent).toBe('乙')
  })

  it('leaves out what it has not: no name, no address, no maps of the platform', async () => {
    // mapsLink has to be null here: left undefined, it would fall back to a geo: link and the
    // button would appear.
    showLocation({ latitude: '30.5' as unknown as number, longitude: 104 }, { mapsLink: null })
    await flushPromises()
    expect(q('.location-viewer-name')).toBeNull()
    expect(q('.location-viewer-address')).toBeNull()
    expect(q('.location-viewer-open')).toBeNull()
    expect(q('.location-viewer-close')).not.toBeNull()
  })

  it('uses the link the platform gives for its maps', async () => {
    showLocation({ latitude: 30, longitude: 104 }, { mapsLink: 'https://maps.example/?q=30,104' })
    await flushPromises()
    expect(q('.location-viewer-open')?.getAttribute('href')).toBe('https://maps.example/?q=30,104')
  })
})
