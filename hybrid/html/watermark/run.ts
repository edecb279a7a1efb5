// One stamp, start to end: read the hand-over, render, keep the JPEG in the documents folder and
// in the gallery, and write the gallery's path under `path`. Any failing step rejects, and
// nothing is written.
import { getSystemInfoSync } from '@/platform/device'
import { FILE_EXISTS, readAsBlob, writeFile } from '@/platform/files'
import { saveImageToAlbum } from '@/platform/media'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { docFileName, formatCrtDate, readStampInput, type RenderRequest } from './stamp'

export interface StampRun {
  /** When the page started. */
  startedAt: Date
  render(req: RenderRequest): Promise<Blob>
  logoUrl: string
  panelUrl: string
  /** A new file name each call. */
  pickName?: () => string
}

/** Tries this many names before giving up on a documents folder that has them all. */
const NAME_TRIES = 8

function errMsgOf(err: unknown): string {
  return err && typeof err === 'object' && 'errMsg' in err ? String((err as { errMsg: unknown }).errMsg) : ''
}

/** Writes the picture under a fresh name; a taken name draws another. */
export async function saveToDocuments(jpeg: Blob, pickName: () => string = () => docFileName()): Promise<string> {
  for (let i = 0; i < NAME_TRIES; i++) {
    try {
      return await writeFile(pickName(), jpeg, { overwrite: false })
    } catch (err) {
      if (errMsgOf(err) !== FILE_EXISTS) throw err
    }
  }
  throw new Error('no free file name')
}

/** The pixel ratio of the stamped picture: the screen's, from 1 to 3. */
export function pictureRatio(deviceRatio: number): number {
  return Math.min(3, Math.max(1, Number.isFinite(deviceRatio) ? deviceRatio : 1))
}

export async function stampPhoto(run: StampRun): Promise<string> {
  const { path, ...params } = readStampInput((k) => getStorageSync(k), formatCrtDate(run.startedAt))
  const photo = await readAsBlob(path)
  if (photo.size === 0) throw new Error('empty photo')
  const info = getSystemInfoSync()
  const jpeg = await run.render({
    photo,
    params,
    logoUrl: run.logoUrl,
    panelUrl: run.panelUrl,
    width: info.windowWidth,
    ratio: pictureRatio(info.pixelRatio),
  })
  const doc = await saveToDocuments(jpeg, run.pickName)
  const saved = await saveImageToAlbum(doc)
  if (!saved || typeof saved.path !== 'string' || saved.path === '') throw new Error('the gallery gave no path')
  setStorageSync('path', saved.path)
  return saved.path
}
