// The photo field of the case form and detail: one album picture or one stamped camera shot,
// uploaded as IMAGE; the caller keeps the answer.
import type { UploadedFile } from '@/api/types'
import { hideLoading, showLoading } from '@/platform/ui'
import { upload } from '@/utils/upload'
import { choosePhoto, stampPhoto } from './photo'

export async function addAlbumPhoto(): Promise<UploadedFile | null> {
  // The field keeps one picture per choice, so the album offers one.
  const chosen = await choosePhoto({ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] })
  if (!chosen) return null
  return upload({ filePath: chosen.paths[0], type: 'IMAGE', successToast: false })
}

export async function addCameraPhoto(caseName: string): Promise<UploadedFile | null> {
  const chosen = await choosePhoto({ count: 1, sourceType: ['camera'], autoSave: false })
  if (!chosen) return null
  showLoading({ title: '' })
  let stamped: string
  try {
    stamped = await stampPhoto(chosen.paths[0], { busiName: '样板管理', caseName })
  } catch {
    return null
  }
  hideLoading()
  return upload({ filePath: stamped, type: 'IMAGE', successToast: false })
}
