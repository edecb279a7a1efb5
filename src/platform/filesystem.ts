// The phone's shared storage as the Android file selector walks it: the external storage
// directory and the system's file objects, read synchronously. A browser has no such walk:
// `prepare` lets the user pick a folder (the browser's folder chooser, else a plain file
// chooser) and the walk then runs over what was picked, under a root of the usual form.
import { rememberFileName } from './file-names'

export interface FsEntry {
  name: string
  /** Full path, "/" separated. */
  path: string
  isDirectory: boolean
  /** The platform's own file object. */
  file: unknown
}

export interface FileSystemBackend {
  /** Makes the storage readable; resolves false when the user gave nothing to walk. */
  prepare(): Promise<boolean>
  externalStorageDirectory(): string
  /** The entries of a folder in the file system's order; throws when it cannot be listed. */
  listDirectory(path: string): FsEntry[]
  /** A local file address for a path, for an upload; rejects when the path names no file. */
  resolveLocalFile(path: string): Promise<string>
}

export const BROWSER_STORAGE_ROOT = '/storage/emulated/0'

interface Node {
  name: string
  path: string
  file?: File
  children?: Map<string, Node>
}

function folder(name: string, path: string): Node {
  return { name, path, children: new Map() }
}

/** The tree of picked files; exported for tests of the browser walk. */
export function buildTree(files: Array<{ name: string; webkitRelativePath?: string }>, root = BROWSER_STORAGE_ROOT) {
  const top = folder('0', root)
  for (const f of files) {
    // The picked folder itself stands for the storage root.
    const rel = (f.webkitRelativePath ? f.webkitRelativePath.split('/').slice(1) : [f.name]).filter(
      (s) => s !== '' && s !== '.' && s !== '..',
    )
    let at = top
    rel.forEach((part, i) => {
      const path = `${at.path}/${part}`
      if (i === rel.length - 1) {
        at.children!.set(part, { name: part, path, file: f as File })
        return
      }
      let next = at.children!.get(part)
      if (!next || !next.children) {
        next = folder(part, path)
        at.children!.set(part, next)
      }
      at = next
    })
  }
  return top
}

function find(top: Node, path: string): Node | undefined {
  if (path === top.path || path === `${top.path}/`) return top
  if (!path.startsWith(`${top.path}/`)) return undefined
  let at: Node | undefined = top
  for (const part of path.slice(top.path.length + 1).split('/')) {
    if (part === '') continue
    at = at?.children?.get(part)
    if (!at) return undefined
  }
  return at
}

function pick(directory: boolean): Promise<File[]> {
  const doc = globalThis.document
  const input = doc.createElement('input')
  input.type = 'file'
  input.multiple = true
  if (directory) input.setAttribute('webkitdirectory', '')
  input.style.display = 'none'
  doc.body.appendChild(input)
  return new Promise((resolve) => {
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    input.click()
  })
}

export function createBrowserFileSystem(): FileSystemBackend {
  let top: Node = folder('0', BROWSER_STORAGE_ROOT)
  const urls = new Map<string, string>()
  return {
    async prepare() {
      const canPickFolder = 'webkitdirectory' in globalThis.document.createElement('input')
      const files = await pick(canPickFolder)
      if (!files.length) return false
      for (const u of urls.values()) URL.revokeObjectURL(u)
      urls.clear()
      top = buildTree(files)
      return true
    },
    externalStorageDirectory: () => BROWSER_STORAGE_ROOT,
    listDirectory(path) {
      const node = find(top, path)
      if (!node?.children) throw { errMsg: `listDirectory:fail ${path}` }
      return [...node.children.values()].map((n) => ({
        name: n.name,
        path: n.path,
        isDirectory: !!n.children,
        file: n.file ?? null,
      }))
    },
    async resolveLocalFile(path) {
      const node = find(top, path)
      if (!node?.file) throw { errMsg: `resolveLocalFile:fail ${path}` }
      let url = urls.get(path)
      if (!url) {
        url = URL.createObjectURL(node.file)
        urls.set(path, url)
        rememberFileName(url, node.name)
      }
      return url
    },
  }
}

let backend: FileSystemBackend | null = null

function current(): FileSystemBackend {
  backend ??= createBrowserFileSystem()
  return backend
}

export function setFileSystemBackend(b: FileSystemBackend): void {
  backend = b
}

export function prepareFileSystem(): Promise<boolean> {
  return current().prepare()
}
export function externalStorageDirectory(): string {
  return current().externalStorageDirectory()
}
export function listDirectory(path: string): FsEntry[] {
  return current().listDirectory(path)
}
export function resolveLocalFile(path: string): Promise<string> {
  return current().resolveLocalFile(path)
}
