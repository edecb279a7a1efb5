// The one uploader of photos, videos and files. Every upload site sends one chosen file
// through it and keeps the answer in the shape its page wants:
//   const file = await upload({ filePath, type: 'IMAGE' })          // UploadedFile | null
//   if (file) list.push(keepAs(file, 'idImageThumb'))
//   const url = await upload({ filePath, type: 'avatar', loading: false, successToast: false })
//   const allOk = await uploadEach(paths, { type: 'IMAGE' }, (f) => list.push(keepAs(f, 'idUrlThumb')))
//   await uploadEach(paths, { type: 'IMAGE', firstOnly: true }, (f) => ids.push(f.fileId))
// A failure has been reported (where the site shows failures) and resolves null.
// Uploads go through the REST client: its address and token rules, and its 401 and 444 handling.
import { config } from '@/config'
import { segment, queryValue } from '@/api/path'
import type { ApiReply, Id, UploadedFile } from '@/api/types'
import type { HttpResponse } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { store } from '@/store'
import { BAD_REPLY_CODE, http } from '@/utils/http'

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
  /** Show the loading text as a toast (no icon) in place of the indicator. */
  loadingAsToast?: boolean
  /** Success toast (no icon); false = none. Default "上传成功". */
  successToast?: string | false
  /** Show the failure toast. Default true. */
  failureToast?: boolean
}

/** Shown after "系统异常：" when no answer arrived, so there is no status number. */
export const NO_ANSWER_TEXT = '网络异常'
const DEFAULT_LOADING = '上传中'
const DEFAULT_SUCCESS = '上传成功'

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

// The platform's file kind: the type itself; the avatar says "image", feedback sends photos.
function fileKind(type: UploadType): string {
  if (type === 'avatar') return 'image'
  if (type === 'feedback') return 'IMAGE'
  return type
}

interface Outcome<T> {
  ok: boolean
  data?: T
  /** The failure text; none when the client has already told the user (401, 444). */
  message?: string
}

