// Camera and album. In a browser both go through the file input; paths are object URLs.
import { appObjectURL, pickFiles } from './file-input-browser'
import { pageObjectURL } from './objectUrls'
import { fileNameOf, rememberFileName } from './file-names'

export interface ChosenFile {
  path: string
  size: number
  name: string
}
export type MediaSource = 'album' | 'camera'
export interface ChooseImageOptions {
  count?: number
  sourceType?: MediaSource[]
  /** Passed on to the platform chooser; a browser ignores it. */
  sizeType?: Array<'original' | 'compressed'>
}
export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

/** Where the gallery keeps the saved picture. */
export interface AlbumSaveResult {
  path: string
}

export interface MediaBackend {
  chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(o: { sourceType?: MediaSource[] }): Promise<ChosenFile>
  saveImageToAlbum(path: string): Promise<AlbumSaveResult>
  base64ToFile(base64: string): Promise<string>
}

function cameraOnly(sourceType?: MediaSource[]): boolean {
  return !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
}

function toChosen(f: File): ChosenFile {
  const path = pageObjectURL(f)
  rememberFileName(path, f.name)
  return { path, size: f.size, name: f.name }
}

function base64Bytes(base64: string): Uint8Array {
  const text = base64.replace(/^data:[^,]*,/, '').replace(/\s+/g, '')
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export const browserMediaBackend: MediaBackend = {
  async chooseImage(o) {
    const count = o.count ?? 9
    const files = await pickFiles('chooseImage', {
      accept: 'image/*',
      multiple: count > 1 && !cameraOnly(o.sourceType),
      capture: cameraOnly(o.sourceType) ? 'environment' : undefined,
    })
    const tempFiles = files.slice(0, Math.max(1, count)).map(toChosen)
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  },
  async chooseVideo(o) {
    const [file] = await pickFiles('chooseVideo', {
      accept: 'video/*',
      capture: cameraOnly(o.sourceType) ? 'environment' : undefined,
    })
    return toChosen(file)
  },
  async saveImageToAlbum(path) {
    let blob: Blob
    try {
      blob = await (await fetch(path)).blob()
    } catch (err) {
      throw { errMsg: `saveImageToAlbum:fail ${String((err as Error)?.message ?? err)}` }
    }
    if (!blob.type.startsWith('image/')) throw { errMsg: 'saveImageToAlbum:fail not an image' }
    const a = globalThis.document.createElement('a')
    a.href = path
    a.download = fileNameOf(path) || path.split('/').pop()?.split('?')[0] || `photo-${Date.now()}.jpg`
    if (!/\.(jpe?g|png|gif|webp)$/i.test(a.download)) a.download += '.jpg'
    a.style.display = 'none'
    globalThis.document.body.appendChild(a)
    a.click()
    a.remove()
    // The browser's "gallery" copy is the app's own object URL, under the name it was saved as.
    const saved = await appObjectURL(blob)
    rememberFileName(saved, a.download)
    return { path: saved }
  },
  async base64ToFile(base64) {
    let bytes: Uint8Array
    try {
      bytes = base64Bytes(base64)
    } catch {
      throw { errMsg: 'base64ToFile:fail invalid data' }
    }
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }))
  },
}

let backend: MediaBackend = browserMediaBackend

export function setMediaBackend(b: MediaBackend): void {
  backend = b
}

/** `sourceType` ["camera"] takes a photo; rejects with {errMsg:'chooseImage:fail cancel'} when cancelled. */
export function chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult> {
  return backend.chooseImage(o)
}
export function chooseVideo(o: { sourceType?: MediaSource[] }): Promise<ChosenFile> {
  return backend.chooseVideo(o)
}
/** Saves a picture to the gallery; resolves where the gallery keeps it. */
export function saveImageToAlbum(path: string): Promise<AlbumSaveResult> {
  return backend.saveImageToAlbum(path)
}
/** Turns base64 image data into a JPEG file path. */
export function base64ToFile(base64: string): Promise<string> {
  return backend.base64ToFile(base64)
}
