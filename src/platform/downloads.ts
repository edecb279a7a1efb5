// The download manager (into the public documents folder) and the app's saved files.
// In a browser both end as a browser download; the paths are names of this app's own.
import { isAppFileURL, isWebURL, plainBaseName } from './file-names'

export interface DownloadTask {
  /** The address to fetch, without the authorisation header. */
  url: string
  /** File name inside the public documents folder. */
  filename: string
}

export interface DownloadEnd {
  /** HTTP status of the download; 0 when it never got an answer. */
  status: number
  /** Where the file went, inside the public documents folder. */
  path: string
}

export interface DownloadsBackend {
  /** The public documents folder, ending with "/". */
  documentsDir(): string
  start(task: DownloadTask): Promise<DownloadEnd>
  cancelAll(): void
  /** The full path of a file of the documents folder; creates the entry when it is missing. */
  resolveDocument(path: string): Promise<string>
  /** Keeps a downloaded temporary file among the app's saved files; resolves its path there. */
  saveFile(tempFilePath: string, name: string): Promise<string>
}

/** 20 characters: the save toast leaves them out and shows "下载/<name>". */
export const BROWSER_DOCUMENTS_DIR = 'browser://documents/下载/'
export const BROWSER_SAVED_DIR = 'browser://app-files/'

function offerDownload(href: string, name: string): void {
  const doc = globalThis.document
  const a = doc.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  doc.body.appendChild(a)
  a.click()
  a.remove()
}

export function createBrowserDownloads(): DownloadsBackend {
  const running = new Set<AbortController>()
  return {
    documentsDir: () => BROWSER_DOCUMENTS_DIR,
    async start(task) {
      const name = plainBaseName(task.filename)
      const path = BROWSER_DOCUMENTS_DIR + name
      if (!isWebURL(task.url) && !isAppFileURL(task.url)) return { status: 0, path }
      const ctrl = new AbortController()
      running.add(ctrl)
      try {
        const res = await fetch(task.url, { signal: ctrl.signal, credentials: 'omit' })
        if (res.status !== 200) return { status: res.status, path }
        const href = URL.createObjectURL(await res.blob())
        offerDownload(href, name)
        setTimeout(() => URL.revokeObjectURL(href), 60000)
        return { status: 200, path }
      } catch {
        return { status: 0, path }
      } finally {
        running.delete(ctrl)
      }
    },
    cancelAll() {
      for (const c of running) c.abort()
      running.clear()
    },
    async resolveDocument(path) {
      return path
    },
    async saveFile(tempFilePath, name) {
      if (!isAppFileURL(tempFilePath)) throw { errMsg: 'saveFile:fail not a local file' }
      const base = plainBaseName(name)
      offerDownload(tempFilePath, base)
      return BROWSER_SAVED_DIR + base
    },
  }
}

let backend: DownloadsBackend | null = null

function current(): DownloadsBackend {
  backend ??= createBrowserDownloads()
  return backend
}

export function setDownloadsBackend(b: DownloadsBackend): void {
  backend = b
}

export function documentsDir(): string {
  return current().documentsDir()
}
export function startDownload(task: DownloadTask): Promise<DownloadEnd> {
  return current().start(task)
}
export function cancelDownloads(): void {
  current().cancelAll()
}
export function resolveDocument(path: string): Promise<string> {
  return current().resolveDocument(path)
}
export function saveFile(tempFilePath: string, name: string): Promise<string> {
  return current().saveFile(tempFilePath, name)
}
