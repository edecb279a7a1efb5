// The local watermark page: stamps the photo named under `watermarkParams`, answers under `path`
// and hides its own view. A failure hides the view without an answer, which the app reports.
import { createSurface } from '@/platform/canvas'
import { hideOwnWebView } from '@/platform/webview'
import { renderStamp, type RenderRequest } from './stamp'
import { stampPhoto } from './run'
import logoUrl from './logo.png?url'
import panelUrl from './panel.png?url'

const startedAt = new Date()

function renderOnPage(req: RenderRequest): Promise<Blob> {
  return renderStamp(req, (w, h) => {
    const s = createSurface(w, h)
    return { ctx: s.ctx, toJpeg: () => s.toJpeg(1) }
  })
}

// Decoding and drawing a large photo off the page's thread keeps the screen responsive.
function render(req: RenderRequest): Promise<Blob> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return renderOnPage(req)
  return new Promise<Blob>((resolve, reject) => {
    let worker: Worker
    try {
      worker = new Worker(new URL('./draw.worker.ts', import.meta.url), { type: 'module' })
    } catch {
      renderOnPage(req).then(resolve, reject)
      return
    }
    worker.onmessage = (e: MessageEvent<{ ok: true; jpeg: Blob } | { ok: false; message: string }>) => {
      worker.terminate()
      if (e.data.ok) resolve(e.data.jpeg)
      else reject(new Error(e.data.message))
    }
    // The worker could not run at all: draw here instead.
    worker.onerror = () => {
      worker.terminate()
      renderOnPage(req).then(resolve, reject)
    }
    worker.postMessage(req)
  })
}

const abs = (u: string) => new URL(u, import.meta.url).href

stampPhoto({ startedAt, render, logoUrl: abs(logoUrl), panelUrl: abs(panelUrl) })
  .catch((err: unknown) => console.error('watermark failed', err))
  .finally(() => hideOwnWebView())
