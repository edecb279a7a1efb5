/**
 * Fakes of the download manager, the document viewer, the file system and the web-view
 * bridge; installed with the rest by `installFakes()` of ./testing.
 *
 * downloads  `downloads.started` [{url, filename}], `downloads.answers` queue of statuses
 *            (default 200; a `delay` form {status, delay}), `downloads.cancels`,
 *            `downloads.saved` [{tempFilePath, name, path}], `downloads.saveFails`.
 * viewer     `viewer.opened` [{path, fileType, name}], `viewer.fails`, `viewer.inFront` (the viewer
 *            reports lying over the app).
 * fs         `fs.tree` nested record: folder name → record, file name → size in bytes (a
 *            number); `fs.root`; `fs.refused` paths that throw; `fs.prepared`, `fs.prepareAnswer`;
 *            `fs.resolved` paths resolved; `fs.unresolvable` paths that reject.
 * bridge     `bridge.requestBack()` is the local page asking to go back; `bridge.listeners`.
 */
import type { DownloadsBackend } from './downloads'
import type { DocViewerBackend, OpenDocumentOptions } from './docviewer'
import type { FileSystemBackend, FsEntry } from './filesystem'
import type { WebViewBridgeBackend } from './webview-bridge'
import { plainBaseName } from './file-names'

export interface FakeDownloads extends DownloadsBackend {
  dir: string
  started: Array<{ url: string; filename: string }>
  answers: Array<number | { status: number; delay: number }>
  cancels: number
  saved: Array<{ tempFilePath: string; name: string; path: string }>
  saveFails: boolean
}

export function fakeDownloads(): FakeDownloads {
  const d: FakeDownloads = {
    dir: '/storage/emulated/0/Documents/',
    started: [],
    answers: [],
    cancels: 0,
    saved: [],
    saveFails: false,
    documentsDir: () => d.dir,
    start(task) {
      d.started.push({ ...task })
      const a = d.answers.shift() ?? 200
      const { status, delay } = typeof a === 'number' ? { status: a, delay: 0 } : a
      const end = { status, path: d.dir + plainBaseName(task.filename) }
      if (!delay) return Promise.resolve(end)
      return new Promise((resolve) => setTimeout(() => resolve(end), delay))
    },
    cancelAll() {
      d.cancels++
    },
    resolveDocument: async (path) => path,
    async saveFile(tempFilePath, name) {
      if (d.saveFails) throw { errMsg: 'saveFile:fail' }
      const path = `/data/app-files/${plainBaseName(name)}`
      d.saved.push({ tempFilePath, name, path })
      return path
    },
  }
  return d
}

export interface FakeViewer extends DocViewerBackend {
  opened: Array<{ path: string } & OpenDocumentOptions>
  fails: boolean
  inFront: boolean
}

export function fakeViewer(): FakeViewer {
  const v: FakeViewer = {
    opened: [],
    fails: false,
    inFront: false,
    prepare() {},
    async open(path, o) {
      v.opened.push({ path, ...o })
      if (v.fails) throw { errMsg: 'openDocument:fail' }
      return { inFront: v.inFront }
    },
  }
  return v
}

export type FakeTree = { [name: string]: FakeTree | number }

export interface FakeFs extends FileSystemBackend {
  root: string
  tree: FakeTree
  refused: string[]
  unresolvable: string[]
  prepared: number
  prepareAnswer: boolean
  resolved: string[]
}

export function fakeFs(): FakeFs {
  const fs: FakeFs = {
    root: '/storage/emulated/0',
    tree: {},
    refused: [],
    unresolvable: [],
    prepared: 0,
    prepareAnswer: true,
    resolved: [],
    async prepare() {
      fs.prepared++
      return fs.prepareAnswer
    },
    externalStorageDirectory: () => fs.root,
    listDirectory(path) {
      if (fs.refused.includes(path)) throw { errMsg: `listDirectory:fail ${path}` }
      const at = nodeAt(fs, path)
      if (!at || typeof at === 'number') throw { errMsg: `listDirectory:fail ${path}` }
      return Object.entries(at).map(([name, v]): FsEntry => ({
        name,
        path: `${path}/${name}`,
        isDirectory: typeof v !== 'number',
        file: { name },
      }))
    },
    async resolveLocalFile(path) {
      if (fs.unresolvable.includes(path) || typeof nodeAt(fs, path) !== 'number') {
        throw { errMsg: `resolveLocalFile:fail ${path}` }
      }
      fs.resolved.push(path)
      return `fake://local${path}`
    },
  }
  return fs
}

function nodeAt(fs: FakeFs, path: string): FakeTree | number | undefined {
  if (path === fs.root) return fs.tree
  if (!path.startsWith(`${fs.root}/`)) return undefined
  let at: FakeTree | number | undefined = fs.tree
  for (const part of path.slice(fs.root.length + 1).split('/')) {
    if (typeof at !== 'object') return undefined
    at = at[part]
  }
  return at
}

export interface FakeBridge extends WebViewBridgeBackend {
  listeners: Array<() => void>
  requestBack(): void
}

export function fakeBridge(): FakeBridge {
  const b: FakeBridge = {
    listeners: [],
    onBackRequest(fn) {
      b.listeners.push(fn)
      return () => {
        const i = b.listeners.indexOf(fn)
        if (i >= 0) b.listeners.splice(i, 1)
      }
    },
    requestBack: () => [...b.listeners].forEach((fn) => fn()),
  }
  return b
}
