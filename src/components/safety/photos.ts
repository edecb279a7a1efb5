// The photos of a safety page: one photo per choice from the album or the camera (a camera
// shot stamped first), uploaded at once; the ids go with the record in upload order.
//
//   const photos = useSafetyPhotos(() => projectId, () => ({ busiName: '现场检查', positionName, checkName }))
//   photos.add('camera'); photos.remove(i); photos.ids.value
import { computed, ref } from 'vue'
import { showImagePreview } from 'vant'
import type { Id } from '@/api/types'
import type { MediaSource } from '@/platform/media'
import { keepAs, type KeptFiles } from '@/utils/upload'
import { takePhotos, type WatermarkParams } from '@/utils/vl'

export type SafetyPhoto = KeptFiles['idImageThumb']

export function useSafetyPhotos(projectId: () => Id, stamp: () => WatermarkParams) {
  const files = ref<SafetyPhoto[]>([])
  const ids = computed<Id[]>(() => files.value.map((f) => f.id))

  function add(source: MediaSource): Promise<boolean | null> {
    return takePhotos(
      {
        sourceType: [source],
        // One photo a choice: only the first would be kept.
        count: 1,
        sizeType: ['original', 'compressed'],
        autoSave: false,
        watermark: stamp,
        upload: { type: 'IMAGE', projectId: projectId(), firstOnly: true, successToast: false },
      },
      (file) => files.value.push(keepAs(file, 'idImageThumb')),
    )
  }

  /** The photo and its id go together, so a removed photo is not sent. */
  function remove(index: number): void {
    files.value = files.value.filter((_f, i) => i !== index)
  }

  function preview(index: number): void {
    showImagePreview({ images: files.value.map((f) => f.imageUrl), startPosition: index })
  }

  return { files, ids, add, remove, preview }
}

/** The full-screen preview of a record's photos at the tapped one. */
export function previewFiles(files: readonly { imageUrl?: string; url?: string }[], index: number): void {
  showImagePreview({ images: files.map((f) => f.imageUrl || f.url || ''), startPosition: index })
}
