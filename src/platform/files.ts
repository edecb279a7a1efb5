// Files. In a browser a chosen or downloaded file is an object URL.
import { pickFiles } from './file-input-browser'

export interface ChosenDocument {
  path: string
  name: string
  size: number
}

export interface FilesBackend {
  chooseFile(o: { accept?: string }): Promise<ChosenDocument>
  readAsDataURL(path: string): Promise<string>
  openDocument(path: string): Promise<void>
}

function isLocalPath(path: string): boolean {
  return /^(blob:|data:)/.test(path) || !/^[a-z][a-z0-9+.-]*:/i.test(path)
}

export const browserFilesBackend: FilesBackend = {
  async chooseFile(o) {
    const [file] = await pickFiles('chooseFile', { accept: o.accept ?? '' })
    return { path: URL.createObjectURL(file), name: file.name, size: file.size }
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
/** Opens a downloaded document in a viewer; rejects when it cannot. */
export function openDocument(path: string): Promise<void> {
  return backend.openDocument(path)
}
