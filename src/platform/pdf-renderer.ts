// The one PDF renderer of the app, on pdfjs-dist. Callers import this module dynamically when a
// PDF is opened, so the library stays out of every page that never shows one.
//
//   const doc = await renderPdf(container, url, { onFirstPage })   // page 1 first, then the rest
//   doc.destroy()
import * as pdfjs from 'pdfjs-dist'
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

export interface RenderedPdf {
  pages: number
  destroy(): void
}

export interface RenderPdfOptions {
  /** Called once page 1 is drawn. */
  onFirstPage?: () => void
  /** CSS width of a page; the container's width by default. */
  width?: number
  /** A started worker of the library's worker script (see preparePdf). */
  port?: Worker
}

type PdfWorker = InstanceType<typeof pdfjs.PDFWorker>

let worker: PdfWorker | null = null

/**
 * The library's worker, made once. `port` is a worker of the library's worker script that the
 * caller already started (so that it loads while this module does).
 */
export function preparePdf(port?: Worker): PdfWorker {
  if (!worker || worker.destroyed) {
    pdfjs.GlobalWorkerOptions.workerSrc = workerSrc
    worker = port ? pdfjs.PDFWorker.create({ port }) : new pdfjs.PDFWorker()
  } else port?.terminate()
  return worker
}

export async function renderPdf(
  container: HTMLElement,
  source: string | Uint8Array,
  o: RenderPdfOptions = {},
): Promise<RenderedPdf> {
  const task = pdfjs.getDocument({
    ...(typeof source === 'string' ? { url: source } : { data: source }),
    worker: preparePdf(o.port),
    // The document's own scripts and fonts never get to run code.
    isEvalSupported: false,
    enableXfa: false,
  })
  const pdf = await task.promise
  let destroyed = false
  const doc = container.ownerDocument
  const ratio = Math.min(globalThis.devicePixelRatio || 1, 2)
  const width = o.width ?? (container.clientWidth || 375)

  async function draw(n: number): Promise<void> {
    const page = await pdf.getPage(n)
    if (destroyed) return
    const base = page.getViewport({ scale: 1 })
    const scale = width / base.width
    const viewport = page.getViewport({ scale: scale * ratio })
    const canvas = doc.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.style.width = `${Math.floor(base.width * scale)}px`
    canvas.style.height = `${Math.floor(base.height * scale)}px`
    canvas.style.display = 'block'
    canvas.style.margin = '0 auto 8px'
    canvas.dataset.pageNumber = String(n)
    container.appendChild(canvas)
    await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise
    canvas.dataset.drawn = 'true'
  }

  await draw(1)
  o.onFirstPage?.()
  // The other pages follow one by one without holding up the first.
  void (async () => {
    for (let n = 2; n <= pdf.numPages && !destroyed; n++) {
      try {
        await draw(n)
      } catch (err) {
        if (!destroyed) console.warn('pdf page not drawn', n, err)
        return
      }
    }
  })()

  return {
    pages: pdf.numPages,
    destroy() {
      destroyed = true
      // The shared worker stays for the next document.
      void pdf.destroy()
    },
  }
}
