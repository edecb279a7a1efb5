// Photo helper: which phone this is, choosing images from the camera or the album, and stamping a
// camera photo with the site watermark through the local watermark page.
//   chooseImage({ sourceType: ['camera'], autoSave: false, success: (res) => ... })
//   creatWatermark(res.tempFilePaths[0], { busiName: '现场检查', positionName }, (stamped) => ...)
// A page that takes site photos goes through `takePhotos`, which chains the two with the uploader.
import type { UploadedFile } from '@/api/types'
import { getSystemInfoSync, type SystemInfo } from '@/platform/device'
import { chooseImage as pickImage, saveImageToAlbum, type ChooseImageResult, type MediaSource } from '@/platform/media'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showActionSheet, showToast } from '@/platform/ui'
import { createWebView, type WebView } from '@/platform/webview'
import { upload, uploadEach, type ProjectUploadType, type UploadOptions } from '@/utils/upload'

/** What a page hands to the stamp; every field is text, an empty one gives no row. */
export interface WatermarkParams {
  /** The stamp's title. */
  busiName: string
  caseName?: string
  usePositionName?: string
  materialName?: string
  brandName?: string
  checkName?: string
  positionName?: string
  planName?: string
  nodeName?: string
  posiName?: string
  stepName?: string
  /** The photo; written by `creatWatermark`. */
  path?: string
}

export interface PickResult extends ChooseImageResult {
  /** The one source that was used. */
  sourceType: MediaSource[]
}

export interface ChooseImageOptions {
  /** Exactly one entry opens that source; anything else asks first with an action sheet. */
  sourceType?: MediaSource[]
  success?: (res: PickResult) => void
  /** A cancelled or failed chooser (not the action sheet). */
  fail?: (err: { errMsg: string }) => void
  /** A camera shot is also saved to the album unless this is false. */
  autoSave?: boolean
  count?: number
  sizeType?: Array<'original' | 'compressed'>
}

/** The storage keys of the hand-over with the watermark page. */
export const PARAMS_KEY = 'watermarkParams'
export const PATH_KEY = 'path'
export const STAMP_PAGE = 'hybrid/html/watermark/index.html'
export const STAMP_VIEW_ID = 'custom-webview'
/** A stamp that has not answered by then has failed. */
export const STAMP_TIMEOUT = 20000
export const STAMP_FAILED = '照片处理失败，请重试'
const SHEET_ITEMS = ['拍摄', '从手机相册选择']

export function getSystemInfo(): SystemInfo {
  return getSystemInfoSync()
}

export function getPlatform(): SystemInfo['platform'] {
  return getSystemInfo().platform
}

export function isAndroid(): boolean {
  return getPlatform() === 'android'
}

export function isIos(): boolean {
  return getPlatform() === 'ios'
}

function errMsgOf(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  return String((err as Error)?.message ?? err)
}

function choose(options: ChooseImageOptions, onSheetCancel?: () => void): void {
  const { success, sourceType, ...request } = options
  if (sourceType && sourceType.length === 1) {
    const source = [...sourceType]
    pickImage({ count: request.count, sizeType: request.sizeType, sourceType: source })
      .then(
        (res) => {
          if (source[0] === 'camera' && request.autoSave !== false) {
            // Not awaited: the shot is the caller's whether or not the album takes it.
            for (const p of res.tempFilePaths) saveImageToAlbum(p).catch(() => undefined)
          }
          success?.({ ...res, sourceType: source })
        },
        (err: unknown) => request.fail?.({ errMsg: errMsgOf(err) }),
      )
      .catch((err: unknown) => console.error('image choice not handled', err))
    return
  }
  showActionSheet({ itemList: SHEET_ITEMS }).then(
    ({ tapIndex }) => {
      if (tapIndex !== 0 && tapIndex !== 1) return
      choose({ ...request, success, sourceType: tapIndex === 0 ? ['camera'] : ['album'] }, onSheetCancel)
    },
    (err: unknown) => {
      console.log(errMsgOf(err))
      onSheetCancel?.()
    },
  )
}

/** Takes a photo or picks album images; answers through `success` only. */
export function chooseImage(options: ChooseImageOptions): void {
  choose(options)
}

// The hand-over keys are single slots, so stamps run one at a time.
const waiting: Array<() => void> = []
let stamping = false
let latestView: WebView | null = null

function nextStamp(): void {
  stamping = false
  waiting.shift()?.()
}