function hasId(v: unknown): v is UploadedFile {
  if (!v || typeof v !== 'object') return false
  const id = (v as { fileId?: unknown }).fileId
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

// Success is HTTP 200 carrying reply code 200 and a usable payload: a file with an id, or
// for the avatar the new address. Anything else is a failure, never "上传成功".
function judge<T>(res: HttpResponse<ApiReply<unknown>>, avatar: boolean): Outcome<T> {
  const statusText = `系统异常：${res.statusCode}`
  const reply = res.data
  if (res.statusCode === 401 || reply.code === 444) return { ok: false }
  if (res.statusCode !== 200 || reply.code === BAD_REPLY_CODE) return { ok: false, message: statusText }
  if (reply.code !== 200) {
    const msg = typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : statusText
    return { ok: false, message: msg }
  }
  const usable = avatar ? typeof reply.data === 'string' && reply.data !== '' : hasId(reply.data)
  return usable ? { ok: true, data: reply.data as T } : { ok: false, message: statusText }
}

/** One file sent and judged, without indicator or toasts. */
async function send(o: UploadOptions): Promise<Outcome<UploadedFile | string>> {
  let res: HttpResponse<ApiReply<unknown>>
  try {
    res = await http.upload({ url: uploadAddress(o), filePath: o.filePath, name: 'file', fileType: fileKind(o.type) })
  } catch {
    return { ok: false, message: `系统异常：${NO_ANSWER_TEXT}` }
  }
  return judge<UploadedFile | string>(res, o.type === 'avatar')
}

interface Feedback {
  start(): void
  end(outcomes: Outcome<unknown>[]): void
}

// The site's indicator and toasts, once for a whole choice: the loading stays until the last
// file has answered, then one toast tells how the choice went.
function feedback(o: Omit<UploadOptions, 'filePath'>): Feedback {
  const loading = o.loading ?? true
  const success = o.successToast === undefined ? DEFAULT_SUCCESS : o.successToast
  const failureToast = o.failureToast ?? true
  const loadingText = typeof loading === 'string' ? loading : DEFAULT_LOADING
  const indicator = !!loading && !o.loadingAsToast
  return {
    start() {
      if (loading && o.loadingAsToast) showToast({ title: loadingText, icon: 'none' })
      if (indicator) showLoading({ title: loadingText })
    },
    end(outcomes) {
      if (indicator) hideLoading()
      const failed = outcomes.find((x) => !x.ok)
      if (!failed) {
        if (success && outcomes.length) showToast({ title: success, icon: 'none' })
        return
      }
      if (failureToast && failed.message) showToast({ title: failed.message, icon: 'none' })
    },
  }
}

export function upload(o: UploadOptions & { type: 'avatar' }): Promise<string | null>
export function upload(o: UploadOptions & { type: ProjectUploadType | 'feedback' }): Promise<UploadedFile | null>
export function upload(o: UploadOptions): Promise<UploadedFile | string | null>
export async function upload(o: UploadOptions): Promise<UploadedFile | string | null> {
  const fb = feedback(o)
  fb.start()
  const outcome = await send(o)
  fb.end([outcome])
  return outcome.ok ? (outcome.data ?? null) : null
}

/**
 * Uploads the files of one choice side by side (with `firstOnly`, only the first of them);
 * `onEach` gets each file as its answer arrives. The loading indicator stays until the last
 * file has answered, and one toast follows: the success text when every file ended well, else
 * the first failure. Resolves true when every upload ended well (the pages that save at once
 * wait for this), false when any failed.
 */
export async function uploadEach(
  filePaths: readonly string[],
  o: Omit<UploadOptions, 'filePath'> & { type: ProjectUploadType | 'feedback'; firstOnly?: boolean },
  onEach: (file: UploadedFile, filePath: string) => void,
): Promise<boolean> {
  // Some sites take only the first image of an album choice.
  const { firstOnly, ...one } = o
  const chosen = firstOnly ? filePaths.slice(0, 1) : filePaths
  const fb = feedback(one)
  fb.start()
  const outcomes = await Promise.all(
    chosen.map(async (filePath): Promise<Outcome<unknown>> => {
      const outcome = await send({ ...one, filePath })
      if (!outcome.ok) return outcome
      try {
        onEach(outcome.data as UploadedFile, filePath)
      } catch (err) {
        console.warn('uploaded file not kept', err)
        return { ok: false }
      }
      return outcome
    }),
  )
  fb.end(outcomes)
  return outcomes.every((x) => x.ok)
}

/** The shapes in which the pages keep an uploaded file. */
export interface KeptFiles {
  /** The file as received. */
  file: UploadedFile
  idImage: { id: Id; imageUrl: string }
  idImageThumb: { id: Id; imageUrl: string; thumbnailUrl: string }
  idUrlThumb: { id: Id; url: string; thumbnailUrl: string }
  idPathUrlThumb: { id: Id; path: string; url: string; thumbnailUrl: string }
  /** The thumbnail is the file itself. */
  idImagePath: { id: Id; imageUrl: string; path: string; thumbnailUrl: string }
}
export type KeptShape = keyof KeptFiles

export function keepAs<S extends KeptShape>(file: UploadedFile, shape: S): KeptFiles[S] {
  const { fileId: id, imageUrl, thumbnailUrl } = file
  const kept: { [K in KeptShape]: () => KeptFiles[K] } = {
    file: () => file,
    idImage: () => ({ id, imageUrl }),
    idImageThumb: () => ({ id, imageUrl, thumbnailUrl }),
    idUrlThumb: () => ({ id, url: imageUrl, thumbnailUrl }),
    idPathUrlThumb: () => ({ id, path: imageUrl, url: imageUrl, thumbnailUrl }),
    idImagePath: () => ({ id, imageUrl, path: imageUrl, thumbnailUrl: imageUrl }),
  }
  return kept[shape]()
}

export default upload
