// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes, type FakeShell } from '@/platform/fake'
import { TransportError, type UploadResponse } from '@/platform/types'
import { setShell } from '@/platform'
import PictureList from '@/components/picture-list.vue'
import { URL } from '../requests/request'
import { previewImg, uploadAddress, useCreditPictures, useDocumentPictures, usePictureList, useVideoAttachment } from './pictures'

/**
 * The address starts with the base URL, so the delete tests can check that only the part after it
 * is sent: pic('b') goes out as /uploads/2026/01/b.jpg.
 */
const pic = (name: string) => `${URL}/uploads/2026/01/${name}.jpg`
/**
 * The body is JSON text, as the upload code has to parse it itself. Called without names it gives
 * a successful answer with an empty list, which the video test uses.
 */
const answer = (...names: string[]): UploadResponse => ({
  statusCode: 200,
  data: JSON.stringify({ status: 200, msg: '上传成功', data: names.map(pic) }),
})

/** An upload answer the test releases when it wants. */
function heldUploads(shell: FakeShell) {
  // Resolvers are kept in the order the uploads were started, so waiting[i] answers the upload of
  // the i-th chosen file.
  const waiting: Array<(res: UploadResponse) => void> = []
  shell.script.upload = () => new Promise<UploadResponse>((resolve) => waiting.push(resolve))
  return waiting
}

/**
 * Any status but 200 answers with the refusal text. The route replaces the whole http script, so
 * set it before the delete is tapped.
 */
function deleteRoute(shell: FakeShell, status = 200) {
  shell.script.http = routes({ 'andruser_api/delete_image': () => (status === 200 ? reply(null, 200, '删除成功') : reply(null, status, '只能删除自己上传的图片')) })
}

/**
 * Flattens the indicator's record into short steps, so one comparison checks both the order and
 * the number of shows and hides.
 */
const loadingSteps = (shell: FakeShell) => shell.loading.map((l) => (l.show ? `show:${l.title}` : 'hide'))

