// The document viewer. On a phone a downloaded file goes to the system's viewer; in a
// browser a PDF is drawn over the app by the app's own renderer, and a doc, excel or ppt
// file is handed to the browser as a download. Either way `open` resolves once the viewer
// has taken the file, as a phone's viewer reports it.
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { isAppFileURL, isWebURL, plainBaseName } from './file-names'

export interface OpenDocumentOptions {
  /** The app's file type of the document: "pdf", "doc", "excel", "ppt". */
  fileType: string
  /** The document's name, for the viewer's title and a download's file name. */
  name?: string
}

/** What a viewer reports once it took the file. */
export interface OpenedDocument {
  /** The viewer now lies over the app, as an outside viewer app would. */
  inFront: boolean
}

export interface DocViewerBackend {
  /** Called as soon as a document of the type is asked for, before its download ends. */
  prepare(fileType: string): void
  open(path: string, o: OpenDocumentOptions): Promise<OpenedDocument | void>
}

function download(href: string, name: string): void {
  const doc = globalThis.document
  const a = doc.createElement('a')
  a.href = href
  a.download = name
  a.style.display = 'none'
  doc.body.appendChild(a)
  a.click()
  a.remove()
}

let startedWorker: Worker | null = null

async function showPdf(path: string, name: string): Promise<OpenedDocument> {
  const doc = globalThis.document
  const layer = doc.createElement('div')
  layer.className = 'vl-doc-viewer'
  layer.setAttribute('data-doc-viewer', 'pdf')
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2500',
    background: '#525659',
    display: 'flex',
    flexDirection: 'column',
  })
  const bar = doc.createElement('div')
  Object.assign(bar.style, {
    height: '44px',
    flex: '0 0 44px',
    display: 'flex',
    alignItems: 'center',
    background: '#fff',
    color: '#333',
    fontSize: '16px',
    padding: '0 8px',
  })
  const close = doc.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.setAttribute('data-action', 'close-viewer')
  Object.assign(close.style, { border: '0', background: 'none', color: '#2e93ff', fontSize: '15px', padding: '0 8px' })
  const title = doc.createElement('span')
  title.textContent = name
  Object.assign(title.style, {
    flex: '1',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    textAlign: 'center',
    paddingRight: '48px',
  })
  bar.append(close, title)
  const pages = doc.createElement('div')
  Object.assign(pages.style, { flex: '1', overflow: 'auto', padding: '8px 0', WebkitOverflowScrolling: 'touch' })
  layer.append(bar, pages)
  doc.body.appendChild(layer)

  let rendered: { destroy(): void } | null = null
  const shut = () => {
    rendered?.destroy()
    layer.remove()
    globalThis.removeEventListener('popstate', shut)
  }
  close.addEventListener('click', shut)
  // The back key closes the viewer along with whatever the page does with it.
  globalThis.addEventListener('popstate', shut)
  try {
    const { renderPdf } = await import('./pdf-renderer')
    const port = startedWorker ?? undefined
    startedWorker = null
    rendered = await renderPdf(pages, path, { width: Math.min(pages.clientWidth || 375, 800) - 16, port })
  } catch (err) {
    shut()
    throw { errMsg: `openDocument:fail ${String((err as Error)?.message ?? err)}` }
  }
  return { inFront: true }
}

export const browserDocViewerBackend: DocViewerBackend = {
  prepare(fileType) {
    if (fileType !== 'pdf') return
    // The worker script and the renderer load side by side while the file downloads.
    if (!startedWorker && typeof Worker !== 'undefined') startedWorker = new Worker(workerSrc, { type: 'module' })
    import('./pdf-renderer').catch((err: unknown) => console.warn('pdf renderer not loaded', err))
  },
  async open(path, o) {
    if (!isAppFileURL(path) && !isWebURL(path)) throw { errMsg: 'openDocument:fail not a file address' }
    const name = plainBaseName(o.name, 'document')
    if (o.fileType === 'pdf') return showPdf(path, name)
    // No office viewer here: the browser keeps the file, as an outside app would take it.
    download(path, name)
  },
}

let backend: DocViewerBackend = browserDocViewerBackend

export function setDocViewerBackend(b: DocViewerBackend): void {
  backend = b
}

/** Lets the viewer get ready for a document of the type while it downloads. */
export function prepareViewer(fileType: string): void {
  backend.prepare(fileType)
}

/** Hands a downloaded document to the viewer; rejects when the viewer cannot take it. */
export function openInViewer(path: string, o: OpenDocumentOptions): Promise<OpenedDocument | void> {
  return backend.open(path, o)
}
