// The PDF viewer page the news screens show in their web view. It takes the document's address in
// `file`, opens only documents of the platform server, and draws each page on a canvas with pdf.js;
// no annotation, form or script layer is ever made, so nothing inside a document runs.
import { GlobalWorkerOptions, getDocument, type PageViewport, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'
import { platformDocument, platformOrigins, requestedDocument } from '@/frame/content/pdf'
import './viewer.css'

const VIEWER_MSG = {
  loading: '文档加载中…',
  missing: '未指定要查看的文档',
  refused: '该文档不是平台提供的文件，无法打开',
  failed: '文档加载失败，请稍后重试',
} as const

const MIN_SCALE = 0.25
const MAX_SCALE = 5
const STEP = 1.25

GlobalWorkerOptions.workerSrc = workerUrl

const root = document.getElementById('viewer') as HTMLElement
const status = root.querySelector('.viewer__status') as HTMLElement
const pagesBox = root.querySelector('.viewer__document') as HTMLElement
const scaleText = root.querySelector('.viewer__scale') as HTMLElement
const pageCount = root.querySelector('.viewer__pages') as HTMLElement
const bar = root.querySelector('.viewer__bar') as HTMLElement
const buttons = [...root.querySelectorAll<HTMLButtonElement>('[data-zoom]')]

function say(text: string, refused = false): void {
  status.textContent = text
  status.classList.toggle('viewer__status--refused', refused)
}

let pdf: PDFDocumentProxy | null = null
let scale = 1
let round = 0
let observer: IntersectionObserver | null = null
// Pages laid out but not drawn yet, and drawings under way.
const waiting = new Map<Element, { page: PDFPageProxy; viewport: PageViewport }>()
const drawing = new Map<Element, RenderTask>()

/** The scale at which the first page fills the width of the page area. */
async function fitScale(doc: PDFDocumentProxy): Promise<number> {
  const page = await doc.getPage(1)
  const width = page.getViewport({ scale: 1 }).width
  const room = Math.max(pagesBox.clientWidth - 16, 100)
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, room / width))
}

/** Draws a laid-out page once it comes near the screen: a long document never holds every page's pixels at once. */
function drawPage(canvas: HTMLCanvasElement): void {
  const job = waiting.get(canvas)
  if (!job) return
  waiting.delete(canvas)
  observer?.unobserve(canvas)
  const ratio = window.devicePixelRatio || 1
  canvas.width = Math.floor(job.viewport.width * ratio)
  canvas.height = Math.floor(job.viewport.height * ratio)
  const task = job.page.render({ canvas, viewport: job.viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] })
  drawing.set(canvas, task)
  task.promise.then(
    () => {
      drawing.delete(canvas)
      canvas.setAttribute('data-drawn', '')
    },
    // a cancelled drawing gives way to a newer one
    () => drawing.delete(canvas),
  )
}

/** Lays out every page at the current scale; a newer layout cancels the drawings under way. */
async function layout(): Promise<void> {
  if (!pdf) return
  const mine = ++round
  for (const task of drawing.values()) task.cancel()
  drawing.clear()
  waiting.clear()
  observer?.disconnect()
  scaleText.textContent = `${Math.round(scale * 100)}%`
  const canvases: HTMLCanvasElement[] = []
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n)
    if (mine !== round) return
    const viewport = page.getViewport({ scale })
    const canvas = document.createElement('canvas')
    canvas.className = 'viewer__page'
    canvas.dataset.page = String(n)
    canvas.style.width = `${Math.floor(viewport.width)}px`
    canvas.style.height = `${Math.floor(viewport.height)}px`
    waiting.set(canvas, { page, viewport })
    canvases.push(canvas)
  }
  pagesBox.replaceChildren(...canvases)
  observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting) drawPage(e.target as HTMLCanvasElement)
    },
    { rootMargin: '100% 0px' },
  )
  canvases.forEach((c) => observer?.observe(c))
}

function zoom(to: number): void {
  const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, to))
  if (next === scale) return
  scale = next
  void layout()
}

buttons.forEach((b) =>
  b.addEventListener('click', () => {
    if (!pdf) return
    const kind = b.dataset.zoom
    if (kind === 'in') zoom(scale * STEP)
    else if (kind === 'out') zoom(scale / STEP)
    else void fitScale(pdf).then(zoom)
  }),
)

async function open(): Promise<void> {
  const file = requestedDocument(location.search)
  if (!file) return say(VIEWER_MSG.missing)
  const origins = platformOrigins(location.origin, import.meta.env.VITE_API_URL)
  const address = platformDocument(file, location.href, origins)
  if (!address) return say(VIEWER_MSG.refused, true)
  say(VIEWER_MSG.loading)
  try {
    pdf = await getDocument({
      url: address,
      // pdf.js 6 has no eval path left; the flag keeps an older build from compiling fonts with eval
      isEvalSupported: false,
      withCredentials: false,
      enableXfa: false,
      stopAtErrors: false,
    } as Parameters<typeof getDocument>[0] & { isEvalSupported: boolean }).promise
  } catch {
    return say(VIEWER_MSG.failed)
  }
  pageCount.textContent = `共 ${pdf.numPages} 页`
  // the zoom bar only once there is a document to zoom
  bar.hidden = false
  say('')
  scale = await fitScale(pdf)
  await layout()
}

void open()