// These variables are filled by the setup function inside mountForm, so a test may read them only
// after awaiting it.
describe('five-picture forms', () => {
  let screen: MountedScreen
  let huowupics: Ref<string[]>
  let showshangchuan: Ref<number>
  let upload: () => Promise<void>

  // Mounts a small form around the composable and the real picture list, so taps, the limit of 5
  // and the re-rendering are tested together.
  async function mountForm(start: string[] = []) {
    const Form = defineComponent({
      setup() {
        // The start list is copied, so changes made by the form never reach the array a test
        // passed in.
        const pics = ref<string[]>([...start])
        const list = usePictureList({ field: pics, vqntoken: 'tok-1' })
        huowupics = pics
        showshangchuan = list.showshangchuan
        upload = list.huowuuploadpic
        return () =>
          h(PictureList, { pics: pics.value, limit: 5, caption: '货物图片', onAdd: list.huowuuploadpic, onDelete: list.huowuDelPic })
      },
    })
    screen = await mountScreen(Form, { name: 'wuliu_add' })
    // The shell comes with the mounted screen, so scripts can be set only from here on. A test
    // that needs another choice overrides this one after mounting.
    screen.shell.script.chooseImage = () => ({ tempFilePaths: ['blob:chosen-1'] })
    return screen
  }

  // Both lookups search anew on every call, because the tile and the crosses come and go as the
  // list changes.
  const tile = () => screen.wrapper.find('.picture-list__add')
  const crosses = () => screen.wrapper.findAll('.picture-list__delete')

  // The rows sit on both sides of the limit: with 4 pictures there is still room for one, with 5
  // the tile is gone.
  it.each([
    [0, true],
    [4, true],
    [5, false],
  ])('with %i pictures the add tile shows: %s', async (n, shown) => {
    await mountForm(Array.from({ length: n }, (_, i) => pic(`p${i}`)))
    expect(tile().exists()).toBe(shown)
    expect(crosses()).toHaveLength(n)
  })

  it('uploads the fifth picture, hides the tile, and brings it back after a delete', async () => {
    await mountForm(['a', 'b', 'c', 'd'].map(pic))
    screen.shell.script.upload = () => answer('e')
    deleteRoute(screen.shell)
    expect(tile().text()).toBe('货物图片')
    await tile().trigger('click')
    // The trigger waits only for the DOM update; choosing, uploading and storing the answer are
    // further promises that must settle before the checks.
    await flushPromises()

    expect(screen.shell.imageChoices).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album'] }])
    expect(screen.shell.uploads).toEqual([{ url: `${URL}/andrapi/andrai_api/arrayupload?vqntoken=tok-1`, filePath: 'blob:chosen-1', name: 'file', timeout: 60000 }])
    expect(loadingSteps(screen.shell)).toEqual(['show:上传中', 'hide'])
    expect(huowupics.value).toEqual(['a', 'b', 'c', 'd', 'e'].map(pic))
    expect(tile().exists()).toBe(false)

    await crosses()[4].trigger('click')
    await flushPromises()
    expect(huowupics.value).toEqual(['a', 'b', 'c', 'd'].map(pic))
    expect(tile().exists()).toBe(true)
  })

  // The empty loading record shows that the indicator starts only after a picture was chosen, so a
  // cancelled choice leaves nothing to hide.
  it('does nothing when the chooser is cancelled', async () => {
    await mountForm()
    screen.shell.script.chooseImage = () => null
    await tile().trigger('click')
    await flushPromises()
    expect(screen.shell.uploads).toEqual([])
    expect(screen.shell.loading).toEqual([])
    expect(huowupics.value).toEqual([])
  })

  // Failures without a usable server message share one fallback text, while a refusal with a msg
  // shows that msg. The last row has status 200 but objects in place of addresses, and these must
  // not get into the list.
  it.each<[string, () => UploadResponse | Promise<UploadResponse>, string]>([
    ['a transport failure', () => Promise.reject(new TransportError('network')), '上传失败，请重试'],
    ['a time-out', () => Promise.reject(new TransportError('timeout')), '上传失败，请重试'],
    ['an answer that is not JSON', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }), '上传失败，请重试'],
    ['a refusal the server explains', () => ({ statusCode: 400, data: JSON.stringify({ status: 400, msg: '只能上传图片或视频', data: null }) }), '只能上传图片或视频'],
    ['a visitor\'s upload', () => ({ statusCode: 401, data: JSON.stringify({ status: 401, msg: '请先登录', data: null }) }), '请先登录'],
    ['addresses that are not texts', () => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: [{ url: 'x' }] }) }), '上传失败，请重试'],
  ])('after %s the indicator hides, the reason shows and the list stays', async (_, fails, toast) => {
    await mountForm([pic('a')])
    screen.shell.script.upload = fails
    await tile().trigger('click')
    await flushPromises()
    // The hide must come on failure too, or the indicator would stay over the form.
    expect(loadingSteps(screen.shell)).toEqual(['show:上传中', 'hide'])
    expect(screen.shell.toasts.map((t) => t.title)).toEqual([toast])
    expect(huowupics.value).toEqual([pic('a')])
  })

  it('stops at "最多传5张图片" once one answer brings the list above five, until a delete', async () => {
    await mountForm(['a', 'b', 'c', 'd'].map(pic))
    screen.shell.script.upload = () => answer('e', 'f')
    deleteRoute(screen.shell)
    // Calls the handler directly, since the tile disappears at the limit and could not be tapped
    // for the second try. Four pictures plus an answer of two give six: the answer is kept whole,
    // not cut to five.
    await upload()
    await flushPromises()
    expect(huowupics.value).toHaveLength(6)
    expect(showshangchuan.value).toBe(0)

    await upload()
    await flushPromises()
    expect(screen.shell.toasts.map((t) => t.title)).toEqual(['最多传5张图片'])
    // Still one choice, the one from the first upload: the second call is stopped before the
    // chooser opens.
    expect(screen.shell.imageChoices).toHaveLength(1)

    await crosses()[0].trigger('click')
    await flushPromises()
    // One delete from six leaves five, yet the flag is back at 1: here it follows the successful
    // delete, not a count below five.
    expect(showshangchuan.value).toBe(1)
  })

  it('deletes the second of three: sends its path without the base address, keeps the others in order', async () => {
    await mountForm(['a', 'b', 'c'].map(pic))
    deleteRoute(screen.shell)
    await crosses()[1].trigger('click')
    await flushPromises()
    const [sent] = screen.shell.sent('andruser_api/delete_image')
    expect(sent.method).toBe('POST')
    // The token travels in the body here, whereas uploads carry it in the address.
    expect(sent.body).toEqual({ pic: '/uploads/2026/01/b.jpg', vqntoken: 'tok-1' })
    expect(huowupics.value).toEqual([pic('a'), pic('c')])
    expect(screen.shell.toasts).toEqual([])
  })

  // The picture leaves the list only after a successful answer, so a refusal needs no restoring;
  // it also shows no message.
  it('keeps the picture when the server refuses the delete', async () => {
    await mountForm(['a', 'b'].map(pic))
    deleteRoute(screen.shell, 403)
    await crosses()[0].trigger('click')
    await flushPromises()
    expect(huowupics.value).toEqual(['a', 'b'].map(pic))
    expect(screen.shell.toasts).toEqual([])
  })

  // Both taps happen while the list is still a, b, c, so they mean a and b. Removing by the tapped
  // index would go wrong: taking out 0 leaves b, c, and taking out 1 then removes c instead of b.
  it('removes the right pictures when two deletes are answered after both were sent', async () => {
    await mountForm(['a', 'b', 'c'].map(pic))
    const answers: Array<() => void> = []
    screen.shell.script.http = () => new Promise((resolve) => answers.push(() => resolve(reply(null))))
    await crosses()[0].trigger('click')
    await crosses()[1].trigger('click')
    answers.forEach((send) => send())
    await flushPromises()
    expect(huowupics.value).toEqual([pic('c')])
  })
})

