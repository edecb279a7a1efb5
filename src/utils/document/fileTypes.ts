// Row pictures and the file kinds that the document pages tell apart.
import { getFileType } from '@/utils/pageUtils'
import type { ProjectFile } from '@/api/types'

const IMG = '/static/img/'
export const ICON = {
  folder: `${IMG}icon-wenjianjia.png`,
  ppt: `${IMG}icon-ppt.png`,
  word: `${IMG}icon-word.png`,
  excel: `${IMG}icon-excel.png`,
  cad: `${IMG}icon-cad.png`,
  pdf: `${IMG}icon-pdf.png`,
  video: `${IMG}icon-video.png`,
  picture: `${IMG}icon-pic.png`,
  other: `${IMG}icon-qitageshi.png`,
} as const

const BY_TYPE: Record<string, string> = {
  ppt: ICON.ppt,
  doc: ICON.word,
  excel: ICON.excel,
  cad: ICON.cad,
  pdf: ICON.pdf,
  video: ICON.video,
  image: ICON.picture,
}

/** The row picture of a listing's item. */
export function showFile(item: Pick<ProjectFile, 'filename' | 'isDirectory'>): string {
  if (item.isDirectory) return ICON.folder
  const type = getFileType(item.filename)
  return Object.hasOwn(BY_TYPE, type) ? BY_TYPE[type] : ICON.other
}

/** The types that the document viewer opens. */
export const VIEWER_TYPES: readonly string[] = ['doc', 'ppt', 'pdf', 'excel']

// ------------------------------------------------------------ the Android file selector

/** Accepted suffixes, compared with their letter case. */
export const FILE_TYPE_LIS: readonly string[] = ['.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pdf', '.cad', '.txt']

/** From the last "." to the end, dot and letter case kept; "" without a dot. */
export function suffixOf(name: string): string {
  const i = name.lastIndexOf('.')
  return i < 0 ? '' : name.slice(i)
}

export function isAcceptedSuffix(suffix: string): boolean {
  return FILE_TYPE_LIS.includes(suffix)
}

const SELECTOR_ICON: Record<string, string> = {
  '.doc': ICON.word,
  '.docx': ICON.word,
  '.xls': ICON.excel,
  '.xlsx': ICON.excel,
  '.ppt': ICON.ppt,
  '.cad': ICON.cad,
  '.pdf': ICON.pdf,
  '.txt': '',
}

/** A selector row's icon; "" for a text file, which shows none. */
export function selectorIcon(entry: { isDirectory: boolean; suffix: string }): string {
  if (entry.isDirectory) return ICON.folder
  return Object.hasOwn(SELECTOR_ICON, entry.suffix) ? SELECTOR_ICON[entry.suffix] : ICON.other
}

// ------------------------------------------------------------ the file picker page

const PICKER_ICON: Record<string, string> = {
  ppt: ICON.ppt,
  doc: ICON.word,
  docx: ICON.word,
  xls: ICON.excel,
  xlsx: ICON.excel,
  cad: ICON.cad,
  jpg: ICON.picture,
  png: ICON.picture,
  jpeg: ICON.picture,
  svg: ICON.picture,
}
for (const ext of ['rm', 'rmvb', 'avi', 'mpeg', 'mpg', 'mkv', 'dat', 'asf', 'wmv', 'flv', 'mov', 'mp4', 'ogg', 'ogm']) {
  PICKER_ICON[ext] = ICON.video
  PICKER_ICON[ext.toUpperCase()] = ICON.video
}

/** The picker page's icon: the extension matched with its letter case. */
export function pickerIcon(item: Pick<ProjectFile, 'filename' | 'isDirectory'>): string {
  if (item.isDirectory) return ICON.folder
  const name = typeof item.filename === 'string' ? item.filename : ''
  const ext = name.slice(name.lastIndexOf('.') + 1)
  return Object.hasOwn(PICKER_ICON, ext) ? PICKER_ICON[ext] : ICON.other
}
