// The picture of an entry of the document picker. Extensions are compared as written, so
// "photo.JPG" is an other file.
import type { ProjectFile } from '@/api/types'
import { img } from '@/utils/document/images'

export type EntryKind = 'folder' | 'ppt' | 'word' | 'excel' | 'cad' | 'video' | 'picture' | 'other'

const VIDEO = new Set(
  'RM rm RMVB rmvb AVI avi MPEG mpeg MPG mpg MKV mkv DAT dat ASF asf WMV wmv FLV flv MOV mov MP4 mp4 OGG ogg OGM ogm'.split(
    ' ',
  ),
)

export function entryKind(file: Pick<ProjectFile, 'filename' | 'isDirectory'>): EntryKind {
  if (file.isDirectory === true) return 'folder'
  const name = typeof file.filename === 'string' ? file.filename : ''
  const ext = name.slice(name.lastIndexOf('.') + 1)
  if (ext === 'ppt') return 'ppt'
  if (ext === 'doc' || ext === 'docx') return 'word'
  if (ext === 'xls' || ext === 'xlsx') return 'excel'
  if (ext === 'cad') return 'cad'
  if (VIDEO.has(ext)) return 'video'
  if (ext === 'jpg' || ext === 'png' || ext === 'jpeg' || ext === 'svg') return 'picture'
  return 'other'
}

const PICTURES: Record<EntryKind, string> = {
  folder: '/static/img/icon-wenjianjia.png',
  ppt: '/static/img/icon-ppt.png',
  word: '/static/img/icon-word.png',
  excel: '/static/img/icon-excel.png',
  cad: '/static/img/icon-cad.png',
  video: '/static/img/icon-video.png',
  picture: '/static/img/icon-pic.png',
  other: '/static/img/icon-qitageshi.png',
}

export const entryPicture = (file: Pick<ProjectFile, 'filename' | 'isDirectory'>): string =>
  img(PICTURES[entryKind(file)])

/** The pictures of a linked file on the creation form: a folder, or anything else. */
export const FOLDER_PICTURE = img(PICTURES.folder)
export const FILE_PICTURE = img(PICTURES.picture)