describe('document and credit forms', () => {
  let shell: FakeShell
  // No screen is mounted in this group, so the shell is installed by hand; a new one for each test
  // keeps the records of uploads, toasts and requests apart.
  beforeEach(() => {
    shell = createFakeShell()
    setShell(shell)
    // Honours the requested count up to five files: a request for 1 gives blob:0, a request for 20
    // gives blob:0 to blob:4.
    shell.script.chooseImage = (o) => ({ tempFilePaths: Array.from({ length: Math.min(o.count, 5) }, (_, i) => `blob:${i}`) })
  })

  // Starts with six pictures, already above the other forms' limit of five, so a seventh proves
  // that no limit applies.
  it('document forms: no limit and no message; delete removes only from group 1', async () => {
    const wlzilpics = ref(['a', 'b', 'c', 'd', 'e', 'f'].map(pic))
    const { uploadpic, baomDelPic } = useDocumentPictures({ field: wlzilpics, vqntoken: 'tok-1' })
    shell.script.chooseImage = () => ({ tempFilePaths: ['blob:7'] })
    shell.script.upload = () => answer('g')
    deleteRoute(shell)
    await uploadpic(1)
    expect(wlzilpics.value).toHaveLength(7)
    expect(shell.uploads[0].url).toBe(`${URL}/andrapi/andrai_api/arrayupload?vqntoken=tok-1`)
    expect(shell.imageChoices[0]).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })

    // For group 2 the delete request is still sent, but the list keeps its seven pictures.
    baomDelPic(2, 0)
    await flushPromises()
    expect(shell.sent('andruser_api/delete_image')).toHaveLength(1)
    expect(wlzilpics.value).toHaveLength(7)

    baomDelPic(1, 0)
    await flushPromises()
    expect(wlzilpics.value).toEqual(['b', 'c', 'd', 'e', 'f', 'g'].map(pic))
    expect(shell.toasts).toEqual([])
  })

  it('credit form: five chosen pictures go to the group shown at the tap, even after a switch', async () => {
    const groups = { 1: ref<string[]>([]), 2: ref<string[]>([pic('old')]), 3: ref<string[]>([]) }
    const dqcur = ref(2)
    const { uploadpic } = useCreditPictures({ groups, current: dqcur, vqntoken: 'tok-1' })
    const waiting = heldUploads(shell)
    // Not awaited yet: the promise settles only once the held uploads are answered further down,
    // so waiting here would hang the test.
    const done = uploadpic()
    await flushPromises()
    expect(shell.imageChoices[0]).toEqual({ count: 20, sizeType: ['compressed'], sourceType: ['album'] })
    // All five uploads are under way before any is answered, so they run side by side.
    expect(shell.uploads.map((u) => u.filePath)).toEqual(['blob:0', 'blob:1', 'blob:2', 'blob:3', 'blob:4'])
    expect(new Set(shell.uploads.map((u) => u.url))).toEqual(new Set([`${URL}/andrapi/andrai_api/arrayupload?vqntoken=tok-1`]))

    dqcur.value = 3
    // Answers in their own order; each is appended as it comes and each hides the indicator.
    for (const i of [3, 0, 4, 1, 2]) waiting[i](answer(`u${i}`))
    await done
    expect(groups[2].value).toEqual([pic('old'), ...[3, 0, 4, 1, 2].map((i) => pic(`u${i}`))])
    expect(groups[1].value).toEqual([])
    expect(groups[3].value).toEqual([])
    // One show is followed by five hides, one per answer.
    expect(loadingSteps(shell)).toEqual(['show:上传中', 'hide', 'hide', 'hide', 'hide', 'hide'])
  })

  it('credit form: a failed upload adds nothing and shows nothing, the others still land', async () => {
    const groups = { 1: ref<string[]>([]), 2: ref<string[]>([]), 3: ref<string[]>([]) }
    const { uploadpic } = useCreditPictures({ groups, current: ref(1), vqntoken: 'tok-1' })
    shell.script.chooseImage = () => ({ tempFilePaths: ['blob:a', 'blob:b'] })
    // Only the first file fails. The awaited call still resolves, so one rejected upload neither
    // stops the other nor reaches the caller.
    shell.script.upload = (req) => (req.filePath === 'blob:a' ? Promise.reject(new TransportError('network')) : answer('b'))
    await uploadpic()
    expect(groups[1].value).toEqual([pic('b')])
    expect(shell.toasts).toEqual([])
    expect(loadingSteps(shell)).toEqual(['show:上传中', 'hide', 'hide'])
  })

  it('credit form: delete works on the named group', async () => {
    const groups = { 1: ref([pic('a')]), 2: ref([pic('b'), pic('c')]), 3: ref([pic('d')]) }
    // The current group is 1 while the delete names group 2, so the argument decides and not the
    // group on show.
    const { baomDelPic } = useCreditPictures({ groups, current: ref(1), vqntoken: 'tok-1' })
    deleteRoute(shell)
    baomDelPic(2, 1)
    await flushPromises()
    expect(shell.sent('andruser_api/delete_image')[0].body).toEqual({ pic: '/uploads/2026/01/c.jpg', vqntoken: 'tok-1' })
    expect([groups[1].value, groups[2].value, groups[3].value]).toEqual([[pic('a')], [pic('b')], [pic('d')]])
  })
})

