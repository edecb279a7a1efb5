// The one uploader of photos, videos and files. Every upload site sends one chosen file
// through it and keeps the answer in the shape its page wants:
//   const file = await upload({ filePath, type: 'IMAGE' })          // UploadedFile | null
//   const url = await upload({ filePath, type: 'avatar', loading: false, successToast: false })
// A failure has been reported (where the site shows failures) and resolves null.
import { config } from '@/config'
import { segment, queryValue } from '@/api/path'
import type { Id, UploadedFile } from '@/api/types'
import { uploadFile, type UploadResponse } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { store } from '@/store'

/** A project file upload. */
export type ProjectUploadType = 'IMAGE' | 'VIDEO' | 'FILE'
/** The two uploads of the account area. */
export type AccountUploadType = 'avatar' | 'feedback'
export type UploadType = ProjectUploadType | AccountUploadType

export interface UploadOptions {
  /** The local path or object URL of the chosen file. */
  filePath: string
  type: UploadType
  /** Project uploads: the project; the store's current project when absent. */
  projectId?: Id
  /** The document tree: the folder that is open. */
  fileParentId?: Id
  /** Loading indicator text; true = "上传中"; false = none. Default true. */
  loading?: boolean | string
  /** Success toast (no icon); false = none. Default "上传成功". */
  successToast?: string | false
  /** Show the failure toast. Default true. */
  failureToast?: boolean
}

/** Shown after "系统异常：" when no answer arrived, so there is no status number. */
export const NO_ANSWER_TEXT = '网络异常'
const DEFAULT_LOADING = '上传中'
const DEFAULT_SUCCESS = '上传成功'
const UPLOAD_TIMEOUT = 60000

export function uploadAddress(o: Pick<UploadOptions, 'type' | 'projectId' | 'fileParentId'>): string {
  const base = config.network.baseUrl
  if (o.type === 'avatar') return `${base}users/mine/avatar`
  if (o.type === 'feedback') return `${base}users/feedback/files`
  const projectId = o.projectId ?? store.state.projectId
  let url = `${base}projects/${segment(projectId)}/files/file?type=${o.type}`
  if (o.fileParentId !== undefined && o.fileParentId !== null && o.fileParentId !== '') {
    url += `&fileParentId=${queryValue(o.fileParentId)}`
  }
  return url
}

function bearer(): string {
  const token = getStorageSync('token')
  return `Bearer ${typeof token === 'string' ? token : ''}`
}

interface Outcome<T> {
  ok: boolean
  data?: T
  /** The failure text after checking the reply. */
  message?: string
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function hasId(v: unknown): v is UploadedFile {
  if (!v || typeof v !== 'object') return false
  const id = (v as { fileId?: unknown }).fileId
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

// Success is HTTP 200 carrying reply code 200 and a usable payload: a file with an id, or
// for the avatar the new address. Anything else is a failure, never "上传成功".
function judge<T>(res: UploadResponse, avatar: boolean): Outcome<T> {
  const statusText = `系统异常：${res.statusCode}`
  if (res.statusCode !== 200) return { ok: false, message: statusText }
  const body = parse(res.data)
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, message: statusText }
  const reply = body as { code?: unknown; message?: unknown; data?: unknown }
  if (reply.code !== 200) {
    const msg = typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : statusText
    return { ok: false, message: msg }
  }
  const usable = avatar ? typeof reply.data === 'string' && reply.data !== '' : hasId(reply.data)
  return usable ? { ok: true, data: reply.data as T } : { ok: false, message: statusText }
}

export function upload(o: UploadOptions & { type: 'avatar' }): Promise<string | null>
export function upload(o: UploadOptions & { type: ProjectUploadType | 'feedback' }): Promise<UploadedFile | null>
export function upload(o: UploadOptions): Promise<UploadedFile | string | null>
export async function upload(o: UploadOptions): Promise<UploadedFile | string | null> {
  const avatar = o.type === 'avatar'
  const loading = o.loading ?? true
  const success = o.successToast === undefined ? DEFAULT_SUCCESS : o.successToast
  const failureToast = o.failureToast ?? true
  if (loading) showLoading({ title: typeof loading === 'string' ? loading : DEFAULT_LOADING })

  let res: UploadResponse
  try {
    res = await uploadFile({
      url: uploadAddress(o),
      filePath: o.filePath,
      name: 'file',
      fileType: avatar ? 'image' : o.type,
      header: { Authorization: bearer() },
      timeout: UPLOAD_TIMEOUT,
    })
  } catch (err) {
    hideLoading()
    console.log('上传失败', err)
    if (failureToast) showToast({ title: `系统异常：${NO_ANSWER_TEXT}`, icon: 'none' })
    return null
  }

  hideLoading()
  const outcome = judge<UploadedFile | string>(res, avatar)
  if (!outcome.ok) {
    if (failureToast) showToast({ title: outcome.message ?? `系统异常：${res.statusCode}`, icon: 'none' })
    return null
  }
  if (success) showToast({ title: success, icon: 'none' })
  return outcome.data ?? null
}

export default upload
