// Adding a photo to a rectify or reply form: the album uploads each chosen file, the camera
// stamps its shot with the record's step and position first.
import type { Id } from '@/api/types'
import type { MediaSource } from '@/platform/media'
import { takePhotos } from '@/utils/vl'
import { fromUpload, type FormPhoto } from './problemRules'

export interface PhotoContext {
  busiName: string
  stepName: string
  posiName: string
  projectId: Id
  thumbOnly: boolean
}

export function addProblemPhoto(
  source: MediaSource,
  ctx: PhotoContext,
  keep: (photo: FormPhoto) => void,
): Promise<boolean | null> {
  return takePhotos(
    {
      sourceType: [source],
      watermark: { busiName: ctx.busiName, posiName: ctx.posiName, stepName: ctx.stepName },
      upload: { type: 'IMAGE', projectId: ctx.projectId },
    },
    (file) => keep(fromUpload(file, ctx.thumbOnly)),
  )
}
