// The local PDF viewer of the weekly report: it reads the address the detail page stored and
// draws the document into #pdfShow, scrolled with a finger and zoomed with two.
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { isViewableReportUrl, pinchZoom, readReportUrl } from '@/components/assessment/reportViewer'
import { renderPdf } from '@/platform/pdf-renderer'

// The renderer's worker starts loading while the page itself is still being set up.
const port = typeof Worker !== 'undefined' ? new Worker(workerSrc, { type: 'module' }) : undefined

const show = document.getElementById('pdfShow') as HTMLDivElement
const sizer = document.getElementById('pdfSizer') as HTMLDivElement
const pages = document.getElementById('pdfPages') as HTMLDivElement
const message = document.getElementById('pdfMessage') as HTMLDivElement

function say(text: string): void {
  sizer.style.display = 'none'
  message.textContent = text
  message.style.display = 'block'
  document.body.dataset.state = 'failed'
}

let zoom = 1
function applyZoom(): void {
  pages.style.transform = `scale(${zoom})`
  sizer.style.width = `${pages.offsetWidth * zoom + 36}px`
  sizer.style.height = `${pages.offsetHeight * zoom}px`
}

function distance(t: TouchList): number {
  const a = t[0]
  const b = t[1]
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0
}

let pinchFrom = 0
let pinchStart = 1
show.addEventListener(
  'touchstart',
  (e) => {
    if (e.touches.length !== 2) return
    pinchFrom = distance(e.touches)
    pinchStart = zoom
  },
  { passive: true },
)
show.addEventListener(
  'touchmove',
  (e) => {
    if (e.touches.length !== 2 || !pinchFrom) return
    e.preventDefault()
    zoom = pinchZoom(pinchStart, pinchFrom, distance(e.touches))
    applyZoom()
  },
  { passive: false },
)
show.addEventListener('touchend', () => (pinchFrom = 0), { passive: true })

async function start(): Promise<void> {
  const url = readReportUrl(localStorage)
  if (!url || !isViewableReportUrl(url)) {
    port?.terminate()
    say('报告地址无效')
    return
  }
  try {
    // The document downloads while the renderer's worker starts.
    const res = await fetch(url, { credentials: 'omit' })
    if (!res.ok) throw new Error(`report download: HTTP ${res.status}`)
    const data = new Uint8Array(await res.arrayBuffer())
    await renderPdf(pages, data, {
      port,
      width: pages.clientWidth || window.innerWidth - 36,
      onFirstPage: () => {
        document.body.dataset.state = 'drawn'
        applyZoom()
      },
    })
    new ResizeObserver(applyZoom).observe(pages)
  } catch (err) {
    console.warn('report not drawn', err)
    say('报告无法打开')
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start())
else void start()
