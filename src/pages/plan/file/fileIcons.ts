// The picker's row pictures: a folder, or the kind that the file name's extension gives.
import type { ProjectFile } from '@/api/types'
import { getFileType } from '@/utils/pageUtils'

const FOLDER = '/static/img/icon-wenjianjia.png'
const OTHER = '/static/img/icon-qitageshi.png'
const BY_KIND: Record<string, string> = {
  ppt: '/static/img/icon-ppt.png',
  doc: '/static/img/icon-word.png',
  excel: '/static/img/icon-excel.png',
  cad: '/static/img/icon-cad.png',
  pdf: '/static/img/icon-pdf.png',
  video: '/static/img/icon-video.png',
  image: '/static/img/icon-pic.png',
}

export function fileIcon(file: Pick<ProjectFile, 'filename' | 'isDirectory'>): string {
  if (file.isDirectory) return FOLDER
  const kind = getFileType(file.filename)
  return Object.prototype.hasOwnProperty.call(BY_KIND, kind) ? BY_KIND[kind] : OTHER
}

/** Date and time to the minute. */
export const minuteOf = (v: unknown): string => (typeof v === 'string' ? v.slice(0, 16) : '')
