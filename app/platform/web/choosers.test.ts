// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from './choosers'
import { fileAt } from './files'

/** Answers the next file input the way a member would: with files, or by cancelling. */
function member(answer: File[] | 'cancel') {
  // Filled while the chooser runs, because the mocked click answers at once; a test reads it after
  // its chooseImage call.
  const seen: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    if (answer === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // An own property shadows the prototype's files accessor, so a plain array can stand in for a
    // FileList.
    Object.defineProperty(this, 'files', { value: answer, configurable: true })
    this.dispatchEvent(new Event('change'))
  })
  return seen
}

const photo = (name: string) => new File([`data of ${name}`], name, { type: 'image/gif' })

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('chooseImage', () => {
  it('resolves null when the member cancels, and leaves no input behind', async () => {
    member('cancel')
    await expect(chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })).resolves.toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  // The member hands over three files each time. Count 1 gives a single input and slice(0, 1);
  // count 5 leaves all three; count 2 cuts the list to two, since the input itself sets no upper
  // limit.
  it.each<[number, string[], boolean, number]>([
    // count, sources, input takes several, paths handed out
    [1, ['album', 'camera'], false, 1],
    [5, ['album'], true, 3],
    [2, ['album'], true, 2],
  ])('count %i from %j: multiple %s, %i paths', async (count, sourceType, multiple, paths) => {
    const inputs = member([photo('a.gif'), photo('b.gif'), photo('c.gif')])
    const res = await chooseImage({ count, sizeType: ['original'], sourceType: sourceType as Array<'album' | 'camera'> })
    expect(inputs[0].accept).toBe('image/*')
    expect(inputs[0].multiple).toBe(multiple)
    expect(res!.tempFilePaths).toHaveLength(paths)
    expect(await (await fileAt(res!.tempFilePaths[0])).text()).toBe('data of a.gif')
  })

  it('asks for the camera when it is the only source', async () => {
    const inputs = member([photo('a.gif')])
    // A GIF passes through compressImage untouched, so asking for 'compressed' needs no bitmap or
    // canvas here.
    await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })
    // The capture attribute is set because every listed source is the camera; with the album also
    // listed it would be left off.
    expect(inputs[0].getAttribute('capture')).toBe('environment')
  })
})
