// Files. In a browser a chosen or downloaded file is an object URL.
import { appObjectURL, appShared, pickFiles } from './file-input-browser'
import { rememberFileName } from './file-names'
import { pageObjectURL } from './objectUrls'

export interface ChosenDocument {
  path: string
  name: string
  size: number
}

export interface FilesBackend {
  chooseFile(o: { accept?: string }): Promise<ChosenDocument>
  readAsDataURL(path: string): Promise<string>
  readAsBlob(path: string): Promise<Blob>
  writeFile(name: string, data: Blob, o: WriteFileOptions): Promise<string>
  openDocument(path: string): Promise<void>
}

export interface WriteFileOptions {
  /** Replace a file of that name; false by default, so a taken name is refused. */
  overwrite?: boolean
}

/** The errMsg of a write refused because the name is taken. */
export const FILE_EXISTS = 'writeFile:fail file exists'

function isLocalPath(path: string): boolean {
  return /^(blob:|data:)/.test(path) || !/^[a-z][a-z0-9+.-]*:/i.test(path)
}

export const browserFilesBackend: FilesBackend = {
  async chooseFile(o) {
    const [file] = await pickFiles('chooseFile', { accept: o.accept ?? '' })
    return { path: pageObjectURL(file), name: file.name, size: file.size }
  },
  async readAsDataURL(path) {
    let blob: Blob
    try {
      blob = await (await fetch(path)).blob()
    } catch (err) {
      throw { errMsg: `readAsDataURL:fail ${String((err as Error)?.message ?? err)}` }
    }
    return new Promise((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject({ errMsg: 'readAsDataURL:fail read error' })
      reader.readAsDataURL(blob)
    })
  },
  async readAsBlob(path) {
    try {
      const res = await fetch(path)
      if (!res.ok) throw new Error(`status ${res.status}`)
      return await res.blob()
    } catch (err) {
      throw { errMsg: `readAsBlob:fail ${String((err as Error)?.message ?? err)}` }
    }
  },
  async writeFile(name, data, o) {
    // The private documents folder: names to object URLs, on the app's own window.
    const docs = appShared('__appDocuments', () => new Map<string, string>())
    if (docs.has(name) && !o.overwrite) throw { errMsg: FILE_EXISTS }
    const url = await appObjectURL(data)
    if (docs.has(name) && !o.overwrite) throw { errMsg: FILE_EXISTS }
    docs.set(name, url)
    rememberFileName(url, name.split('/').pop() ?? name)
    return url
  },
  async openDocument(path) {
    // Only our own files (object URLs, same-origin paths) are handed to a new tab.
    if (!path || !isLocalPath(path)) throw { errMsg: 'openDocument:fail not a local file' }
    const win = globalThis.open?.(path, '_blank')
    if (!win) throw { errMsg: 'openDocument:fail no viewer' }
  },
}

let backend: FilesBackend = browserFilesBackend

export function setFilesBackend(b: FilesBackend): void {
  backend = b
}

export function chooseFile(o: { accept?: string } = {}): Promise<ChosenDocument> {
  return backend.chooseFile(o)
}
export function readAsDataURL(path: string): Promise<string> {
  return backend.readAsDataURL(path)
}
/** The file at a local path as binary data. */
export function readAsBlob(path: string): Promise<Blob> {
  return backend.readAsBlob(path)
}
/**
 * Writes a file of the app's private documents folder under `name` ("_doc/x.jpg"); resolves a
 * local path to it. A taken name rejects with {errMsg: FILE_EXISTS} unless `overwrite`.
 */
export function writeFile(name: string, data: Blob, o: WriteFileOptions = {}): Promise<string> {
  return backend.writeFile(name, data, o)
}
/** Opens a downloaded document in a viewer; rejects when it cannot. */
export function openDocument(path: string): Promise<void> {
  return backend.openDocument(path)
}
