// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import Agreement from './agreement.vue'
import { htmlToNodes, prepareHtml } from '@/frame/content/richtext'

/**
 * Mounts the agreement block inside a small form that holds its two models, the chosen radio and
 * the popup's open state, and logs its events. Tests act on the rendered elements and then read
 * the form's refs, the log and the page. The popup is looked up in the document body and not in
 * the wrapper, so everything is mounted attached to the body and cleared after each test. A last
 * case mounts the block alone, without a form holding its state.
 */
const xtlist = [{ id: 1, cate_name: '同意并签署' }, { id: 2, cate_name: '暂不签署' }]
/**
 * The string really contains a backslash before each quote of src, and a script element that must
 * not reach the popup.
 */
const text = '<p>第一条 <b>服务内容</b></p><img src=\\"/uploads/a.png\\"><script>alert(1)</script>'

let wrapper: VueWrapper | null = null
// Unmounting comes first, while the component's elements are still in the page; emptying the body
// then removes whatever is left, so the next test's popup lookup can't find an old one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/** A form that owns the block's state the way the screens do. */
function mountForm(initial: { yxid?: number | string; height?: number; label?: string } = {}) {
  // The render function below reads these refs, so an update event writes the ref and the block is
  // drawn again with the new value, as with v-model on a screen.
  const state = { yxid: ref<number | string>(initial.yxid ?? 0), qianyshow: ref<number | boolean>(0), log: [] as string[] }
  const Form = defineComponent(() => () =>
    h(Agreement, {
      xytitle: '《物流服务协议》',
      xtlist,
      nodes: htmlToNodes(prepareHtml(text)),
      height: initial.height,
      label: initial.label,
      yxid: state.yxid.value,
      'onUpdate:yxid': (v: number | string) => (state.yxid.value = v),
      qianyshow: state.qianyshow.value,
      'onUpdate:qianyshow': (v: number | boolean) => (state.qianyshow.value = v),
      onChange: (v: string) => state.log.push(`change ${v}`),
      onOpen: () => state.log.push('open'),
      onClose: () => state.log.push('close'),
    }),
  )
  wrapper = mount(Form, { attachTo: document.body })
  // The refs themselves are handed out, not their values, so a test sees later changes through
  // `.value`.
  return { ...state, w: wrapper }
}

const popup = () => document.body.querySelector('.agreement-popup') as HTMLElement | null
/**
 * A popup missing from the page and one hidden by display none both count as not shown.
 */
const shown = () => !!popup() && popup()!.style.display !== 'none'

describe('agreement block', () => {
  it('shows the title and the radio list captioned "签署协议" with nothing chosen at 0', () => {
    const { w } = mountForm()
    expect(w.find('.agreement-title').text()).toBe('《物流服务协议》')
    expect(w.find('.agreement-label').text()).toBe('签署协议')
    expect(w.findAll('.van-radio').map((r) => r.text())).toEqual(['同意并签署', '暂不签署'])
    expect(w.findAll('.van-radio[aria-checked="true"]')).toHaveLength(0)
    expect(shown()).toBe(false)
  })

  // The ids in the list are numbers, yet a yxid given as text must match as well: '1' checks the
  // entry with id 1.
  it.each([
    [2, '暂不签署'],
    ['1', '同意并签署'],
  ])('yxid %j checks %s', (yxid, label) => {
    const { w } = mountForm({ yxid })
    expect(w.findAll('.van-radio[aria-checked="true"]').map((r) => r.text())).toEqual([label])
  })

  it('choosing sets yxid to the id as text', async () => {
    const { w, yxid, log } = mountForm()
    // Index 1 is the second radio, whose id is the number 2; both the model and the change event
    // carry it as the text '2'.
    await w.findAll('.van-radio')[1].trigger('click')
    expect(yxid.value).toBe('2')
    expect(log).toEqual(['change 2'])
    expect(w.findAll('.van-radio[aria-checked="true"]').map((r) => r.text())).toEqual(['暂不签署'])
  })

  it('the title opens the text in a scrolling area of the given height; "关闭" closes it', async () => {
    const { w, qianyshow, log } = mountForm({ height: 420 })
    await w.find('.agreement-title').trigger('click')
    await flushPromises()
    // The open state is written as 1 and 0, although the prop accepts booleans too.
    expect(qianyshow.value).toBe(1)
    expect(shown()).toBe(true)
    const area = popup()!.querySelector('.agreement-text') as HTMLElement
    expect(area.style.height).toBe('420px')
    expect(area.querySelector('b')?.textContent).toBe('服务内容')
    // The fixture's picture has no style of its own, so this width limit is added while the text
    // is prepared.
    expect((area.querySelector('img') as HTMLImageElement).style.maxWidth).toBe('100%')
    expect(area.querySelector('script')).toBeNull()
    expect(popup()!.querySelector('.agreement-popup-title')?.textContent).toBe('《物流服务协议》')
    ;(popup()!.querySelector('.agreement-close') as HTMLElement).click()
    await flushPromises()
    expect(qianyshow.value).toBe(0)
    // One entry for each step: closing by the button must not report a second close.
    expect(log).toEqual(['open', 'close'])
  })

  // This way out has to update the model and report the close just as the button does.
  it('a tap on the backdrop closes it', async () => {
    const { w, qianyshow, log } = mountForm()
    await w.find('.agreement-title').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(qianyshow.value).toBe(0)
    expect(log).toEqual(['open', 'close'])
  })

  it('takes the caption the logistics form uses', () => {
    expect(mountForm({ label: '协议' }).w.find('.agreement-label').text()).toBe('协议')
  })

  it('works without the screen owning the popup state, from markup', async () => {
    // Neither yxid nor qianyshow is passed, so the block must keep the open state itself. The
    // nodes come as a markup string here, and its escaped quote has to show as a plain one.
    wrapper = mount(Agreement, { props: { xytitle: '协议', xtlist: [], nodes: '<p>正文\\"</p>' }, attachTo: document.body })
    await wrapper.find('.agreement-title').trigger('click')
    await flushPromises()
    expect(popup()?.querySelector('.agreement-text p')?.textContent).toBe('正文"')
    ;(popup()!.querySelector('.agreement-close') as HTMLElement).click()
    await flushPromises()
    expect(shown()).toBe(false)
    expect(wrapper.findAll('.van-radio')).toHaveLength(0)
  })
})
