// Small helpers every record detail page uses: reading loose server values, opening a page with
// its options, going back, and the photo preview.
import { showImagePreview } from 'vant'
import type { ApiReply, ProjectFile } from '@/api/types'
import { navigateBack, navigateTo } from '@/platform/router'
import { showModal } from '@/platform/ui'
import { pageUrl } from '@/utils/pageUtils'
import { textOf } from '@/utils/values'

export interface DetailTab<K extends string = string> {
  key: K
  text: string
  /** A count shown over the tab when above 0. */
  badge?: number
}

export const listOf = <T>(v: readonly T[] | null | undefined): readonly T[] => (Array.isArray(v) ? v : [])

export { textOf }

export const isOk = <T>(reply: ApiReply<T> | null | undefined): reply is ApiReply<T> => reply?.code === 200

/** Each option value is encoded as text; `asText` decides how a value becomes text. */
export function openPage(
  route: string,
  options: Record<string, unknown>,
  asText: (v: unknown) => string = textOf,
): void {
  navigateTo({ url: pageUrl(route, options, asText) }).catch((err: unknown) => console.warn(route, err))
}

export function backOnePage(): void {
  navigateBack().catch((err: unknown) => console.warn('back', err))
}

/** The confirmation of a record's or a problem's 删除: true on confirm. */
export const confirmDelete = (title = '提示'): Promise<boolean> =>
  showModal({ title, content: '您确定要删除吗' }).then((res) => res.confirm)

/** Photos of a problem that the server has stored. */
export const shownPhotos = (files: readonly ProjectFile[] | undefined) => listOf(files).filter((f) => !!f.path)

export function previewFiles(files: readonly ProjectFile[] | undefined, at: ProjectFile): void {
  const all = listOf(files)
  showImagePreview({ images: all.map((f) => textOf(f.url || f.imageUrl)), startPosition: Math.max(0, all.indexOf(at)) })
}
