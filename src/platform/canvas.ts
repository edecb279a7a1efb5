// A 2D drawing surface that encodes itself as a JPEG: an OffscreenCanvas where the browser has
// one, else a canvas element of the page.
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

export interface DrawingSurface {
  ctx: Canvas2D
  /** `quality` from 0 to 1. */
  toJpeg(quality: number): Promise<Blob>
}

export function createSurface(width: number, height: number): DrawingSurface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    return { ctx, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) }
  }
  const canvas = globalThis.document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  return {
    ctx,
    toJpeg: (quality) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
      ),
  }
}
