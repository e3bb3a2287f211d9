/*
 * Checks which screens make loadScreen wait for the title bar's labels. The cases share one module
 * state, so labels fetched by one would still be there for the next.
 */
import { describe, expect, it } from 'vitest'
import { screenLabels } from '@/frame/navigation/registry'
import { loadScreen } from './screens'

// In this order: nothing else in this file loads the labels.
describe('loadScreen', () => {
  it('hands over a screen with its own top bar without fetching the title bar', async () => {
    expect(await loadScreen('vqnhuiyuan')).toBeTruthy()
    expect(screenLabels('vqnhuiyuan')).toBeUndefined()
  })

  it('hands over a screen under the title bar only once its title and buttons are here', async () => {
    const page = await loadScreen('news_details')
    expect(page).toBe((await import('../../pages/news_details/index.vue')).default)
    expect(screenLabels('news_details')).toMatchObject({ title: '资讯详情', buttons: ['首页'] })
  })

  it('refuses an unknown screen', async () => {
    // loadScreen is async, so its throw arrives as a rejection, before any fetch starts.
    await expect(loadScreen('nowhere')).rejects.toThrow('unknown screen nowhere')
  })
})