// The token is percent-encoded, since a raw + in a query is commonly read as a space. Empty, 0 and
// undefined tokens drop the parameter altogether.
describe('upload address', () => {
  it.each([
    ['a token', 'abc+/=', `${URL}/andrapi/andrai_api/arrayupload?vqntoken=abc%2B%2F%3D`],
    ['a ref holding a token', ref('t1'), `${URL}/andrapi/andrai_api/arrayupload?vqntoken=t1`],
    ['no token', '', `${URL}/andrapi/andrai_api/arrayupload`],
    ['the token 0 of a visitor', 0, `${URL}/andrapi/andrai_api/arrayupload`],
    ['nothing', undefined, `${URL}/andrapi/andrai_api/arrayupload`],
  ])('with %s', (_, token, url) => {
    expect(uploadAddress(token)).toBe(url)
  })
})

describe('video attachment and preview', () => {
  let shell: FakeShell
  beforeEach(() => {
    shell = createFakeShell()
    setShell(shell)
  })

  // Columns after the name: the upload script, the field's value afterwards, and the toasts. An
  // answer with two addresses fills the field with the first only.
  it.each<[string, () => UploadResponse | Promise<UploadResponse>, string, string[]]>([
    ['an answer replaces a typed address', () => answer('v1', 'v2'), pic('v1'), []],
    ['a failure keeps the typed address', () => Promise.reject(new TransportError('network')), 'typed', ['上传失败，请重试']],
    ['an empty answer keeps the typed address', () => answer(), 'typed', ['上传失败，请重试']],
  ])('%s', async (_, uploads, expected, toasts) => {
    const vediourl = ref('typed')
    shell.script.chooseVideo = () => ({ tempFilePath: 'blob:video', duration: 12 })
    shell.script.upload = uploads
    await useVideoAttachment({ field: vediourl, vqntoken: 'tok 9' }).uploadvideo()
    expect(shell.videoChoices).toEqual([{ sourceType: ['camera', 'album'], maxDuration: 60 }])
    expect(shell.uploads[0]).toMatchObject({ url: `${URL}/andrapi/andrai_api/arrayupload?vqntoken=tok%209`, filePath: 'blob:video', name: 'file' })
    // Unlike the picture uploads, the video upload shows no loading indicator through the shell.
    expect(shell.loading).toEqual([])
    expect(vediourl.value).toBe(expected)
    expect(shell.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('opens the viewer on the tapped entry\'s pictures at the tapped position, numbered and looping', () => {
    const shequlist = [{ pics: [pic('x')] }, { pics: [pic('a'), pic('b'), pic('c')] }]
    // Both positions count from zero: entry 1 is the one with three pictures, and 2 is its last
    // picture, c.
    previewImg(shequlist, 1, 2)
    expect(shell.previews).toEqual([{ urls: [pic('a'), pic('b'), pic('c')], current: 2, indicator: 'number', loop: true }])
    // The viewer gets its own list: changing it leaves the entry alone.
    shell.previews[0].urls.pop()
    expect(shequlist[1].pics).toHaveLength(3)
  })
})
