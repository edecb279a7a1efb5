// Choosing and stamping the photos of the document and case pages, as promises over the
// photo helper. A cancelled choice resolves null (or never, when the sheet is dismissed).
import type { MediaSource } from '@/platform/media'
import { chooseImage, creatWatermark, type WatermarkParams } from '@/utils/vl'

export interface ChosenPhotos {
  paths: string[]
  fromCamera: boolean
}

export interface PhotoOptions {
  count: number
  /** One source opens it directly; none asks "拍摄" / "从手机相册选择". */
  sourceType?: MediaSource[]
  /** A camera shot is also kept in the album unless false. */
  autoSave?: boolean
  sizeType?: Array<'original' | 'compressed'>
}

export function choosePhoto(o: PhotoOptions): Promise<ChosenPhotos | null> {
  return new Promise((resolve) => {
    chooseImage({
      count: o.count,
      sourceType: o.sourceType,
      autoSave: o.autoSave,
      sizeType: o.sizeType,
      success: (res) =>
        resolve(
          res.tempFilePaths.length ? { paths: res.tempFilePaths, fromCamera: res.sourceType[0] === 'camera' } : null,
        ),
      fail: () => resolve(null),
    })
  })
}

/** The stamped file's path; rejects when the stamp failed (already reported). */
export function stampPhoto(path: string, params: WatermarkParams): Promise<string> {
  return creatWatermark(path, params)
}
