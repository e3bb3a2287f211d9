// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { DrawAward } from '../../../protocol'
import Draw from './index.vue'

/**
 * Order matters here: the server below answers with a position in this array, and four entries
 * give sectors of 90 degrees, the step the rotation checks multiply by.
 */
const AWARDS: DrawAward[] = [
  { id: 1, award: '10积分', type: 0 },
  { id: 2, award: '50经验', type: 1 },
  { id: 3, award: '优惠券', type: 2 },
  { id: 4, award: '谢谢参与', type: 3 },
]

let screen: MountedScreen | undefined
// The clock is faked before a screen mounts, so the delay between the spin and the prize message
// passes when a test advances it.
beforeEach(() => vi.useFakeTimers())
// The screen closes while the fake clock is still installed; clearing the variable keeps a later
// test that fails before mounting from closing the same screen twice.
afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
})

/** The server: `chances` draws, each landing on the next of `wins` (positions on the wheel). */
async function open(chances: number, wins: number[]) {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  // Both routes close over this one counter, so the chances shown on opening and the chances left
  // after a draw come from the same state.
  let left = chances
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, myjifen: 100 } }),
    'andruser_api/get_choujiang_info': () => ({ info: { chance: left, awardsList: AWARDS } }),
    'andruser_api/go_choujiang': () => {
      // The refusal comes before the decrement and the shift, so a refused draw uses up neither a
      // chance nor a planned win.
      if (left <= 0) return reply(null, 409, '抽奖次数已用完，明天再来吧')
      left--
      // This shift empties the caller's array draw by draw. With [2, 1] the first draw lands on
      // position 2 and the second on 1; once the list is empty, position 0 is used.
      const index = wins.shift() ?? 0
      return reply({ info: { index, award: AWARDS[index], chance: left, myjifen: 110, experience: 0 } }, 200, `恭喜您获得${AWARDS[index].award}`)
    },
  })
  screen = await mountScreen(Draw, { name: 'choujiang', shell })
  return screen
}

const wheel = (s: MountedScreen) => (s.wrapper.find('[data-test="wheel"]').element as HTMLElement).style.transform
/**
 * A wheel that has not turned has no rotate() to match, which gives NaN and not 0, so an angle
 * check cannot pass by accident on an idle wheel.
 */
const degrees = (s: MountedScreen) => Number(/rotate\(([-\d.]+)deg\)/.exec(wheel(s))?.[1])
const start = async (s: MountedScreen) => {
  await s.wrapper.find('[data-test="start"]').trigger('click')
  await flushPromises()
}

describe('the lucky draw', () => {
  it('shows the chances and one sector per prize, each with its picture by type', async () => {
    const s = await open(1, [])
    expect(s.wrapper.find('[data-test="chance"]').text()).toBe('次数：1')
    expect(s.wrapper.findAll('[data-test="award"]').map((a) => [a.text(), a.attributes('data-type')])).toEqual(AWARDS.map((a) => [a.award, String(a.type)]))
  })

  // The check adds the sector's offset to the final angle and expects a whole turn. Prize 1 must
  // leave the wheel at 270 degrees past its full turns, since 270 + 90 = 360, while prize 0 must
  // end on a whole turn.
  it.each([[0], [1], [2], [3]])('turns the wheel so prize %i stops under the pointer, then tells the prize', async (index) => {
    const s = await open(1, [index])
    await start(s)
    // whole turns, then the prize's sector at the top
    expect(((degrees(s) % 360) + index * 90) % 360).toBe(0)
    // At least six full turns are required, so a wheel that jumps straight to the sector fails
    // even when it ends at the right angle.
    expect(degrees(s)).toBeGreaterThanOrEqual(360 * 6)
    expect(s.wrapper.find('[data-test="chance"]').text()).toBe('次数：0')
    // The answer has already arrived by now, yet the message must wait: announcing it at once
    // would give the prize away while the wheel is moving.
    expect(s.shell.toasts).toEqual([])
    vi.advanceTimersByTime(4000)
    expect(s.shell.toasts.at(-1)?.title).toBe(`恭喜您获得${AWARDS[index].award}`)
  })

  it('a tap while the wheel turns sends nothing; the next spin goes on from where it stopped', async () => {
    const s = await open(2, [2, 1])
    await start(s)
    // This second tap comes before the clock moves, so the first spin is still running and the
    // request count must stay at one.
    await start(s)
    expect(s.shell.sent('andruser_api/go_choujiang')).toHaveLength(1)
    const first = degrees(s)
    vi.advanceTimersByTime(4000)
    await start(s)
    // The angle has to grow from spin to spin; going back to a smaller one would turn the wheel
    // backwards.
    expect(degrees(s)).toBeGreaterThan(first)
    // The second planned win is position 1, hence the 90 degrees added here.
    expect(((degrees(s) % 360) + 90) % 360).toBe(0)
  })

  it('without chances the server says so and the wheel stays', async () => {
    const s = await open(0, [])
    await start(s)
    expect(s.shell.toasts.at(-1)?.title).toBe('抽奖次数已用完，明天再来吧')
    expect(wheel(s)).toBe('')
    // the button is free again
    await start(s)
    // Two requests for two taps show that a refusal releases the button, although no spin ran to
    // release it.
    expect(s.shell.sent('andruser_api/go_choujiang')).toHaveLength(2)
  })
})