function runStamp(record: WatermarkParams, done: ((path: string) => void) | undefined): Promise<string> {
  stamping = true
  return new Promise<string>((resolve, reject) => {
    let view: WebView | null = null
    let ended = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const end = (answer: string | null, why: string) => {
      if (ended) return
      ended = true
      clearTimeout(timer)
      view?.close()
      if (answer !== null) {
        try {
          done?.(answer)
        } catch (err) {
          console.error('stamp callback failed', err)
        }
        resolve(answer)
      } else {
        console.warn('photo stamp failed:', why)
        hideLoading()
        showToast({ title: STAMP_FAILED, icon: 'none' })
        reject(new Error(`stamp failed: ${why}`))
      }
      nextStamp()
    }
    try {
      // A stale answer must never pass for this photo.
      removeStorageSync(PATH_KEY)
      setStorageSync(PARAMS_KEY, record)
      view = createWebView('', { id: STAMP_VIEW_ID, width: getSystemInfo().windowWidth, height: 1 })
      latestView = view
      timer = setTimeout(() => end(null, 'no answer'), STAMP_TIMEOUT)
      view.onHide(() => {
        const stamped = getStorageSync(PATH_KEY)
        end(typeof stamped === 'string' && stamped !== '' ? stamped : null, 'hidden without a picture')
      })
      view.loadURL(STAMP_PAGE)
      view.show()
    } catch (err) {
      end(null, String((err as Error)?.message ?? err))
    }
  })
}

/**
 * Stamps a camera photo: `done` gets the stamped picture's path, then the promise settles with
 * it. A failure (or no answer within STAMP_TIMEOUT) hides the loading indicator, shows
 * STAMP_FAILED, skips `done` and rejects.
 */
export function creatWatermark(path: string, params: WatermarkParams, done?: (path: string) => void): Promise<string> {
  params.path = path
  // The caller may reuse its record for the next photo while this one waits.
  const record: WatermarkParams = { ...params }
  let pending: Promise<string>
  if (!stamping) pending = runStamp(record, done)
  else
    pending = new Promise<string>((resolve, reject) => waiting.push(() => runStamp(record, done).then(resolve, reject)))
  // Callers use `done`; a rejection nobody awaits is no error.
  pending.catch(() => undefined)
  return pending
}

/** The web view of the latest stamp (none before the first). */
export function stampView(): WebView | null {
  return latestView
}

export interface TakePhotosOptions {
  /** One source opens it at once; none asks "拍摄" / "从手机相册选择". */
  sourceType?: MediaSource[]
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  /** Also keep the unstamped camera shot in the album; false by default here. */
  autoSave?: boolean
  /** The stamp of a camera shot; a function is asked at the time of the shot. */
  watermark: WatermarkParams | (() => WatermarkParams)
  /** The site's upload variation. */
  upload: Omit<UploadOptions, 'filePath'> & { type: ProjectUploadType; firstOnly?: boolean }
}

/**
 * The one road of a photo field: choose, stamp the first camera shot, upload. `onEach` gets each
 * uploaded file as its answer arrives. Resolves true when every upload ended well, false when a
 * stamp or an upload failed (already reported), null when the user chose nothing.
 */
export function takePhotos(
  o: TakePhotosOptions,
  onEach: (file: UploadedFile, source: MediaSource) => void,
): Promise<boolean | null> {
  return new Promise((resolve) => {
    const stampAndUpload = async (res: PickResult): Promise<boolean> => {
      const source = res.sourceType[0]
      if (source !== 'camera') return uploadEach(res.tempFilePaths, o.upload, (file) => onEach(file, source))
      const first = res.tempFilePaths[0]
      if (!first) return false
      const params = typeof o.watermark === 'function' ? o.watermark() : o.watermark
      let stamped: string
      try {
        stamped = await creatWatermark(first, params)
      } catch {
        return false
      }
      const { firstOnly: _firstOnly, ...one } = o.upload
      const file = await upload({ ...one, filePath: stamped })
      if (!file) return false
      onEach(file, source)
      return true
    }
    choose(
      {
        sourceType: o.sourceType,
        count: o.count,
        sizeType: o.sizeType,
        autoSave: o.autoSave ?? false,
        success: (res) => {
          stampAndUpload(res).then(resolve, (err: unknown) => {
            console.error('photo not kept', err)
            resolve(false)
          })
        },
        fail: () => resolve(null),
      },
      () => resolve(null),
    )
  })
}

const vl = {
  getSystemInfo,
  getPlatform,
  isAndroid,
  isIos,
  chooseImage,
  creatWatermark,
  takePhotos,
  /** The web view of the latest stamp. */
  get wv(): WebView | null {
    return latestView
  },
}

export default vl
