// Decodes, draws and encodes a stamp off the page's thread.
import { createSurface } from '@/platform/canvas'
import { renderStamp, type RenderRequest } from './stamp'

type Reply = { ok: true; jpeg: Blob } | { ok: false; message: string }

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<RenderRequest>) => void) | null
  postMessage(reply: Reply): void
}

scope.onmessage = (e) => {
  renderStamp(e.data, (w, h) => {
    const s = createSurface(w, h)
    return { ctx: s.ctx, toJpeg: () => s.toJpeg(1) }
  }).then(
    (jpeg) => scope.postMessage({ ok: true, jpeg }),
    (err: unknown) => scope.postMessage({ ok: false, message: String((err as Error)?.message ?? err) }),
  )
}
